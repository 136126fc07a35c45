// What a careless or hostile server may send, shared by the unit tests and the browser journeys.

/** Picture addresses that must never reach an `<img src>`: each would be a script or a local file. */
export const HOSTILE_PICTURES: readonly string[] = [
  'javascript:alert(1)',
  'vbscript:x',
  'intent://x#Intent;end',
  'file:///etc/passwd',
  'data:text/html,<b>x</b>',
];

/** Values that lit-html would take as a template, a directive or a DOM node, were it handed one. */
export const LIT_TEMPLATE = { _$litType$: 1, strings: ['<b>plantilla</b>'], values: [] };
export const LIT_DIRECTIVE = { _$litDirective$: 1, values: ['<b>directiva</b>'] };
export const DOM_NODE = { nodeType: 1, nodeName: 'IMG', textContent: '<b>nodo</b>' };

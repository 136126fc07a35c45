import { noChange, render } from 'lit-html';
import { Directive, directive, type PartInfo, PartType, type PropertyPart } from 'lit-html/directive.js';
import { setCommittedValue } from 'lit-html/directive-helpers.js';
import { repeat } from 'lit-html/directives/repeat.js';

// Drawing over fields a person may be typing in. Every drawing of the app goes through `draw`,
// and every field value is bound with `recordValue`:
// - A drawing that removes or moves the focused field makes Chromium (and the WebView) fire
//   `change` on it, as if the half-typed text had been committed; that change is stopped before
//   any handler of the app sees it, so a redraw never sends a value for the user.
// - A bound value is put back into its field at each drawing (the record's value wins over text
//   left in the field), except in the field being typed in: focused and edited since its last
//   commit, it keeps its text until the user commits it or leaves it.

let drawing = 0;
/** Fields typed in since their last `change`: their text is the user's, not the record's. */
const edited = new WeakSet<EventTarget>();
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener(
    'change',
    (e) => {
      if (drawing > 0) {
        e.stopImmediatePropagation();
        return;
      }
      if (e.target) edited.delete(e.target);
    },
    true,
  );
  window.addEventListener('input', (e) => e.target && edited.add(e.target), true);
}

/** lit-html's `render`, with the guard above. */
export function draw(value: unknown, container: HTMLElement | DocumentFragment): void {
  listen();
  drawing += 1;
  try {
    render(value, container);
  } finally {
    drawing -= 1;
  }
}

/** Whether this field holds text the user is typing and has not committed. */
export function isBeingTyped(el: Element): boolean {
  return edited.has(el) && el.ownerDocument.activeElement === el;
}

class RecordValueDirective extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.PROPERTY) throw new Error('recordValue binds a property: .value, .checked');
  }

  render(value: unknown): unknown {
    return value;
  }

  override update(part: PropertyPart, [value]: [unknown]): unknown {
    const el = part.element;
    if (isBeingTyped(el)) return noChange;
    edited.delete(el);
    if ((el as unknown as Record<string, unknown>)[part.name] === value) return noChange;
    // The field may show text left by the user: the record's value is written whatever lit-html
    // last wrote there.
    setCommittedValue(part);
    return value;
  }
}

/** Binds a field's value (`.value`, `.checked`) to the record's, as described above. */
export const recordValue = directive(RecordValueDirective);

/**
 * lit-html's keyed repeat over records: each card is kept with its record's key (its id), so a
 * new answer moves, adds and removes only what changed. A key seen twice (a server that repeats
 * an id, or sends none) gets its position appended, so every card still has a key of its own.
 */
export function byRecord<T>(
  records: readonly T[],
  keyOf: (record: T) => unknown,
  template: (record: T, index: number) => unknown,
) {
  const seen = new Set<string>();
  const keys = records.map((record, i) => {
    const key = String(keyOf(record));
    const own = seen.has(key) ? `${key}\u0000${i}` : key;
    seen.add(own);
    return own;
  });
  return repeat(records, (_record, i) => keys[i], template);
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * The texts of a form's fields as they are sent. A form may be sent without leaving its field (a
 * button pressed by a screen reader, say), and a drawing leaves a focused field being typed in
 * alone; so after a successful answer `release` gives each field that still holds the text sent
 * the value it shows now (the form's empty value, or the record's). Text typed since then stays.
 */
export function sentFields<K extends string>(fields: Record<K, TextField | null | undefined>) {
  const keys = Object.keys(fields) as K[];
  const sent = Object.fromEntries(keys.map((key) => [key, fields[key]?.value ?? ''])) as Record<K, string>;
  return {
    sent,
    release(values: Record<K, string>): void {
      for (const key of keys) {
        const field = fields[key];
        if (field?.isConnected && field.value === sent[key] && field.value !== values[key]) {
          field.value = values[key];
        }
      }
    },
  };
}

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// Only the body is wanted: the head's stylesheet and script links would make the test document try
// to fetch them.
const skeleton = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8').replace(
  /<head>[\s\S]*<\/head>/,
  '',
);

/** Puts the app's page skeleton (its fixed layers, overlays and drawer) into the test document. */
export function mountPageSkeleton(): void {
  const page = new DOMParser().parseFromString(skeleton, 'text/html');
  document.body.replaceChildren(
    ...Array.from(page.body.childNodes, (node) => document.importNode(node, true)),
  );
}

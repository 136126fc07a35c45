// Reading a list path's query in the demo, as the server reads it: values arrive percent-encoded
// and are decoded leniently (a malformed "%" is kept as it is, never thrown), then trimmed.

/** The query of `path` as a lookup: a key that is absent reads as the empty text. */
export function listQuery(path: string): (key: string) => string {
  const at = path.indexOf('?');
  const params = new URLSearchParams(at < 0 ? '' : path.slice(at + 1));
  return (key) => (params.get(key) ?? '').trim();
}

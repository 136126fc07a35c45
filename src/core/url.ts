/** A base URL is always kept without trailing slashes. */
export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

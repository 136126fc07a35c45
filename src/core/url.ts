/** A base URL is always kept without trailing slashes. */
export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

export const SERVER_URL_NEEDS_SCHEME = 'La dirección del servidor debe empezar con http:// o https://';

/**
 * A server address as the user typed it: trimmed, without trailing slashes, trimmed again. An
 * address that is not http:// or https:// would be taken as a path of the app's own page, so it
 * is refused with the reason; the empty text means "leave the server as it is".
 */
export function readServerUrl(typed: string): { url: string } | { error: string } {
  const url = stripTrailingSlashes(typed.trim()).trim();
  if (url === '') return { url };
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (
    !parsed ||
    (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') ||
    !/^https?:\/\//i.test(url)
  ) {
    return { error: SERVER_URL_NEEDS_SCHEME };
  }
  return { url };
}

/** The host named by a base URL, or the address itself when it does not parse. */
export function hostOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).host;
  } catch {
    return baseUrl;
  }
}

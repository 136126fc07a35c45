declare const __DEFAULT_BASE_URL__: string;
declare const __WHATSAPP_HOST__: string;

/** The file beside the page in which the server that served the app names itself. */
export const SERVED_CONFIG_FILE = './kestrova-config.json';
/** How long the start waits for that file before it goes on with the built-in default. */
export const SERVED_CONFIG_TIMEOUT_MS = 1500;

/**
 * The default server, never with a trailing slash: the one built in (`DEFAULT_BASE_URL`), or the
 * one the server that served the page named in kestrova-config.json (see `adoptServedDefault`).
 * It is read only after the start has settled it.
 */
export let DEFAULT_BASE_URL: string = __DEFAULT_BASE_URL__;

/** Host of the messaging service's links (click-to-chat and send), set at build time (`WHATSAPP_HOST`). */
export const WHATSAPP_HOST: string = __WHATSAPP_HOST__;

/** The `baseUrl` of a kestrova-config.json, trimmed of trailing slashes; null unless http(s). */
export function readServedBaseUrl(config: unknown): string | null {
  if (typeof config !== 'object' || config === null) return null;
  const value = (config as { baseUrl?: unknown }).baseUrl;
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/\/+$/, '');
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : null;
  } catch {
    return null;
  }
}

/** The address named by the served kestrova-config.json; null when it is missing, late or unusable. */
export async function fetchServedBaseUrl(
  fetcher: typeof fetch,
  timeoutMs = SERVED_CONFIG_TIMEOUT_MS,
): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const answer = await fetcher(SERVED_CONFIG_FILE, {
      cache: 'no-store',
      headers: { Accept: 'application/json' },
      signal: abort.signal,
    });
    return answer.ok ? readServedBaseUrl(await answer.json()) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Takes the served server's address as the default, for a page served over http(s): the phone's
 * asset folder (file:) and a static host without the file keep the built-in one.
 */
export async function adoptServedDefault(
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  protocol: string = location.protocol,
): Promise<void> {
  if (protocol !== 'http:' && protocol !== 'https:') return;
  const served = await fetchServedBaseUrl(fetcher);
  if (served) DEFAULT_BASE_URL = served;
}

/** The start's reading of kestrova-config.json; settled from the outset until a start begins one. */
let servedDefaultRead: Promise<void> = Promise.resolve();

/** Begins adopting the served default; `servedDefaultSettled` waits for it. Called once, at start. */
export function beginAdoptingServedDefault(): void {
  servedDefaultRead = adoptServedDefault();
}

/** Settles once the default server is known: at once unless the start is still reading it. */
export function servedDefaultSettled(): Promise<void> {
  return servedDefaultRead;
}

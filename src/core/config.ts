declare const __DEFAULT_BASE_URL__: string;

/** The shop's own server, set at build time (`DEFAULT_BASE_URL`), never with a trailing slash. */
export const DEFAULT_BASE_URL: string = __DEFAULT_BASE_URL__;

/** Host name of the default server, named in the login's 404 message. */
export function defaultServerHost(): string {
  try {
    return new URL(DEFAULT_BASE_URL).host;
  } catch {
    return DEFAULT_BASE_URL;
  }
}

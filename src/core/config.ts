declare const __DEFAULT_BASE_URL__: string;
declare const __WHATSAPP_HOST__: string;

/** The shop's own server, set at build time (`DEFAULT_BASE_URL`), never with a trailing slash. */
export const DEFAULT_BASE_URL: string = __DEFAULT_BASE_URL__;

/** Host of the messaging service's links (click-to-chat and send), set at build time (`WHATSAPP_HOST`). */
export const WHATSAPP_HOST: string = __WHATSAPP_HOST__;

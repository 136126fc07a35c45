// How long the app waits for the server. A call that gets no answer within its limit ends as a
// connection failure, so a host or a server that never answers cannot freeze a screen.

/** Every call but uploads. */
export const CALL_TIME_LIMIT_MS = 60_000;

/** File and picture uploads, which carry megabytes over a phone's network. */
export const UPLOAD_TIME_LIMIT_MS = 300_000;

/** The reason shown after "No se pudo conectar con el servidor: " when a limit passes. */
export const TIMEOUT_REASON = 'tiempo de espera agotado';

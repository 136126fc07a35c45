import { host } from './bridge';

// Addresses leave the app only through here, and only those that are safe to hand on.

const OPENED_PROTOCOLS = new Set(['http:', 'https:', 'tel:']);
/** Pictures and PDFs that a server sends inline; SVG is left out since it may carry script. */
const INLINE_TYPES = /^data:(image\/(?:png|jpe?g|gif|webp|bmp)|application\/pdf)(;[^,]*)?,/i;

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** A data: picture or PDF as a blob: address that a new window can show. */
function dataUrlToBlobUrl(url: string): string | null {
  const match = INLINE_TYPES.exec(url);
  if (!match) return null;
  const mime = (match[1] ?? '').toLowerCase();
  const isBase64 = /;base64$/i.test(match[2] ?? '');
  const payload = url.slice(match[0].length);
  try {
    const bytes = isBase64
      ? Uint8Array.from(atob(payload), (c) => c.charCodeAt(0))
      : new TextEncoder().encode(decodeURIComponent(payload));
    return URL.createObjectURL(new Blob([bytes], { type: mime }));
  } catch {
    return null;
  }
}

/**
 * Opens an address outside the app: http:, https: and tel: through the host when it can, else in a
 * new window; a data: picture or PDF as a blob: address. Anything else (javascript:, intent:,
 * file:, data:text/html…) is not opened.
 */
export function abrirPdfExterno(url: unknown): void {
  if (typeof url !== 'string') return;
  const text = url.trim();
  const parsed = parse(text);
  if (!parsed) return;
  if (OPENED_PROTOCOLS.has(parsed.protocol)) {
    const bridge = host();
    if (typeof bridge?.openExternalUrl === 'function') {
      try {
        bridge.openExternalUrl(parsed.href);
      } catch {
        // the host could not open it; nothing else to do
      }
      return;
    }
    window.open(parsed.href, '_blank', 'noopener');
    return;
  }
  if (parsed.protocol === 'data:') {
    const blobUrl = dataUrlToBlobUrl(text);
    if (blobUrl) window.open(blobUrl, '_blank', 'noopener');
  }
}

const PICTURE_PROTOCOLS = new Set(['http:', 'https:', 'blob:']);

/**
 * The address as a picture's `src` when it is one the page may load: http:, https:, blob: and
 * data:image/…; anything else (javascript:, intent:, file:, data:text/html, a relative path…) is
 * the empty text, and the screen shows its no-picture placeholder.
 */
export function pictureSrc(url: unknown): string {
  if (typeof url !== 'string') return '';
  const text = url.trim();
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(text)) return text;
  const parsed = parse(text);
  return parsed && PICTURE_PROTOCOLS.has(parsed.protocol) ? text : '';
}

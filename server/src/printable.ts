import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/** A printable page, written once its style and script nonce is known. */
export type PrintablePage = (nonce: string) => string;

/**
 * Sends a printable HTML page: never cached or indexed, no referrer, and a policy that runs only the
 * page's own style and script (by a fresh nonce). `images` lets it show pictures from this server and
 * from the web (a quote's product pictures).
 */
export function sendPrintable(
  reply: FastifyReply,
  status: number,
  page: PrintablePage,
  options: { images?: boolean } = {},
) {
  const nonce = randomBytes(16).toString('base64');
  const images = options.images ? " img-src 'self' data: https: http:;" : '';
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-robots-tag', 'noindex, nofollow')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}';${images} base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    )
    .send(page(nonce));
}

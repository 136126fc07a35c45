import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { escHtml } from '../../src/ui/format';

// The documents opened outside the app (a quote's public page, the PDF documents) and the short
// pages that stand in for them when they cannot be shown. None of them is ever cached or indexed,
// sent as a referrer or framed.

/** A printable page, written once its style and script nonce is known. */
export type PrintablePage = (nonce: string) => string;

function withPrivacy(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('x-robots-tag', 'noindex, nofollow')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff');
}

/**
 * Sends a printable HTML page with a policy that runs only the page's own style and script (by a
 * fresh nonce). `images` lets it show pictures from this server and from the web (a quote's product
 * pictures).
 */
export function sendPrintable(
  reply: FastifyReply,
  status: number,
  page: PrintablePage,
  options: { images?: boolean } = {},
) {
  const nonce = randomBytes(16).toString('base64');
  const images = options.images ? " img-src 'self' data: https: http:;" : '';
  return withPrivacy(reply, status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}';${images} base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    )
    .send(page(nonce));
}

/** A file name that every browser and viewer takes as it is: letters, digits, "-" and "_". */
export function pdfFileName(name: string): string {
  const base = name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  return `${base || 'documento'}.pdf`;
}

/** Sends a PDF document, shown in place (not downloaded) under a safe file name. */
export function sendPdf(reply: FastifyReply, pdf: Buffer, name: string) {
  return withPrivacy(reply, 200)
    .header('content-type', 'application/pdf')
    .header('content-disposition', `inline; filename="${pdfFileName(name)}"`)
    .header('content-security-policy', "default-src 'none'; frame-ancestors 'none'")
    .send(pdf);
}

/** A short page that says one thing: a document not found, a session needed. */
export function sendNotice(reply: FastifyReply, status: number, text: string) {
  return sendPrintable(
    reply,
    status,
    (nonce) => `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${escHtml(text)}</title>
<style nonce="${nonce}">${NOTICE_STYLE}</style>
</head>
<body>
<main><p>${escHtml(text)}</p></main>
</body>
</html>`,
  );
}

const NOTICE_STYLE = `
body { margin: 0; background: #eef1f4; color: #1c2430; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
main { max-width: 560px; margin: 16px auto; background: #fff; padding: 28px; border-radius: 8px; text-align: center; }
`;

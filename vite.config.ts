/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';

/** The default server, fixed at build time: `DEFAULT_BASE_URL=https://… npm run build`. */
/** The messaging service's host for chat and share links: `WHATSAPP_HOST=… npm run build`. */
const WHATSAPP_HOST = process.env.WHATSAPP_HOST || 'wa.me';

const DEFAULT_BASE_URL = (process.env.DEFAULT_BASE_URL || 'https://kestrova.example.com/public').replace(
  /\/+$/,
  '',
);

/**
 * The Content-Security-Policy of the built page. Any http(s) server may be the API (the address is
 * the user's to set), pictures may come from it or be data:/blob: previews; nothing inline runs.
 * Only the build carries it, so that the dev server's injected client keeps working.
 */
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https:",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-src 'none'",
  "require-trusted-types-for 'script'",
  'trusted-types lit-html',
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'kestrova-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CSP },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

export default defineConfig({
  base: './',
  define: {
    __DEFAULT_BASE_URL__: JSON.stringify(DEFAULT_BASE_URL),
    __WHATSAPP_HOST__: JSON.stringify(WHATSAPP_HOST),
  },
  plugins: [contentSecurityPolicy()],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, modulePreload: { polyfill: false } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
  },
});

/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';

/** The messaging service's host for chat and share links: `WHATSAPP_HOST=… npm run build`. */
const WHATSAPP_HOST = process.env.WHATSAPP_HOST || 'wa.me';

/**
 * The built-in default server: `DEFAULT_BASE_URL=https://… npm run build`. A server that serves
 * the app names itself in kestrova-config.json instead, so its build needs no setting.
 */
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

/**
 * kestrova-config.json beside the page, naming no server: the built-in default stays, and the
 * start's request for the file finds it (a missing file would be logged as a failed load). A
 * static host may write `{ "baseUrl": "https://…/public" }` into it; the reference server answers
 * the address with its own.
 */
function servedConfigFile(): Plugin {
  return {
    name: 'kestrova-served-config',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'kestrova-config.json', source: '{}\n' });
    },
  };
}

export default defineConfig({
  base: './',
  define: {
    __DEFAULT_BASE_URL__: JSON.stringify(DEFAULT_BASE_URL),
    __WHATSAPP_HOST__: JSON.stringify(WHATSAPP_HOST),
  },
  plugins: [contentSecurityPolicy(), servedConfigFile()],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, modulePreload: { polyfill: false } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
  },
});

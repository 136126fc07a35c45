/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { compileLitTemplates } from '@lit-labs/compiler';
import ts from 'typescript';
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

/**
 * The app's templates come prepared: lit-html otherwise works out each template's markup and the
 * places of its values when it is first drawn (for the first screen, some forty of them while the
 * page starts). The icons stay as written: `inlineIcon` writes their own markup into larger
 * templates.
 */
function preparedTemplates(): Plugin {
  const transformers = { before: [compileLitTemplates()] };
  return {
    name: 'kestrova-prepared-templates',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const appTemplates = /[\\/]src[\\/].+\.ts$/.test(id) && !/[\\/]ui[\\/]icons\.ts$/.test(id);
      if (!appTemplates || !code.includes('html`')) return null;
      const out = ts.transpileModule(code, {
        fileName: id,
        compilerOptions: {
          target: ts.ScriptTarget.ES2022,
          module: ts.ModuleKind.ESNext,
          verbatimModuleSyntax: true,
          sourceMap: true,
        },
        transformers,
      });
      return { code: out.outputText, map: out.sourceMapText ?? null };
    },
  };
}

// Chunks. The first screen (login, or the dashboard of a stored session) needs only the core, the
// shell and the dashboard; each domain's screens, the demo backend and the picture tools are
// fetched on first use (see src/boot.ts), each under a name that says what it holds.

const MAIN = fileURLToPath(new URL('./src/main.ts', import.meta.url));
const DEMO_BACKEND = fileURLToPath(new URL('./src/demo/backend.ts', import.meta.url));

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module that `from` imports, directly or through others; dynamic imports left out. */
function staticImports(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>([from]);
  for (const id of seen) for (const next of graph.getModuleInfo(id)?.importedIds ?? []) seen.add(next);
  seen.delete(from);
  return seen;
}

/**
 * What the first screen runs comes in one chunk, `shell`, instead of being cut into pieces by which
 * domains share what. That includes the few modules of other folders that the demo backend imports
 * (a date helper, the product record's readers): left to chunks of their own, a stored demo session
 * would fetch them only once the demo backend had arrived, one more round trip before its first
 * drawing.
 */
function shellChunk(id: string, graph: ModuleGraph): string | null {
  if (staticImports(graph, MAIN).has(id)) return 'shell';
  return folderOf(id) !== 'demo' && staticImports(graph, DEMO_BACKEND).has(id) ? 'shell' : null;
}

/** The folders of src/ whose code is fetched on first use. */
const LATER_FOLDERS = ['quotes', 'projects', 'catalogue', 'expenses', 'supplies', 'demo'];

const folderOf = (id: string) => /\/src\/([^/]+)\/[^/]+$/.exec(id.replaceAll('\\', '/'))?.[1];
const fileOf = (id: string) => /([^/\\]+?)(\.[^./\\]*)?$/.exec(id)?.[1] ?? '';

/**
 * File names: a domain's screens are `quotes-[hash].js` and `quotes-[hash].css`, the demo backend
 * `demo-[hash].js`, another module fetched on its own `catalogue-photo-[hash].js`, and code of one
 * domain that other chunks share too `catalogue-api-[hash].js`.
 */
function chunkName(chunk: {
  facadeModuleId: string | null;
  moduleIds: readonly string[];
  name: string;
}): string {
  const facade = chunk.facadeModuleId;
  const folders = new Set((facade ? [facade] : chunk.moduleIds).map(folderOf));
  const [folder] = folders;
  if (folders.size !== 1 || !folder || !LATER_FOLDERS.includes(folder)) return chunk.name;
  if (!facade) return chunk.name === folder ? folder : `${folder}-${chunk.name}`;
  const file = fileOf(facade);
  return file === 'register' || (folder === 'demo' && file === 'backend') ? folder : `${folder}-${file}`;
}

/** A domain's styles come with the chunk of its register.ts: they take the domain's name. */
function assetName(asset: { originalFileNames: readonly string[] }): string {
  const from = asset.originalFileNames[0] ?? '';
  const folder = folderOf(`/${from}`);
  return fileOf(from) === 'register' && folder && LATER_FOLDERS.includes(folder)
    ? `assets/${folder}-[hash][extname]`
    : 'assets/[name]-[hash][extname]';
}

export default defineConfig({
  base: './',
  define: {
    __DEFAULT_BASE_URL__: JSON.stringify(DEFAULT_BASE_URL),
    __WHATSAPP_HOST__: JSON.stringify(WHATSAPP_HOST),
  },
  plugins: [preparedTemplates(), contentSecurityPolicy(), servedConfigFile()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: {
      polyfill: false,
      // A stored demo session fetches the demo backend while the shell is being set up, and it
      // cannot run before the shell has: its two small imports follow it instead of being
      // announced one <link> at a time on the way to the first drawing.
      resolveDependencies: (file, deps) => (/(^|\/)demo-[\w-]+\.js$/.test(file) ? [] : deps),
    },
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) => `assets/${chunkName(chunk)}-[hash].js`,
        assetFileNames: assetName,
        codeSplitting: { groups: [{ name: shellChunk }] },
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
  },
});

// Bytes: "initial" is every JS and CSS file the page requested (Playwright's response events) on
// a first visit until the login screen shows, plus a start with a stored session on a server
// (the bench's scripted host bridge answering the dashboard) until the dashboard shows: what a
// first screen needs, whatever the file names. "demo" is what entering demo mode from the login
// screen, and a start with a stored demo session, fetch beyond that. "chunks" lists every .js
// and .css file in the built folder with its size, and "total" sums them.
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openHostPage } from './host.mjs';

const KIND = { '.js': 'js', '.mjs': 'js', '.css': 'css' };
const DASHBOARD_TEXT = 'Resumen e Indicadores';

async function sizeOf(file) {
  const body = await readFile(file);
  return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
}

async function bytesOf(files) {
  const totals = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } };
  for (const file of files) {
    const kind = KIND[extname(file)];
    if (!kind) continue;
    const { raw, gzip } = await sizeOf(file);
    totals[kind].raw += raw;
    totals[kind].gzip += gzip;
    totals[kind].files += 1;
  }
  return { ...totals, raw: totals.js.raw + totals.css.raw, gzip: totals.js.gzip + totals.css.gzip };
}

async function allFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await allFiles(path)));
    else out.push(path);
  }
  return out;
}

function recordFiles(page, url, dist, files) {
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (KIND[extname(path)] && response.url().startsWith(url))
      files.add(join(dist, decodeURIComponent(path)));
  });
}

/**
 * The files one start requests: `start` is 'first' (a first visit until the login screen shows),
 * 'server' (a stored session on the bench backend until its dashboard shows), 'enter-demo' (the
 * login screen, then demo mode until the dashboard shows) or 'stored-demo'.
 */
async function requested(browser, url, dist, start) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const files = new Set();
  try {
    let page;
    if (start === 'server') {
      ({ page } = await openHostPage(context));
    } else {
      if (start === 'stored-demo')
        await context.addInitScript(() => localStorage.setItem('kestrova_demo_mode', '1'));
      page = await context.newPage();
    }
    recordFiles(page, url, dist, files);
    await page.goto(url);
    if (start === 'first' || start === 'enter-demo') {
      await page.getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
    }
    if (start === 'enter-demo')
      await page.getByRole('button', { name: 'Entrar en Modo Demo / Prueba' }).click();
    if (start !== 'first') await page.getByText(DASHBOARD_TEXT).first().waitFor();
    await page.waitForLoadState('networkidle');
  } finally {
    await context.close();
  }
  return files;
}

export async function measureSizes(browser, url, dist) {
  const initial = new Set([
    ...(await requested(browser, url, dist, 'first')),
    ...(await requested(browser, url, dist, 'server')),
  ]);
  const demo = new Set(
    [
      ...(await requested(browser, url, dist, 'enter-demo')),
      ...(await requested(browser, url, dist, 'stored-demo')),
    ].filter((file) => !initial.has(file)),
  );
  const total = (await allFiles(dist)).filter((f) => KIND[extname(f)]).sort();
  const chunks = [];
  for (const file of total)
    chunks.push({ file: relative(dist, file), ...(await sizeOf(file)), initial: initial.has(file) });
  return {
    initial: await bytesOf([...initial]),
    demo: await bytesOf([...demo]),
    total: await bytesOf(total),
    chunks,
  };
}

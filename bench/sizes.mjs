// Bytes: "initial" is every JS and CSS file the page requested (Playwright's response events) on
// a first visit until the login screen shows, plus entering demo mode until the dashboard shows,
// plus a start with a stored demo session until the dashboard shows: what a first screen needs,
// whatever the file names. "total" is every .js and .css file in the built folder.
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const KIND = { '.js': 'js', '.mjs': 'js', '.css': 'css' };

async function bytesOf(files) {
  const totals = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } };
  for (const file of files) {
    const kind = KIND[extname(file)];
    if (!kind) continue;
    const body = await readFile(file);
    totals[kind].raw += body.length;
    totals[kind].gzip += gzipSync(body, { level: 9 }).length;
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

async function requested(browser, url, dist, storedDemo) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const files = new Set();
  try {
    if (storedDemo) await context.addInitScript(() => localStorage.setItem('kestrova_demo_mode', '1'));
    const page = await context.newPage();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (KIND[extname(path)] && response.url().startsWith(url))
        files.add(join(dist, decodeURIComponent(path)));
    });
    await page.goto(url);
    if (!storedDemo) await page.getByRole('button', { name: 'Entrar en Modo Demo / Prueba' }).click();
    await page.getByText('Resumen e Indicadores').first().waitFor();
    await page.waitForLoadState('networkidle');
  } finally {
    await context.close();
  }
  return files;
}

export async function measureSizes(browser, url, dist) {
  const initial = new Set([
    ...(await requested(browser, url, dist, false)),
    ...(await requested(browser, url, dist, true)),
  ]);
  const total = (await allFiles(dist)).filter((f) => KIND[extname(f)]);
  return { initial: await bytesOf([...initial]), total: await bytesOf(total) };
}

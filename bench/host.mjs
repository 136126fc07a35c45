// The scripted host bridge and its Node side. Every call of the page's `httpRequestAsync` comes
// here; it is answered at once from the bench backend, unless a `hold` is waiting for it: then the
// measuring code gets the call and decides when (and how) its answer is handed over.
const HOLD_LIMIT_MS = 20_000;

import { answerText, BASE_URL, benchStore, USER } from './backend.mjs';

// Runs in the page before its scripts. It notes the page time of each call, so the bench can tell
// the app's own time (tap -> request sent) from the time the answer spends in transit.
function installBridge() {
  window.__benchCalls = [];
  window.AndroidNative = {
    httpRequestAsync(id, method, url, body) {
      window.__benchCalls.push({ at: performance.now(), method, url });
      void window.__benchHost(id, method, url, body);
    },
  };
}

/** A logged-in session on the bench backend, in a page of its own. */
export async function openHostPage(context, { store = benchStore() } = {}) {
  const calls = [];
  const holds = [];
  const answers = new Map();
  await context.addInitScript(
    ([baseUrl, user]) => {
      localStorage.setItem('kestrova_base_url', baseUrl);
      localStorage.setItem('kestrova_auth_token', 'bench');
      localStorage.setItem('kestrova_user_json', JSON.stringify(user));
    },
    [BASE_URL, USER],
  );
  await context.addInitScript(installBridge);
  const page = await context.newPage();
  await page.exposeBinding('__benchHost', async (_source, id, method, url, body) => {
    const path = url.slice(url.indexOf('/api/mobile') + '/api/mobile'.length);
    // The store changes only on POST: a GET answer is worked out once per store state.
    if (method !== 'GET') answers.clear();
    const text = () => {
      if (method !== 'GET') return answerText(store, method, path, body);
      if (!answers.has(path)) answers.set(path, answerText(store, method, path, body));
      return answers.get(path);
    };
    const call = { id, method, path, body, text };
    calls.push(call);
    const hold = holds.findIndex((h) => h.match(call));
    if (hold >= 0) {
      holds.splice(hold, 1)[0].resolve(call);
      return;
    }
    await resolveCall(page, id, call.text()).catch(() => {});
  });
  /** The next call matching `match`, held: nothing answers it until the caller does. */
  const hold = (match) =>
    new Promise((resolve, reject) => {
      const entry = { match, resolve };
      holds.push(entry);
      setTimeout(() => {
        const at = holds.indexOf(entry);
        if (at >= 0) holds.splice(at, 1);
        reject(new Error('the awaited request was never sent'));
      }, HOLD_LIMIT_MS).unref();
    });
  return { page, calls, hold, store };
}

/** Hands an answer over, untimed. */
export function resolveCall(page, id, text) {
  return page.evaluate(([i, t]) => window._resolveNativeHttp(i, t), [id, text]);
}

/** Hands an answer over and returns the ms from that moment to the next painted frame. */
export function resolveTimed(page, id, text) {
  return page.evaluate(
    async ([i, t]) => {
      const start = performance.now();
      window._resolveNativeHttp(i, t);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return performance.now() - start;
    },
    [id, text],
  );
}

export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

// The bench's API: the app's own demo backend (src/demo) run in Node over a larger store, answered
// to the page through a scripted `window.AndroidNative.httpRequestAsync`. Answering from Node lets
// the bench hold a request and hand its answer over at a moment of its choosing, inside the page,
// so "the answer arrives" is one call to `_resolveNativeHttp` that the page itself can time.
import { createDemoClock } from '../src/demo/clock.ts';
import { handleDemoApi } from '../src/demo/dispatcher.ts';
import { demoFamilies } from '../src/demo/families.ts';
import { createDemoStore } from '../src/demo/store.ts';

export const BASE_URL = 'https://bench.kestrova.invalid/public';
export const QUOTES = 1000;
export const SHEET_ITEMS = 200;
/** The quote with SHEET_ITEMS items: the newest one, first in the list. */
export const BIG_QUOTE_ID = 100000 + QUOTES;

/** The seed, with QUOTES quotes (copies of the seed's first, renumbered) and a 200-item quote first. */
export function benchStore() {
  const store = createDemoStore(BASE_URL);
  const model = store.cotizaciones[0];
  const quotes = [];
  for (let n = QUOTES; n >= 1; n--) {
    const id = 100000 + n;
    quotes.push({
      ...structuredClone(model),
      id,
      folio: `COT-${String(id).padStart(6, '0')}`,
      titulo: `${model.titulo} ${n}`,
      items: structuredClone(model.items).map((item, i) => ({ ...item, uid: `item_${id}_${i}` })),
    });
  }
  const big = quotes[0];
  big.items = Array.from({ length: SHEET_ITEMS }, (_, i) => ({
    ...structuredClone(model.items[i % model.items.length]),
    uid: `item_big_${i + 1}`,
  }));
  store.cotizaciones = quotes;
  return store;
}

/** Answers one call as the demo would, as the host's answer text. */
export function answerText(store, method, path, bodyText) {
  let body;
  try {
    body = bodyText ? JSON.parse(bodyText) : undefined;
  } catch {
    body = undefined;
  }
  const ctx = { clock, baseUrl: BASE_URL, defaultBaseUrl: BASE_URL, user: USER };
  const envelope = handleDemoApi(store, method, path, body, ctx, demoFamilies);
  return JSON.stringify({ ...envelope, http_status: 200 });
}

const clock = createDemoClock();
export const USER = { id: 1, nombre: 'Bench', username: 'bench', rol: 'admin' };

/** A list request of one of the five list tabs, by the path after /api/mobile. */
export const LIST_PATH = /^\/(cotizaciones|proyectos|productos|gastos|insumos)(\?|$)/;

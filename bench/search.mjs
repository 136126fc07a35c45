// One request per search pause: on each list tab the search word is typed letter by letter
// (40 ms between keys, well inside the 300 ms pause), then the bench waits a second and counts
// the list requests the tab sent since the first key.
import { LIST_PATH } from './backend.mjs';
import { openHostPage } from './host.mjs';

const WORD = 'playera';
const TABS = [
  { name: 'quotes', open: ['Cotizaciones'], search: 'Buscar por folio, cliente o título...' },
  { name: 'projects', open: ['Proyectos'], search: 'Buscar proyecto por #ID, descripción o cliente...' },
  { name: 'products', open: ['Productos'], search: 'Buscar producto en el catálogo...' },
  {
    name: 'expenses',
    drawer: 'Registro de Gastos / Egresos',
    search: 'Buscar gasto por motivo, categoría o insumo...',
  },
  { name: 'supplies', drawer: 'Inventario de Insumos', search: 'Buscar insumo por nombre, tipo o medida...' },
];

async function openTab(page, tab) {
  if (tab.open) {
    await page.getByRole('button', { name: tab.open[0], exact: true }).click();
    return;
  }
  await page.getByRole('button', { name: 'Abrir Menú' }).click();
  await page.getByRole('button', { name: tab.drawer, exact: true }).click();
}

export async function measureSearch(context) {
  const { page, calls } = await openHostPage(context);
  await page.goto('./');
  await page.getByText('Resumen Ejecutivo').first().waitFor();
  const out = {};
  for (const tab of TABS) {
    await openTab(page, tab);
    const field = page.getByLabel(tab.search, { exact: true });
    await field.waitFor();
    await page.waitForTimeout(800);
    const from = calls.length;
    await field.pressSequentially(WORD, { delay: 40 });
    await page.waitForTimeout(1000);
    out[tab.name] = calls.slice(from).filter((c) => c.method === 'GET' && LIST_PATH.test(c.path)).length;
  }
  await page.close();
  return out;
}

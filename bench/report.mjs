// The printed figures: a short header per figure saying what each side measures, then one table
// of figure, value and goal. Goals are for reference only; nothing here fails.
import { median } from './stats.mjs';

/**
 * Number.isFinite does not convert its argument, so undefined, null and NaN all print as '-'
 * instead of throwing at toFixed.
 */
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : '-');
const ratio = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : '-');
const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
/**
 * Zero gets a plus sign too, so no growth reads '+0' as in the goal column; a negative number
 * brings its own sign, as in '-12'.
 */
const signed = (v) => (Number.isFinite(v) ? `${v >= 0 ? '+' : ''}${v}` : '-');

function header(title, lines) {
  console.log(`\n${title}`);
  for (const line of lines) console.log(`  ${line}`);
}

/**
 * Like the other section functions here, it prints its header and details at once and returns
 * [figure, value, goal] rows for the closing table. A figure that failed arrives as null from
 * bench/run.mjs and becomes a '-' row, so the table still lists it.
 */
function sizesRows(s) {
  header('1. JS + CSS', [
    'initial: files the page requested for the login screen and a stored-session start on a server',
    'demo: what entering demo mode and a stored demo session request beyond the initial files',
    'total: every .js and .css file in dist/; gzip is level 9 of each file',
  ]);
  if (!s) return [['JS + CSS', '-', '≤ 30 KiB gzip initial']];
  const line = (t) =>
    `${kib(t.gzip)} gzip, ${kib(t.raw)} raw (JS ${t.js.files} file(s) ${kib(t.js.gzip)}, CSS ${t.css.files} ${kib(t.css.gzip)})`;
  console.log(`  initial: ${line(s.initial)}\n  demo:    ${line(s.demo)}\n  total:   ${line(s.total)}`);
  console.log('  files (gzip, raw; * = initial):');
  const width = Math.max(...s.chunks.map((c) => c.file.length));
  // Sorts a copy, largest gzip first: sort works in place, and bench/run.mjs writes the same
  // figures to JSON after this report.
  for (const c of [...s.chunks].sort((a, b) => b.gzip - a.gzip)) {
    console.log(
      `    ${c.initial ? '*' : ' '} ${c.file.padEnd(width)}  ${kib(c.gzip).padStart(9)}  ${kib(c.raw).padStart(9)}`,
    );
  }
  return [
    ['initial JS + CSS', `${kib(s.initial.gzip)} gzip / ${kib(s.initial.raw)} raw`, '≤ 30 KiB gzip'],
    ['demo mode adds', `${kib(s.demo.gzip)} gzip / ${kib(s.demo.raw)} raw`, 'reference'],
    ['total JS + CSS', `${kib(s.total.gzip)} gzip / ${kib(s.total.raw)} raw`, 'reference'],
  ];
}

function pairRows(n, title, r, what) {
  header(`${n}. ${title}, 4x CPU`, [
    `app: answer handed to _resolveNativeHttp -> the app reads it, draws ${what}, hides its loading indicator -> next painted frame`,
    'baseline: JSON.parse of the same answer + innerHTML of the markup the app drew (field values and footer',
    '  included) + the loading indicator hidden -> next painted frame',
    'value: median of the pair ratios app / baseline',
  ]);
  if (!r) return [[title, '-', '≤ 1.10x']];
  console.log(
    `  ${r.pairs} pairs: app ${ms(r.appMs)}, baseline ${ms(r.baselineMs)}, ratio ${ratio(r.ratio)}`,
  );
  // The ratio is the median of the ratios of single pairs, so it can differ from the quotient of
  // the two medians beside it. Pairs of 10/5, 20/20 and 30/20 ms give ratios 2, 1 and 1.5, so
  // 1.50x, next to medians of 20 and 20 ms.
  return [
    [`${title} (app / innerHTML)`, `${ratio(r.ratio)} (${ms(r.appMs)} / ${ms(r.baselineMs)})`, '≤ 1.10x'],
  ];
}

function stepRows(s) {
  header('4. One step on item 100 of the 200-item sheet, 4x CPU', [
    'nodes: element nodes removed plus added under the sheet (each with its descendants)',
    'kept: item cards that are the same element objects after the step, of 200',
    'time: tap -> request sent, plus answer handed over -> next painted frame (the host transit left out)',
  ]);
  if (!s) return [['item step', '-', '≤ 20 nodes, 199+ kept, ≤ 50 ms']];
  const rows = [];
  // The keys must match the step names measureStep uses in its result; a key it lacks would throw
  // at the first read of r below.
  for (const [name, label] of [
    ['plus', '"+" step'],
    ['typed', 'typed quantity + Enter'],
  ]) {
    const r = s[name];
    console.log(
      `  ${label}: ${r.steps} steps, ${r.nodes} nodes replaced, ${r.kept}/${r.items} cards kept, ${ms(r.ms)}`,
    );
    // The count is turned into text because printReport reads length and calls padEnd on every
    // cell.
    rows.push([`${label}: nodes replaced`, String(r.nodes), '≤ 20']);
    rows.push([`${label}: cards kept`, `${r.kept} / ${r.items}`, 'untouched cards kept (199)']);
    rows.push([`${label}: time`, ms(r.ms), '≤ 50 ms']);
  }
  return rows;
}

function leakRows(l) {
  // The 50 is plain text, so it has to change together with the cycle count the callers pass to
  // measureLeaks.
  header('5. Leaks after 50 open/close cycles', [
    'Memory.getDOMCounters after HeapProfiler.collectGarbage, after minus before (2 warm-up cycles first)',
  ]);
  if (!l) return [['leaks', '-', '+0 nodes, +0 listeners']];
  // The keys are the sheet names set in bench/leaks.mjs, so a sheet added there gets its own line
  // and row without a change here.
  return Object.entries(l).map(([name, r]) => {
    const value = `${signed(r.nodes)} nodes, ${signed(r.listeners)} listeners`;
    console.log(`  ${name}: ${value}`);
    return [`leaks: ${name}`, value, '+0 nodes, +0 listeners'];
  });
}

function startupRows(s) {
  header('6. Navigation -> demo dashboard painted, 4x CPU', [
    'stored demo session, new context each run; navigation start -> frame after the dashboard shows',
    'reference: a page holding only the words "Resumen e Indicadores", measured the same way in the',
    "same runs (what this machine needs to paint any page at all; it moves with the host's load)",
  ]);
  if (!s) return [['dashboard', '-', '≤ 150 ms']];
  console.log(`  runs (ms): ${s.painted.map((v) => v.toFixed(1)).join(', ')}`);
  console.log(`  reference (ms): ${s.reference.map((v) => v.toFixed(1)).join(', ')}`);
  // medianMs is worked out by the caller, while the median of the reference runs is taken here
  // from the raw times.
  return [
    [`dashboard painted (median of ${s.runs})`, ms(s.medianMs), '≤ 150 ms'],
    ['reference page painted (median)', ms(median(s.reference)), '-'],
  ];
}

function searchRows(s) {
  header('7. List requests per search pause', ['one word typed letter by letter (40 ms apart), one pause']);
  if (!s) return [['search', '-', '1 per pause']];
  // All tabs share one row, in the order they were measured, for example 'quotes 1, projects 1'.
  const value = Object.entries(s)
    .map(([tab, n]) => `${tab} ${n}`)
    .join(', ');
  console.log(`  ${value}`);
  return [['requests per pause', value, '1 per pause']];
}

export function printReport(f) {
  // The calls run in the order written, so the numbered sections print from 1 to 7 before the
  // table, whose column widths need every row first.
  const rows = [
    ...sizesRows(f.sizes),
    ...pairRows(2, '1,000-card quote list', f.list, 'the 1,000 cards'),
    ...pairRows(3, '200-item quote sheet', f.sheet, 'the sheet'),
    ...stepRows(f.step),
    ...leakRows(f.leaks),
    ...startupRows(f.startup),
    ...searchRows(f.search),
  ];
  // Each column is as wide as its longest cell, but at least 6, the length of 'figure', the
  // longest of the three headings. A row therefore needs three strings.
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), 6));
  const line = (r) => r.map((c, i) => c.padEnd(widths[i])).join(' | ');
  console.log(`\n${line(['figure', 'value', 'goal'])}`);
  // The '-|-' joint is as long as the ' | ' between cells, which keeps the bars in line.
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
  // The rows go back as named fields, which bench/run.mjs stores as `table` in its JSON file.
  return rows.map(([figure, value, goal]) => ({ figure, value, goal }));
}

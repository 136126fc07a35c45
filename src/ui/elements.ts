import { html, type nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { type IconName, Icons } from './icons';

// Small templates that several screens share.

/** A section panel: a dark header (icon, title, optional note or link) over a light body. */
export function sectionPanel(
  title: string,
  icon: IconName,
  tone: string,
  aside: TemplateResult | typeof nothing,
  body: unknown,
) {
  return html`<section class="panel">
    <header class="panel__header">
      <h2 class="panel__title"><span class="panel__icon ${tone}">${Icons[icon]}</span>${title}</h2>
      ${aside}
    </header>
    <div class="panel__body">${body}</div>
  </section>`;
}

/** A card with a muted text, for empty lists and failed loads. */
export function emptyCard(text: string) {
  return html`<div class="card"><p class="empty">${text}</p></div>`;
}

/** The loading line of a list region. */
export function loadingText(text: string) {
  return html`<p class="loading-text">${text}</p>`;
}

/**
 * A progress bar filled to `percent` (0–100), named by what it measures and its value
 * ("Pagado: 45 %"). The width goes through CSSOM, since the page's policy forbids style attributes.
 */
export function progressBar(percent: number, label: string) {
  const value = Math.round(Math.max(0, Math.min(100, Number.isFinite(percent) ? percent : 0)));
  const width = `${value}%`;
  return html`<div class="progress" role="progressbar" aria-valuemin="0" aria-valuemax="100"
    aria-valuenow=${value} aria-label=${`${label}: ${value} %`}>
    <div class="progress__fill" ${ref((el) => (el as HTMLElement | undefined)?.style.setProperty('--progress', width))}></div>
  </div>`;
}

/**
 * A row of filter pills; the active one is emerald. Each drawing brings the active pill fully into
 * the row's visible width, so a choice far to the right never sits outside the screen.
 */
export function pillRow<T extends string | number>(
  options: ReadonlyArray<{ value: T; label: string }>,
  active: T,
  choose: (value: T) => void,
  label: string,
) {
  return html`<div class="pills" role="group" aria-label=${label} ${ref((row) => showActivePillLater(row))}>
    ${options.map(
      (o) => html`<button type="button" class="pill ${o.value === active ? 'is-active' : ''}"
        aria-pressed=${o.value === active ? 'true' : 'false'} @click=${() => choose(o.value)}>${o.label}</button>`,
    )}
  </div>`;
}

/**
 * The callback is new at every drawing, so lit calls it each time; it hands the row over before the
 * row is in the page, so the scroll waits for the end of the drawing.
 */
function showActivePillLater(row: Element | undefined): void {
  if (row instanceof HTMLElement) queueMicrotask(() => showActivePill(row));
}

/**
 * Scrolls the row, and only the row, so that its active pill is wholly inside the row's visible
 * width; a pill wider than the row shows its start. The page never moves.
 */
export function showActivePill(row: HTMLElement): void {
  const pill = row.querySelector<HTMLElement>('.pill.is-active');
  if (!row.isConnected || !pill || row.clientWidth === 0) return;
  const box = row.getBoundingClientRect();
  const left = box.left + row.clientLeft;
  const right = left + row.clientWidth;
  const { left: pillLeft, right: pillRight } = pill.getBoundingClientRect();
  // Whole pixels, rounded towards the pill, so that a fraction never leaves an edge outside.
  if (pillLeft < left || pillRight - pillLeft > right - left) {
    row.scrollLeft = Math.floor(row.scrollLeft - (left - pillLeft));
  } else if (pillRight > right) {
    row.scrollLeft = Math.ceil(row.scrollLeft + (pillRight - right));
  }
}

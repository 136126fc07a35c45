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
      <h3 class="panel__title"><span class="panel__icon ${tone}">${Icons[icon]}</span>${title}</h3>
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
 * A progress bar filled to `percent` (0–100). The width goes through CSSOM, since the page's policy
 * forbids style attributes.
 */
export function progressBar(percent: number) {
  const width = `${Math.max(0, Math.min(100, Number.isFinite(percent) ? percent : 0))}%`;
  return html`<div class="progress" role="progressbar" aria-valuemin="0" aria-valuemax="100"
    aria-valuenow=${Math.round(Number.parseFloat(width))}>
    <div class="progress__fill" ${ref((el) => (el as HTMLElement | undefined)?.style.setProperty('--progress', width))}></div>
  </div>`;
}

/** A row of filter pills; the active one is emerald. */
export function pillRow<T extends string | number>(
  options: ReadonlyArray<{ value: T; label: string }>,
  active: T,
  choose: (value: T) => void,
  label: string,
) {
  return html`<div class="pills" role="group" aria-label=${label}>
    ${options.map(
      (o) => html`<button type="button" class="pill ${o.value === active ? 'is-active' : ''}"
        aria-pressed=${o.value === active ? 'true' : 'false'} @click=${() => choose(o.value)}>${o.label}</button>`,
    )}
  </div>`;
}

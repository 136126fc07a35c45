/*
 * Checks the values a progress bar announces and the way a row of pills reports a choice and
 * scrolls to its active pill. Each test draws into a fresh host with lit-html's own `render`. The
 * scrolling tests first call `layOut`, which replaces the size readings on
 * `HTMLElement.prototype`; these spies are shared by every element, so they are restored after
 * each test.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pillRow, progressBar } from './elements';

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.replaceChildren(host);
});
afterEach(() => vi.restoreAllMocks());

describe('progressBar', () => {
  // Covers rounding (44.6 gives 45), the limits (120 gives 100 and -5 gives 0) and a value that is
  // not a number, which counts as 0.
  it.each([
    [45, 'Pagado: 45 %', '45%'],
    [44.6, 'Pagado: 45 %', '45%'],
    [0, 'Pagado: 0 %', '0%'],
    [120, 'Pagado: 100 %', '100%'],
    [-5, 'Pagado: 0 %', '0%'],
    [Number.NaN, 'Pagado: 0 %', '0%'],
  ])('%d is named %j and filled to %s', (percent, name, width) => {
    render(progressBar(percent, 'Pagado'), host);
    const bar = host.querySelector('[role="progressbar"]') as HTMLElement;
    expect(bar.getAttribute('aria-label')).toBe(name);
    // The expected number is the width without its "%": "45%" gives "45".
    expect(bar.getAttribute('aria-valuenow')).toBe(width.slice(0, -1));
    expect((bar.firstElementChild as HTMLElement).style.getPropertyValue('--progress')).toBe(width);
    expect(bar.hasAttribute('style')).toBe(false);
  });
});

describe('pillRow', () => {
  const OPTIONS = ['Todos', 'Solicitado', 'Producción', 'Terminada', 'Entregado'].map((value) => ({
    value,
    label: value,
  }));
  /** A row 300 px wide from x 20, its pills 100 px wide, 10 px apart, moved by the row's scroll. */
  function layOut() {
    // A plain `function` is used so that `this` is the element being measured; an arrow function
    // would not receive it.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('pills') ? 300 : 100;
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const row = this.closest('.pills') as HTMLElement;
      const index = [...row.children].indexOf(this);
      // Positions follow the scroll: the fifth pill is at 20 + 440 = 460 unscrolled and at 220
      // after scrolling 240, so its right edge, 320, meets the row's.
      const left = this === row ? 20 : 20 + index * 110 - row.scrollLeft;
      return DOMRect.fromRect({ x: left, y: 0, width: this === row ? 300 : 100, height: 40 });
    });
  }
  const row = () => host.querySelector('.pills') as HTMLElement;
  const draw = (active: string) =>
    render(
      pillRow(OPTIONS, active, () => {}, 'Filtro'),
      host,
    );
  // One microtask turn, which is when the row scrolls; right after a drawing it has not moved yet.
  const flush = () => Promise.resolve();

  it('marks the active pill and hands the chosen value to the caller', () => {
    const choose = vi.fn();
    render(pillRow(OPTIONS, 'Producción', choose, 'Filtro de proyectos'), host);
    expect(row().getAttribute('aria-label')).toBe('Filtro de proyectos');
    const pressed = [...host.querySelectorAll('.pill')].map((p) => p.getAttribute('aria-pressed'));
    expect(pressed).toEqual(['false', 'false', 'true', 'false', 'false']);
    (host.querySelectorAll('.pill')[3] as HTMLButtonElement).click();
    expect(choose).toHaveBeenCalledWith('Terminada');
  });

  it('each drawing scrolls the row so the active pill is wholly in view, and only as far as needed', async () => {
    layOut();
    draw('Entregado');
    expect(row().scrollLeft).toBe(0);
    await flush();
    // The fifth pill spans 440–540 of the row's content; the row shows 300 px.
    expect(row().scrollLeft).toBe(240);
    // This pill spans 220–320 and the row shows 240–540, so it is cut off on the left and the row
    // goes back just to 220.
    draw('Producción');
    await flush();
    expect(row().scrollLeft).toBe(220);
    draw('Solicitado');
    await flush();
    expect(row().scrollLeft).toBe(110);
    // This pill spans 330–430 and the row shows 110–410. It is cut off on the right, so the row
    // moves to 430 − 300 = 130.
    draw('Terminada');
    await flush();
    expect(row().scrollLeft).toBe(130);
  });

  it('an active pill already in view leaves the row where it is', async () => {
    layOut();
    draw('Todos');
    await flush();
    // From 50 the row shows 50–350, which already holds the pill at 220–320.
    row().scrollLeft = 50;
    draw('Producción');
    await flush();
    expect(row().scrollLeft).toBe(50);
  });

  it('a row that is not laid out (a hidden tab) is left alone', async () => {
    // `layOut` is not called here, so the elements have no sizes to scroll by.
    draw('Entregado');
    await flush();
    expect(row().scrollLeft).toBe(0);
  });
});

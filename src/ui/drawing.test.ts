/*
 * Checks the drawing helpers on real elements: which text a field keeps after a redraw, which
 * `change` events reach a handler, and which card stays with which record. The tests share `root`,
 * made anew and attached to the document each time. It has to be attached, since a detached field
 * cannot take focus and its events never reach the listeners on `window`.
 */
import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { byRecord, draw, recordValue } from './drawing';

let root: HTMLElement;

beforeEach(() => {
  document.body.replaceChildren();
  root = document.createElement('div');
  document.body.append(root);
});

const field = (value: string) => html`<input id="f" .value=${recordValue(value)} /><button id="b">x</button>`;
const input = () => root.querySelector<HTMLInputElement>('#f') as HTMLInputElement;

/** What a person does: focus the field and type into it (an `input` event per change). */
function typeInto(el: HTMLInputElement, text: string): void {
  el.focus();
  el.value = text;
  // Setting `value` from a script fires no event, so the `input` that marks the field as edited is
  // sent by hand.
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('recordValue', () => {
  it('puts the record’s value back over text left in a field that is not being typed in', () => {
    draw(field('7'), root);
    typeInto(input(), '42');
    // The field stays marked as edited, as no `change` is sent; losing the focus alone is enough
    // for the record to win.
    (root.querySelector('#b') as HTMLButtonElement).focus();
    // The same record value as the last drawing: lit-html alone would leave "42".
    draw(field('7'), root);
    expect(input().value).toBe('7');
  });

  it('leaves the focused field being typed in alone, until its text is committed', () => {
    draw(field('7'), root);
    typeInto(input(), '42');
    draw(field('8'), root);
    expect(input().value).toBe('42');
    expect(document.activeElement).toBe(input());

    // Sent outside a drawing, this clears the edited mark. The field keeps its focus, so the next
    // drawing shows that focus by itself protects nothing.
    input().dispatchEvent(new Event('change', { bubbles: true }));
    draw(field('1'), root);
    expect(input().value).toBe('1');
  });

  it('a focused field that was not typed in shows the new value', () => {
    draw(field('7'), root);
    input().focus();
    draw(field('9'), root);
    expect(input().value).toBe('9');
  });
});

describe('draw', () => {
  it('stops a change fired while a drawing runs, and lets others through', () => {
    const seen: string[] = [];
    const changing = (text: string) =>
      html`<input id="f" @change=${() => seen.push(text)} /><span>${text}</span>`;
    draw(changing('a'), root);
    const el = input();
    // A drawing whose content fires the change itself, as Chromium does on a removed field.
    const firing = {
      toString() {
        el.dispatchEvent(new Event('change', { bubbles: true }));
        return 'b';
      },
    };
    // lit-html turns the object into text while it renders, so the event fires with the drawing
    // counter above zero and is stopped at `window` before the field's handler.
    draw(html`<input id="f" @change=${() => seen.push('b')} /><span>${firing}</span>`, root);
    expect(seen).toEqual([]);
    // The second template is a separate literal, so lit-html has built a new field; `input()`
    // finds that one, not `el`.
    input().dispatchEvent(new Event('change', { bubbles: true }));
    expect(seen).toEqual(['b']);
  });
});

describe('byRecord', () => {
  const list = (records: { id: unknown; name: string }[]) =>
    html`<ul>${byRecord(
      records,
      (r) => r.id,
      (r) => html`<li>${r.name}</li>`,
    )}</ul>`;
  const names = () => [...root.querySelectorAll('li')].map((li) => li.textContent);

  it('keeps each card with its record across drawings', () => {
    draw(
      list([
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
        { id: 3, name: 'c' },
      ]),
      root,
    );
    const [first, , third] = root.querySelectorAll('li');
    draw(
      list([
        { id: 1, name: 'a' },
        { id: 3, name: 'c!' },
      ]),
      root,
    );
    expect(names()).toEqual(['a', 'c!']);
    expect(root.querySelectorAll('li')[0]).toBe(first);
    // The card of record 3 moved up as the same element and only its text changed. Matching by
    // position would have reused the second card.
    expect(root.querySelectorAll('li')[1]).toBe(third);
  });

  // Keys are compared as text: 7, '7' and 7 all give "7", so the second and third get their
  // positions 1 and 2 appended. Three missing ids all give "undefined" and are told apart the same
  // way.
  it.each([
    ['a repeated id', [1, 1, 2]],
    ['no ids at all', [undefined, undefined, undefined]],
    ['an id and its text', [7, '7', 7]],
  ])('draws every record with %s', (_case, ids) => {
    draw(list(ids.map((id, i) => ({ id, name: `n${i}` }))), root);
    expect(names()).toEqual(['n0', 'n1', 'n2']);
    draw(list(ids.map((id, i) => ({ id, name: `m${i}` }))), root);
    expect(names()).toEqual(['m0', 'm1', 'm2']);
  });
});

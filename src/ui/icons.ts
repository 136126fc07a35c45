/*
 * Holds the app's line icons as constant lit templates and offers two ways to show them. Drawn
 * directly, `Icons[name]` is a nested template, which lit clones separately at each place it
 * appears. `inlineIcon` instead turns the same constant into a static value that the `html` of
 * lit-html/static.js splices into the surrounding markup before that markup is parsed. Both ways
 * read one table, and its keys also supply the type of accepted names, so a new icon needs only a
 * new entry. The drawings are hidden from screen readers, so a control showing just an icon needs
 * a label of its own.
 */
import type { TemplateResult } from 'lit-html';
import { html } from 'lit-html';
import { type StaticValue, unsafeStatic } from 'lit-html/static.js';

/**
 * The app's line icons: a 24-unit grid, round-ended strokes in the current text colour, no fill.
 * Each one is a static template; its size comes from the stylesheet (`.icon` and the place showing it).
 */
export const Icons = {
  menu: html`<svg class="icon icon--menu" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M4 6h16" />
    <path d="M4 12h16" />
    <path d="M4 18h10" />
  </svg>`,
  refresh: html`<svg class="icon icon--refresh" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M19.52 14.74A8 8 0 1 1 18.13 6.86" />
    <path d="M18.13 2.36v4.5h-4.5" />
  </svg>`,
  settings: html`<svg class="icon icon--settings" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M10.02 5.08L10.33 2.55A9.6 9.6 0 0 1 13.67 2.55L13.98 5.08A7.2 7.2 0 0 1 15.49 5.7L17.51 4.14A9.6 9.6 0 0 1 19.86 6.49L18.3 8.51A7.2 7.2 0 0 1 18.92 10.02L21.45 10.33A9.6 9.6 0 0 1 21.45 13.67L18.92 13.98A7.2 7.2 0 0 1 18.3 15.49L19.86 17.51A9.6 9.6 0 0 1 17.51 19.86L15.49 18.3A7.2 7.2 0 0 1 13.98 18.92L13.67 21.45A9.6 9.6 0 0 1 10.33 21.45L10.02 18.92A7.2 7.2 0 0 1 8.51 18.3L6.49 19.86A9.6 9.6 0 0 1 4.14 17.51L5.7 15.49A7.2 7.2 0 0 1 5.08 13.98L2.55 13.67A9.6 9.6 0 0 1 2.55 10.33L5.08 10.02A7.2 7.2 0 0 1 5.7 8.51L4.14 6.49A9.6 9.6 0 0 1 6.49 4.14L8.51 5.7A7.2 7.2 0 0 1 10.02 5.08Z" />
    <circle cx="12" cy="12" r="3" />
  </svg>`,
  home: html`<svg class="icon icon--home" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M3 10.5 12 3l9 7.5" />
    <path d="M5 9v10.5a1.5 1.5 0 0 0 1.5 1.5h11a1.5 1.5 0 0 0 1.5-1.5V9" />
    <path d="M10 21v-6h4v6" />
  </svg>`,
  doc: html`<svg class="icon icon--doc" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5" />
    <path d="M9 13h6" />
    <path d="M9 17h6" />
  </svg>`,
  docPlus: html`<svg class="icon icon--docPlus" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5" />
    <path d="M12 11.5v6" />
    <path d="M9 14.5h6" />
  </svg>`,
  briefcase: html`<svg class="icon icon--briefcase" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <rect x="3" y="7" width="18" height="13" rx="2" />
    <path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7" />
    <path d="M3 12.5h18" />
    <path d="M11 12.5h2v2h-2z" />
  </svg>`,
  folderPlus: html`<svg class="icon icon--folderPlus" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M3 6.5A2 2 0 0 1 5 4.5h4l2 2.5h8a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
    <path d="M12 10.5v6" />
    <path d="M9 13.5h6" />
  </svg>`,
  box: html`<svg class="icon icon--box" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M12 2.5 20.5 7v10L12 21.5 3.5 17V7z" />
    <path d="M3.5 7 12 11.5 20.5 7" />
    <path d="M12 11.5v10" />
    <path d="m7.75 4.75 8.5 4.5" />
  </svg>`,
  camera: html`<svg class="icon icon--camera" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M4.5 7H7l2-3h6l2 3h2.5A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5v-10A1.5 1.5 0 0 1 4.5 7z" />
    <circle cx="12" cy="13" r="3.5" />
  </svg>`,
  dollar: html`<svg class="icon icon--dollar" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M12 2v20" />
    <path d="M16.5 6.8c-.8-1.4-2.4-2.2-4.5-2.2-2.6 0-4.5 1.3-4.5 3.3 0 4.6 9 2.6 9 7.6 0 2-1.9 3.4-4.5 3.4-2.2 0-3.9-.9-4.7-2.3" />
  </svg>`,
  user: html`<svg class="icon icon--user" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21v-.5A6.5 6.5 0 0 1 10.5 14h3a6.5 6.5 0 0 1 6.5 6.5v.5" />
  </svg>`,
  phone: html`<svg class="icon icon--phone" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M5 3h3.2l1.6 4.6-2.3 1.6a11.5 11.5 0 0 0 7.3 7.3l1.6-2.3 4.6 1.6V19a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z" />
  </svg>`,
  edit: html`<svg class="icon icon--edit" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M11 4H5.5A2.5 2.5 0 0 0 3 6.5v12A2.5 2.5 0 0 0 5.5 21h12a2.5 2.5 0 0 0 2.5-2.5V13" />
    <path d="M17.6 2.9a2.1 2.1 0 0 1 3 3L12 14.5l-4 1 1-4z" />
  </svg>`,
  share: html`<svg class="icon icon--share" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M21 11.5a8.5 8.5 0 0 1-12.3 7.6L3 21l1.9-5.4A8.5 8.5 0 1 1 21 11.5z" />
  </svg>`,
  copy: html`<svg class="icon icon--copy" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <rect x="9" y="9" width="12" height="12" rx="2" />
    <path d="M5 15h-.5A1.5 1.5 0 0 1 3 13.5v-9A1.5 1.5 0 0 1 4.5 3h9A1.5 1.5 0 0 1 15 4.5V5" />
  </svg>`,
  checkCircle: html`<svg class="icon icon--checkCircle" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M21 12a9 9 0 1 1-5.34-8.22" />
    <path d="M21.5 5 12 14.5l-3-3" />
  </svg>`,
  xCircle: html`<svg class="icon icon--xCircle" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <circle cx="12" cy="12" r="9" />
    <path d="m15 9-6 6" />
    <path d="m9 9 6 6" />
  </svg>`,
  clock: html`<svg class="icon icon--clock" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3.5 2" />
  </svg>`,
  globe: html`<svg class="icon icon--globe" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18" />
    <path d="M12 3c2.4 2.5 3.7 5.5 3.7 9s-1.3 6.5-3.7 9c-2.4-2.5-3.7-5.5-3.7-9S9.6 5.5 12 3z" />
  </svg>`,
  wallet: html`<svg class="icon icon--wallet" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <rect x="2.5" y="5" width="19" height="14" rx="2" />
    <path d="M2.5 10h19" />
    <path d="M6 15h4" />
  </svg>`,
  layers: html`<svg class="icon icon--layers" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M12 3 2.5 8 12 13l9.5-5z" />
    <path d="m2.5 12.5 9.5 5 9.5-5" />
    <path d="m2.5 16.5 9.5 5 9.5-5" />
  </svg>`,
  alertTriangle: html`<svg class="icon icon--alertTriangle" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M10.3 4.2 2.4 18a2 2 0 0 0 1.7 3h15.8a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" />
    <path d="M12 9.5v4" />
    <path d="M12 17h.01" />
  </svg>`,
  logout: html`<svg class="icon icon--logout" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M10 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h5" />
    <path d="M15 7.5 19.5 12 15 16.5" />
    <path d="M19.5 12H9" />
  </svg>`,
  tag: html`<svg class="icon icon--tag" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M3 4v6.2a2 2 0 0 0 .6 1.4l8.8 8.8a2 2 0 0 0 2.8 0l5.2-5.2a2 2 0 0 0 0-2.8l-8.8-8.8A2 2 0 0 0 10.2 3H4a1 1 0 0 0-1 1z" />
    <circle cx="7.5" cy="7.5" r="1.2" />
  </svg>`,
  quote: html`<svg class="icon icon--quote" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5" />
    <path d="M9 12h3" />
    <path d="M9 15h6" />
    <path d="M9 18h6" />
  </svg>`,
  trash: html`<svg class="icon icon--trash" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M3.5 6.5h17" />
    <path d="M9 6.5v-2A1.5 1.5 0 0 1 10.5 3h3A1.5 1.5 0 0 1 15 4.5v2" />
    <path d="m5.5 6.5 1 13A1.5 1.5 0 0 0 8 21h8a1.5 1.5 0 0 0 1.5-1.5l1-13" />
    <path d="M10 11v6" />
    <path d="M14 11v6" />
  </svg>`,
  folder: html`<svg class="icon icon--folder" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M3 6.5A2 2 0 0 1 5 4.5h4l2 2.5h8a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
  </svg>`,
  check: html`<svg class="icon icon--check" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="m4.5 12.5 5 5 10-11" />
  </svg>`,
  send: html`<svg class="icon icon--send" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M21 3 3 10.2l7.5 3.3L13.8 21z" />
    <path d="M21 3 10.5 13.5" />
  </svg>`,
  chat: html`<svg class="icon icon--chat" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M6 4h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H9l-5 4V6a2 2 0 0 1 2-2z" />
  </svg>`,
  paperclip: html`<svg class="icon icon--paperclip" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path transform="rotate(45 12 12)" d="M16.5 7v9.5a4.5 4.5 0 0 1-9 0V6.5a3 3 0 0 1 6 0v9.5a1.5 1.5 0 0 1-3 0V8" />
  </svg>`,
  printer: html`<svg class="icon icon--printer" viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M6.5 9V3h11v6" />
    <path d="M6.5 17.5H5a2 2 0 0 1-2-2V11a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v4.5a2 2 0 0 1-2 2h-1.5" />
    <rect x="6.5" y="14" width="11" height="7" rx="1" />
    <path d="M17 12h.01" />
  </svg>`,
} satisfies Record<string, TemplateResult>;

/**
 * The union of the table's own keys, such as 'menu' | 'refresh'. It stays this narrow because the
 * table is checked with `satisfies`; annotated as `Record<string, TemplateResult>`, its keys would
 * widen to `string` and a misspelt name would compile. The check exists only at compile time: a
 * name cast from data could miss the table, and `inlineIcon` would then throw on reading `strings`
 * of undefined. Renaming a key makes typed uses of the old name fail to compile, but the `icon--`
 * class in the markup repeats the key as plain text and has to be changed by hand.
 */
export type IconName = keyof typeof Icons;

/**
 * Static values already made, by icon name, shared by all calls for as long as the module lives.
 * Entries are added on first use and not removed; the key type limits the map to one entry per
 * icon, so it does not grow with the number of cards drawn. Nothing has to invalidate it, since
 * the icons are module constants with no values inside. An icon whose markup depended on state
 * could not be kept here: its first form would be handed out from then on.
 */
const inlined = new Map<IconName, StaticValue>();

/**
 * An icon written into a larger template (one made with lit-html/static.js's `html`) rather than
 * drawn as a template of its own: a card drawn hundreds of times is then one clone, not one per
 * icon. The markup is the icon's own constant, never data.
 */
export function inlineIcon(name: IconName): StaticValue {
  // A miss is the only falsy case, since a stored value is an object and not a bare string, so a
  // plain truth test is enough. For 'check', the first call finds nothing, builds the value and
  // stores it; a second call with 'check' gets the same object back without joining or wrapping
  // again.
  let value = inlined.get(name);
  if (!value) {
    // `strings` holds the literal pieces of a template around its expressions. The icons have no
    // expressions, so there is one piece, the whole svg text, and the join returns it unchanged.
    // An expression added to an icon would be lost here, because `values` is not read: pieces 'a'
    // and 'b' around a value would give just 'ab'. `unsafeStatic` marks the text as markup to be
    // parsed without escaping, which is why it must be given constants from the table and never
    // user or server text.
    value = unsafeStatic(Icons[name].strings.join(''));
    // Saves the wrapping, not the parsing: lit's static `html` joins the template pieces and
    // static values into one string and keeps one prepared template per distinct string. Cards
    // with the same icon therefore share a template, while a card that changes its icon, say from
    // 'check' to 'clock', gets another template, and lit replaces that card's DOM instead of
    // updating it.
    inlined.set(name, value);
  }
  // The result works only as a value inside a template tagged with the `html` of
  // lit-html/static.js. The plain `html` of lit-html, with which the icons themselves are written,
  // does not unwrap static values, so the icon would not appear there; such templates take
  // `Icons[name]` directly.
  return value;
}

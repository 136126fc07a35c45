/*
 * Checks which addresses may leave the app or be loaded as pictures. `abrirPdfExterno` has two
 * ways out, the host's `openExternalUrl` and `window.open`; both are replaced by recorders, so a
 * test can tell which one was taken or that neither was. Each test starts without a host and calls
 * `withHost` when it needs one. `pictureSrc` has no side effects and is checked through its return
 * value alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirPdfExterno, pictureSrc } from './links';

let opened: string[];
let windowOpen: ReturnType<typeof vi.fn>;

beforeEach(() => {
  opened = [];
  windowOpen = vi.fn(() => null);
  vi.stubGlobal('open', windowOpen);
  delete window.AndroidNative;
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.AndroidNative;
});

function withHost() {
  window.AndroidNative = { openExternalUrl: (url) => void opened.push(url) };
}

describe('abrirPdfExterno', () => {
  it.each([
    'https://tienda.example.com/public/Cotizacion/abc',
    'http://192.168.1.5/public',
    'tel:6141234567',
  ])('hands %s to the host', (url) => {
    withHost();
    abrirPdfExterno(url);
    expect(opened).toEqual([url]);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('opens a web address in a new window without a host', () => {
    abrirPdfExterno('https://tienda.example.com/x.pdf');
    expect(windowOpen).toHaveBeenCalledWith('https://tienda.example.com/x.pdf', '_blank', 'noopener');
  });

  // Most rows parse but have a protocol outside the allowed set; the leading space and capitals of
  // ` JavaScript:` are gone by then. The two `data:` rows fail the list of inline types, and the
  // relative path and the empty text do not parse at all.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=',
    'vbscript:msgbox',
    '/relativo/sin/origen',
    '',
  ])('never opens %j', (url) => {
    withHost();
    abrirPdfExterno(url);
    // The second call runs without the host, so the `window.open` route is tried with the same
    // address.
    delete window.AndroidNative;
    abrirPdfExterno(url);
    expect(opened).toEqual([]);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('shows a data: picture or PDF through a blob: address', () => {
    const createObjectURL = vi.fn(() => 'blob:http://app/1');
    // `URL` has to remain the real constructor, because the code under test parses with `new URL`
    // before it makes the blob.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL }));
    abrirPdfExterno('data:image/png;base64,iVBORw0KGgo=');
    abrirPdfExterno('data:application/pdf;base64,JVBERi0xLjQ=');
    expect(windowOpen.mock.calls).toEqual([
      ['blob:http://app/1', '_blank', 'noopener'],
      ['blob:http://app/1', '_blank', 'noopener'],
    ]);
    // The mock is declared without parameters, so its calls are typed as empty; the cast gives
    // access to the Blob.
    const blobs = createObjectURL.mock.calls.map((call) => (call as unknown as [Blob])[0].type);
    expect(blobs).toEqual(['image/png', 'application/pdf']);
  });

  it('ignores values that are not text', () => {
    withHost();
    abrirPdfExterno(null);
    abrirPdfExterno(42);
    expect(opened).toEqual([]);
  });
});

// An accepted address comes back trimmed but otherwise unchanged, hence the capitals kept in
// `DATA:IMAGE/PNG`. `data:image` is refused because it has no subtype followed by `;` or `,`.
describe('pictureSrc: only addresses a picture may load', () => {
  it.each([
    ['https://tienda.example.com/fotos/a.jpg', 'https://tienda.example.com/fotos/a.jpg'],
    ['  http://192.168.1.5/storage/b.png ', 'http://192.168.1.5/storage/b.png'],
    ['blob:https://app.example.com/1234-abcd', 'blob:https://app.example.com/1234-abcd'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['DATA:IMAGE/PNG;base64,iVBOR', 'DATA:IMAGE/PNG;base64,iVBOR'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['vbscript:msgbox(1)', ''],
    ['intent://scan/#Intent;scheme=zxing;end', ''],
    ['file:///sdcard/DCIM/a.jpg', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['data:image', ''],
    ['/storage/relative.jpg', ''],
    ['', ''],
    [null, ''],
    [{ _$litType$: 1 }, ''],
  ])('pictureSrc(%j) → %j', (url, expected) => {
    expect(pictureSrc(url)).toBe(expected);
  });
});

/*
 * Checks the text of a shared quote, the two ways it can leave the app, and the choice of PDF
 * address. The message and address functions take what they need as arguments, so their cases
 * compare plain strings. Sharing works on shared state instead: the quote comes from State, and
 * window.AndroidNative decides between the host and window.open, which is stubbed here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WHATSAPP_HOST } from '../core/config';
import { State } from '../core/state';
import { readCotizacion } from './records';
import {
  abrirPdfCotizacion,
  compartirCotizacionWhatsApp,
  direccionPdfCotizacion,
  mensajeCompartirCotizacion,
} from './sharing';
import type { Cotizacion } from './types';

/**
 * Holds just the fields that sharing uses, hence the cast; a function that starts reading another
 * field would find undefined here.
 */
const COT = {
  id: 25,
  folio: 'COT-00025',
  titulo: 'Uniformes Bordados',
  cliente_nombre: 'Constructora del Norte',
  total: 6170.04,
  public_url: 'https://kestrova.example.com/public/Cotizacion/abc123',
  pdf_url: '',
} as Cotizacion;

/** The quote as the app reads it from a server answer with these fields. */
const quote = (fields: Partial<Record<keyof Cotizacion, unknown>>) => readCotizacion({ ...COT, ...fields });

describe('share message', () => {
  it.each([
    [
      'a whole quote',
      COT,
      [
        '¡Hola *Constructora del Norte*!',
        'Te compartimos tu cotización *COT-00025* (Uniformes Bordados) de Kestrova por un total de *$6,170.04*.',
        '',
        'Puedes consultar el desglose en línea aquí:',
        'https://kestrova.example.com/public/Cotizacion/abc123',
      ],
    ],
    [
      'missing fields and a total of 0',
      quote({ cliente_nombre: undefined, titulo: null, public_url: undefined, total: 0 }),
      [
        '¡Hola **!',
        'Te compartimos tu cotización *COT-00025* () de Kestrova por un total de *$0.00*.',
        '',
        'Puedes consultar el desglose en línea aquí:',
        '',
      ],
    ],
    [
      'values kept as they are, markup and asterisks included',
      quote({ cliente_nombre: '<b>Ana</b> *VIP*', titulo: 'Lonas & "Vinil"', total: 1234567.891 }),
      [
        '¡Hola *<b>Ana</b> *VIP**!',
        'Te compartimos tu cotización *COT-00025* (Lonas & "Vinil") de Kestrova por un total de *$1,234,567.89*.',
        '',
        'Puedes consultar el desglose en línea aquí:',
        'https://kestrova.example.com/public/Cotizacion/abc123',
      ],
    ],
  ])('%s', (_name, c, lines) => {
    // An empty public address still takes its place as the last line, so that message ends with a
    // line break after 'aquí:'.
    expect(mensajeCompartirCotizacion(c)).toBe(lines.join('\n'));
  });
});

describe('sharing the quote on screen', () => {
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    open = vi.fn();
    vi.stubGlobal('open', open);
    // Set again for each case because State outlives them and the last case clears it.
    State.cotizacionActual = COT;
  });

  afterEach(() => {
    // Assigned directly and not through stubGlobal, so unstubAllGlobals would leave it behind and
    // the next case would still find a host.
    delete window.AndroidNative;
    vi.unstubAllGlobals();
  });

  it('goes to the host with its title when the host can share, and opens nothing', () => {
    const shareText = vi.fn();
    window.AndroidNative = { shareText };
    compartirCotizacionWhatsApp();
    expect(shareText).toHaveBeenCalledWith('Compartir Cotización COT-00025', mensajeCompartirCotizacion(COT));
    expect(open).not.toHaveBeenCalled();
  });

  it('without the host member opens the send link with the whole message percent-encoded', () => {
    // A host is present but lacks `shareText`: the choice depends on that member, not on the host
    // being there.
    window.AndroidNative = { openExternalUrl: vi.fn() };
    compartirCotizacionWhatsApp();
    expect(open).toHaveBeenCalledTimes(1);
    const url = String(open.mock.calls[0]?.[0]);
    const prefix = `https://${WHATSAPP_HOST}/send?text=`;
    expect(url.startsWith(prefix)).toBe(true);
    const encoded = url.slice(prefix.length);
    // encodeURIComponent leaves asterisks, brackets and exclamation marks alone, so this checks
    // the extra replacement: '*' has code 42, hex 2A, and becomes %2A.
    expect(encoded).not.toMatch(/[\n*! ()]/);
    expect(encoded).toContain('%C2%A1Hola%20%2AConstructora');
    // The empty line in the message puts two line breaks in a row, each sent as %0A.
    expect(encoded).toContain('%0A%0APuedes');
    expect(decodeURIComponent(encoded)).toBe(mensajeCompartirCotizacion(COT));
    expect(window.AndroidNative.openExternalUrl).not.toHaveBeenCalled();
  });

  it('does nothing without a quote on screen', () => {
    State.cotizacionActual = null;
    compartirCotizacionWhatsApp();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('PDF address', () => {
  it.each([
    [
      'the quote’s own address',
      'https://srv.example/Administrador/Cotizacion/25/Pdf',
      'https://srv.example/Administrador/Cotizacion/25/Pdf',
    ],
    ['the API address when it is empty', '', 'https://srv.example/public/api/mobile/cotizaciones/25/pdf'],
    [
      'the API address when it is missing',
      undefined,
      'https://srv.example/public/api/mobile/cotizaciones/25/pdf',
    ],
  ])('opens %s', (_name, pdf_url, expected) => {
    // Going through `quote` turns a missing `pdf_url` into the empty text, which
    // direccionPdfCotizacion needs because it trims the field without testing it.
    expect(direccionPdfCotizacion(quote({ pdf_url }), 'https://srv.example/public')).toBe(expected);
  });

  it('goes out through the host', () => {
    const openExternalUrl = vi.fn();
    window.AndroidNative = { openExternalUrl };
    // Here the base address comes from State; COT has an empty `pdf_url`, so the API address is
    // built from it.
    State.baseUrl = 'https://srv.example/public';
    abrirPdfCotizacion(COT);
    expect(openExternalUrl).toHaveBeenCalledWith('https://srv.example/public/api/mobile/cotizaciones/25/pdf');
    delete window.AndroidNative;
  });
});

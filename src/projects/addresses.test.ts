/*
 * Checks the addresses built for a project sheet: call and chat links made from a typed phone, and
 * document links that use the record's own address or else one on the configured server.
 */
import { describe, expect, it } from 'vitest';
import { State } from '../core/state';
import { direccionCotizacionPdf, direccionLlamada, direccionRecibo, direccionWhatsApp } from './addresses';
import type { Proyecto } from './types';

describe('project addresses', () => {
  it.each([
    ['(614) 123-45 67', 'tel:6141234567', 'https://wa.me/526141234567'],
    ['+52 614 123 4567', 'tel:+526141234567', 'https://wa.me/52526141234567'],
    ['52 614 555 8899', 'tel:526145558899', 'https://wa.me/52526145558899'],
  ])('phone %j', (phone, tel, chat) => {
    expect(direccionLlamada(phone)).toBe(tel);
    expect(direccionWhatsApp(phone)).toBe(chat);
  });

  it('falls back to the configured server when the record has no document addresses', () => {
    // Set before the calls because the fallback reads State.baseUrl each time an address is built.
    State.baseUrl = 'http://192.168.1.5/public';
    // The cast is enough here: the functions read only the id and the absent address field.
    const p = { id: 9 } as Proyecto;
    expect(direccionCotizacionPdf(p)).toBe('http://192.168.1.5/public/api/mobile/proyectos/9/cotizacion-pdf');
    expect(direccionRecibo(p, { id: 3, monto: 1, fecha: '' })).toBe(
      'http://192.168.1.5/public/api/mobile/proyectos/9/recibo-pago/3',
    );
    expect(direccionCotizacionPdf({ ...p, cotizacion_pdf_url: 'https://x/c.pdf' })).toBe('https://x/c.pdf');
  });
});

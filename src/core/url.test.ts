/*
 * Checks how a typed server address is cleaned or refused, and how its host is named for display.
 */
import { describe, expect, it } from 'vitest';
import { hostOf, readServerUrl, SERVER_URL_NEEDS_SCHEME } from './url';

describe('readServerUrl: the typed server address', () => {
  it.each([
    ['https://tienda.example.com/public', 'https://tienda.example.com/public'],
    ['  https://tienda.example.com/public//  ', 'https://tienda.example.com/public'],
    ['http://192.168.1.5/kestrova/public/ ', 'http://192.168.1.5/kestrova/public'],
    ['HTTPS://Tienda.example.com', 'HTTPS://Tienda.example.com'],
    ['   ', ''],
  ])('%j → %j', (typed, url) => {
    expect(readServerUrl(typed)).toEqual({ url });
  });

  // Two refusal paths meet here. Texts without a scheme and colon make `new URL` throw, while
  // `javascript:`, `ftp:` and `file:` addresses parse and are then refused by their protocol. Both
  // give the same error.
  it.each([
    'tienda.example.com/public',
    '/public',
    'javascript:alert(1)',
    'ftp://tienda.example.com',
    'file:///sdcard',
    'https//tienda.example.com',
  ])('refuses %j with the reason', (typed) => {
    expect(readServerUrl(typed)).toEqual({ error: SERVER_URL_NEEDS_SCHEME });
  });

  it('hostOf names the host, or the text itself when it does not parse', () => {
    expect(hostOf('https://imprenta.example.mx:8443/public')).toBe('imprenta.example.mx:8443');
    expect(hostOf('no es una dirección')).toBe('no es una dirección');
  });
});

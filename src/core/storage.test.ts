/*
 * Checks how preferences are read and written with and without a host, and how the start state is
 * built from them. A case puts values into the fake host or localStorage first and then calls
 * Storage or createState, which read them at that moment. Both stores are global, so they are
 * emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createState, parseStoredUser } from './state';
import { Storage } from './storage';

/**
 * Installs a host backed by a map and returns the map, so a case can see what reached the host
 * apart from the local copy.
 */
function fakeHostPrefs(initial: Record<string, string> = {}) {
  const prefs = new Map(Object.entries(initial));
  window.AndroidNative = {
    getPref: (key, def) => prefs.get(key) ?? def,
    setPref: (key, value) => void prefs.set(key, value),
    removePref: (key) => void prefs.delete(key),
  };
  return prefs;
}

beforeEach(() => {
  localStorage.clear();
  delete window.AndroidNative;
});
afterEach(() => {
  delete window.AndroidNative;
});

describe('Storage', () => {
  it('reads the host and not the local store when the host has getPref', () => {
    localStorage.setItem('k', 'local');
    fakeHostPrefs({ k: 'host' });
    expect(Storage.get('k', 'def')).toBe('host');
    // The default is handed to getPref, so for an absent key it comes back from the host itself.
    expect(Storage.get('absent', 'def')).toBe('def');
  });

  it('without a host, an absent or empty local value gives the default', () => {
    localStorage.setItem('empty', '');
    localStorage.setItem('full', 'x');
    // An empty string is falsy, so it gives the default just as a missing key does.
    expect(Storage.get('empty', 'def')).toBe('def');
    expect(Storage.get('missing')).toBe('');
    expect(Storage.get('full', 'def')).toBe('x');
  });

  it('set writes text to the host and always to the local store; remove clears both', () => {
    const prefs = fakeHostPrefs();
    Storage.set('n', 5);
    expect(prefs.get('n')).toBe('5');
    expect(localStorage.getItem('n')).toBe('5');
    Storage.remove('n');
    expect(prefs.has('n')).toBe(false);
    expect(localStorage.getItem('n')).toBeNull();
  });

  it('a failing host gives the default on reading and is ignored on writing', () => {
    window.AndroidNative = {
      getPref: () => {
        throw new Error('boom');
      },
      setPref: () => {
        throw new Error('boom');
      },
      removePref: () => {
        throw new Error('boom');
      },
    };
    // The throw ends the whole read: the default is returned without trying localStorage.
    expect(Storage.get('k', 'def')).toBe('def');
    expect(() => Storage.set('k', 'v')).not.toThrow();
    // Host and local store have separate try blocks, so the local write still happens after the
    // host has thrown.
    expect(localStorage.getItem('k')).toBe('v');
    expect(() => Storage.remove('k')).not.toThrow();
    expect(localStorage.getItem('k')).toBeNull();
  });
});

describe('start state from the preferences', () => {
  it('first start: default server, no token, no user, no demo', () => {
    // Called directly because the exported State was already built when the module was imported.
    const s = createState();
    expect(s.baseUrl).toBe('https://kestrova.example.com/public');
    expect(s).toMatchObject({ token: '', user: null, demoMode: false, activeTab: 'inicio' });
  });

  it('trailing slashes of a stored server are dropped; an empty stored server gives the default', () => {
    localStorage.setItem('kestrova_base_url', 'http://192.168.1.5/public//');
    expect(createState().baseUrl).toBe('http://192.168.1.5/public');
    localStorage.setItem('kestrova_base_url', '');
    expect(createState().baseUrl).toBe('https://kestrova.example.com/public');
  });

  it('demo flag "1" turns demo mode on, any other text does not', () => {
    localStorage.setItem('kestrova_demo_mode', '1');
    expect(createState().demoMode).toBe(true);
    // The flag is compared with the exact text "1", so "true" leaves demo mode off.
    localStorage.setItem('kestrova_demo_mode', 'true');
    expect(createState().demoMode).toBe(false);
  });

  it.each([
    ['{"id":3,"username":"ana","nombre":"Ana","email":"","es_admin":false}', 'Ana'],
    ['null', null],
    ['', null],
    ['{broken', null],
    ['[1,2]', null],
    ['"texto"', null],
  ])('stored user %j', (text, nombre) => {
    const user = parseStoredUser(text);
    // A missing user and the expected null both end as null here, so one comparison serves all the
    // rows.
    expect(user?.nombre ?? null).toBe(nombre);
  });
});

import { host } from './bridge';

// Preferences: kept by the host when it offers them and always mirrored in the local store.

export const PREF_BASE_URL = 'kestrova_base_url';
export const PREF_AUTH_TOKEN = 'kestrova_auth_token';
export const PREF_USER_JSON = 'kestrova_user_json';
export const PREF_DEMO_MODE = 'kestrova_demo_mode';

function localStore(): globalThis.Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export const Storage = {
  /** The host's value when it has `getPref`; else the local value, the default when absent or empty. */
  get(key: string, defaultValue = ''): string {
    try {
      const bridge = host();
      if (typeof bridge?.getPref === 'function') {
        const value = bridge.getPref(key, defaultValue);
        return typeof value === 'string' ? value : defaultValue;
      }
      const value = localStore()?.getItem(key);
      return value ? value : defaultValue;
    } catch {
      return defaultValue;
    }
  },

  set(key: string, value: unknown): void {
    const text = String(value);
    try {
      host()?.setPref?.(key, text);
    } catch {
      // the local copy below still keeps it
    }
    try {
      localStore()?.setItem(key, text);
    } catch {
      // a full or blocked store loses the value; the app goes on
    }
  },

  remove(key: string): void {
    try {
      host()?.removePref?.(key);
    } catch {
      // ignored, as every preference failure
    }
    try {
      localStore()?.removeItem(key);
    } catch {
      // ignored
    }
  },
};

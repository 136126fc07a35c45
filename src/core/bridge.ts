// The phone host's bridge. Every member may be missing, so it is looked up at each use and never
// kept: the host may install it after the page has loaded.

/** Members of `window.AndroidNative` that the app calls; all arguments are text. */
export interface AndroidNativeBridge {
  getPref?(key: string, defaultValue: string): string;
  setPref?(key: string, value: string): void;
  removePref?(key: string): void;
  httpRequestAsync?(requestId: string, method: string, url: string, body: string, token: string): void;
  httpRequest?(method: string, url: string, body: string, token: string): string | null | undefined;
  openExternalUrl?(url: string): void;
  shareText?(title: string, text: string): void;
}

declare global {
  interface Window {
    AndroidNative?: AndroidNativeBridge;
  }
}

/** The bridge as it stands now, or none outside the host app. */
export function host(): AndroidNativeBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.AndroidNative;
}

/** True when the bridge offers `member` as a function. */
export function hostHas(member: keyof AndroidNativeBridge): boolean {
  return typeof host()?.[member] === 'function';
}

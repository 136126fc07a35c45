// Slows down password guessing: after MAX_FAILURES wrong logins for one user name from one
// address within WINDOW_MS, that pair is refused until the window has passed. A correct login
// clears its count. Counts live in memory and are forgotten at a restart.

export const MAX_FAILURES = 10;
export const WINDOW_MS = 15 * 60_000;
const MAX_ENTRIES = 10_000;

interface Entry {
  failures: number;
  since: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  isBlocked(key: string, now: number): boolean {
    const entry = this.current(key, now);
    return entry !== undefined && entry.failures >= MAX_FAILURES;
  }

  failed(key: string, now: number): void {
    const entry = this.current(key, now);
    if (entry) {
      entry.failures += 1;
      return;
    }
    if (this.entries.size >= MAX_ENTRIES) this.forgetOld(now);
    this.entries.set(key, { failures: 1, since: now });
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.since >= WINDOW_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private forgetOld(now: number): void {
    for (const [key, entry] of this.entries) if (now - entry.since >= WINDOW_MS) this.entries.delete(key);
    // Still full: the oldest entries go first (a Map keeps insertion order).
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_ENTRIES) break;
      this.entries.delete(key);
    }
  }
}

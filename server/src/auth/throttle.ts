// Slows down password guessing. Every login attempt counts against one key, an address and the
// account it names, before the password is checked; after MAX_FAILURES attempts within WINDOW_MS
// that key is refused until the window has passed, so guesses sent all at once are refused too. A
// correct login clears its count. Counts live in memory and are forgotten at a restart.
//
// A login that names a real account is keyed by the account, so its user name and its e-mail share
// one count; one that names nobody is keyed by the login text. The two are kept apart: names that
// exist nowhere may push each other out once there are too many, but never an account's count, and
// an account's lock is never dropped to make room.

export const MAX_FAILURES = 10;
export const WINDOW_MS = 15 * 60_000;
export const MAX_ENTRIES = 10_000;

interface Entry {
  failures: number;
  since: number;
}

/** Whom an attempt is for: the caller's address and the account found, or the login when none was. */
export interface LoginKey {
  address: string;
  userId: number | null;
  login: string;
}

export class LoginThrottle {
  private readonly accounts = new Map<string, Entry>();
  private readonly unknown = new Map<string, Entry>();

  /**
   * Counts one attempt; false (nothing counted) when the key has used up its attempts, or when the
   * accounts' table is full of locks and cannot take a new one.
   */
  attempt(key: LoginKey, now: number): boolean {
    const { map, id } = this.slot(key);
    const entry = current(map, id, now);
    if (entry) {
      if (entry.failures >= MAX_FAILURES) return false;
      entry.failures += 1;
      return true;
    }
    if (map.size >= MAX_ENTRIES && !makeRoom(map, now, map === this.unknown)) return false;
    map.set(id, { failures: 1, since: now });
    return true;
  }

  succeeded(key: LoginKey): void {
    const { map, id } = this.slot(key);
    map.delete(id);
  }

  private slot(key: LoginKey): { map: Map<string, Entry>; id: string } {
    return key.userId === null
      ? { map: this.unknown, id: `${key.address} ${key.login.normalize('NFC').toLowerCase()}` }
      : { map: this.accounts, id: `${key.address} ${key.userId}` };
  }
}

function current(map: Map<string, Entry>, id: string, now: number): Entry | undefined {
  const entry = map.get(id);
  if (entry && now - entry.since >= WINDOW_MS) {
    map.delete(id);
    return undefined;
  }
  return entry;
}

/** Frees one place: expired entries first, then the oldest unlocked one, or any when `anyLock`. */
function makeRoom(map: Map<string, Entry>, now: number, anyLock: boolean): boolean {
  // A Map keeps insertion order, and entries are made with the time of their first attempt: the
  // oldest come first.
  for (const [id, entry] of map) {
    if (now - entry.since < WINDOW_MS) break;
    map.delete(id);
  }
  for (const [id, entry] of map) {
    if (map.size < MAX_ENTRIES) break;
    if (anyLock || entry.failures < MAX_FAILURES) map.delete(id);
  }
  return map.size < MAX_ENTRIES;
}

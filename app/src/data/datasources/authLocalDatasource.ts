import { isMap, type JsonMap } from '@/core/extensions/json';
import { Preferences } from '@/core/services/preferences';
import { SecureStore } from '@/core/services/secureStore';
import { ResponseCache } from './responseCache';

const TOKEN = 'auth_token';
const USER = 'auth_user';
const LAST_LOGIN = 'last_login';
const DARK_MODE = 'dark_mode';

// The token in memory, shared by every instance, so that requests do not decrypt it each time.
let _cachedToken: string | null = null;
// Bumped whenever the token is set or forgotten: a store read that started before must not
// put back a token that was replaced or cleared while it was running.
let tokenVersion = 0;
// The encrypted store's read in flight, shared by every caller of the same token version (a
// start-up begins it early, the session's restore then waits for the same read).
let tokenRead: { version: number; token: Promise<string | null> } | null = null;

function readToken(version: number): { version: number; token: Promise<string | null> } {
  const read = { version, token: SecureStore.read(TOKEN) };
  tokenRead = read;
  const done = () => {
    if (tokenRead === read) tokenRead = null;
  };
  read.token.then(done, done);
  return read;
}

/**
 * What the device keeps about the session: the token (encrypted), the user record, the last login
 * identifier and the dark-mode choice. Failures of the stores themselves are not caught here.
 */
export class AuthLocalDatasource {
  async getToken(): Promise<string | null> {
    if (_cachedToken !== null) return _cachedToken;
    const version = tokenVersion;
    const read = tokenRead?.version === version ? tokenRead : readToken(version);
    const token = await read.token;
    if (version !== tokenVersion) return _cachedToken;
    _cachedToken = token;
    return token;
  }

  /**
   * Opens the encrypted store and reads (or makes) its key ahead of the first `saveToken`, so
   * that keeping the token after sign-in does not wait for them. Failures are the first write's.
   */
  async prepare(): Promise<void> {
    await SecureStore.prepare().catch(() => undefined);
  }

  async saveToken(token: string): Promise<void> {
    _cachedToken = token;
    tokenVersion++;
    await SecureStore.write(TOKEN, token);
  }

  /** Whether a user record is kept: read at once, since without one nobody is signed in. */
  hasStoredUser(): boolean {
    return Preferences.getString(USER) !== null;
  }

  /** The stored user record; null when missing or not a JSON object. */
  async getUser(): Promise<JsonMap | null> {
    const text = Preferences.getString(USER);
    if (text === null) return null;
    try {
      const user: unknown = JSON.parse(text);
      return isMap(user) ? user : null;
    } catch {
      return null;
    }
  }

  async saveUser(user: JsonMap): Promise<void> {
    Preferences.setString(USER, JSON.stringify(user));
  }

  async getLastLogin(): Promise<string | null> {
    return Preferences.getString(LAST_LOGIN);
  }

  async saveLastLogin(login: string): Promise<void> {
    Preferences.setString(LAST_LOGIN, login);
  }

  async getDarkMode(): Promise<boolean> {
    return Preferences.getBool(DARK_MODE) ?? false;
  }

  /** The user's own choice of dark mode; null while they have never chosen. */
  async darkModeChoice(): Promise<boolean | null> {
    return Preferences.getBool(DARK_MODE);
  }

  async saveDarkMode(dark: boolean): Promise<void> {
    Preferences.setBool(DARK_MODE, dark);
  }

  /** Forgets the session: token, user and every cached answer. The last login and theme stay. */
  async clearAll(): Promise<void> {
    _cachedToken = null;
    tokenVersion++;
    try {
      await SecureStore.delete(TOKEN);
    } finally {
      // Even when the encrypted store fails, the user record and the copies must not outlive
      // the session.
      Preferences.remove(USER);
      await ResponseCache.clear();
    }
  }
}

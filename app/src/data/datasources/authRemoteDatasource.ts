import { asMap, isMap, toStr, toStrOrNull } from '@/core/extensions/json';
import { err, ok, type Result } from '@/core/result';
import { AppUser } from '../models/responses/auth';
import { ApiError, ApiHelper, PROCESSING } from './apiHelper';
import { AuthLocalDatasource } from './authLocalDatasource';

/** Signing in and out, and the signed-in user's record. */
export class AuthRemoteDatasource {
  constructor(readonly local: AuthLocalDatasource = new AuthLocalDatasource()) {}

  /** False when the device surely holds no session (no user record): known without waiting. */
  mayHaveStoredSession(): boolean {
    return this.local.hasStoredUser();
  }

  /** The role of the stored user record (what the restored session will show), if any. */
  async storedMode(): Promise<AppUser['mode'] | null> {
    const user = await this.local.getUser();
    return user ? AppUser.fromMap(user).mode : null;
  }

  /** The stored session, without the network: a token and a readable user record. */
  async restore(): Promise<AppUser | null> {
    // The stored user first: without it there is no session, and a first start need not open
    // the encrypted store at all (which shows the login sooner).
    const user = await this.local.getUser();
    if (!user) return null;
    let token: string | null;
    try {
      token = await this.local.getToken();
    } catch {
      // An encrypted store that cannot be read (no WebCrypto on an insecure origin, IndexedDB
      // refused) holds no usable session: the login screen rather than an endless splash.
      return null;
    }
    return token ? AppUser.fromMap(user) : null;
  }

  /** The fresh user record; it is stored before it is returned. */
  async me(): Promise<Result<AppUser>> {
    const token = await this.local.getToken();
    const res = await ApiHelper.get('auth/me');
    if (!res.ok) return res;
    const user = asMap(res.value.data);
    // An answer that arrives after a logout or another sign-in describes a session that is gone:
    // it must not become the stored user of the one on the device now.
    if (token !== null && (await this.local.getToken()) === token) {
      await this.local.saveUser(user);
    }
    return ok(AppUser.fromMap(user));
  }

  /** Tells the server (its answer does not matter), then forgets the session on this device. */
  async logout(): Promise<void> {
    await ApiHelper.post('auth/logout');
    await this.local.clearAll();
  }

  lastLogin(): Promise<string | null> {
    return this.local.getLastLogin();
  }

  async login(login: string, password: string): Promise<Result<AppUser, ApiError>> {
    const trimmed = login.trim();
    const res = await ApiHelper.submit(
      'auth/login',
      { login: trimmed, password, device_name: 'diruza-app' },
      { auth: false },
    );
    if (!res.ok) return res;
    const data = asMap(res.value.data);
    const token = toStrOrNull(data.token);
    if (token === null || !isMap(data.user)) {
      return err(new ApiError('Respons login tidak lengkap. Coba lagi.', {}));
    }
    try {
      await this.local.saveToken(token);
    } catch {
      // The encrypted store needs WebCrypto, which browsers offer only on secure origins
      // (https or localhost); without it the token cannot be kept, so nobody is signed in.
      return err(new ApiError(PROCESSING, {}));
    }
    await this.local.saveUser(data.user);
    await this.local.saveLastLogin(trimmed);
    return ok(AppUser.fromMap(data.user));
  }

  /**
   * Sets a new password; the texts go as typed (the rules are the server's). The answer is the
   * server's confirmation text. The session on this device stays as it is.
   */
  async changePassword(
    currentPassword: string,
    password: string,
    confirmation: string,
  ): Promise<Result<string, ApiError>> {
    const res = await ApiHelper.submit('auth/password', {
      current_password: currentPassword,
      password,
      password_confirmation: confirmation,
    });
    if (!res.ok) return res;
    const data = res.value.data;
    return ok(
      isMap(data) && data.message != null ? toStr(data.message) : 'Password berhasil diganti.',
    );
  }
}

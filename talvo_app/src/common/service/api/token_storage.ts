import type { SecureStorage } from '../../../platform/secure_storage';
import { LogPrint } from '../log/log_print';
import { AuthUser } from './auth_user';

export const AUTH_TOKEN_KEY = 'auth_token';
export const AUTH_REFRESH_TOKEN_KEY = 'auth_refresh_token';
export const AUTH_USER_KEY = 'auth_user';

/** The session in the secure store; the only persistent copy of it. */
export class TokenStorage {
  /** A read begun ahead of its caller; the next `readUser` takes it, a write drops it. */
  private early: Promise<AuthUser | null> | null = null;

  constructor(private readonly storage: SecureStorage) {}

  /** Starts reading the stored user now (the store is slow to open), for the next `readUser`. */
  readUserEarly(): void {
    this.early ??= this.readStored();
  }

  /** The stored user, or none; a corrupt entry reads as none and stays as it is. */
  readUser(): Promise<AuthUser | null> {
    const early = this.early;
    this.early = null;
    return early ?? this.readStored();
  }

  private async readStored(): Promise<AuthUser | null> {
    let raw: string | null;
    try {
      raw = await this.storage.read(AUTH_USER_KEY);
    } catch (error) {
      LogPrint.e(`TokenStorage.readUser: corrupt payload: ${LogPrint.describe(error)}`);
      return null;
    }
    if (raw === null) return null;
    try {
      return AuthUser.fromJson(JSON.parse(raw));
    } catch (error) {
      LogPrint.e(`TokenStorage.readUser: corrupt payload: ${LogPrint.describe(error)}`);
      return null;
    }
  }

  async save(user: AuthUser): Promise<void> {
    this.early = null;
    await this.storage.write(AUTH_TOKEN_KEY, user.token);
    if (user.refreshToken) await this.storage.write(AUTH_REFRESH_TOKEN_KEY, user.refreshToken);
    // a session without refresh token must not leave the previous one's behind
    else await this.storage.delete(AUTH_REFRESH_TOKEN_KEY);
    await this.storage.write(AUTH_USER_KEY, JSON.stringify(user.toJson()));
  }

  async clear(): Promise<void> {
    this.early = null;
    await this.storage.delete(AUTH_TOKEN_KEY);
    await this.storage.delete(AUTH_REFRESH_TOKEN_KEY);
    await this.storage.delete(AUTH_USER_KEY);
  }
}

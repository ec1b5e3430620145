/** The access and refresh tokens: in memory per isolate, and in two encrypted files. */
import { log } from '../../core/logging/log.ts';
import { FileStore, SupportDirectoryStoreLocation, type StoreLocation } from './file-store.ts';
import { decryptToken, encryptToken } from './token-cipher.ts';

/** Two in-memory tokens and the validity test. */
export class TokenStore {
  protected _accessToken: string | undefined;
  protected _refreshToken: string | undefined;

  get accessToken(): Promise<string | undefined> {
    return Promise.resolve(this._accessToken);
  }
  set accessToken(value: string | null | undefined) {
    this._accessToken = value ?? undefined;
  }

  get refreshToken(): Promise<string | undefined> {
    return Promise.resolve(this._refreshToken);
  }
  set refreshToken(value: string | null | undefined) {
    this._refreshToken = value ?? undefined;
  }

  /** True when the access token, or else the refresh token, held in memory is not empty. */
  get valid(): boolean {
    return !!this._accessToken || !!this._refreshToken;
  }
}

/**
 * Tokens kept in "." + prefix + "-accesstoken" and "." + prefix + "-refreshToken", encrypted.
 * A getter reads the file while the in-memory value is absent or empty; a setter replaces the
 * in-memory value at once and starts the file write (an absent value deletes the file).
 */
export class FileTokenStore extends TokenStore {
  readonly tokenPrefix: string;
  readonly storeLocation: StoreLocation;

  constructor(tokenPrefix: string, storeLocation: StoreLocation = SupportDirectoryStoreLocation) {
    super();
    this.tokenPrefix = tokenPrefix;
    this.storeLocation = storeLocation;
  }

  get accessTokenFileName(): string {
    return `.${this.tokenPrefix}-accesstoken`;
  }

  get refreshTokenFileName(): string {
    return `.${this.tokenPrefix}-refreshToken`;
  }

  override get accessToken(): Promise<string> {
    if (this._accessToken) return Promise.resolve(this._accessToken);
    return this._read(this.accessTokenFileName).then((value) => {
      if (!this._accessToken) this._accessToken = value;
      return this._accessToken || value;
    });
  }
  override set accessToken(value: string | null | undefined) {
    this._accessToken = value ?? undefined;
    this._write(this.accessTokenFileName, value);
  }

  override get refreshToken(): Promise<string> {
    if (this._refreshToken) return Promise.resolve(this._refreshToken);
    return this._read(this.refreshTokenFileName).then((value) => {
      if (!this._refreshToken) this._refreshToken = value;
      return this._refreshToken || value;
    });
  }
  override set refreshToken(value: string | null | undefined) {
    this._refreshToken = value ?? undefined;
    this._write(this.refreshTokenFileName, value);
  }

  private async _read(name: string): Promise<string> {
    const stored = await FileStore.read(this.storeLocation, name);
    if (stored === '') return '';
    const token = await decryptToken(stored);
    if (token === undefined) {
      log.w(`Token file ${name} could not be decrypted; it is read as empty.`);
      return '';
    }
    return token;
  }

  private _write(name: string, value: string | null | undefined): void {
    const plain = value ?? undefined;
    FileStore.writeWith(this.storeLocation, name, async () => (plain === undefined || plain === '' ? plain : encryptToken(plain))).catch((error: unknown) => {
      log.w(`Failed to write ${name}: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}

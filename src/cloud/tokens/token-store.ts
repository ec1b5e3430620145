/** The access and refresh tokens: in memory per isolate, and in two encrypted files. */
import { log } from '../../core/logging/log.ts';
import { FileStore, SupportDirectoryStoreLocation, followStoredFiles, type FileChange, type StoredFile, type StoredValueWrite, type StoreLocation } from './file-store.ts';
import type { FederationStore, SignInReader } from './federation-store.ts';
import { decryptToken, encryptToken } from './token-cipher.ts';

/**
 * Which sign-in a token belongs to, as it may travel between isolates and into log lines: a
 * digest of the sign-in's refresh token (its access token when it has none), never the token.
 * A refresh leaves the refresh token as it was, so the key of a sign-in stays the same.
 */
export async function signInKeyOf(token: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`aeromate-sign-in:${token}`)));
  return [...digest.subarray(0, 16)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The key of the sign-in whose tokens these are; undefined without any. */
function keyOfTokens(refreshToken: string | undefined, accessToken: string | undefined): Promise<string | undefined> {
  const token = refreshToken || accessToken;
  return token ? signInKeyOf(token) : Promise.resolve(undefined);
}

/**
 * The tokens of one sign-in as read for one request: the access token it carries, the refresh
 * token that renews it (either may be empty, not both), and the sign-in's key.
 */
export interface HeldTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly signInKey: string;
}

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

  /** Which sign-in the tokens belong to (`signInKeyOf`); undefined without a token. */
  async signInKey(): Promise<string | undefined> {
    const refreshToken = await this.refreshToken;
    return keyOfTokens(refreshToken, refreshToken ? undefined : await this.accessToken);
  }

  /**
   * The tokens held now (read from their files first when none is in memory, which keeps them
   * there), both taken at one moment, so they are of one sign-in; undefined when there is no token
   * at all.
   */
  async heldTokens(): Promise<HeldTokens | undefined> {
    await this.accessToken;
    await this.refreshToken;
    const accessToken = this._accessToken ?? '';
    const refreshToken = this._refreshToken ?? '';
    const signInKey = await keyOfTokens(refreshToken, refreshToken ? undefined : accessToken);
    return signInKey === undefined ? undefined : { accessToken, refreshToken, signInKey };
  }

  /**
   * Whether the sign-in of `tokens` is still the one held in memory: its refresh token (its access
   * token when it has none) unchanged, not forgotten and not replaced by another sign-in. It
   * answers at once, so a request can be checked right before it leaves.
   */
  stillHolds(tokens: HeldTokens): boolean {
    if (tokens.refreshToken) return this._refreshToken === tokens.refreshToken;
    return tokens.accessToken !== '' && !this._refreshToken && this._accessToken === tokens.accessToken;
  }

  /** Drops both tokens from memory; nothing stored changes. */
  forget(): void {
    this._accessToken = undefined;
    this._refreshToken = undefined;
  }
}

/**
 * Tokens kept in "." + prefix + "-accesstoken" and "." + prefix + "-refreshToken", encrypted.
 * A getter reads the files while the in-memory value is absent or empty; a setter replaces the
 * in-memory value at once and starts the file write (an absent value deletes the file).
 *
 * The two tokens, and the identity values kept with them (`keepWith`), are read together in one
 * turn: what is taken into memory is all of one step of the files, or, while this store holds a
 * sign-in, only what the files hold of that same sign-in. A store that follows the files (`keepWith`)
 * reads them again after every change made by another holder, so that once a change has landed
 * it holds what the files hold. It does not read back the changes that also set what it holds
 * (its setters, `storeSignIn`, `clearStored`, `renewAccessToken`, and the setters of the identity
 * values kept with it), whose values it holds already (a write that fails is logged, and its
 * value stays held); `deleteStoredSignIn`, which leaves memory alone, is followed as another
 * holder's change is.
 */
export class FileTokenStore extends TokenStore implements SignInReader {
  readonly tokenPrefix: string;
  readonly storeLocation: StoreLocation;
  private identity: FederationStore | undefined;
  /** Counts the changes of the values held here: a read that a change overtook takes nothing. */
  private changes = 0;
  private loading: Promise<void> | undefined;
  private following: { running: Promise<void>; again: boolean } | undefined;
  private directory: string | undefined;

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
    return this.loadSignIn().then(() => this._accessToken ?? '');
  }
  override set accessToken(value: string | null | undefined) {
    this._accessToken = value ?? undefined;
    this.noteChange();
    this._write(this.accessTokenFileName, value);
  }

  override get refreshToken(): Promise<string> {
    if (this._refreshToken) return Promise.resolve(this._refreshToken);
    return this.loadSignIn().then(() => this._refreshToken ?? '');
  }
  override set refreshToken(value: string | null | undefined) {
    this._refreshToken = value ?? undefined;
    this.noteChange();
    this._write(this.refreshTokenFileName, value);
  }

  override forget(): void {
    super.forget();
    this.noteChange();
  }

  noteChange(): void {
    this.changes++;
  }

  /**
   * Keeps the identity values of `identity` with these tokens: read with them in one turn, and,
   * like them, read again whenever another holder (in this isolate or another one) has changed
   * the sign-in's files.
   */
  keepWith(identity: FederationStore): void {
    this.identity = identity;
    identity.keptWith(this);
    followStoredFiles(this);
    void this.storeLocation.directory().then(
      (directory) => (this.directory = directory),
      () => undefined,
    );
  }

  /** The files this store reads together and follows: the two tokens, then the identity values kept with them. */
  private get followedFiles(): StoredFile[] {
    return [...this.files, ...(this.identity?.identityFiles ?? [])];
  }

  /** Another holder changed files: when some are this sign-in's, they are read again. */
  changed(paths: readonly string[]): void {
    if (this.directory === undefined) return;
    const names = new Set(this.followedFiles.map((file) => FileStore.pathOf(this.directory!, file.name)));
    if (paths.some((path) => names.has(path))) this.follow();
  }

  /** Reads the files again and holds what they hold; several calls meanwhile make one more read. */
  follow(): Promise<void> {
    if (this.following) {
      this.following.again = true;
      return this.following.running;
    }
    const state = { running: Promise.resolve(), again: false };
    state.running = (async () => {
      try {
        do {
          state.again = false;
          await this.read(true).catch((error: unknown) => log.w(`The sign-in's files could not be read again: ${error instanceof Error ? error.message : String(error)}`));
        } while (state.again);
      } finally {
        this.following = undefined;
      }
    })();
    this.following = state;
    return state.running;
  }

  /**
   * Reads the sign-in's files in one turn into what is not held in memory (one read at a time;
   * calls meanwhile share it).
   */
  loadSignIn(): Promise<void> {
    this.loading ??= this.read(false).finally(() => (this.loading = undefined));
    return this.loading;
  }

  /**
   * One read of the sign-in's files, all in one turn. `replace`: what the files hold replaces what
   * is held. Otherwise it fills only what is not held, and only when the files hold the sign-in
   * held here (or this store holds none). A change of a held value made meanwhile stands.
   */
  private async read(replace: boolean): Promise<void> {
    const since = this.changes;
    const files = this.followedFiles;
    const [refreshStored, accessStored, ...identity] = await FileStore.readTogether(files);
    const refreshToken = await this._decrypted(refreshStored!, this.refreshTokenFileName);
    const accessToken = await this._decrypted(accessStored!, this.accessTokenFileName);
    if (this.changes !== since) return;
    if (!replace) {
      const held = await keyOfTokens(this._refreshToken, this._refreshToken ? undefined : this._accessToken);
      const stored = await keyOfTokens(refreshToken, refreshToken ? undefined : accessToken);
      if (this.changes !== since) return;
      if (held !== undefined && held !== stored) return;
      if (held === undefined && this.identity?.holdsIdentity && stored !== undefined) {
        // Identity values held without tokens are of no sign-in the files can be matched with.
        replace = true;
      }
    }
    if (replace || !this._refreshToken) this._refreshToken = refreshToken || undefined;
    if (replace || !this._accessToken) this._accessToken = accessToken || undefined;
    this.identity?.takeIdentity(identity, replace);
  }

  /**
   * Stores a fresh sign-in: both tokens held in memory at once, and written to their files
   * together with `companions` (the identity values kept with the sign-in) in one step over all
   * of them (`FileStore.together`). An isolate that ends the earlier sign-in meanwhile finds
   * either the earlier sign-in's files or the new one's, never some of each, so it deletes none
   * of the new one's. An absent or empty value deletes its file; a failed write is logged, as
   * for any token write (the value stays held in memory).
   */
  storeSignIn(accessToken: string | undefined, refreshToken: string | undefined, companions: readonly StoredValueWrite[] = []): Promise<void> {
    this._accessToken = accessToken || undefined;
    this._refreshToken = refreshToken || undefined;
    this.noteChange();
    const writes: Array<StoredValueWrite & { encrypted: boolean }> = [
      { file: this.files[0]!, value: refreshToken, encrypted: true },
      { file: this.files[1]!, value: accessToken, encrypted: true },
      ...companions.map((write) => ({ ...write, encrypted: false })),
    ];
    return FileStore.together(
      writes.map((write) => write.file),
      async (turn) => {
        const changes: FileChange[] = [];
        for (const [index, write] of writes.entries()) {
          const empty = write.value === undefined || write.value === '';
          changes.push({ index, text: empty ? undefined : write.encrypted ? await encryptToken(write.value!) : write.value });
        }
        await turn.change(changes);
      },
      this,
    ).catch((error: unknown) => log.w(`Failed to store the sign-in: ${error instanceof Error ? error.message : String(error)}`));
  }

  /** The two token files. */
  get files(): StoredFile[] {
    return [
      { location: this.storeLocation, name: this.refreshTokenFileName },
      { location: this.storeLocation, name: this.accessTokenFileName },
    ];
  }

  /**
   * Deletes the stored files of the sign-in `signInKey` (its two token files and the `companions`,
   * the files of the identity values kept with it) in one step over all of them, and only when
   * the token files still hold that sign-in. The files of another sign-in, such as one made in
   * another isolate since, are left as they are, and so is everything when no token is stored:
   * the sign-in that stored it has been ended, with its files, already. Answers whether it
   * deleted; fails with the first failure when a file could not be deleted (a missing one is
   * none), after trying every other one; a later turn finishes the step then. What this isolate
   * holds in memory is not touched.
   */
  deleteStoredSignIn(signInKey: string | undefined, companions: readonly StoredFile[] = []): Promise<boolean> {
    const files = [...this.files, ...companions];
    return this.changeWhileStored(
      signInKey,
      files,
      files.map((_, index) => ({ index, text: undefined })),
    );
  }

  /**
   * Writes `writes` (values kept with the sign-in, held in memory already) in one step, and only
   * while the token files still hold the sign-in `signInKey`: a value of a sign-in that has ended
   * meanwhile, here or in another isolate, never lands in the files of no sign-in or of a later
   * one. Answers whether it wrote; fails with the first failure of the step.
   */
  storeForSignIn(signInKey: string, writes: readonly StoredValueWrite[]): Promise<boolean> {
    return this.changeWhileStored(
      signInKey,
      [...this.files, ...writes.map((write) => write.file)],
      writes.map((write, n) => ({ index: n + 2, text: write.value || undefined })),
      this,
    );
  }

  /** One turn over the token files and `files`: `changes` made when the token files hold the sign-in `signInKey`. */
  private changeWhileStored(signInKey: string | undefined, files: readonly StoredFile[], changes: readonly FileChange[], by?: object): Promise<boolean> {
    return FileStore.together(
      files,
      async (turn) => {
        if (signInKey === undefined) return false;
        const refreshToken = await this._storedToken(await turn.read(0));
        const stored = await keyOfTokens(refreshToken, refreshToken ? undefined : await this._storedToken(await turn.read(1)));
        if (stored !== signInKey) return false;
        await turn.change(changes);
        return true;
      },
      by,
    );
  }

  /**
   * Forgets both tokens in memory and deletes their files and `companions` in one step, whatever
   * sign-in they hold (a failed deletion is logged).
   */
  clearStored(companions: readonly StoredFile[] = []): Promise<void> {
    this.forget();
    const files = [...this.files, ...companions];
    return FileStore.together(files, (turn) => turn.change(files.map((_, index) => ({ index, text: undefined }))), this).catch((error: unknown) =>
      log.w(`Failed to delete the sign-in's files: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  /**
   * Stores the access token that a refresh of the sign-in `signInKey` brought, in memory and in its
   * file, but only while that sign-in is still the one held here and in the token files. A
   * sign-in that ended while the refresh was on its way, in this isolate or in another one, stays
   * ended: a token stored after its files were deleted would sign the phone in again, in every
   * isolate that reads the files. A later sign-in keeps its own tokens. Answers whether it stored.
   */
  renewAccessToken(signInKey: string, accessToken: string): Promise<boolean> {
    return FileStore.together(this.files, async (turn) => {
      const held = this._refreshToken;
      if (!held || (await signInKeyOf(held)) !== signInKey) return false;
      const stored = await this._storedToken(await turn.read(0));
      if (!stored || (await signInKeyOf(stored)) !== signInKey) return false;
      if (this._refreshToken !== held) return false;
      this._accessToken = accessToken;
      this.noteChange();
      try {
        await turn.change([{ index: 1, text: await encryptToken(accessToken) }]);
      } catch (error) {
        // As for any token write: the token is held in memory, and the file has the older one.
        log.w(`Failed to write ${this.accessTokenFileName}: ${error instanceof Error ? error.message : String(error)}`);
      }
      return true;
    }, this);
  }

  /** The token a file's stored text holds (empty when none, or when it cannot be decrypted). */
  private async _storedToken(stored: string | undefined): Promise<string> {
    if (stored === undefined || stored === '') return '';
    return (await decryptToken(stored)) ?? '';
  }

  private async _decrypted(stored: string, name: string): Promise<string> {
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
    FileStore.writeWith(this.storeLocation, name, async () => (plain === undefined || plain === '' ? plain : encryptToken(plain)), this).catch((error: unknown) => {
      log.w(`Failed to write ${name}: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}

/** The identity values of the signed-in user and the installation's UUID, one plain file each. */
import { log } from '../../core/logging/log.ts';
import { platform } from '../../platform/platform.ts';
import { FileStore, SupportDirectoryStoreLocation, identityFileNames, type StoredFile, type StoredValueWrite, type StoreLocation } from './file-store.ts';

/** What a value kept with a sign-in asks of the store that reads the sign-in whole. */
export interface SignInReader {
  /** Reads the sign-in's files in one turn and takes what they hold into memory. */
  loadSignIn(): Promise<void>;
  /** A value of the sign-in changed here: a read on its way meanwhile does not undo it. */
  noteChange(): void;
}

/** A value held in memory and in one file: read from the file while the memory is empty. */
class StoredValue {
  private value: string | undefined;
  /** Set once the value belongs to a sign-in read whole (`FederationStore.keptWith`). */
  reader: SignInReader | undefined;

  constructor(
    private readonly location: StoreLocation,
    readonly fileName: string,
  ) {}

  async get(): Promise<string> {
    if (this.value) return this.value;
    if (this.reader) {
      await this.reader.loadSignIn();
      return this.value ?? '';
    }
    const read = await FileStore.read(this.location, this.fileName);
    if (!this.value) this.value = read;
    return this.value || read;
  }

  set(value: string | null | undefined): void {
    this.hold(value);
    // The sign-in's reader, which holds the value now, does not read it back from the file.
    FileStore.write(this.location, this.fileName, value, this.reader).catch((error: unknown) => {
      log.w(`Failed to write ${this.fileName}: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  /** Holds the value in memory only; answers the write that stores it, for the caller to make. */
  hold(value: string | null | undefined): StoredValueWrite {
    this.value = value ?? undefined;
    this.reader?.noteChange();
    return { file: this.file, value: value ?? undefined };
  }

  /** Drops the value from memory; the file stays. */
  forget(): void {
    this.value = undefined;
    this.reader?.noteChange();
  }

  /** The value in memory, undefined for none. */
  get held(): string | undefined {
    return this.value || undefined;
  }

  /** Takes a value read from the file: always when `replace`, else only while none is held. */
  take(read: string, replace: boolean): void {
    if (replace || !this.value) this.value = read || undefined;
  }

  get file(): StoredFile {
    return { location: this.location, name: this.fileName };
  }
}

/** The federation id (".federationid"), the e-mail identifier (".emailId") and the active profile id (".activeProfileId"). */
export class FederationStore {
  readonly storeLocation: StoreLocation;
  private readonly _federationId: StoredValue;
  private readonly _emailId: StoredValue;
  private readonly _activeProfileId: StoredValue;

  constructor(storeLocation: StoreLocation = SupportDirectoryStoreLocation) {
    this.storeLocation = storeLocation;
    this._federationId = new StoredValue(storeLocation, '.federationid');
    this._emailId = new StoredValue(storeLocation, '.emailId');
    this._activeProfileId = new StoredValue(storeLocation, '.activeProfileId');
  }

  get federationId(): Promise<string> {
    return this._federationId.get();
  }
  set federationId(value: string | null | undefined) {
    this._federationId.set(value);
  }

  get emailId(): Promise<string> {
    return this._emailId.get();
  }
  set emailId(value: string | null | undefined) {
    this._emailId.set(value);
  }

  get activeProfileId(): Promise<string> {
    return this._activeProfileId.get();
  }
  set activeProfileId(value: string | null | undefined) {
    this._activeProfileId.set(value);
  }

  /** The files of the two values a sign-out removes: the federation id and the active profile id. */
  get signInFiles(): StoredFile[] {
    return [this._federationId.file, this._activeProfileId.file];
  }

  /**
   * The identity values of a fresh sign-in held in memory; answers their writes, which the token
   * store makes in one step with the sign-in's tokens (`FileTokenStore.storeSignIn`).
   */
  holdSignIn(values: { federationId: string | undefined; emailId: string | undefined }): StoredValueWrite[] {
    return [this._federationId.hold(values.federationId), this._emailId.hold(values.emailId)];
  }

  /** The active profile id held in memory only; answers its write, for the caller to make (as `holdSignIn`). */
  holdActiveProfileId(value: string | undefined): StoredValueWrite {
    return this._activeProfileId.hold(value);
  }

  /** The files of the identity values, in the order `takeIdentity` takes them. */
  get identityFiles(): StoredFile[] {
    return this.values.map((value) => value.file);
  }

  /** Whether any identity value is held in memory. */
  get holdsIdentity(): boolean {
    return this.values.some((value) => value.held !== undefined);
  }

  /**
   * From now on the identity values are read with the sign-in they belong to (`reader`), all of
   * it in one turn, never one file apart from the others.
   */
  keptWith(reader: SignInReader): void {
    for (const value of this.values) value.reader = reader;
  }

  /** Takes the identity values read with the sign-in (in the order of `identityFiles`). */
  takeIdentity(read: readonly string[], replace: boolean): void {
    this.values.forEach((value, n) => value.take(read[n] ?? '', replace));
  }

  private get values(): StoredValue[] {
    return [this._federationId, this._emailId, this._activeProfileId];
  }

  /** Drops the federation id and the active profile id from memory; their files stay. */
  forgetSignIn(): void {
    this._federationId.forget();
    this._activeProfileId.forget();
  }
}

/** The installation's UUID (".uuid"): made once, never replaced or deleted. */
export class UuidStore {
  readonly storeLocation: StoreLocation;
  private _uuid: string | undefined;
  private creating: Promise<string> | undefined;

  constructor(storeLocation: StoreLocation = SupportDirectoryStoreLocation) {
    this.storeLocation = storeLocation;
  }

  get uuid(): Promise<string> {
    if (this._uuid) return Promise.resolve(this._uuid);
    // Concurrent first requests of this isolate share one read (and at most one new UUID).
    this.creating ??= this.load().finally(() => (this.creating = undefined));
    return this.creating;
  }

  private async load(): Promise<string> {
    const read = await FileStore.read(this.storeLocation, '.uuid');
    if (read !== '') {
      this._uuid = read;
      return read;
    }
    const made = crypto.randomUUID();
    await FileStore.write(this.storeLocation, '.uuid', made);
    this._uuid = made;
    return made;
  }
}

/**
 * The non-empty values the identity files hold now, read straight from the files: a missing file
 * stays missing (nothing is created) and no isolate's copy in memory is used. The personal-data
 * masking reads them.
 */
export async function readIdentityFiles(location: StoreLocation = SupportDirectoryStoreLocation): Promise<string[]> {
  const directory = await location.directory();
  const files = platform().files;
  const values = await Promise.all(identityFileNames.map((name) => files.readText(FileStore.pathOf(directory, name))));
  return values.filter((value): value is string => value !== undefined && value !== '');
}

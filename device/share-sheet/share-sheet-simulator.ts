/**
 * The phone's share sheet: "shareFiles" on "aeromate/share" takes `{ paths, title, text? }`, reads
 * each file from the application's files and keeps what was shared, newest last, for the device
 * panel to open or download. The panel can make the next share fail, as a sheet that cannot be
 * shown does.
 */
import { Subject, type Observable } from 'rxjs';
import { NotImplemented, PlatformException, type ChannelHost, type MethodCall } from '../../src/platform/channels/channels.ts';

export const shareChannel = 'aeromate/share';

export interface SharedFile {
  readonly title: string;
  /** The text shared with the file; absent when none was given. */
  readonly text: string | undefined;
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** Reads a file of the application's origin-private file system, by its "/folder/name" path. */
export async function readOpfsFile(path: string): Promise<Uint8Array> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop() ?? '';
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) folder = await folder.getDirectoryHandle(part);
  return new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
}

export class ShareSheetSimulator {
  readonly #shares: SharedFile[] = [];
  readonly #changes = new Subject<void>();
  #failNext = false;

  constructor(
    private readonly host: ChannelHost,
    private readonly readFile: (path: string) => Promise<Uint8Array> = readOpfsFile,
  ) {}

  install(): this {
    this.host.setMethodCallHandler(shareChannel, (call) => this.onCall(call));
    return this;
  }

  uninstall(): void {
    this.host.setMethodCallHandler(shareChannel, null);
  }

  get changes(): Observable<void> {
    return this.#changes.asObservable();
  }

  /** Everything shared so far, oldest first. */
  get shares(): readonly SharedFile[] {
    return this.#shares;
  }

  get failsNextShare(): boolean {
    return this.#failNext;
  }

  /** Makes the next share fail (or not). */
  setFailNextShare(fail: boolean): void {
    this.#failNext = fail;
    this.#changes.next();
  }

  private async onCall(call: MethodCall): Promise<unknown> {
    if (call.method !== 'shareFiles') return NotImplemented;
    const args = (call.arguments ?? {}) as { paths?: unknown; title?: unknown; text?: unknown };
    if (this.#failNext) {
      this.setFailNextShare(false);
      throw new PlatformException('share_failed', 'The share sheet could not be shown');
    }
    const paths = Array.isArray(args.paths) ? args.paths.filter((path): path is string => typeof path === 'string') : [];
    if (paths.length === 0) throw new PlatformException('bad_arguments', 'No file to share');
    for (const path of paths) {
      const bytes = await this.readFile(path);
      this.#shares.push({ title: typeof args.title === 'string' ? args.title : '', text: typeof args.text === 'string' ? args.text : undefined, path, bytes });
    }
    this.#changes.next();
    return 'dismissed';
  }
}

let installed: ShareSheetSimulator | undefined;

export function installShareSheetSimulator(host: ChannelHost): ShareSheetSimulator {
  installed = new ShareSheetSimulator(host).install();
  return installed;
}

/** The share sheet of this page's phone, once installed. */
export function installedShareSheet(): ShareSheetSimulator | undefined {
  return installed;
}

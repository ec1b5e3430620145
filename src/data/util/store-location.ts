/** Where the program keeps its small files (token and identity files, the document cache). */
import { platform } from '../../platform/platform.ts';

export interface StoreLocation {
  /** The directory, which exists once this answers. */
  directory(): Promise<string>;
}

/** The platform's application support directory. The database file does not live here. */
export const SupportDirectoryStoreLocation: StoreLocation = Object.freeze({
  async directory(): Promise<string> {
    const dir = platform().directories.applicationSupport;
    await platform().files.ensureDirectory(dir);
    return dir;
  },
});

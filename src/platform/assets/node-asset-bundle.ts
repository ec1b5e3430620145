/*
 * Reads assets as UTF-8 text from a root folder, refusing a malformed path before touching the
 * disk.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { assertAssetPath, type AssetBundle } from './asset-bundle.ts';

/** The bundle as files under one folder. */
export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly root: string) {}

  async loadString(path: string): Promise<string> {
    assertAssetPath(path);
    // A missing file rejects with the error of `readFile`.
    return readFile(join(this.root, ...path.split('/')), 'utf8');
  }
}

/**
 * The report's assets read under Node: the images from the application's public assets folder,
 * the six faces from the Roboto package. For the headless runs, benchmarks and unit tests.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { robotoPackageFiles, type ReportAssetSource, type ReportFace } from './report-theme.ts';

export class NodeReportAssets implements ReportAssetSource {
  readonly #robotoFolder = dirname(createRequire(import.meta.url).resolve('@expo-google-fonts/roboto/package.json'));

  constructor(readonly assetsFolder: string = join(import.meta.dirname, '../../../../public/assets')) {}

  /** A path of the asset bundle: "fonts/<face>.ttf" or "icons/report/<key>.png". */
  async loadBytes(path: string): Promise<Uint8Array> {
    const face = /^fonts\/(.+)\.ttf$/.exec(path)?.[1];
    if (face !== undefined) {
      const file = robotoPackageFiles[face as ReportFace];
      if (file === undefined) throw new Error(`No report face ${face}`);
      return new Uint8Array(await readFile(join(this.#robotoFolder, file)));
    }
    if (!/^icons\/report\/[A-Za-z]+\.png$/.test(path)) throw new Error(`Not a report asset: ${path}`);
    return new Uint8Array(await readFile(join(this.assetsFolder, path)));
  }
}

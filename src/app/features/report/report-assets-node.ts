/**
 * The report's assets read under Node: the images from the application's public assets folder,
 * the six faces from the Roboto package and the four Hebrew and four Arabic faces from the Noto
 * Sans Hebrew and Noto Sans Arabic packages. For the headless runs, benchmarks and unit tests.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { arabicPackageFiles, hebrewPackageFiles, robotoPackageFiles, type ArabicFace, type HebrewFace, type ReportAssetSource, type ReportFace } from './report-theme.ts';

const packageFolder = (name: string): string => dirname(createRequire(import.meta.url).resolve(`${name}/package.json`));

export class NodeReportAssets implements ReportAssetSource {
  readonly #robotoFolder = packageFolder('@expo-google-fonts/roboto');
  readonly #hebrewFolder = packageFolder('@fontsource/noto-sans-hebrew');
  readonly #arabicFolder = packageFolder('@fontsource/noto-sans-arabic');

  constructor(readonly assetsFolder: string = join(import.meta.dirname, '../../../../public/assets')) {}

  /** A path of the asset bundle: "fonts/<face>.ttf", "fonts/<Hebrew or Arabic face>.woff" or "icons/report/<key>.png". */
  async loadBytes(path: string): Promise<Uint8Array> {
    const face = /^fonts\/(.+)\.ttf$/.exec(path)?.[1];
    if (face !== undefined) {
      const file = robotoPackageFiles[face as ReportFace];
      if (file === undefined) throw new Error(`No report face ${face}`);
      return new Uint8Array(await readFile(join(this.#robotoFolder, file)));
    }
    const other = /^fonts\/(.+)\.woff$/.exec(path)?.[1];
    if (other !== undefined) {
      const hebrew = Object.hasOwn(hebrewPackageFiles, other) ? hebrewPackageFiles[other as HebrewFace] : undefined;
      const arabic = Object.hasOwn(arabicPackageFiles, other) ? arabicPackageFiles[other as ArabicFace] : undefined;
      if (hebrew !== undefined) return new Uint8Array(await readFile(join(this.#hebrewFolder, hebrew)));
      if (arabic !== undefined) return new Uint8Array(await readFile(join(this.#arabicFolder, arabic)));
      throw new Error(`No report face ${other}`);
    }
    if (!/^icons\/report\/[A-Za-z]+\.png$/.test(path)) throw new Error(`Not a report asset: ${path}`);
    return new Uint8Array(await readFile(join(this.assetsFolder, path)));
  }
}

/**
 * The report's assets in the browser: the six faces from the Roboto package and the four Hebrew
 * and four Arabic faces from the Noto Sans Hebrew and Arabic packages, which the build emits as
 * files of their own, and the
 * images from the page's "assets/" folder. Both are fetched
 * only when a report is built; this module itself is loaded with the report writer, on demand.
 */
import lightUrl from '@expo-google-fonts/roboto/300Light/Roboto_300Light.ttf?url';
import lightItalicUrl from '@expo-google-fonts/roboto/300Light_Italic/Roboto_300Light_Italic.ttf?url';
import regularUrl from '@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf?url';
import italicUrl from '@expo-google-fonts/roboto/400Regular_Italic/Roboto_400Regular_Italic.ttf?url';
import mediumUrl from '@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf?url';
import blackUrl from '@expo-google-fonts/roboto/900Black/Roboto_900Black.ttf?url';
import hebrewLightUrl from '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-300-normal.woff?url';
import hebrewRegularUrl from '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff?url';
import hebrewMediumUrl from '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-500-normal.woff?url';
import hebrewBlackUrl from '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-900-normal.woff?url';
import arabicLightUrl from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-300-normal.woff?url';
import arabicRegularUrl from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff?url';
import arabicMediumUrl from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-500-normal.woff?url';
import arabicBlackUrl from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-900-normal.woff?url';
import type { ArabicFace, HebrewFace, ReportAssetSource, ReportFace } from './report-theme.ts';

const faceUrls: Readonly<Record<ReportFace, string>> = {
  'Roboto-Light': lightUrl,
  'Roboto-LightItalic': lightItalicUrl,
  'Roboto-Regular': regularUrl,
  'Roboto-Italic': italicUrl,
  'Roboto-Medium': mediumUrl,
  'Roboto-Black': blackUrl,
};

const otherUrls: Readonly<Record<HebrewFace | ArabicFace, string>> = {
  'NotoSansHebrew-Light': hebrewLightUrl,
  'NotoSansHebrew-Regular': hebrewRegularUrl,
  'NotoSansHebrew-Medium': hebrewMediumUrl,
  'NotoSansHebrew-Black': hebrewBlackUrl,
  'NotoSansArabic-Light': arabicLightUrl,
  'NotoSansArabic-Regular': arabicRegularUrl,
  'NotoSansArabic-Medium': arabicMediumUrl,
  'NotoSansArabic-Black': arabicBlackUrl,
};

export class BrowserReportAssets implements ReportAssetSource {
  constructor(readonly assetsBase: string = '/assets/') {}

  /** A path of the asset bundle: "fonts/<face>.ttf", "fonts/<Hebrew or Arabic face>.woff" or "icons/report/<key>.png". */
  async loadBytes(path: string): Promise<Uint8Array> {
    const face = /^fonts\/(.+)\.ttf$/.exec(path)?.[1];
    const other = /^fonts\/(.+)\.woff$/.exec(path)?.[1];
    let url: string;
    if (face !== undefined) {
      const found = faceUrls[face as ReportFace];
      if (found === undefined) throw new Error(`No report face ${face}`);
      url = found;
    } else if (other !== undefined) {
      const found = Object.hasOwn(otherUrls, other) ? otherUrls[other as HebrewFace | ArabicFace] : undefined;
      if (found === undefined) throw new Error(`No report face ${other}`);
      url = found;
    } else if (/^icons\/report\/[A-Za-z]+\.png$/.test(path)) {
      url = `${this.assetsBase}${path}`;
    } else {
      throw new Error(`Not a report asset: ${path}`);
    }
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Unable to load asset: "${path}" (status ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

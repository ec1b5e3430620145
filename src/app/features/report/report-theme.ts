/**
 * What the doctor's report looks like: its six Roboto faces, its 23 images, twenty text styles and
 * nineteen colours. A new theme is made for every export and initialised against the document
 * being built, which loads the faces and embeds the images into it; pages read it by field name.
 * Letters the Roboto faces lack (the Hebrew or Arabic of a patient's name) are set in the Noto Sans
 * Hebrew or Noto Sans Arabic face of the same weight; the font engine joins and shapes the Arabic
 * letters.
 */
import { create as parseFont, type Font } from 'fontkit';
import { nextTurn } from '../../../core/scheduling/turns.ts';
import { decodePng, deflate } from './png-pixels.ts';
import { glyphsKeepTheirLetters } from './report-glyph-text.ts';
import type { FaceFamily, LetterHolding } from './report-letters.ts';

/** The application's own files the report needs: "fonts/<face>.ttf", "fonts/<Hebrew or Arabic face>.woff" and "icons/report/<key>.png". */
export interface ReportAssetSource {
  /** The asset's bytes; fails when there is no such asset. */
  loadBytes(path: string): Promise<Uint8Array>;
}

/** The part of the PDF writer's document the theme loads into. */
export interface ReportThemeDocument {
  /** Registers a face by its file's bytes or as the parsed font. */
  registerFont(name: string, src: Uint8Array | Font): unknown;
  ref(data: object): { end(chunk?: Uint8Array): void };
}

export const reportFaces = ['Roboto-Light', 'Roboto-LightItalic', 'Roboto-Regular', 'Roboto-Italic', 'Roboto-Medium', 'Roboto-Black'] as const;
export type ReportFace = (typeof reportFaces)[number];

/** The Hebrew faces, read from their WOFF files, for the letters the Roboto faces lack. */
export const hebrewFaces = ['NotoSansHebrew-Light', 'NotoSansHebrew-Regular', 'NotoSansHebrew-Medium', 'NotoSansHebrew-Black'] as const;
export type HebrewFace = (typeof hebrewFaces)[number];

/** The Arabic faces, read from their WOFF files, for the Arabic letters. */
export const arabicFaces = ['NotoSansArabic-Light', 'NotoSansArabic-Regular', 'NotoSansArabic-Medium', 'NotoSansArabic-Black'] as const;
export type ArabicFace = (typeof arabicFaces)[number];
export type ReportFontName = ReportFace | HebrewFace | ArabicFace;

/** The Hebrew face of each Roboto face's weight (Hebrew has no italics). */
export const hebrewFaceOf: Readonly<Record<ReportFace, HebrewFace>> = {
  'Roboto-Light': 'NotoSansHebrew-Light',
  'Roboto-LightItalic': 'NotoSansHebrew-Light',
  'Roboto-Regular': 'NotoSansHebrew-Regular',
  'Roboto-Italic': 'NotoSansHebrew-Regular',
  'Roboto-Medium': 'NotoSansHebrew-Medium',
  'Roboto-Black': 'NotoSansHebrew-Black',
};

/** The Arabic face of each Roboto face's weight (the report sets Arabic upright). */
export const arabicFaceOf: Readonly<Record<ReportFace, ArabicFace>> = {
  'Roboto-Light': 'NotoSansArabic-Light',
  'Roboto-LightItalic': 'NotoSansArabic-Light',
  'Roboto-Regular': 'NotoSansArabic-Regular',
  'Roboto-Italic': 'NotoSansArabic-Regular',
  'Roboto-Medium': 'NotoSansArabic-Medium',
  'Roboto-Black': 'NotoSansArabic-Black',
};

export const reportImageKeys = [
  'appIcon',
  'waves',
  'warningFull',
  'tandrelSmall',
  'tandrelLarge',
  'mireltaSmall',
  'mireltaLarge',
  'velistoSmall',
  'velistoLarge',
  'isiGradient',
  'sun',
  'moon',
  'icSmileyGreen',
  'icSmileyPurple',
  'icSmileyRed',
  'icSmileyGreenLarge',
  'icSmileyPurpleLarge',
  'icSmileyRedLarge',
  'aeromateTandrel',
  'aeromateMirelta',
  'aeromateVelisto',
  'warning',
  'halvityAppIcon',
] as const;
export type ReportImageKey = (typeof reportImageKeys)[number];

/** An image embedded once in the document, shown on any page by its name. */
export interface ReportImage {
  readonly key: ReportImageKey;
  /** The image's resource name on a page. */
  readonly label: string;
  readonly width: number;
  readonly height: number;
  /** The document object holding the pixels, with the alpha channel as its soft mask. */
  readonly ref: unknown;
}

/** A text style: its size, colour and the faces of plain, bold, italic and bold italic runs. */
export interface ReportTextStyle {
  readonly face: ReportFace;
  readonly boldFace: ReportFace;
  readonly italicFace: ReportFace;
  readonly boldItalicFace: ReportFace;
  readonly size: number;
  readonly color: string;
}

export const reportColors = {
  separatorGrey: '#ABB6C3',
  textNavy: '#092756',
  pageNumberBlue: '#526788',
  goodBlue: '#1476C4',
  fairBlue: '#66A7CD',
  lowGrey: '#CDCFCF',
  excessiveRed: '#E11A2D',
  exhalationGrey: '#7B7B7B',
  ventBlockGrey: '#303030',
  nightGrey: '#F6F7F8',
  gridGrey: '#E6ECEE',
  strongGridGrey: '#C1CEDA',
  labelBlue: '#0D426E',
  notTakenGrey: '#E9ECF0',
  happyGreen: '#00E0AE',
  neutralPurple: '#A376EF',
  sadPink: '#FF4983',
  bandGrey: '#E4ECEE',
  dividerRuleGrey: '#DEDEDE',
} as const;
export type ReportColorName = keyof typeof reportColors;

/** Face and size of every style; the Light styles also print markup in their bold and italic faces. */
const styleTable = {
  black5: ['Roboto-Black', 5],
  demiBold24: ['Roboto-Medium', 24],
  demiBold13: ['Roboto-Medium', 13],
  demiBold12: ['Roboto-Medium', 12],
  demiBold11: ['Roboto-Medium', 11],
  demiBold10: ['Roboto-Medium', 10],
  demiBold9: ['Roboto-Medium', 9],
  demiBold8: ['Roboto-Medium', 8],
  demiBold7: ['Roboto-Medium', 7],
  medium10: ['Roboto-Regular', 10],
  medium9: ['Roboto-Regular', 9],
  medium7: ['Roboto-Regular', 7],
  regular11: ['Roboto-Light', 11],
  regular10: ['Roboto-Light', 10],
  regular9: ['Roboto-Light', 9],
  regular8: ['Roboto-Light', 8],
  regular7: ['Roboto-Light', 7],
  regular6: ['Roboto-Light', 6],
  mediumItalic9: ['Roboto-Italic', 9],
  mediumItalic8: ['Roboto-Italic', 8],
} as const satisfies Readonly<Record<string, readonly [ReportFace, number]>>;
export type ReportStyleName = keyof typeof styleTable;

function styleOf(face: ReportFace, size: number): ReportTextStyle {
  const light = face === 'Roboto-Light';
  return {
    face,
    boldFace: light ? 'Roboto-Regular' : face,
    italicFace: light ? 'Roboto-LightItalic' : face,
    boldItalicFace: light ? 'Roboto-Italic' : face,
    size,
    color: reportColors.textNavy,
  };
}

let imageCount = 0;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** An image file's pixels as the document embeds them: colour and alpha, each deflated. */
interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly rgb: Uint8Array;
  readonly alpha: Uint8Array;
}

/** A face's file and its parsed font. */
interface ParsedFace {
  readonly source: Uint8Array;
  readonly font: Font;
}

// Every export reads the files again; one whose bytes are those of the last export is not decoded
// or parsed a second time. An image being decoded is waited for, not decoded again.
const decodedImages = new Map<ReportImageKey, { readonly source: Uint8Array; readonly decoded: Promise<DecodedImage> }>();
const parsedFaces = new Map<ReportFontName, ParsedFace>();

function decodeImage(key: ReportImageKey, bytes: Uint8Array): Promise<DecodedImage> {
  const known = decodedImages.get(key);
  if (known !== undefined && sameBytes(known.source, bytes)) return known.decoded;
  const decoded = decodeImageNow(key, bytes);
  decodedImages.set(key, { source: bytes.slice(), decoded });
  decoded.catch(() => {
    if (decodedImages.get(key)?.decoded === decoded) decodedImages.delete(key);
  });
  return decoded;
}

async function decodeImageNow(key: ReportImageKey, bytes: Uint8Array): Promise<DecodedImage> {
  const pixels = await decodePng(bytes, `The report image "${key}"`);
  const count = pixels.width * pixels.height;
  const rgb = new Uint8Array(count * 3);
  const alpha = new Uint8Array(count);
  for (let p = 0; p < count; p++) {
    rgb[p * 3] = pixels.data[p * 4]!;
    rgb[p * 3 + 1] = pixels.data[p * 4 + 1]!;
    rgb[p * 3 + 2] = pixels.data[p * 4 + 2]!;
    alpha[p] = pixels.data[p * 4 + 3]!;
  }
  return { width: pixels.width, height: pixels.height, rgb: await deflate(rgb), alpha: await deflate(alpha) };
}

/** Embeds decoded pixels as an RGB image whose soft mask is the alpha channel. */
function embedImage(document: ReportThemeDocument, key: ReportImageKey, image: DecodedImage): ReportImage {
  const box = { Type: 'XObject', Subtype: 'Image', Width: image.width, Height: image.height, BitsPerComponent: 8, Filter: 'FlateDecode' };
  const mask = document.ref({ ...box, ColorSpace: 'DeviceGray' });
  mask.end(image.alpha);
  const ref = document.ref({ ...box, ColorSpace: 'DeviceRGB', SMask: mask });
  ref.end(image.rgb);
  return { key, label: `RI${++imageCount}`, width: image.width, height: image.height, ref };
}

/** A file being read or decoded, whose failure is taken where it is awaited (and nowhere else, if not). */
function asked<T>(work: Promise<T>): Promise<T> {
  work.catch(() => undefined);
  return work;
}

/** The letters the report's texts are made of, in every language it prints. */
const shapingSample =
  String.fromCharCode(...Array.from({ length: 0x7f - 0x20 }, (_, n) => 0x20 + n)) + ' ÄÖÜäöüßéèêàâçñ–—‘’“”•…·×';

const shapedOnce = new WeakSet<Font>();

/**
 * The font engine reads a face's substitution and positioning tables only when it first shapes
 * with them. A writer that gets ready ahead of its first report has each face shape the report's
 * letters once, each in a turn of its own.
 */
async function readyToShape(font: Font): Promise<void> {
  if (shapedOnce.has(font)) return;
  await nextTurn();
  (font as unknown as { layout(text: string): unknown }).layout(shapingSample);
  shapedOnce.add(font);
}

/** The face's font, parsed from its file; fails with the face's name when it does not parse. */
export function parseFace(face: ReportFontName, bytes: Uint8Array): Font {
  const known = parsedFaces.get(face);
  if (known !== undefined && sameBytes(known.source, bytes)) return known.font;
  let font: Font;
  try {
    font = parseFont(bytes);
    if (typeof (font as { layout?: unknown }).layout !== 'function') throw new Error('not a single TrueType or WOFF font');
  } catch (error) {
    throw new Error(`The report face "${face}" does not parse: ${error instanceof Error ? error.message : String(error)}`);
  }
  glyphsKeepTheirLetters(font);
  parsedFaces.set(face, { source: bytes.slice(), font });
  return font;
}

export interface ReportTheme extends Readonly<Record<ReportStyleName, ReportTextStyle>> {}

export class ReportTheme {
  readonly fonts = new Map<ReportFontName, Font>();
  readonly images = new Map<ReportImageKey, ReportImage>();
  readonly colors = reportColors;
  #styles: Partial<Record<ReportStyleName, ReportTextStyle>> = {};

  constructor(private readonly assets: ReportAssetSource) {}

  /** The image of a key after `initialize`; nothing for any other key. */
  image(key: string): ReportImage | undefined {
    return this.images.get(key as ReportImageKey);
  }

  /** Whether a face has a glyph for every letter of a text other than blanks; false before `initialize`. */
  canPrint(face: ReportFace, text: string): boolean {
    const font = this.fonts.get(face);
    if (font === undefined) return false;
    for (const letter of text) {
      if (/\s/.test(letter)) continue;
      if (!font.hasGlyphForCodePoint(letter.codePointAt(0)!)) return false;
    }
    return true;
  }

  // Per face, the letters it has a glyph for (and those it lacks), as they are asked about.
  #held = new Map<ReportFontName, Map<number, boolean>>();

  #holds(face: ReportFontName, codePoint: number): boolean {
    let known = this.#held.get(face);
    if (known === undefined) this.#held.set(face, (known = new Map()));
    let held = known.get(codePoint);
    if (held === undefined) {
      held = this.fonts.get(face)?.hasGlyphForCodePoint(codePoint) ?? false;
      known.set(codePoint, held);
    }
    return held;
  }

  /**
   * The face a letter is set in where a text asks for `face`: that face when it holds the letter
   * or when no face does, else the Hebrew face of its weight when that holds it, else the Arabic
   * one. Before `initialize`, `face`.
   */
  faceFor(face: ReportFace, letter: string): ReportFontName {
    const codePoint = letter.codePointAt(0)!;
    if (codePoint < 0x180 || this.#holds(face, codePoint)) return face;
    for (const other of [hebrewFaceOf[face], arabicFaceOf[face]]) if (this.#holds(other, codePoint)) return other;
    return face;
  }

  /** What the faces of a text asking for `face` hold, by family: the face itself, its Hebrew and its Arabic face. */
  holding(face: ReportFace): LetterHolding {
    const faces: Readonly<Record<FaceFamily, ReportFontName>> = { roboto: face, hebrew: hebrewFaceOf[face], arabic: arabicFaceOf[face] };
    return (family, codePoint) => this.#holds(faces[family], codePoint);
  }

  /** How far a face's baseline lies below the top of its line, per point of size. */
  ascentOf(face: ReportFontName): number {
    const font = this.fonts.get(face);
    return font === undefined ? 0 : font.ascent / font.unitsPerEm;
  }

  #reversing = new Map<ReportFontName, boolean>();

  /**
   * Whether the font engine draws a right-to-left text given to this face in reading order from
   * right to left by itself (it does for faces with positioning tables), so that the text is given
   * to it in reading order; otherwise it is given turned around.
   */
  reversesRightToLeft(face: ReportFontName): boolean {
    let reverses = this.#reversing.get(face);
    if (reverses === undefined) {
      const font = this.fonts.get(face) as (Font & { layout(text: string): { glyphs: { codePoints: number[] }[] } }) | undefined;
      // Two letters of the face's own right-to-left script (Hebrew for the faces that have none).
      const [first, second] = font?.hasGlyphForCodePoint(0x0627) === true ? [0x0627, 0x0628] : [0x05d0, 0x05d1];
      // A glyph of its own for a letter's dots carries no letter: the first glyph that does.
      reverses = font?.layout(String.fromCodePoint(first, second)).glyphs.find((glyph) => glyph.codePoints.length > 0)?.codePoints[0] === second;
      this.#reversing.set(face, reverses);
    }
    return reverses;
  }

  /**
   * Loads every image, then every face (Roboto, then Hebrew, then Arabic), into the document, then
   * makes the text styles. Fails on a missing asset, an image that does not decode or a face that
   * does not parse. The files are read for every export; only a file whose bytes are those of the
   * last export keeps its decoded pixels or parsed font. With `readyToShape` (a writer getting
   * ready ahead of its first report) each Roboto face also reads its shaping tables.
   */
  async initialize(document: ReportThemeDocument, options: { readyToShape?: boolean } = {}): Promise<void> {
    // Every file is asked for at once and every image decoded as soon as its file is there; each
    // is taken in the order below, so the first one that fails still fails the theme.
    const imageFiles = reportImageKeys.map((key) => asked(this.assets.loadBytes(`icons/report/${key}.png`)));
    const faceFiles = reportFaces.map((face) => asked(this.assets.loadBytes(`fonts/${face}.ttf`)));
    const otherFaces = [...hebrewFaces, ...arabicFaces];
    const otherFiles = otherFaces.map((face) => asked(this.assets.loadBytes(`fonts/${face}.woff`)));
    const decoded = reportImageKeys.map((key, n) => asked(imageFiles[n]!.then((bytes) => decodeImage(key, bytes))));
    for (const [n, key] of reportImageKeys.entries()) {
      this.images.set(key, embedImage(document, key, await decoded[n]!));
    }
    for (const [n, face] of reportFaces.entries()) {
      const font = parseFace(face, await faceFiles[n]!);
      // The writer embeds a face only where a page prints with it.
      document.registerFont(face, font);
      this.fonts.set(face, font);
    }
    for (const [n, face] of otherFaces.entries()) {
      const font = parseFace(face, await otherFiles[n]!);
      document.registerFont(face, font);
      this.fonts.set(face, font);
    }
    if (options.readyToShape === true) for (const face of reportFaces) await readyToShape(this.fonts.get(face)!);
    const styles: Partial<Record<ReportStyleName, ReportTextStyle>> = {};
    for (const [name, [face, size]] of Object.entries(styleTable) as [ReportStyleName, readonly [ReportFace, number]][]) styles[name] = styleOf(face, size);
    this.#styles = styles;
  }

  /** The style by name; fails before `initialize`. */
  style(name: ReportStyleName): ReportTextStyle {
    const style = this.#styles[name];
    if (style === undefined) throw new Error(`The report theme is not initialised: no style ${name}`);
    return style;
  }
}

for (const name of Object.keys(styleTable) as ReportStyleName[]) {
  Object.defineProperty(ReportTheme.prototype, name, {
    get(this: ReportTheme): ReportTextStyle {
      return this.style(name);
    },
    enumerable: false,
    configurable: false,
  });
}

/** Where the four Hebrew faces come from in the Noto Sans Hebrew package: the Hebrew letters of each weight. */
export const hebrewPackageFiles: Readonly<Record<HebrewFace, string>> = {
  'NotoSansHebrew-Light': 'files/noto-sans-hebrew-hebrew-300-normal.woff',
  'NotoSansHebrew-Regular': 'files/noto-sans-hebrew-hebrew-400-normal.woff',
  'NotoSansHebrew-Medium': 'files/noto-sans-hebrew-hebrew-500-normal.woff',
  'NotoSansHebrew-Black': 'files/noto-sans-hebrew-hebrew-900-normal.woff',
};

/** Where the four Arabic faces come from in the Noto Sans Arabic package: the Arabic letters of each weight. */
export const arabicPackageFiles: Readonly<Record<ArabicFace, string>> = {
  'NotoSansArabic-Light': 'files/noto-sans-arabic-arabic-300-normal.woff',
  'NotoSansArabic-Regular': 'files/noto-sans-arabic-arabic-400-normal.woff',
  'NotoSansArabic-Medium': 'files/noto-sans-arabic-arabic-500-normal.woff',
  'NotoSansArabic-Black': 'files/noto-sans-arabic-arabic-900-normal.woff',
};

/** Where the six faces come from in the Roboto package: its weight folder of each face. */
export const robotoPackageFiles: Readonly<Record<ReportFace, string>> = {
  'Roboto-Light': '300Light/Roboto_300Light.ttf',
  'Roboto-LightItalic': '300Light_Italic/Roboto_300Light_Italic.ttf',
  'Roboto-Regular': '400Regular/Roboto_400Regular.ttf',
  'Roboto-Italic': '400Regular_Italic/Roboto_400Regular_Italic.ttf',
  'Roboto-Medium': '500Medium/Roboto_500Medium.ttf',
  'Roboto-Black': '900Black/Roboto_900Black.ttf',
};

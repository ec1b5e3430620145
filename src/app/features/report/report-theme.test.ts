/*
 * Checks the report theme against real pdfkit documents and the shipped asset files. Each theme
 * reads through a small asset source that records the requested paths and can swap single files,
 * so load order and failures can be tested without touching the disk. After `initialize`, the
 * tests read faces, styles and images off the theme, or finish the document and search its bytes
 * for what was embedded. Two image files are also decoded directly, without a theme.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { decodePng, PngDecodeError } from './png-pixels.ts';
import { NodeReportAssets } from './report-assets-node.ts';
import { reportImageKeys, ReportTheme, type ReportAssetSource, type ReportFace, type ReportThemeDocument } from './report-theme.ts';

const shipped = new NodeReportAssets();
const assetsFolder = shipped.assetsFolder;

/** The shipped assets: images from the public folder, faces from the Roboto package; `replace` swaps some. */
function assets(replace: Record<string, Uint8Array | undefined> = {}, asked: string[] = []): ReportAssetSource {
  return {
    async loadBytes(path: string): Promise<Uint8Array> {
      asked.push(path);
      // The key's presence decides, not its value: a path listed with undefined is a missing asset
      // and throws, while an unlisted path falls through to the shipped file.
      if (path in replace) {
        const bytes = replace[path];
        if (bytes === undefined) throw new Error(`No asset ${path}`);
        return bytes;
      }
      return shipped.loadBytes(path);
    },
  };
}

function pdf(): PDFKit.PDFDocument {
  // Without an automatic first page the document stays empty until a test calls `addPage`; loading
  // a theme needs no page.
  return new PDFDocument({ size: [612, 792], margin: 0, autoFirstPage: false });
}

function written(document: PDFKit.PDFDocument): Promise<string> {
  const chunks: Buffer[] = [];
  document.on('data', (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve) => {
    // Latin-1 turns each byte into exactly one character, so binary streams survive the conversion
    // and the PDF's dictionaries can be searched as text.
    document.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    document.end();
  });
}

describe('report theme', () => {
  it('loads the 23 images, the six faces and then the four Hebrew and the four Arabic faces, in order, and answers nothing for another key', async () => {
    const asked: string[] = [];
    const theme = new ReportTheme(assets({}, asked));
    await theme.initialize(pdf() as unknown as ReportThemeDocument);
    // The theme requests all 37 files (23 + 6 + 4 + 4) before it awaits the first, and each path
    // is recorded as its load starts, so this order does not depend on which read finishes first.
    expect(asked).toEqual([
      ...reportImageKeys.map((key) => `icons/report/${key}.png`),
      ...['Roboto-Light', 'Roboto-LightItalic', 'Roboto-Regular', 'Roboto-Italic', 'Roboto-Medium', 'Roboto-Black'].map((face) => `fonts/${face}.ttf`),
      ...['NotoSansHebrew-Light', 'NotoSansHebrew-Regular', 'NotoSansHebrew-Medium', 'NotoSansHebrew-Black'].map((face) => `fonts/${face}.woff`),
      ...['NotoSansArabic-Light', 'NotoSansArabic-Regular', 'NotoSansArabic-Medium', 'NotoSansArabic-Black'].map((face) => `fonts/${face}.woff`),
    ]);
    for (const key of reportImageKeys) expect(theme.image(key)?.width).toBeGreaterThan(0);
    expect(theme.image('logo')).toBeUndefined();
    expect([...theme.fonts.keys()]).toHaveLength(14);
  });

  it.each<[string, ReportFace, string, string]>([
    ['a Latin letter: the face asked for', 'Roboto-Medium', 'ë', 'Roboto-Medium'],
    ['a Hebrew letter: the Hebrew face of that weight', 'Roboto-Medium', 'א', 'NotoSansHebrew-Medium'],
    ['a Hebrew letter in an italic: the upright Hebrew face', 'Roboto-LightItalic', 'ש', 'NotoSansHebrew-Light'],
    ['a Hebrew point', 'Roboto-Black', '\u05B8', 'NotoSansHebrew-Black'],
    ['an Arabic letter: the Arabic face of that weight', 'Roboto-Medium', 'م', 'NotoSansArabic-Medium'],
    ['an Arabic letter in an italic: the upright Arabic face', 'Roboto-Italic', 'ع', 'NotoSansArabic-Regular'],
    ['a letter no face holds: the face asked for', 'Roboto-Regular', '字', 'Roboto-Regular'],
  ])('sets %s', async (_, face, letter, expected) => {
    const theme = new ReportTheme(assets());
    await theme.initialize(pdf() as unknown as ReportThemeDocument);
    // Code points below 0x180, such as ë (0xEB), return the requested face without a glyph lookup;
    // the other rows go through the lookups, and 字 comes back to the requested face after all
    // three fail.
    expect(theme.faceFor(face, letter)).toBe(expected);
  });

  it('prints markup of the Light styles in Regular, LightItalic and Italic, and every other style in its one face', async () => {
    const theme = new ReportTheme(assets());
    // Style names are getters on the prototype that go through `style()`, so reading one too early
    // throws instead of giving undefined.
    expect(() => theme.regular9).toThrow('not initialised');
    await theme.initialize(pdf() as unknown as ReportThemeDocument);
    expect(theme.regular9).toEqual({ face: 'Roboto-Light', boldFace: 'Roboto-Regular', italicFace: 'Roboto-LightItalic', boldItalicFace: 'Roboto-Italic', size: 9, color: '#092756' });
    expect([theme.demiBold13.face, theme.demiBold13.boldFace, theme.demiBold13.boldItalicFace, theme.demiBold13.size]).toEqual(['Roboto-Medium', 'Roboto-Medium', 'Roboto-Medium', 13]);
    expect([theme.mediumItalic8.face, theme.mediumItalic8.italicFace, theme.black5.face, theme.medium7.face]).toEqual(['Roboto-Italic', 'Roboto-Italic', 'Roboto-Black', 'Roboto-Regular']);
    expect([theme.colors.textNavy, theme.colors.dividerRuleGrey, Object.keys(theme.colors).length]).toEqual(['#092756', '#DEDEDE', 19]);
  });

  it.each<[string, Record<string, Uint8Array | undefined>, RegExp]>([
    ['a missing image', { 'icons/report/moon.png': undefined }, /No asset icons\/report\/moon\.png/],
    ['an image that is not a PNG', { 'icons/report/sun.png': new TextEncoder().encode('GIF89a') }, /"sun" is not a PNG/],
    ['a face that does not parse', { 'fonts/Roboto-Medium.ttf': new Uint8Array(64) }, /"Roboto-Medium" does not parse/],
    // Every file is asked for at once: the first in order fails the theme, the later failure goes nowhere.
    ['a missing image before a missing face', { 'fonts/Roboto-Light.ttf': undefined, 'icons/report/halvityAppIcon.png': undefined }, /No asset icons\/report\/halvityAppIcon\.png/],
  ])('fails the whole initialisation on %s', async (_, replace, message) => {
    // Decoded images and parsed faces are kept between themes, but only for identical bytes. The
    // swapped files differ from the shipped ones, so they are really decoded or parsed here even
    // after earlier tests loaded the good ones.
    await expect(new ReportTheme(assets(replace)).initialize(pdf() as unknown as ReportThemeDocument)).rejects.toThrow(message);
  });

  it('decodes the pixels of an image by its content, transparent corners and all', async () => {
    const pixels = await decodePng(new Uint8Array(await readFile(join(assetsFolder, 'icons/report/appIcon.png'))));
    // Pixels are four bytes each (RGBA), row by row: in this 148-wide image, (74, 40) starts at
    // byte (40 * 148 + 74) * 4 = 23976.
    const at = (x: number, y: number) => [...pixels.data.subarray((y * pixels.width + x) * 4, (y * pixels.width + x) * 4 + 4)];
    expect([pixels.width, pixels.height]).toEqual([148, 148]);
    expect(at(0, 0)[3]).toBe(0);
    expect(at(74, 74)).toEqual([255, 255, 255, 255]);
    expect(at(74, 40)).toEqual([0x14, 0x76, 0xc4, 255]);
    // Sixty bytes keep the PNG signature and header chunk (33 bytes together) but break off before
    // the image is complete.
    const cut = new Uint8Array(await readFile(join(assetsFolder, 'icons/report/moon.png'))).subarray(0, 60);
    await expect(decodePng(cut)).rejects.toBeInstanceOf(PngDecodeError);
  });

  it('embeds each image once with its soft mask, and only the faces a page prints with', async () => {
    const document = pdf();
    const theme = new ReportTheme(assets());
    await theme.initialize(document as unknown as ReportThemeDocument);
    document.addPage();
    document.font('Roboto-Light').fontSize(9).text('Daily Events', 20, 20);
    const bytes = await written(document);
    // Each of the 23 images is written as two image objects, its colours and its alpha mask,
    // giving 46; only the colour object carries an /SMask entry, hence 23 below. They are embedded
    // although the page draws none of them.
    expect(bytes.match(/\/Subtype \/Image/g)).toHaveLength(46);
    expect(bytes.match(/\/SMask/g)).toHaveLength(23);
    // All 14 faces are registered, but a font file is written only for a face that text was set
    // in, here Roboto-Light alone.
    expect(bytes.match(/\/FontFile2/g)).toHaveLength(1);
    expect(bytes).toContain('Roboto-Light');
    expect(bytes).not.toContain('Roboto-Black');
  });
});

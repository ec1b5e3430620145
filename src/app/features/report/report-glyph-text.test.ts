/*
 * Checks that text drawn with the report's embedded faces reads back as it was written. The first
 * group feeds hand-made glyphs and advances to the text rule alone, with no font loaded. The
 * second embeds real faces, encodes words and turns the codes back into text through the font's
 * own code table, also comparing advances with the plain layout. The last writes a whole PDF in
 * memory and reads its page text through the character map. Right-to-left words come back in
 * drawing order, so their codes are reversed before comparing.
 */
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../../../test/pdf-reading.ts';
import { NodeReportAssets } from './report-assets-node.ts';
import { glyphTexts, letterlessGlyphs, readableEncoding, type GlyphPosition, type ShapedGlyph, type WriterFont } from './report-glyph-text.ts';
import { parseFace, type ReportFontName } from './report-theme.ts';

const assets = new NodeReportAssets();

/** A face embedded in a fresh writer's document, encoding as the report's writer does. */
async function writerFont(face: ReportFontName): Promise<WriterFont> {
  const file = face.startsWith('Roboto') ? `fonts/${face}.ttf` : `fonts/${face}.woff`;
  const document = new PDFDocument({ autoFirstPage: false });
  document.registerFont(face, parseFace(face, await assets.loadBytes(file)) as never);
  document.font(face);
  // `_font` is pdfkit's internal field for the current font, so the face has to be selected with
  // `document.font` first. `readableEncoding` changes that object in place, which is why its
  // result is not used.
  const font = (document as unknown as { _font: WriterFont })._font;
  readableEncoding(font);
  return font;
}

/**
 * Codes are hex strings that index the font's `unicode` table. A code without an entry gives an
 * empty string, so a lost letter shows up as a shorter word.
 */
const textOfCode = (font: WriterFont, code: string) => String.fromCodePoint(...(font.unicode[parseInt(code, 16)] ?? []));

describe('the text each glyph stands for', () => {
  // The id is 1 for each glyph, so these cases can differ only in code points and advance. An
  // empty text makes a glyph with no code points.
  const glyph = (text: string): ShapedGlyph => ({ id: 1, codePoints: [...text].map((letter) => letter.codePointAt(0)!), advanceWidth: 0, cbox: { minX: 0, minY: 0, maxX: 0, maxY: 0 }, path: { commands: [] } });
  const at = (xAdvance: number): GlyphPosition => ({ xAdvance, yAdvance: 0, xOffset: 0, yOffset: 0, advanceWidth: xAdvance });

  // Results stay parallel to the glyphs: a glyph whose text was merged into an earlier one gives
  // an empty string. So u, U+0308, U+0301 becomes ǘ and two empty strings, still three entries.
  it.each<[string, string[], string[]]>([
    ['a letter and the accent a face holds apart read as the composed letter', ['N', '\u0300', 'g'], ['Ǹ', '', 'g']],
    ['two accents composing in turn', ['u', '\u0308', '\u0301'], ['ǘ', '', '']],
    ['an accent with no composed form stands for itself, and so does one after it', ['q', '\u0303', '\u0301'], ['q', '\u0303', '\u0301']],
    ['one glyph for a letter and its accent', ['N\u0300'], ['Ǹ']],
    ['a dot drawn apart stands for no letter', ['', 'ج'], ['', 'ج']],
    ['a Hebrew point keeps its own text, before or after its letter', ['\u05B8', 'ש', '\u05C1'], ['\u05B8', 'ש', '\u05C1']],
  ])('%s', (_, texts, expected) => {
    expect(glyphTexts(texts.map(glyph), texts.map(() => at(500)))).toEqual(expected);
  });

  it('a blank without advance stands for nothing, a blank does; the blank drawn for a non-joiner stands for it', () => {
    expect(glyphTexts([glyph(' '), glyph(' '), glyph('\u200C')], [at(0), at(250), at(0)])).toEqual(['', ' ', '\u200C']);
  });
});

describe('a face encoding texts that read back as written', () => {
  it('one glyph drawn for two letters gets a code for each, and the glyphs of dots are left out and drawn apart', async () => {
    const font = await writerFont('NotoSansArabic-Regular');
    // "ح" in محمد and the body of "ج" in شجریان are one glyph of the face.
    const bodies = ['محمد', 'شجریان'].map((word) => font.layout(word).glyphs.find((each) => each.codePoints.includes(word === 'محمد' ? 0x062d : 0x062c))!);
    expect(bodies[0]!.id).toBe(bodies[1]!.id);
    // Both words are encoded before either is read back, so a second use of the shared glyph that
    // overwrote the first one's text would fail below.
    const [hah] = font.encode('محمد');
    const [codes, positions] = font.encode('شجریان');
    // Drawn from the left: the letters of the word from its end, each code reading as its letter.
    expect(codes.map((code) => textOfCode(font, code)).reverse().join('')).toBe('شجریان');
    expect(hah.map((code) => textOfCode(font, code)).reverse().join('')).toBe('محمد');
    // The four glyphs of dots: outlines of their own, where the face places them; the pen goes as far.
    const { glyphs, positions: laidOut } = font.layout('شجریان');
    const dots = letterlessGlyphs(font, 'شجریان', 10);
    // Ten glyphs are laid out for six letters: six get codes and the other four are the dots, so
    // none is lost or counted twice.
    expect([glyphs.length, codes.length, dots.length]).toEqual([10, 6, 4]);
    expect(dots.every((dot) => dot.glyph.path.commands.length > 0)).toBe(true);
    const advance = (list: readonly GlyphPosition[]) => list.reduce((sum, each) => sum + each.xAdvance, 0);
    expect(advance(positions)).toBeCloseTo(advance(laidOut), 6);
  });

  it('the blank a face draws for a non-joiner or a joiner keeps the character', async () => {
    const font = await writerFont('NotoSansArabic-Regular');
    for (const word of ['علی\u200Cرضا', 'محمد\u200D']) {
      const [codes] = font.encode(word);
      expect(codes.map((code) => textOfCode(font, code)).reverse().join('')).toBe(word);
    }
  });

  it('a letter set in parts reads as the letter; the missing-letter glyph keeps code 0 at its own advance', async () => {
    const font = await writerFont('Roboto-Regular');
    const [codes] = font.encode('N\u0300gozi');
    expect(codes.map((code) => textOfCode(font, code)).join('')).toBe('Ǹgozi');
    const [missing, positions] = font.encode('Ǥ');
    expect(missing).toEqual(['0000']);
    expect(font.widths[0]).toBeCloseTo(positions[0]!.advanceWidth, 6);
  });
});

describe('the character maps read back', () => {
  it('an empty entry gives its code no text and leaves the codes after it theirs', async () => {
    // A writer of its own, whose character map gives the glyphs of dots no text.
    const document = new PDFDocument({ size: [612, 792], margin: 0 });
    const face = 'NotoSansArabic-Regular';
    document.registerFont(face, parseFace(face, await assets.loadBytes(`fonts/${face}.woff`)) as never);
    const chunks: Uint8Array[] = [];
    document.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    // The promise is made before `document.end()`, so the end event cannot be missed; the chunks
    // are complete only once it resolves.
    const ended = new Promise((resolve) => document.on('end', resolve));
    document.font(face).fontSize(12).text('شجریان', 100, 100, { lineBreak: false });
    document.end();
    await ended;
    const bytes = new Uint8Array(Buffer.concat(chunks));
    expect(readPdf(bytes).pages[0]!.text).toBe('شجریان');
  });
});

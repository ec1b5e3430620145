/**
 * What the report's texts read back as: every glyph the writer puts into a page's text carries the
 * letters it was shaped from, so that a PDF reader that searches or copies a name gets the name.
 *
 * The font engine gives each glyph the letters of the first text it was shaped for, and a face may
 * draw one glyph for several letters (the body of an Arabic letter whose dots make it another
 * letter), so the writer's character map would give a glyph the letters of another word. And a face
 * draws some letters in parts (the dots of an Arabic letter, the accent of a letter the face lacks
 * composed) whose extra glyphs stand for no letter; a PDF reader gives such a glyph a character of
 * its own choosing.
 *
 * So: each glyph knows the letters of its own place in the text (`glyphsKeepTheirLetters`); the
 * writer gives a glyph a code for each text it stands for, so the character map holds the letters
 * of each code (`readableEncoding`); the accents of a letter set in parts read with their letter,
 * composed; and a glyph that stands for no letter is not part of the text at all but drawn as its
 * outline in the same place (`drawLetterlessGlyphs`).
 */
import type { Font } from 'fontkit';

/** A glyph of a shaped text, as the font engine gives it. */
export interface ShapedGlyph {
  readonly id: number;
  readonly codePoints: readonly number[];
  readonly advanceWidth: number;
  /** The box of the outline's points, control points included, in the face's units (y up). */
  readonly cbox: { readonly minX: number; readonly minY: number; readonly maxX: number; readonly maxY: number };
  readonly path: { readonly commands: readonly { readonly command: string; readonly args: readonly number[] }[] };
}

/** Where a shaped glyph goes, in thousandths of the size: its offset and how far it moves the pen. */
export interface GlyphPosition {
  readonly xAdvance: number;
  readonly yAdvance: number;
  readonly xOffset: number;
  readonly yOffset: number;
  readonly advanceWidth: number;
}

interface GlyphSource {
  getGlyph(id: number, codePoints?: readonly number[]): ShapedGlyph | null;
}

const kept = new WeakSet<object>();
const mark = /^\p{M}$/u;

function sameCodePoints(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((codePoint, n) => codePoint === b[n]);
}

/**
 * Makes the glyphs a font engine shapes carry the letters they were shaped from: the engine keeps
 * one glyph object per glyph, holding the letters of the first text it was shaped for; a glyph
 * shaped for other letters is given as a view of that object with its own letters.
 */
export function glyphsKeepTheirLetters(font: Font): void {
  if (kept.has(font)) return;
  kept.add(font);
  const source = font as unknown as GlyphSource;
  const getGlyph = source.getGlyph;
  const withLetters = (glyph: ShapedGlyph, codePoints: readonly number[]): ShapedGlyph => {
    const letters = [...codePoints];
    return Object.create(glyph, {
      codePoints: { value: letters },
      isMark: { value: letters.length > 0 && letters.every((codePoint) => mark.test(String.fromCodePoint(codePoint))) },
      isLigature: { value: letters.length > 1 },
    }) as ShapedGlyph;
  };
  source.getGlyph = function (this: GlyphSource, id, codePoints) {
    const glyph = getGlyph.call(this, id, codePoints);
    if (glyph === null || codePoints === undefined || sameCodePoints(glyph.codePoints, codePoints)) return glyph;
    return withLetters(glyph, codePoints);
  };
  // The engine draws an invisible format character (a joiner, a non-joiner, a direction mark) as
  // the face's blank, without advance; the blank keeps the character it stands for.
  const engine = (font as unknown as { _layoutEngine?: Partial<HidingEngine> })._layoutEngine;
  const hide = engine?.hideDefaultIgnorables;
  if (engine === undefined || hide === undefined) return;
  engine.hideDefaultIgnorables = function (this: HidingEngine, glyphs, positions) {
    const letters = glyphs.map((glyph) => glyph.codePoints);
    hide.call(this, glyphs, positions);
    glyphs.forEach((glyph, n) => {
      if (!sameCodePoints(glyph.codePoints, letters[n]!)) glyphs[n] = withLetters(glyph, letters[n]!);
    });
  };
}

/** The part of the font engine that blanks the invisible format characters of a shaped text. */
interface HidingEngine {
  hideDefaultIgnorables(glyphs: ShapedGlyph[], positions: GlyphPosition[]): void;
}

const onlyMarks = /^\p{M}+$/u;
const rightToLeftLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/u;

/**
 * The text each glyph of a shaped text stands for, in the order of the glyphs, composed (a glyph the
 * face draws for a letter and its accent reads as the composed letter). A glyph shaped from
 * no letter (a dot of a letter drawn apart) and a blank without advance that stands for a blank
 * stand for none (''). Accents after a letter, of a left-to-right script, that compose
 * with it read as the composed letter on the letter's glyph, and their own glyphs stand for none:
 * "N" and a combining grave read "Ǹ".
 */
export function glyphTexts(glyphs: readonly ShapedGlyph[], positions: readonly GlyphPosition[]): string[] {
  const texts = glyphs.map((glyph, n) => {
    const text = String.fromCodePoint(...glyph.codePoints).normalize('NFC');
    return text === ' ' && positions[n]!.xAdvance === 0 ? '' : text;
  });
  let base = -1;
  for (let n = 0; n < texts.length; n++) {
    const text = texts[n]!;
    if (text === '') continue;
    if (!onlyMarks.test(text)) {
      base = rightToLeftLetter.test(text) ? -1 : n;
      continue;
    }
    const composed = base < 0 ? '' : (texts[base]! + text).normalize('NFC');
    if (base >= 0 && composed.length < texts[base]!.length + text.length) {
      texts[base] = composed;
      texts[n] = '';
    } else {
      // An accent that does not compose stands for itself, and the letter takes no accent after it.
      base = -1;
    }
  }
  return texts;
}

/** The part of the PDF writer's embedded face that encodes its texts. */
export interface WriterFont {
  readonly font: Font;
  readonly scale: number;
  readonly ascender: number;
  readonly subset: { readonly glyphs: number[]; readonly mapping: Record<number, number | undefined>; includeGlyph(id: number): number };
  readonly unicode: (readonly number[] | undefined)[];
  readonly widths: (number | undefined)[];
  layout(text: string, features?: unknown): { glyphs: ShapedGlyph[]; positions: GlyphPosition[] };
  encode(text: string, features?: unknown): [string[], GlyphPosition[]];
}

const codesOfFonts = new WeakMap<WriterFont, Map<string, number>>();

/** The code of a glyph standing for `text`: one per glyph and text, the glyph copied into the subset for each further text. */
function codeOf(writer: WriterFont, codes: Map<string, number>, glyph: ShapedGlyph, text: string): number {
  // The missing-letter glyph keeps its code 0.
  if (glyph.id === 0) return 0;
  const key = `${glyph.id} ${text}`;
  let code = codes.get(key);
  if (code !== undefined) return code;
  if (writer.subset.mapping[glyph.id] === undefined) code = writer.subset.includeGlyph(glyph.id);
  else code = writer.subset.glyphs.push(glyph.id) - 1;
  codes.set(key, code);
  writer.widths[code] = glyph.advanceWidth * writer.scale;
  writer.unicode[code] = [...text].map((letter) => letter.codePointAt(0)!);
  return code;
}

/**
 * Makes an embedded face encode its texts so that they read back as written: each glyph a code of
 * its own for each text it stands for, and the glyphs that stand for no letter left out, their
 * advance kept in the glyphs around them (`drawLetterlessGlyphs` draws them).
 */
export function readableEncoding(writer: WriterFont): void {
  if (codesOfFonts.has(writer)) return;
  const codes = new Map<string, number>();
  codesOfFonts.set(writer, codes);
  // The missing-letter glyph's advance, in thousandths of the size like every other.
  writer.widths[0] = (writer.font as unknown as GlyphSource).getGlyph(0)!.advanceWidth * writer.scale;
  writer.encode = function (this: WriterFont, text, features) {
    const { glyphs, positions } = this.layout(text, features);
    const texts = glyphTexts(glyphs, positions);
    const encoded: string[] = [];
    const placed: GlyphPosition[] = [];
    let carried = 0;
    for (const [n, glyph] of glyphs.entries()) {
      const position = positions[n]!;
      if (texts[n] === '') {
        const last = placed[placed.length - 1];
        if (last === undefined) carried += position.xAdvance;
        else placed[placed.length - 1] = { ...last, xAdvance: last.xAdvance + position.xAdvance };
        continue;
      }
      encoded.push(codeOf(this, codes, glyph, texts[n]!).toString(16).padStart(4, '0'));
      // A pen moved by glyphs left out before the first one moves this glyph and the pen after it.
      placed.push(carried === 0 ? position : { ...position, xOffset: position.xOffset + carried, xAdvance: position.xAdvance + carried });
      carried = 0;
    }
    return [encoded, placed];
  };
}

/**
 * Whether the first glyph an embedded face sets for a text stands for marks alone: a right-to-left
 * word is drawn from its left end, its last letter first, and the marks of a letter come before it.
 */
export function startsWithMark(writer: WriterFont, text: string): boolean {
  if (!codesOfFonts.has(writer)) return false;
  const { glyphs, positions } = writer.layout(text);
  const first = glyphTexts(glyphs, positions).find((each) => each !== '');
  return first !== undefined && onlyMarks.test(first);
}

/** A glyph that stands for no letter, where it is drawn: its left end and raise from the text's start, in points. */
export interface LetterlessGlyph {
  readonly glyph: ShapedGlyph;
  readonly x: number;
  readonly rise: number;
}

/** The glyphs of a text in an embedded face that stand for no letter and draw something, placed for `size` points. */
export function letterlessGlyphs(writer: WriterFont, text: string, size: number): LetterlessGlyph[] {
  if (!codesOfFonts.has(writer)) return [];
  const { glyphs, positions } = writer.layout(text);
  const texts = glyphTexts(glyphs, positions);
  const scale = size / 1000;
  const found: LetterlessGlyph[] = [];
  let pen = 0;
  for (const [n, glyph] of glyphs.entries()) {
    const position = positions[n]!;
    if (texts[n] === '' && glyph.path.commands.length > 0) found.push({ glyph, x: (pen + position.xOffset) * scale, rise: position.yOffset * scale });
    pen += position.xAdvance;
  }
  return found;
}

/** A box in points around a text's start on its baseline: x to the right, y upwards. */
export interface InkBounds {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/**
 * How far the ink of a text set in an embedded face at `size` points can reach from the text's
 * start on its baseline: the outline boxes of all its glyphs, each where the face places it (marks
 * moved above or below their letters included). None for a text that draws no glyph.
 */
export function inkBounds(writer: WriterFont, text: string, size: number): InkBounds | undefined {
  const { glyphs, positions } = writer.layout(text);
  const unit = size / writer.font.unitsPerEm;
  const scale = size / 1000;
  let bounds: { minX: number; minY: number; maxX: number; maxY: number } | undefined;
  let pen = 0;
  for (const [n, glyph] of glyphs.entries()) {
    const position = positions[n]!;
    const box = glyph.cbox;
    if (box.maxX > box.minX || box.maxY > box.minY) {
      const left = (pen + position.xOffset) * scale;
      const rise = position.yOffset * scale;
      const placed = { minX: left + box.minX * unit, minY: rise + box.minY * unit, maxX: left + box.maxX * unit, maxY: rise + box.maxY * unit };
      bounds =
        bounds === undefined
          ? placed
          : { minX: Math.min(bounds.minX, placed.minX), minY: Math.min(bounds.minY, placed.minY), maxX: Math.max(bounds.maxX, placed.maxX), maxY: Math.max(bounds.maxY, placed.maxY) };
    }
    pen += position.xAdvance;
  }
  return bounds;
}

const number = (value: number): string => String(Math.round(value * 1000) / 1000);

/** A glyph's outline as PDF path operators, in the face's units (y up); quadratic curves as cubic ones. */
export function outlineOperators(glyph: ShapedGlyph): string {
  const operators: string[] = [];
  let x = 0;
  let y = 0;
  for (const { command, args } of glyph.path.commands) {
    switch (command) {
      case 'moveTo':
        [x, y] = args as [number, number];
        operators.push(`${number(x)} ${number(y)} m`);
        break;
      case 'lineTo':
        [x, y] = args as [number, number];
        operators.push(`${number(x)} ${number(y)} l`);
        break;
      case 'quadraticCurveTo': {
        const [cx, cy, tx, ty] = args as [number, number, number, number];
        operators.push(`${number(x + (2 / 3) * (cx - x))} ${number(y + (2 / 3) * (cy - y))} ${number(tx + (2 / 3) * (cx - tx))} ${number(ty + (2 / 3) * (cy - ty))} ${number(tx)} ${number(ty)} c`);
        [x, y] = [tx, ty];
        break;
      }
      case 'bezierCurveTo': {
        const [c1x, c1y, c2x, c2y, tx, ty] = args as [number, number, number, number, number, number];
        operators.push(`${number(c1x)} ${number(c1y)} ${number(c2x)} ${number(c2y)} ${number(tx)} ${number(ty)} c`);
        [x, y] = [tx, ty];
        break;
      }
      case 'closePath':
        operators.push('h');
        break;
      default:
        break;
    }
  }
  return operators.join(' ');
}

/**
 * Draws, in the current fill colour, the glyphs of a text that stand for no letter, as the writer
 * left them out of the text it set at (x, top) with its default baseline: the baseline one ascent
 * of the face below the top, y growing downwards.
 */
export function drawLetterlessGlyphs(canvas: { addContent(data: string): unknown }, writer: WriterFont, text: string, size: number, x: number, top: number): void {
  const glyphs = letterlessGlyphs(writer, text, size);
  if (glyphs.length === 0) return;
  const baseline = top + (writer.ascender / 1000) * size;
  const unit = size / writer.font.unitsPerEm;
  const shapes = glyphs.map(({ glyph, x: left, rise }) => `q ${number(unit)} 0 0 ${number(-unit)} ${number(x + left)} ${number(baseline - rise)} cm ${outlineOperators(glyph)} f Q`);
  canvas.addContent(shapes.join('\n'));
}

/**
 * The report's page kit over the PDF writer: US Letter pages without margins whose content reaches
 * shared values through providers, rich text set from the mini markup, bullets, the dashed rule,
 * the rounded square, the page number and the two logo headers. Elements lay themselves out in
 * the constraints their parent gives, then draw; boxes are placed by their top-left corner in the
 * writer's page space (y grows downwards from the top edge of the page).
 */
import { createMarkdown, type ReportSpan, type StyledSpan } from './report-markup.ts';
import { directionOf, drawnRightToLeft, embeddingLevels, hasRightToLeft, visualOrder } from './report-bidi.ts';
import { printedParts } from './report-letters.ts';
import { ReportTheme, type ReportFace, type ReportFontName, type ReportImage, type ReportTextStyle } from './report-theme.ts';

export const pageWidth = 612;
export const pageHeight = 792;

/** The drawing and measuring calls of the PDF writer the kit uses. */
export interface ReportCanvas {
  font(face: string, size?: number): this;
  fontSize(size: number): this;
  widthOfString(text: string): number;
  currentLineHeight(includeGap?: boolean): number;
  fillColor(color: string): this;
  strokeColor(color: string): this;
  lineWidth(width: number): this;
  text(text: string, x: number, y: number, options: { lineBreak: boolean; underline?: boolean; link?: string }): this;
  moveTo(x: number, y: number): this;
  lineTo(x: number, y: number): this;
  stroke(): this;
  fill(color?: string): this;
  roundedRect(x: number, y: number, w: number, h: number, r: number): this;
  circle(x: number, y: number, r: number): this;
  ellipse(x: number, y: number, rx: number, ry: number): this;
  rect(x: number, y: number, w: number, h: number): this;
  save(): this;
  restore(): this;
  translate(x: number, y: number): this;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): this;
  addContent(data: string): this;
  /** Writes plain texts at their baselines, where the writer can; answers for each whether it did. */
  placeTexts?(texts: readonly PlacedText[]): boolean[];
  readonly page: { xobjects: Record<string, unknown> };
}

/** A plain text of one face, size and colour, its baseline starting at (x, baseline) of the page. */
export interface PlacedText {
  readonly text: string;
  readonly face: string;
  readonly size: number;
  readonly color: string;
  readonly x: number;
  readonly baseline: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Constraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

type AnyType = abstract new (...args: never[]) => unknown;

/** What a page's content sees: the provided values by type, the canvas and the page's position. */
export class PageContext {
  constructor(
    readonly values: ReadonlyMap<AnyType, InheritedObject<unknown>>,
    readonly canvas: ReportCanvas,
    /** 1 plus the page's position in the document's list of pages. */
    readonly pageNumber: number,
  ) {}

  withValues(values: ReadonlyMap<AnyType, InheritedObject<unknown>>): PageContext {
    return new PageContext(values, this.canvas, this.pageNumber);
  }
}

/** One provided value stored in a page context. */
export class InheritedObject<T> {
  constructor(readonly value: T) {}
}

export abstract class ReportElement {
  #size: Size | undefined;

  /** Lays the element out and keeps its size. */
  layout(context: PageContext, constraints: Constraints): Size {
    this.#size = this.performLayout(context, constraints);
    return this.#size;
  }

  get size(): Size {
    if (this.#size === undefined) throw new Error(`${this.constructor.name} is drawn before it is laid out`);
    return this.#size;
  }

  protected abstract performLayout(context: PageContext, constraints: Constraints): Size;

  /** Draws the laid-out element with its top-left corner at (x, y). */
  abstract paint(context: PageContext, x: number, y: number): void;
}

/** Offers values to everything built inside it, looked up by their runtime type. */
export class Provider extends ReportElement {
  #context: PageContext | undefined;
  #child: ReportElement | undefined | null;

  constructor(
    readonly providedValues: readonly unknown[],
    readonly builder: (context: PageContext) => ReportElement | undefined,
  ) {
    super();
  }

  /** The value of type T offered to the context; fails when nothing offers one. */
  static of<T>(type: abstract new (...args: never[]) => T, context: PageContext): T {
    const found = context.values.get(type as AnyType);
    if (found === undefined) throw new Error(`No provider offers a ${type.name} to this page`);
    return found.value as T;
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    if (this.#child === undefined) {
      const table = new Map<AnyType, InheritedObject<unknown>>();
      for (const value of this.providedValues) table.set((value as object).constructor as AnyType, new InheritedObject(value));
      // What the surrounding context already offers wins over the values given here.
      for (const [type, inherited] of context.values) table.set(type, inherited);
      this.#context = context.withValues(table);
      this.#child = this.builder(this.#context) ?? null;
    }
    if (this.#child === null) return { width: 0, height: 0 };
    return this.#child.layout(this.#context!, constraints);
  }

  paint(context: PageContext, x: number, y: number): void {
    if (this.#child === null || this.#child === undefined) return;
    context.canvas.save();
    this.#child.paint(this.#context!, x, y);
    context.canvas.restore();
  }
}

/** The writer's text theme of a page: the default and paragraph styles. */
export class PageTextTheme {
  constructor(
    readonly defaultStyle: ReportTextStyle,
    readonly paragraphStyle: ReportTextStyle = defaultStyle,
  ) {}
}

/** One page of the report: US Letter, no margins, its content a provider over the values. */
export class ReportPage {
  constructor(
    readonly builder: (context: PageContext) => ReportElement | undefined,
    readonly providedValues: readonly unknown[],
  ) {}

  content(): ReportElement {
    return new Provider(this.providedValues, this.builder);
  }
}

// Rich text.

interface Run {
  readonly text: string;
  readonly face: ReportFace;
  readonly size: number;
  readonly color: string;
  readonly underline: boolean;
  readonly link: string | undefined;
  /** A text the patient gave, set as a unit in a direction of its own. */
  readonly isolate: boolean;
}

interface Emphasis {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly link: string | undefined;
}

function faceOf(style: ReportTextStyle, emphasis: Emphasis): ReportFace {
  if (emphasis.bold && emphasis.italic) return style.boldItalicFace;
  if (emphasis.bold) return style.boldFace;
  if (emphasis.italic) return style.italicFace;
  return style.face;
}

function runsOf(span: ReportSpan, style: ReportTextStyle, inherited: Emphasis, into: Run[]): Run[] {
  const emphasis: Emphasis = {
    bold: inherited.bold || span.bold === true,
    italic: inherited.italic || span.italic === true,
    underline: inherited.underline || span.underline === true,
    link: span.link ?? inherited.link,
  };
  if (span.text !== undefined && span.text.length > 0) {
    into.push({ text: span.text, face: faceOf(style, emphasis), size: style.size, color: style.color, underline: emphasis.underline, link: emphasis.link, isolate: span.isolate === true });
  }
  for (const child of span.children ?? []) runsOf(child, style, emphasis, into);
  return into;
}

/**
 * The embedding level of every unit of each run's text, or undefined for a run that is all left
 * to right at the paragraph's level. The paragraph runs left to right; an isolate takes its own
 * direction and counts as a neutral in the text around it.
 */
function levelsOf(runs: readonly Run[]): (Uint8Array | undefined)[] {
  if (!runs.some((run) => hasRightToLeft(run.text))) return runs.map(() => undefined);
  const around = embeddingLevels(runs.map((run) => (run.isolate ? isolateStandIn : run.text)).join(''), 0);
  let at = 0;
  return runs.map((run) => {
    if (run.isolate) {
      at += isolateStandIn.length;
      return embeddingLevels(run.text, directionOf(run.text));
    }
    const levels = around.subarray(at, at + run.text.length);
    at += run.text.length;
    return levels;
  });
}

/** What an isolate is to the text around it: a neutral. */
const isolateStandIn = '\uFFFC';

/** Letters every face of the report holds, each of the paragraph's direction. */
const plainLetters = /^[\u0020-\u007E\u00A0-\u017F]*$/;
const combiningMark = /^\p{M}$/u;
const invisibleFormat = /^(?!\p{L})\p{Default_Ignorable_Code_Point}$/u;

/** One piece of a word: letters of one face and one level. */
interface Segment {
  readonly text: string;
  readonly face: ReportFontName;
  readonly level: number;
}

/**
 * A word of a run cut where its face or its level changes; `from` is the word's place in the run's
 * text. A letter no face holds whole is set in the parts a face holds.
 */
function segmentsOf(word: string, run: Run, levels: Uint8Array | undefined, from: number, theme: ReportTheme | undefined): Segment[] {
  if (levels === undefined && (theme === undefined || plainLetters.test(word))) return [{ text: word, face: run.face, level: 0 }];
  const segments: { text: string; face: ReportFontName; level: number }[] = [];
  const holding = theme?.holding(run.face);
  let at = 0;
  for (const letter of word) {
    const level = levels?.[from + at] ?? 0;
    at += letter.length;
    for (const part of holding === undefined ? [letter] : printedParts(letter, holding)) {
      const last = segments[segments.length - 1];
      // A mark stays with the letter it sits on; an invisible format character (a joiner, a
      // non-joiner, a direction mark), which every face draws as a blank without advance, with the
      // letter before it, so that the face shapes the letters around it as the character asks.
      const face = last !== undefined && (combiningMark.test(part) || invisibleFormat.test(part)) ? last.face : (theme?.faceFor(run.face, part) ?? run.face);
      if (last !== undefined && last.face === face && last.level === level) last.text += part;
      else segments.push({ text: part, face, level });
    }
  }
  return segments;
}

/** One placed piece of a run on a line: letters of one face and one embedding level. */
export interface PlacedPiece {
  readonly run: Run;
  readonly text: string;
  readonly face: ReportFontName;
  /** Even: drawn left to right; odd: right to left. */
  readonly level: number;
  x: number;
  readonly width: number;
}

export interface TextLine {
  readonly pieces: PlacedPiece[];
  /** How far the line's baseline lies below its top: the largest ascent of the faces that draw it. */
  ascent: number;
  /** The ascent and the largest depth (with its line gap) of those faces. */
  height: number;
  width: number;
}

/** The theme a page offers its texts, if it offers one. */
function themeOf(context: PageContext): ReportTheme | undefined {
  return context.values.get(ReportTheme)?.value as ReportTheme | undefined;
}

/**
 * Draws pieces that lie side by side on one line, each group of them as one text, with its left
 * end at x and the top of its line at `top`, its baseline `ascent` below. A right-to-left group is
 * given to the writer so that its letters come out from right to left; every piece, whatever its
 * face, sits on the line's baseline.
 */
function drawGroups(context: PageContext, groups: readonly (readonly PlacedPiece[])[], x: number, top: number, ascent: number): void {
  const canvas = context.canvas;
  const theme = themeOf(context);
  for (const group of groups) {
    const first = group[0]!;
    const { run, face } = first;
    let text = group.length === 1 ? first.text : group.map((piece) => piece.text).join('');
    if (first.level % 2 === 1) {
      const reading = group.length === 1 ? first.text : [...group].reverse().map((piece) => piece.text).join('');
      text = hasRightToLeft(reading) && (theme?.reversesRightToLeft(face) ?? true) ? reading : drawnRightToLeft(reading);
    }
    const lower = theme === undefined ? 0 : ascent - theme.ascentOf(face) * run.size;
    canvas.font(face).fontSize(run.size).fillColor(run.color);
    canvas.text(text, x + first.x, top + lower, { lineBreak: false, underline: run.underline, link: run.link });
  }
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const hyphen = /^[-\u2010\u058A\u05BE]$/u;

/**
 * A word cut into parts each at most `limit` wide, in reading order: each part as long as fits,
 * ending after a hyphen when the part that fits holds one, else between two letters; a letter
 * is never cut from its marks, and a letter wider than the limit is a part by itself. The parts
 * are found from the widths of the letters and each checked as a whole.
 */
export function brokenWord(word: string, limit: number, widthOf: (text: string) => number): string[] {
  const letters = Array.from(graphemes.segment(word), (each) => each.segment);
  const widths = letters.map((letter) => widthOf(letter));
  const parts: string[] = [];
  let start = 0;
  while (start < letters.length) {
    let end = start + 1;
    let sum = widths[start]!;
    while (end < letters.length && sum + widths[end]! <= limit) sum += widths[end++]!;
    if (end < letters.length) {
      let afterHyphen = end;
      while (afterHyphen > start && !hyphen.test(letters[afterHyphen - 1]!)) afterHyphen--;
      if (afterHyphen > start) end = afterHyphen;
    }
    // Letters set together may take more room than apart: the part gives up letters until it fits.
    let part = letters.slice(start, end).join('');
    while (end > start + 1 && widthOf(part) > limit) part = letters.slice(start, --end).join('');
    parts.push(part);
    start = end;
  }
  return parts;
}

/** Rich text set in the available width, breaking lines at blanks and at line breaks. */
export class RichText extends ReportElement {
  #lines: TextLine[] = [];

  constructor(readonly span: StyledSpan<ReportTextStyle>) {
    super();
  }

  get lines(): readonly TextLine[] {
    return this.#lines;
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    const canvas = context.canvas;
    const theme = themeOf(context);
    const runs = runsOf(this.span, this.span.style, { bold: false, italic: false, underline: false, link: undefined }, []);
    const levels = levelsOf(runs);
    // A line is as high and as deep as the style's face and its runs' faces, or, where lines fit
    // their faces, every face a piece of it is set in.
    const metrics = new Map<string, { ascent: number; depth: number }>();
    const metricsOf = (face: ReportFontName, size: number) => {
      const key = `${face} ${size}`;
      let found = metrics.get(key);
      if (found === undefined) {
        const height = canvas.font(face).fontSize(size).currentLineHeight(true);
        const ascent = theme === undefined ? 0 : theme.ascentOf(face) * size;
        metrics.set(key, (found = { ascent, depth: height - ascent }));
      }
      return found;
    };
    const base = metricsOf(this.span.style.face, this.span.style.size);
    const newLine = (): TextLine & { depth: number } => ({ pieces: [], ascent: base.ascent, depth: base.depth, height: base.ascent + base.depth, width: 0 });
    const lines: (TextLine & { depth: number })[] = [];
    let line = newLine();
    const breakLine = (): void => {
      lines.push(line);
      line = newLine();
    };
    const limit = constraints.maxWidth + 0.001;
    for (const [n, run] of runs.entries()) {
      const measured = (text: string, from: number) => {
        const segments = segmentsOf(text, run, levels[n], from, theme);
        const widths = segments.map((segment) => canvas.font(segment.face).fontSize(run.size).widthOfString(segment.text));
        return { segments, widths, width: widths.reduce((sum, each) => sum + each, 0) };
      };
      const place = ({ segments, widths }: ReturnType<typeof measured>): void => {
        segments.forEach((segment, k) => {
          line.pieces.push({ run, text: segment.text, face: segment.face, level: segment.level, x: line.width, width: widths[k]! });
          line.width += widths[k]!;
          const { ascent, depth } = metricsOf(this.linesFitTheirFaces ? segment.face : run.face, run.size);
          line.ascent = Math.max(line.ascent, ascent);
          line.depth = Math.max(line.depth, depth);
        });
        line.height = line.ascent + line.depth;
      };
      let at = 0;
      for (const token of run.text.split(/(\n|[ \t]+)/)) {
        const from = at;
        at += token.length;
        if (token === '') continue;
        if (token === '\n') {
          breakLine();
          continue;
        }
        const blank = /^[ \t]+$/.test(token);
        if (blank && line.pieces.length === 0 && lines.length > 0) continue;
        const word = measured(token, from);
        if (!blank && word.width > limit && this.breaksWideWords) {
          // A word wider than the line goes on lines of its own, in parts that each fit.
          let offset = from;
          for (const part of brokenWord(token, limit, (text) => measured(text, from).width)) {
            if (line.pieces.length > 0) breakLine();
            place(measured(part, offset));
            offset += part.length;
          }
          continue;
        }
        if (!blank && line.width + word.width > limit && line.pieces.length > 0) breakLine();
        if (blank && line.width + word.width > constraints.maxWidth) continue;
        place(word);
      }
    }
    lines.push(line);
    for (const each of lines) {
      // A line ends at its last word: trailing blanks take no room.
      while (each.pieces.length > 0 && /^[ \t]+$/.test(each.pieces[each.pieces.length - 1]!.text)) each.pieces.pop();
      // The pieces go from left to right in the order their directions give.
      if (each.pieces.some((piece) => piece.level > 0)) {
        const visual = visualOrder(each.pieces.map((piece) => piece.level)).map((k) => each.pieces[k]!);
        let x = 0;
        for (const [k, piece] of visual.entries()) {
          piece.x = x;
          x += piece.width;
          each.pieces[k] = piece;
        }
      }
      const last = each.pieces[each.pieces.length - 1];
      each.width = last === undefined ? 0 : last.x + last.width;
    }
    this.#lines = lines;
    const width = Math.min(constraints.maxWidth, Math.max(0, ...lines.map((each) => each.width)));
    return { width, height: lines.reduce((sum, each) => sum + each.height, 0) };
  }

  /**
   * Whether each line is as high and as deep as every face that draws a piece of it, so that its
   * ink stays within the line; otherwise as its runs' own faces, a piece in another face sitting
   * on their baseline with its ink free to reach beyond the line.
   */
  protected get linesFitTheirFaces(): boolean {
    return false;
  }

  /** Whether a word wider than the text's box is broken into parts that fit, or set whole beyond it. */
  protected get breaksWideWords(): boolean {
    return false;
  }

  /** How far a line is moved to the right within the text's box. */
  protected lineShift(_line: TextLine): number {
    return 0;
  }

  /** The pieces of a line drawn as one text each: neighbours of one run, face and direction go together. */
  protected groupsOf(line: TextLine): PlacedPiece[][] {
    const groups: PlacedPiece[][] = [];
    for (const piece of line.pieces) {
      const group = groups[groups.length - 1];
      const last = group?.[group.length - 1];
      if (last !== undefined && last.run === piece.run && last.face === piece.face && last.level === piece.level) group!.push(piece);
      else groups.push([piece]);
    }
    return groups;
  }

  paint(context: PageContext, x: number, y: number): void {
    let top = y;
    for (const line of this.#lines) {
      drawGroups(context, this.groupsOf(line), x + this.lineShift(line), top, line.ascent);
      top += line.height;
    }
  }
}

// Layout helpers.

export interface EdgeInsets {
  readonly top?: number;
  readonly bottom?: number;
  readonly left?: number;
  readonly right?: number;
}

/** A child with space around it. */
export class Padding extends ReportElement {
  constructor(
    readonly margin: EdgeInsets,
    readonly child: ReportElement,
  ) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    const { top = 0, bottom = 0, left = 0, right = 0 } = this.margin;
    const inner = this.child.layout(context, { maxWidth: Math.max(0, constraints.maxWidth - left - right), maxHeight: Math.max(0, constraints.maxHeight - top - bottom) });
    return { width: inner.width + left + right, height: inner.height + top + bottom };
  }

  paint(context: PageContext, x: number, y: number): void {
    this.child.paint(context, x + (this.margin.left ?? 0), y + (this.margin.top ?? 0));
  }
}

/** Children one below the other, aligned at their left edges. */
export class Column extends ReportElement {
  constructor(readonly children: readonly ReportElement[]) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    let height = 0;
    let width = 0;
    for (const child of this.children) {
      const size = child.layout(context, { maxWidth: constraints.maxWidth, maxHeight: Math.max(0, constraints.maxHeight - height) });
      height += size.height;
      width = Math.max(width, size.width);
    }
    return { width, height };
  }

  paint(context: PageContext, x: number, y: number): void {
    let top = y;
    for (const child of this.children) {
      child.paint(context, x, top);
      top += child.size.height;
    }
  }
}

/** Children side by side, aligned at their tops; a flexible child takes the width left over. */
export class Row extends ReportElement {
  constructor(
    readonly children: readonly ReportElement[],
    readonly flexible?: ReportElement,
  ) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    let used = 0;
    let height = 0;
    for (const child of this.children) {
      if (child === this.flexible) continue;
      const size = child.layout(context, { maxWidth: Math.max(0, constraints.maxWidth - used), maxHeight: constraints.maxHeight });
      used += size.width;
      height = Math.max(height, size.height);
    }
    if (this.flexible !== undefined) {
      const size = this.flexible.layout(context, { maxWidth: Math.max(0, constraints.maxWidth - used), maxHeight: constraints.maxHeight });
      used += size.width;
      height = Math.max(height, size.height);
    }
    return { width: this.flexible === undefined ? used : constraints.maxWidth, height };
  }

  paint(context: PageContext, x: number, y: number): void {
    let left = x;
    for (const child of this.children) {
      child.paint(context, left, y);
      left += child === this.flexible ? Math.max(child.size.width, 0) : child.size.width;
    }
  }
}

/** A fixed box, empty or holding a child laid out inside it. */
export class SizedBox extends ReportElement {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly child?: ReportElement,
  ) {
    super();
  }

  protected performLayout(context: PageContext, _constraints: Constraints): Size {
    this.child?.layout(context, { maxWidth: this.width, maxHeight: this.height });
    return { width: this.width, height: this.height };
  }

  paint(context: PageContext, x: number, y: number): void {
    this.child?.paint(context, x, y);
  }
}

/** An image of the theme stretched over a box. */
export class ImageBox extends ReportElement {
  constructor(
    readonly image: ReportImage | undefined,
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }

  protected performLayout(): Size {
    return { width: this.width, height: this.height };
  }

  paint(context: PageContext, x: number, y: number): void {
    if (this.image === undefined) return;
    drawImage(context.canvas, this.image, x, y, this.width, this.height);
  }
}

/** Draws an embedded image over the box whose top-left corner is (x, y). */
export function drawImage(canvas: ReportCanvas, image: ReportImage, x: number, y: number, width: number, height: number): void {
  canvas.page.xobjects[image.label] ??= image.ref;
  canvas.save();
  canvas.transform(width, 0, 0, -height, x, y + height);
  canvas.addContent(`/${image.label} Do`);
  canvas.restore();
}

// The kit's own elements.

/** One paragraph of markup text. */
export class MarkdownParagraph extends ReportElement {
  #content: ReportElement | undefined;

  constructor(
    readonly text: string,
    readonly style?: ReportTextStyle,
    readonly margin?: EdgeInsets,
  ) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    const theme = Provider.of(PageTextTheme, context);
    const style = this.style ?? theme.defaultStyle;
    const margin = this.margin ?? { bottom: 0.75 * theme.paragraphStyle.size };
    this.#content = new Padding(margin, new RichText(createMarkdown(this.text, style)));
    return this.#content.layout(context, constraints);
  }

  paint(context: PageContext, x: number, y: number): void {
    this.#content?.paint(context, x, y);
  }
}

export const BulletStyle = { none: 'none', solidCircle: 'solidCircle', circle: 'circle', dash: 'dash' } as const;
export type BulletStyle = (typeof BulletStyle)[keyof typeof BulletStyle];

/** The mark of a bullet: d by d points in #092756. */
class BulletMark extends ReportElement {
  constructor(
    readonly bulletStyle: BulletStyle,
    readonly d: number,
    readonly color: string,
  ) {
    super();
  }

  protected performLayout(): Size {
    return { width: this.d, height: this.d };
  }

  paint(context: PageContext, x: number, y: number): void {
    const canvas = context.canvas;
    const d = this.d;
    switch (this.bulletStyle) {
      case BulletStyle.none:
        return;
      case BulletStyle.solidCircle:
        canvas.circle(x + d / 2, y + d / 2, d / 2).fill(this.color);
        return;
      case BulletStyle.circle:
        canvas.lineWidth(1).strokeColor(this.color).circle(x + d / 2, y + d / 2, d / 2).stroke();
        return;
      case BulletStyle.dash:
        canvas.ellipse(x + d / 2, y + d / 2, d / 2, d / 8).fill(this.color);
    }
  }
}

/** One bulleted item of markup text. */
export class MarkdownBullet extends ReportElement {
  #content: ReportElement | undefined;

  constructor(
    readonly text: string,
    readonly bulletStyle?: BulletStyle,
    readonly margin?: EdgeInsets,
    readonly level?: number,
  ) {
    super();
  }

  /** The mark, the margin and the cell spacing of a default style of `size` points. */
  static geometry(size: number, options: { bulletStyle?: BulletStyle; margin?: EdgeInsets; level?: number }) {
    const d = size / 2.5;
    let margin: EdgeInsets = options.margin ?? { bottom: 0.75 * size };
    let style = options.bulletStyle;
    if (options.level !== undefined) {
      margin = { ...margin, left: options.level * 20, bottom: options.level === 2 ? 0 : margin.bottom };
      style ??= options.level === 0 ? BulletStyle.solidCircle : options.level === 1 ? BulletStyle.circle : BulletStyle.dash;
    }
    return { d, margin, bulletStyle: style ?? BulletStyle.solidCircle, markTop: 0.2 * size + (size - d) / 2, markRight: 0.75 * size };
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    const style = Provider.of(PageTextTheme, context).defaultStyle;
    const g = MarkdownBullet.geometry(style.size, { bulletStyle: this.bulletStyle, margin: this.margin, level: this.level });
    const mark = new Padding({ top: g.markTop, right: g.markRight }, new BulletMark(g.bulletStyle, g.d, style.color));
    const text = new RichText(createMarkdown(this.text, style));
    this.#content = new Padding(g.margin, new Row([mark, text], text));
    return this.#content.layout(context, constraints);
  }

  paint(context: PageContext, x: number, y: number): void {
    this.#content?.paint(context, x, y);
  }
}

/** A horizontal dashed rule, 0.5 point wide, dashes of 1.5 points every 3.5 points. */
export class DashedLine extends ReportElement {
  constructor(
    readonly margin: EdgeInsets,
    readonly color = '#ABB6C3',
  ) {
    super();
  }

  protected performLayout(_context: PageContext, constraints: Constraints): Size {
    return { width: constraints.maxWidth, height: (this.margin.top ?? 0) + 1 + (this.margin.bottom ?? 0) };
  }

  /** Start and end of each dash, from the box's left edge. */
  dashes(width: number): [number, number][] {
    const result: [number, number][] = [];
    const end = width - (this.margin.right ?? 0);
    for (let start = this.margin.left ?? 0; start < end; start += 3.5) result.push([start, start + 1.5]);
    return result;
  }

  /** The rule's distance below the box's top edge: margin top above the lower edge. */
  get lineOffset(): number {
    return this.size.height - (this.margin.top ?? 0);
  }

  paint(context: PageContext, x: number, y: number): void {
    const canvas = context.canvas;
    const lineY = y + this.lineOffset;
    canvas.save().lineWidth(0.5).strokeColor(this.color);
    for (const [from, to] of this.dashes(this.size.width)) canvas.moveTo(x + from, lineY).lineTo(x + to, lineY);
    canvas.stroke().restore();
  }
}

/** A small filled square with rounded corners. */
export class RoundedRectBullet extends ReportElement {
  constructor(
    readonly width = 5,
    readonly height = 5,
    readonly radius = 1,
    readonly color = '#092756',
  ) {
    super();
  }

  protected performLayout(): Size {
    return { width: 5, height: 5 };
  }

  paint(context: PageContext, x: number, y: number): void {
    context.canvas.roundedRect(x, y, 5, 5, this.radius).fill(this.color);
  }
}

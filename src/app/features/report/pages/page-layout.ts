/**
 * Layout pieces of the report's data pages beyond the page kit: gaps, texts of several styles on
 * one baseline, right-aligned texts, raised children, rows spread over the width, fitted images
 * and the small round marks of the legends.
 */
import { textMetrics } from '../report-charts.ts';
import type { ReportSpan } from '../report-markup.ts';
import { drawImage, RichText, ReportElement, SizedBox, type Constraints, type PageContext, type PlacedPiece, type Size, type TextLine } from '../report-page-kit.ts';
import type { ReportImage, ReportTextStyle } from '../report-theme.ts';

/** Empty room below (a vertical gap). */
export function gap(height: number): ReportElement {
  return new SizedBox(0, height);
}

/** Empty room to the right (a horizontal gap). */
export function hgap(width: number): ReportElement {
  return new SizedBox(width, 0);
}

/** One piece of a styled line. */
export interface StyledRun {
  readonly text: string;
  readonly style: ReportTextStyle;
}

/** Texts of several styles on one line, sharing one baseline; at the left, or right-aligned over the full width. */
export class StyledLine extends ReportElement {
  #placed: { run: StyledRun; x: number; top: number; width: number }[] = [];
  #offset = 0;

  constructor(
    readonly runs: readonly StyledRun[],
    readonly align: 'left' | 'right' = 'left',
  ) {
    super();
  }

  get text(): string {
    return this.runs.map((run) => run.text).join('');
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    const canvas = context.canvas;
    const measured = this.runs.map((run) => {
      const metrics = textMetrics(canvas, run.style.face, run.style.size, run.text);
      return { run, ...metrics, lineHeight: canvas.currentLineHeight(true) };
    });
    const baseline = Math.max(0, ...measured.map((each) => each.ascent));
    let x = 0;
    let height = 0;
    this.#placed = measured.map((each) => {
      const placed = { run: each.run, x, top: baseline - each.ascent, width: each.width };
      x += each.width;
      height = Math.max(height, placed.top + each.lineHeight);
      return placed;
    });
    const width = this.align === 'right' ? constraints.maxWidth : Math.min(x, constraints.maxWidth);
    this.#offset = this.align === 'right' ? Math.max(0, constraints.maxWidth - x) : 0;
    return { width, height };
  }

  paint(context: PageContext, x: number, y: number): void {
    const canvas = context.canvas;
    for (const placed of this.#placed) {
      canvas.font(placed.run.style.face).fontSize(placed.run.style.size).fillColor(placed.run.style.color);
      canvas.text(placed.run.text, x + this.#offset + placed.x, y + placed.top, { lineBreak: false });
    }
  }
}

/** Rich text in one style whose lines are each set flush right over the full width offered, each piece drawn by itself. */
export class RightAlignedText extends RichText {
  constructor(text: string | readonly ReportSpan[], style: ReportTextStyle) {
    super({ style, children: typeof text === 'string' ? [{ text }] : text });
  }

  protected override performLayout(context: PageContext, constraints: Constraints): Size {
    const size = super.performLayout(context, constraints);
    return { width: constraints.maxWidth, height: size.height };
  }

  protected override lineShift(line: TextLine): number {
    return this.size.width - line.width;
  }

  protected override groupsOf(line: TextLine): PlacedPiece[][] {
    return line.pieces.map((piece) => [piece]);
  }
}

/** A child drawn `by` points higher than its place; its room stays where it was. */
export class Raised extends ReportElement {
  constructor(
    readonly by: number,
    readonly child: ReportElement,
  ) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    return this.child.layout(context, constraints);
  }

  paint(context: PageContext, x: number, y: number): void {
    this.child.paint(context, x, y - this.by);
  }
}

/** A child drawn over another: both at the same top-left corner, the box that of the first. */
export class Overlay extends ReportElement {
  constructor(
    readonly base: ReportElement,
    readonly over: ReportElement,
    readonly placeOver: (base: Size, over: Size) => { x: number; y: number },
  ) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    this.over.layout(context, constraints);
    return this.base.layout(context, constraints);
  }

  paint(context: PageContext, x: number, y: number): void {
    this.base.paint(context, x, y);
    const at = this.placeOver(this.base.size, this.over.size);
    this.over.paint(context, x + at.x, y + at.y);
  }
}

/** Children on one line over the full width: the first at the left end, the last at the right end, equal room between. */
export class SpreadRow extends ReportElement {
  #gap = 0;

  constructor(readonly children: readonly ReportElement[]) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    let used = 0;
    let height = 0;
    for (const child of this.children) {
      const size = child.layout(context, { maxWidth: constraints.maxWidth, maxHeight: constraints.maxHeight });
      used += size.width;
      height = Math.max(height, size.height);
    }
    this.#gap = this.children.length > 1 ? Math.max(0, (constraints.maxWidth - used) / (this.children.length - 1)) : 0;
    return { width: constraints.maxWidth, height };
  }

  paint(context: PageContext, x: number, y: number): void {
    let left = x;
    for (const child of this.children) {
      child.paint(context, left, y);
      left += child.size.width + this.#gap;
    }
  }
}

/** A fixed box with a child laid out in it and its height kept (the child may be drawn beyond). */
export class FixedHeight extends ReportElement {
  constructor(
    readonly height: number,
    readonly child: ReportElement,
  ) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    const size = this.child.layout(context, { maxWidth: constraints.maxWidth, maxHeight: this.height });
    return { width: size.width, height: this.height };
  }

  paint(context: PageContext, x: number, y: number): void {
    this.child.paint(context, x, y);
  }
}

/** An image fitted into a box with its proportions kept, centred in it. */
export class FittedImage extends ReportElement {
  constructor(
    readonly image: ReportImage | undefined,
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }

  /** A box of the given width whose height follows the image's proportions. */
  static ofWidth(image: ReportImage | undefined, width: number): FittedImage {
    const height = image === undefined || image.width === 0 ? width : (width * image.height) / image.width;
    return new FittedImage(image, width, height);
  }

  protected performLayout(): Size {
    return { width: this.width, height: this.height };
  }

  paint(context: PageContext, x: number, y: number): void {
    const image = this.image;
    if (image === undefined || image.width === 0 || image.height === 0) return;
    const scale = Math.min(this.width / image.width, this.height / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    drawImage(context.canvas, image, x + (this.width - width) / 2, y + (this.height - height) / 2, width, height);
  }
}

/** A circle `diameter` across: filled, or outlined `lineWidth` wide inside its box. */
export class CircleMark extends ReportElement {
  constructor(
    readonly diameter: number,
    readonly color: string,
    readonly outline?: number,
  ) {
    super();
  }

  protected performLayout(): Size {
    return { width: this.diameter, height: this.diameter };
  }

  paint(context: PageContext, x: number, y: number): void {
    const r = this.diameter / 2;
    const canvas = context.canvas;
    if (this.outline === undefined) canvas.circle(x + r, y + r, r).fill(this.color);
    else canvas.save().lineWidth(this.outline).strokeColor(this.color).circle(x + r, y + r, r - this.outline / 2).stroke().restore();
  }
}

/** A child set flush right in the full width offered. */
export class AlignRight extends ReportElement {
  constructor(readonly child: ReportElement) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    const size = this.child.layout(context, constraints);
    return { width: constraints.maxWidth, height: size.height };
  }

  paint(context: PageContext, x: number, y: number): void {
    this.child.paint(context, x + this.size.width - this.child.size.width, y);
  }
}

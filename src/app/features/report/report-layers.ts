/**
 * Layout elements of the fixed report pages (the covers and the safety information pages): layers
 * placed by their distances from the page edges, boxes of a fixed width, alignment inside the
 * width offered, a different default text style for a part of a page, translucency, scaling, a
 * filled background and a filled dot. They build on the page kit's elements and canvas.
 */
import { InheritedObject, PageContext, PageTextTheme, RichText, type Constraints, type ReportCanvas, ReportElement, type Size } from './report-page-kit.ts';
import type { ReportTextStyle } from './report-theme.ts';

/** The writer's calls beyond the kit's canvas that these elements use. */
interface LayerCanvas extends ReportCanvas {
  opacity(opacity: number): this;
  clip(): this;
}

function layerCanvas(context: PageContext): LayerCanvas {
  return context.canvas as LayerCanvas;
}

export interface LayerInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

/** A layer of a `Stack`, placed by its distances from the stack's edges. */
export class Positioned {
  constructor(
    readonly insets: LayerInsets,
    readonly child: ReportElement,
  ) {}
}

/** Layers over a box of a fixed size, drawn in order; what leaves the box is cut at its edges. */
export class Stack extends ReportElement {
  #places: { x: number; y: number }[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    readonly layers: readonly Positioned[],
  ) {
    super();
  }

  protected performLayout(context: PageContext): Size {
    this.#places = this.layers.map(({ insets, child }) => {
      const maxWidth = insets.left !== undefined && insets.right !== undefined ? this.width - insets.left - insets.right : this.width - (insets.left ?? insets.right ?? 0);
      const maxHeight = insets.top !== undefined && insets.bottom !== undefined ? this.height - insets.top - insets.bottom : this.height - (insets.top ?? insets.bottom ?? 0);
      const size = child.layout(context, { maxWidth: Math.max(0, maxWidth), maxHeight: Math.max(0, maxHeight) });
      const x = insets.left ?? (insets.right !== undefined ? this.width - insets.right - size.width : 0);
      const y = insets.top ?? (insets.bottom !== undefined ? this.height - insets.bottom - size.height : 0);
      return { x, y };
    });
    return { width: this.width, height: this.height };
  }

  paint(context: PageContext, x: number, y: number): void {
    const canvas = layerCanvas(context);
    canvas.save();
    canvas.rect(x, y, this.width, this.height).clip();
    this.layers.forEach((layer, n) => layer.child.paint(context, x + this.#places[n]!.x, y + this.#places[n]!.y));
    canvas.restore();
  }
}

/** A box of a fixed width (and, when given, height) whose child is laid out inside it. */
export class Box extends ReportElement {
  constructor(
    readonly width: number,
    readonly child: ReportElement,
    readonly height?: number,
  ) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    const size = this.child.layout(context, { maxWidth: this.width, maxHeight: this.height ?? constraints.maxHeight });
    return { width: this.width, height: this.height ?? size.height };
  }

  paint(context: PageContext, x: number, y: number): void {
    this.child.paint(context, x, y);
  }
}

export type HorizontalAlignment = 'left' | 'center' | 'right';

/** Takes the full width offered and places its child at the left, in the middle or at the right. */
export class Align extends ReportElement {
  #offset = 0;

  constructor(
    readonly alignment: HorizontalAlignment,
    readonly child: ReportElement,
  ) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    const size = this.child.layout(context, constraints);
    const free = Math.max(0, constraints.maxWidth - size.width);
    this.#offset = this.alignment === 'left' ? 0 : this.alignment === 'center' ? free / 2 : free;
    return { width: Math.max(constraints.maxWidth, size.width), height: size.height };
  }

  paint(context: PageContext, x: number, y: number): void {
    this.child.paint(context, x + this.#offset, y);
  }
}

/** Children side by side, each centred on the line's height. */
export class CenteredRow extends ReportElement {
  constructor(readonly children: readonly ReportElement[]) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    let width = 0;
    let height = 0;
    for (const child of this.children) {
      const size = child.layout(context, { maxWidth: Math.max(0, constraints.maxWidth - width), maxHeight: constraints.maxHeight });
      width += size.width;
      height = Math.max(height, size.height);
    }
    return { width, height };
  }

  paint(context: PageContext, x: number, y: number): void {
    let left = x;
    for (const child of this.children) {
      child.paint(context, left, y + (this.size.height - child.size.height) / 2);
      left += child.size.width;
    }
  }
}

/** Its child with another default and paragraph text style. */
export class TextThemeScope extends ReportElement {
  #context: PageContext | undefined;

  constructor(
    readonly style: ReportTextStyle,
    readonly child: ReportElement,
  ) {
    super();
  }

  #scoped(context: PageContext): PageContext {
    const values = new Map(context.values);
    values.set(PageTextTheme, new InheritedObject(new PageTextTheme(this.style)));
    return context.withValues(values);
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    this.#context = this.#scoped(context);
    return this.child.layout(this.#context, constraints);
  }

  paint(context: PageContext, x: number, y: number): void {
    this.child.paint(this.#context ?? this.#scoped(context), x, y);
  }
}

/** Its child drawn translucent. */
export class Opacity extends ReportElement {
  constructor(
    readonly opacity: number,
    readonly child: ReportElement,
  ) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    return this.child.layout(context, constraints);
  }

  paint(context: PageContext, x: number, y: number): void {
    const canvas = layerCanvas(context);
    canvas.save();
    canvas.opacity(this.opacity);
    this.child.paint(context, x, y);
    canvas.restore();
  }
}

/** Its child laid out at its own width and scaled down as a whole to the width offered. */
export class ScaleDown extends ReportElement {
  #scale = 1;

  constructor(
    readonly childWidth: number,
    readonly child: ReportElement,
  ) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    const size = this.child.layout(context, { maxWidth: this.childWidth, maxHeight: Number.POSITIVE_INFINITY });
    this.#scale = Math.min(1, constraints.maxWidth / Math.max(1, size.width));
    return { width: size.width * this.#scale, height: size.height * this.#scale };
  }

  get scale(): number {
    return this.#scale;
  }

  paint(context: PageContext, x: number, y: number): void {
    const canvas = context.canvas;
    canvas.save();
    canvas.transform(this.#scale, 0, 0, this.#scale, x, y);
    this.child.paint(context, 0, 0);
    canvas.restore();
  }
}

/** A filled rectangle behind its child, as large as the child. */
export class Background extends ReportElement {
  constructor(
    readonly color: string,
    readonly child: ReportElement,
  ) {
    super();
  }

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    const size = this.child.layout(context, constraints);
    return { width: Math.max(size.width, constraints.maxWidth), height: size.height };
  }

  paint(context: PageContext, x: number, y: number): void {
    context.canvas.rect(x, y, this.size.width, this.size.height).fill(this.color);
    this.child.paint(context, x, y);
  }
}

/** A filled rectangle of a fixed size. */
export class FilledBox extends ReportElement {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly color: string,
  ) {
    super();
  }

  protected performLayout(): Size {
    return { width: this.width, height: this.height };
  }

  paint(context: PageContext, x: number, y: number): void {
    context.canvas.rect(x, y, this.width, this.height).fill(this.color);
  }
}

/** Rich text whose lines are set closer together by a number of points. */
export class TightText extends RichText {
  constructor(
    span: ConstructorParameters<typeof RichText>[0],
    readonly reduction: number,
  ) {
    super(span);
  }

  protected override performLayout(context: PageContext, constraints: Constraints): Size {
    const size = super.performLayout(context, constraints);
    for (const line of this.lines) line.height = Math.max(0, line.height - this.reduction);
    return { width: size.width, height: this.lines.reduce((sum, line) => sum + line.height, 0) };
  }
}

/** A box of a fixed size with its child in the middle. */
export class Center extends ReportElement {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly child: ReportElement,
  ) {
    super();
  }

  protected performLayout(context: PageContext): Size {
    this.child.layout(context, { maxWidth: this.width, maxHeight: this.height });
    return { width: this.width, height: this.height };
  }

  paint(context: PageContext, x: number, y: number): void {
    this.child.paint(context, x + (this.width - this.child.size.width) / 2, y + (this.height - this.child.size.height) / 2);
  }
}

/**
 * The Important Safety Information pages of the Aeromate report: one fixed page per United States
 * product of the report, right after the cover, in the order Tandrel, Mirelta, Velisto. Each page
 * carries the statements its cover band cut short, in two columns of bullets divided beforehand
 * by catalogue key; a column longer than the page is cut at its bottom edge.
 */
import { ReportLocalizations } from '../../l10n/report-localizations.ts';
import type { ReportDocument } from './report-document.ts';
import { CoverLogoHeader, PageNumber, ProvidedElement } from './report-headers.ts';
import { Align, Box, Positioned, Stack, TextThemeScope } from './report-layers.ts';
import { createMarkdown } from './report-markup.ts';
import { BulletStyle, Column, ImageBox, MarkdownBullet, pageHeight, pageWidth, Provider, ReportElement, ReportPage, RichText, Row, SizedBox, type PageContext } from './report-page-kit.ts';
import { ReportTheme, type ReportImageKey } from './report-theme.ts';

/**
 * Lays out one full report page per product from fixed lists of catalogue keys. The lists hold
 * keys only, so the wording is looked up when the page is built, in whichever ReportLocalizations
 * the page is provided with. An exported adder hands its product's list to a ReportPage, which
 * makes an IsiPage; that turns each entry into a bullet and places the two columns among the other
 * layers. This type admits just the catalogue members that are strings, so a lookup by key yields
 * printable text, while keys put together at run time are cast to it and escape that check.
 */
type SafetyText = { [K in keyof ReportLocalizations]: ReportLocalizations[K] extends string ? K : never }[keyof ReportLocalizations];

/** One bullet of a column: its key, its level and an explicit space above and below. */
export interface SafetyItem {
  readonly key: SafetyText;
  readonly level?: 1 | 2;
  /**
   * Space above first, then below. Leaving it out is not the same as [0, 0]: without it no margin
   * is passed to the bullet at all.
   */
  readonly space?: readonly [number, number];
  readonly bulletStyle?: BulletStyle;
}

export interface SafetyPageContent {
  readonly image: ReportImageKey;
  readonly title: SafetyText;
  readonly footer: SafetyText;
  /**
   * Exactly two lists, left then right, each printed in array order. Nothing flows from one to the
   * other, so an entry moves across only by being moved here.
   */
  readonly columns: readonly [readonly SafetyItem[], readonly SafetyItem[]];
}

/**
 * The statement that opens the left column, set with BulletStyle.none where the other entries name
 * no style.
 */
const first = (key: SafetyText): SafetyItem => ({ key, bulletStyle: BulletStyle.none });
const item = (key: SafetyText, space?: readonly [number, number]): SafetyItem => ({ key, space });
const level1 = (key: SafetyText, space?: readonly [number, number]): SafetyItem => ({ key, level: 1, space });
/** Consecutive keys of one setting: "tandrelSafetyInfo8C" with 1 to 5 gives 8C1 to 8C5. */
function run(prefix: string, suffixes: string, setting: Omit<SafetyItem, 'key'>): SafetyItem[] {
  // Each character of the suffixes is one key ending, so an ending of two characters needs its own
  // entry. The cast hides a misspelt prefix or suffix from the compiler: check the resulting names
  // against the catalogue when changing either.
  return [...suffixes].map((suffix) => ({ key: `${prefix}${suffix}` as SafetyText, ...setting }));
}
const none: readonly [number, number] = [0, 0];

/**
 * A heading whose sub-points follow directly takes an explicit zero below it, as 8C does before
 * 8C1 to 8C5. A heading that comes after a run takes [6, 0], which parts it from the run above and
 * keeps it close to its own sub-points. 8L5 stands outside its run because it gives no explicit
 * space, unlike 8L1 to 8L4.
 */
export const tandrelSafetyPage: SafetyPageContent = {
  image: 'tandrelLarge',
  title: 'tandrelContinuedFrom',
  footer: 'tandrelPageFooter',
  columns: [
    [
      first('tandrelSafetyInfo2'),
      ...['tandrelSafetyInfo3', 'tandrelSafetyInfo4', 'tandrelSafetyInfo5', 'tandrelSafetyInfo6', 'tandrelSafetyInfo7', 'tandrelSafetyInfo8'].map((key) => item(key as SafetyText)),
      level1('tandrelSafetyInfo8A'),
      level1('tandrelSafetyInfo8B'),
      level1('tandrelSafetyInfo8C', none),
      ...run('tandrelSafetyInfo8C', '12345', { level: 2 }),
    ],
    [
      level1('tandrelSafetyInfo8D'),
      level1('tandrelSafetyInfo8E', none),
      ...run('tandrelSafetyInfo8E', '1234', { level: 2 }),
      level1('tandrelSafetyInfo8F', [6, 0]),
      ...run('tandrelSafetyInfo8F', '123', { level: 2 }),
      level1('tandrelSafetyInfo8G', [6, 0]),
      ...run('tandrelSafetyInfo8G', '12', { level: 2 }),
      level1('tandrelSafetyInfo8H', [6, 0]),
      level1('tandrelSafetyInfo8I'),
      level1('tandrelSafetyInfo8J'),
      level1('tandrelSafetyInfo8K'),
      item('tandrelSafetyInfo8L', none),
      ...run('tandrelSafetyInfo8L', '1234', { level: 1, space: none }),
      level1('tandrelSafetyInfo8L5'),
      item('tandrelSafetyInfo9'),
      item('tandrelSafetyInfo10'),
    ],
  ],
};

/**
 * The key numbers have gaps: 7, 8D, 8F and 8G are not listed, so this page cannot be derived from
 * the Tandrel one by swapping the prefix. 8H follows the 8E run directly and has no sub-points,
 * hence space on both sides.
 */
export const mireltaSafetyPage: SafetyPageContent = {
  image: 'mireltaLarge',
  title: 'mireltaContinuedFrom',
  footer: 'mireltaPageFooter',
  columns: [
    [
      first('mireltaSafetyInfo2'),
      ...['mireltaSafetyInfo3', 'mireltaSafetyInfo4', 'mireltaSafetyInfo5', 'mireltaSafetyInfo6', 'mireltaSafetyInfo8'].map((key) => item(key as SafetyText)),
      level1('mireltaSafetyInfo8A'),
      level1('mireltaSafetyInfo8B'),
      level1('mireltaSafetyInfo8C', none),
      ...run('mireltaSafetyInfo8C', '12345', { level: 2 }),
    ],
    [
      level1('mireltaSafetyInfo8E', none),
      ...run('mireltaSafetyInfo8E', '1234', { level: 2 }),
      level1('mireltaSafetyInfo8H', [6, 6]),
      level1('mireltaSafetyInfo8I'),
      level1('mireltaSafetyInfo8J'),
      level1('mireltaSafetyInfo8K'),
      item('mireltaSafetyInfo8L', none),
      ...run('mireltaSafetyInfo8L', '1234', { level: 1, space: none }),
      level1('mireltaSafetyInfo8L5'),
      item('mireltaSafetyInfo9'),
      item('mireltaSafetyInfo10'),
    ],
  ],
};

/**
 * Lettered keys are level 1 here and the digits under 8D level 2. The columns divide inside
 * statement 8: 8A to 8C end the left one and 8D opens the right one. 9O is kept out of the run A
 * to N so that it goes without the explicit zero space.
 */
export const velistoSafetyPage: SafetyPageContent = {
  image: 'velistoLarge',
  title: 'velistoContinuedFrom',
  footer: 'velistoPageFooter',
  columns: [
    [
      first('velistoSafetyInfo2'),
      item('velistoSafetyInfo3', none),
      ...run('velistoSafetyInfo3', 'ABCDEFGH', { level: 1, space: none }),
      item('velistoSafetyInfo4', [6, 0]),
      ...run('velistoSafetyInfo4', 'ABCDEF', { level: 1, space: none }),
      item('velistoSafetyInfo5', [6, 6]),
      item('velistoSafetyInfo6'),
      item('velistoSafetyInfo7'),
      item('velistoSafetyInfo8'),
      level1('velistoSafetyInfo8A'),
      level1('velistoSafetyInfo8B'),
      level1('velistoSafetyInfo8C'),
    ],
    [
      level1('velistoSafetyInfo8D', none),
      ...run('velistoSafetyInfo8D', '1234', { level: 2 }),
      level1('velistoSafetyInfo8E', none),
      level1('velistoSafetyInfo8F', [0, 6]),
      item('velistoSafetyInfo9', none),
      ...run('velistoSafetyInfo9', 'ABCDEFGHIJKLMN', { level: 1, space: none }),
      level1('velistoSafetyInfo9O'),
      item('velistoSafetyInfo10'),
      item('velistoSafetyInfo11'),
    ],
  ],
};

/** The product image's room between its top, 33 points down, and the body. */
const productImageMaxHeight = 105;

function bulletOf(texts: ReportLocalizations, each: SafetyItem): MarkdownBullet {
  // An absent space stays undefined instead of becoming zeros, which would count as an explicit
  // margin. [6, 0] becomes top 6 and bottom 0.
  const margin = each.space === undefined ? undefined : { top: each.space[0], bottom: each.space[1] };
  return new MarkdownBullet(texts[each.key], each.bulletStyle, margin, each.level);
}

/** The page content of one product: gradient, logo header, product image, title, body, footer, number. */
export class IsiPage extends ProvidedElement {
  constructor(
    readonly content: SafetyPageContent,
    readonly is24FormatUsed: boolean,
  ) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    // Both lookups rely on the values given to the ReportPage, so a theme and a set of
    // localizations must be among them.
    const theme = Provider.of(ReportTheme, context);
    const texts = Provider.of(ReportLocalizations, context);
    const image = theme.image(this.content.image);
    // At most 95 points wide, and low enough to end above the body 142 points from the top.
    const scale = image === undefined ? 0 : Math.min(1, 95 / image.width, productImageMaxHeight / image.height);
    // An image of 190 by 300 gets the scale min(1, 0.5, 0.35) = 0.35 and is drawn 66.5 by 105,
    // ending 138 points down, four above the body. A small image keeps its size, as the scale
    // never exceeds 1. Narrower images sit at the right of the 95-point box, and a missing one
    // leaves a box without height.
    const productImage = new Box(95, image === undefined ? new SizedBox(95, 0) : new Align('right', new ImageBox(image, image.width * scale, image.height * scale)));
    // Two columns of 270 and the gap of 20 take 560 points. Starting 25 from the left, the right
    // column begins at 315 and ends at 585; widening either means checking this sum against the
    // page width.
    const column = (items: readonly SafetyItem[]) => new Box(270, new Column(items.map((each) => bulletOf(texts, each))));
    return new TextThemeScope(
      theme.regular9,
      new Stack(pageWidth, pageHeight, [
        new Positioned({ left: 0, top: 0, right: 0, bottom: 0 }, new ImageBox(theme.image('isiGradient'), pageWidth, pageHeight)),
        new Positioned({ left: 25, top: 28 }, new CoverLogoHeader(this.is24FormatUsed)),
        new Positioned({ top: 33, right: 32 }, productImage),
        new Positioned({ left: 25, top: 100 }, new RichText(createMarkdown(texts[this.content.title], theme.demiBold12))),
        new Positioned({ left: 25, right: 60, bottom: 12 }, new RichText(createMarkdown(texts[this.content.footer], theme.mediumItalic9))),
        new Positioned({ left: 25, right: 25, top: 142, bottom: 0 }, new Row([column(this.content.columns[0]), new SizedBox(20, 0), column(this.content.columns[1])])),
        new Positioned({ right: 14, bottom: 18 }, new PageNumber()),
      ]),
    );
  }

}

function addSafetyPage(content: SafetyPageContent, document: ReportDocument, providedValues: readonly unknown[], is24FormatUsed: boolean): void {
  // The page receives a function, not a finished element, so the IsiPage is made when the
  // ReportPage asks for it.
  document.addPage(new ReportPage(() => new IsiPage(content, is24FormatUsed), providedValues));
}

/**
 * Adds its page unconditionally, like the two adders below. Whether the product belongs in the
 * report, and where its page falls, is up to the caller and the order of its calls.
 */
export function addTandrelIsiPage(document: ReportDocument, providedValues: readonly unknown[], is24FormatUsed: boolean): void {
  addSafetyPage(tandrelSafetyPage, document, providedValues, is24FormatUsed);
}

export function addMireltaIsiPage(document: ReportDocument, providedValues: readonly unknown[], is24FormatUsed: boolean): void {
  addSafetyPage(mireltaSafetyPage, document, providedValues, is24FormatUsed);
}

export function addVelistoIsiPage(document: ReportDocument, providedValues: readonly unknown[], is24FormatUsed: boolean): void {
  addSafetyPage(velistoSafetyPage, document, providedValues, is24FormatUsed);
}

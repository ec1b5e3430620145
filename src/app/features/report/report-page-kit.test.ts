/*
 * Checks the report's markup, page kit, date formats and text direction from small hand-worked
 * cases up to a written PDF. Most layout tests use a canvas that only measures by a fixed rule and
 * records the texts it is given, so widths, line breaks and faces can be worked out by hand. The
 * tests of written pages and of patient names use a real theme and document, because the choice of
 * a face for a letter depends on the theme. Elements are laid out before they are painted
 * throughout, since painting reads what the layout kept.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/datetime/index.ts';
import { ReportLocalizations, reportLocalizations } from '../../l10n/report-localizations.ts';
import { ReportData } from './report-data.ts';
import { ReportDocument } from './report-document.ts';
import { ReportDateFormats } from './report-formats.ts';
import { CoverLogoHeader, PageNumber, patientText } from './report-headers.ts';
import { createMarkdown, markupSpans } from './report-markup.ts';
import { embeddingLevels } from './report-bidi.ts';
import {
  brokenWord,
  BulletStyle,
  Column,
  DashedLine,
  InheritedObject,
  MarkdownBullet,
  PageContext,
  Provider,
  ReportPage,
  RichText,
  type ReportCanvas,
  type ReportElement,
} from './report-page-kit.ts';
import { ReportTheme } from './report-theme.ts';
import { NodeReportAssets } from './report-assets-node.ts';

/**
 * Shared by the tests that build a theme; each of them still initializes a theme of its own
 * against its own document.
 */
const assets = new NodeReportAssets();

describe('mini markup', () => {
  it.each<[string, string, object[]]>([
    ['bold then plain', '*Do not* use', [{ text: 'Do not', bold: true }, { text: ' use' }]],
    ['bold italic without its signs', '#(Continued on Page 2)#', [{ text: '(Continued on Page 2)', bold: true, italic: true }]],
    ['a link', 'see <FDA|https://fda.gov>.', [{ text: 'see ' }, { text: 'FDA', underline: true, link: 'https://fda.gov' }, { text: '.' }]],
    ['a link with two bars drops the rest', '<a|b|c>', [{ text: 'a', underline: true, link: 'b' }]],
    ['a single asterisk unchanged', 'a * b', [{ text: 'a * b' }]],
    ['two asterisks: an empty bold span', 'x**y', [{ text: 'x' }, { text: '', bold: true }, { text: 'y' }]],
    ['no nesting: underscores inside bold', '*a_b_c*', [{ text: 'a_b_c', bold: true }]],
    ['italic across a line break', '_one\ntwo_ three', [{ text: 'one\ntwo', italic: true }, { text: ' three' }]],
    ['an unclosed marker then a match', '#open *b*', [{ text: '#open ' }, { text: 'b', bold: true }]],
  ])('%s', (_, text, spans) => {
    // The comparison passes over properties that are undefined, so a span need only list the
    // emphasis it adds.
    expect(markupSpans(text)).toEqual(spans);
    // The style is carried through untouched, so a plain string can stand for it here.
    expect(createMarkdown(text, 'style')).toEqual({ style: 'style', children: spans });
  });
});

/** A canvas that only measures: every character is half the font size wide. */
function measuringCanvas(): ReportCanvas & { faces: string[]; texts: string[] } {
  // The size and face set last hold for the calls that follow, as in the writer: a width is
  // measured at the current size, and a text is recorded with the current face.
  let size = 10;
  let face = '';
  const faces: string[] = [];
  const texts: string[] = [];
  const canvas = {
    faces,
    texts,
    page: { xobjects: {} },
    // Takes the face only and leaves a size given with it unused; code measured on this canvas has
    // to set its size through `fontSize`, as RichText does.
    font(f: string) {
      face = f;
      return canvas;
    },
    fontSize(s: number) {
      size = s;
      return canvas;
    },
    // Counts UTF-16 units: at size 10 a text of four letters is 20 wide, and a line is 12 high.
    widthOfString: (text: string) => text.length * size * 0.5,
    currentLineHeight: () => size * 1.2,
    // Both lists grow together, so the face at an index is the one the text at that index was
    // drawn in.
    text(text: string) {
      faces.push(face);
      texts.push(text);
      return canvas;
    },
  } as unknown as ReportCanvas & { faces: string[]; texts: string[] };
  // The remaining drawing calls do nothing but return the canvas, which keeps call chains working.
  // `rect` and `translate` are not among them, so an element that starts to use either fails here
  // until its name is added.
  for (const name of ['fillColor', 'strokeColor', 'lineWidth', 'moveTo', 'lineTo', 'stroke', 'fill', 'save', 'restore', 'circle', 'ellipse', 'transform', 'addContent', 'roundedRect']) {
    (canvas as unknown as Record<string, () => unknown>)[name] = () => canvas;
  }
  return canvas;
}

/**
 * A type used by these tests alone, so that a lookup by type can find only what a test offered;
 * the name tells which of several offered values won.
 */
class Marker {
  constructor(readonly name: string) {}
}

describe('provider', () => {
  it('offers its values by type, a later one replacing an earlier, and never overrides what the surrounding context offers', () => {
    const seen: string[] = [];
    const outer = new PageContext(new Map([[Marker, new InheritedObject(new Marker('outer'))]]), measuringCanvas(), 1);
    // The string is found under `String`, because a value is stored under its constructor. The
    // builder returns nothing, which gives the provider a size of zero by zero.
    const inner = new Provider([new Marker('inner'), 'text'], (context) => {
      seen.push(Provider.of(Marker, context).name, Provider.of(String, context) as string);
      return undefined;
    });
    const size = inner.layout(outer, { maxWidth: 100, maxHeight: 100 });
    expect(seen).toEqual(['outer', 'text']);
    expect(size).toEqual({ width: 0, height: 0 });
    // Two values of one type share one key in the table, so the second replaces the first.
    const own = new Provider([new Marker('first'), new Marker('second')], (context) => {
      seen.push(Provider.of(Marker, context).name);
      return undefined;
    });
    own.layout(new PageContext(new Map(), measuringCanvas(), 1), { maxWidth: 1, maxHeight: 1 });
    own.layout(new PageContext(new Map(), measuringCanvas(), 1), { maxWidth: 1, maxHeight: 1 });
    // Built once, reused by a later layout.
    expect(seen.slice(2)).toEqual(['second']);
  });

  it('fails the layout when nothing offers the type asked for', () => {
    const page = new Provider([], (context) => {
      Provider.of(ReportData, context);
      return undefined;
    });
    // The lookup runs inside the builder, which the provider calls during layout and not in its
    // constructor, so it is the layout that throws. The text given here is only the start of the
    // message.
    expect(() => page.layout(new PageContext(new Map(), measuringCanvas(), 1), { maxWidth: 1, maxHeight: 1 })).toThrow('No provider offers a ReportData');
  });
});

describe('page kit elements', () => {
  it('makes a dashed line with margins 20 and 28 49 points high with its dashes 20 points above its lower edge', () => {
    const line = new DashedLine({ top: 20, bottom: 28, left: 2, right: 3 });
    // The height is 20 + 1 + 28 = 49, the 1 being the room for the rule itself. The width is all
    // that the constraints allow.
    expect(line.layout(new PageContext(new Map(), measuringCanvas(), 1), { maxWidth: 12, maxHeight: 100 })).toEqual({ width: 12, height: 49 });
    expect(line.size.height - line.lineOffset).toBe(20);
    // The dashes must start before 12 - 3 = 9. They start at 2 and 5.5; the next would start at 9
    // and is left out.
    expect(line.dashes(12)).toEqual([
      [2, 3.5],
      [5.5, 7],
    ]);
  });

  it.each<[string, { level?: number; bulletStyle?: BulletStyle }, object]>([
    ['level 2: a dash, 40 points in, no space below', { level: 2 }, { bulletStyle: 'dash', margin: { bottom: 0, left: 40 } }],
    ['level 1: a ring, 20 points in, the default space below', { level: 1 }, { bulletStyle: 'circle', margin: { bottom: 6.75, left: 20 } }],
    ['no level: a solid circle', {}, { bulletStyle: 'solidCircle', margin: { bottom: 6.75 } }],
    ['a given style wins at a level', { level: 2, bulletStyle: BulletStyle.none }, { bulletStyle: 'none' }],
  ])('places a 9-point bullet at %s', (_, options, expected) => {
    const geometry = MarkdownBullet.geometry(9, options);
    expect(geometry).toMatchObject(expected);
    // These three follow from the size alone, whatever the level: 9 / 2.5 = 3.6, then 0.2 * 9 + (9
    // - 3.6) / 2 = 4.5, and 0.75 * 9 = 6.75.
    expect([geometry.d, geometry.markTop, geometry.markRight]).toEqual([3.6, 4.5, 6.75]);
  });

  it('breaks rich text at blanks and line breaks and prints markup in the style faces', () => {
    const canvas = measuringCanvas();
    const style = { face: 'Roboto-Light', boldFace: 'Roboto-Regular', italicFace: 'Roboto-LightItalic', boldItalicFace: 'Roboto-Italic', size: 10, color: '#092756' } as const;
    const text = new RichText(createMarkdown('*bold* _it_ #both# plain words\nnext', style));
    // Each character is 5 wide, so "bold it both plain" takes 18 * 5 = 90. The blank after it
    // still fits at 95, but "words" would reach 120 and starts a new line. The trailing blank is
    // then dropped, which leaves a width of 90, and three lines of 12 make 36.
    const size = text.layout(new PageContext(new Map(), canvas, 1), { maxWidth: 100, maxHeight: 500 });
    expect(text.lines.map((line) => line.pieces.map((piece) => piece.text).join(''))).toEqual(['bold it both plain', 'words', 'next']);
    expect(size).toEqual({ width: 90, height: 36 });
    text.paint(new PageContext(new Map(), canvas, 1), 0, 0);
    expect(canvas.faces.slice(0, 5)).toEqual(['Roboto-Regular', 'Roboto-Light', 'Roboto-LightItalic', 'Roboto-Light', 'Roboto-Italic']);
  });
});

describe('pages written by the PDF writer', () => {
  it('numbers each page by its position and prints the creation time in the 12- or 24-hour pattern', async () => {
    const theme = new ReportTheme(assets);
    const document = new ReportDocument();
    await theme.initialize(document.themeTarget);
    const data = new ReportData(DateTime.local(2021, 8, 10, 14, 5), 'Ann', null);
    for (const is24 of [false, true]) {
      // The predicate answers that every text can be printed, so the formats keep the locale they
      // are given.
      const values = [theme, data, reportLocalizations, new ReportDateFormats(is24, () => true, 'en_US')];
      document.addPage(new ReportPage(() => new Column([new CoverLogoHeader(is24), new PageNumber()]), values));
    }
    const bytes = await document.save(theme);
    const text = Buffer.from(bytes).toString('latin1');
    // The word boundary keeps the page tree's `/Type /Pages` out of the count. Reading the bytes
    // as latin1 gives one character for each byte, so the binary streams do no harm to the search.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(2);
    expect(text).toContain('/FontFile2');
    // The same pages drawn on a recording canvas, as the second and third of a document.
    for (const [is24, pageNumber, time] of [[false, 2, '2:05 PM'], [true, 3, '14:05']] as const) {
      const canvas = measuringCanvas();
      const values = [theme, data, reportLocalizations, new ReportDateFormats(is24, () => true, 'en_US')];
      // The page is built afresh, because a provider keeps the child and context of its first
      // layout. The page number comes from the context alone, so 2 and 3 can be given without a
      // document around them.
      const content: ReportElement = new ReportPage(() => new Column([new CoverLogoHeader(is24), new PageNumber()]), values).content();
      const context = new PageContext(new Map(), canvas, pageNumber);
      content.layout(context, { maxWidth: 612, maxHeight: 792 });
      content.paint(context, 0, 0);
      expect(canvas.texts.join('')).toBe(`Aeromate ReportAug 10, 2021 ${time}Page ${pageNumber}`);
      // The page number in Regular 10, the face of the theme's medium10 style.
      expect(canvas.faces[canvas.texts.indexOf(`Page ${pageNumber}`)]).toBe('Roboto-Regular');
    }
    expect(new ReportLocalizations().pageNumber(1)).toBe('Page 1');
    expect(new ReportDateFormats(false, () => true, 'en_US').time(DateTime.local(2021, 8, 10, 14, 5))).toBe('2:05 PM');
    expect(new ReportDateFormats(true, () => true, 'en_US').time(DateTime.local(2021, 8, 10, 0, 5))).toBe('00:05');
    expect(new ReportDateFormats(false, () => true, 'en_US').time(DateTime.local(2021, 8, 10, 0, 5))).toBe('12:05 AM');
  });

  it('falls back to United States English dates when the faces cannot print the locale letters', () => {
    // The limit lies just below the Hebrew letters: a Hebrew month name fails the test and a
    // German one passes.
    const latinOnly = (text: string) => [...text].every((c) => c.charCodeAt(0) < 0x0590);
    const day = DateTime.local(2021, 8, 10, 9);
    expect(new ReportDateFormats(false, latinOnly, 'he').tag).toBe('en-US');
    expect(new ReportDateFormats(false, latinOnly, 'he').yMMMd(day)).toBe('Aug 10, 2021');
    expect(new ReportDateFormats(false, latinOnly, 'de').yMMMd(day)).toBe('10. Aug. 2021');
  });
});

describe('a text the patient gave', () => {
  /** The texts the writer is given for `name` in Light 10, from left to right, each with its face; neighbours of one face and direction go as one. */
  async function drawn(name: string): Promise<[string, string][]> {
    const theme = new ReportTheme(assets);
    const document = new ReportDocument();
    await theme.initialize(document.themeTarget);
    document.pdf.addPage();
    const canvas = document.pdf as unknown as ReportCanvas;
    // The writer's own methods are bound before they are replaced below; the replacements call
    // them, and would call themselves without end if they looked them up on the canvas.
    const font = canvas.font.bind(canvas);
    const text = canvas.text.bind(canvas);
    let face = '';
    const texts: [string, string, number][] = [];
    canvas.font = (f, size) => {
      face = f;
      return font(f, size);
    };
    canvas.text = (t, x, y, options) => {
      texts.push([t, face, x]);
      return text(t, x, y, options);
    };
    const element = patientText(name, theme.regular10);
    // With the theme in the context, each letter is set in a face that holds it. Without it,
    // RichText would set the whole run in the style's own face.
    const context = new PageContext(new Map([[ReportTheme, new InheritedObject(theme)]]), canvas, 1);
    element.layout(context, { maxWidth: 500, maxHeight: 100 });
    element.paint(context, 0, 0);
    // Sorting by x gives the order on the page, whatever order the pieces were drawn in; the
    // position is then dropped.
    return texts.sort((a, b) => a[2] - b[2]).map(([t, f]) => [t, f]);
  }

  // A blank joins its neighbour only when face and level agree: in "Zoë " both are at level 0, but
  // inside right-to-left text the Latin word is at level 2 and the blank at 1, so they stay apart.
  // A blank and an opening bracket at level 1 are drawn as ") ", reversed and mirrored.
  const [latin, hebrew] = ['Roboto-Light', 'NotoSansHebrew-Light'];
  // A right-to-left piece is given in reading order: the font engine draws its letters from right to left.
  it.each<[string, string, [string, string][]]>([
    ['right to left with a Latin word at its end', 'זואי אנגסטרום Zoë', [['Zoë', latin], [' ', latin], ['אנגסטרום', hebrew], [' ', latin], ['זואי', hebrew]]],
    ['left to right with a Hebrew word at its end', 'Zoë זואי', [['Zoë ', latin], ['זואי', hebrew]]],
    ['digits inside right-to-left text keep their own order', 'דנה 12 לוי', [['לוי', hebrew], [' ', latin], ['12', latin], [' ', latin], ['דנה', hebrew]]],
    ['brackets inside right-to-left text face the other way', 'ענת (בת-שבע)', [['(', latin], ['שבע', hebrew], ['-', latin], ['בת', hebrew], [') ', latin], ['ענת', hebrew]]],
    ['Latin letters only: one text in its face', 'Ada Lovelace', [['Ada Lovelace', latin]]],
  ])('%s: %s', async (_, name, expected) => {
    expect(await drawn(name)).toEqual(expected);
  });
});

describe('a word wider than its line', () => {
  // Every letter one unit wide, its marks none.
  const widthOf = (text: string) => [...text].filter((letter) => !/\p{M}/u.test(letter)).length;

  it.each<[string, string, number, string[]]>([
    ['no hyphen: as many letters as fit on each line', 'ABCDEFGHIJ', 4, ['ABCD', 'EFGH', 'IJ']],
    ['after the last hyphen that fits', 'ABC-DE-FGHIJ', 7, ['ABC-DE-', 'FGHIJ']],
    ['a part after a hyphen still too wide: between letters', 'AB-CDEFGHIJ', 4, ['AB-', 'CDEF', 'GHIJ']],
    ['a hyphen at the very end is no place to break', 'ABCDEF-', 4, ['ABCD', 'EF-']],
    ['a letter keeps its marks', 'AB\u0303\u0301CD', 2, ['AB\u0303\u0301', 'CD']],
    ['a letter wider than the line is a part of its own', 'AB', 0.5, ['A', 'B']],
    ['Hebrew with a maqaf', 'בית\u05BEהכנסת', 5, ['בית\u05BE', 'הכנסת']],
  ])('%s', (_, word, limit, parts) => {
    // For "ABC-DE-FGHIJ" and a limit of 7, seven letters fit and the seventh is a hyphen, so the
    // cut stays there. For "AB-CDEFGHIJ" and 4, "AB-C" fits but is cut back to "AB-". A last part
    // that fits whole is not searched for a hyphen.
    const found = brokenWord(word, limit, widthOf);
    expect(found).toEqual(parts);
    // No letter may be lost or added: RichText moves through the embedding levels of a run by the
    // lengths of the parts.
    expect(found.join('')).toBe(word);
  });

  it('a part whose letters take more room together than apart gives letters back', () => {
    // Set together, each pair of letters takes one unit more than its letters apart.
    const kerned = (text: string) => text.length + Math.max(0, text.length - 1);
    // The single widths let in five letters, but n letters together take 2n - 1: "ABCDE" is 9 wide
    // and "ABCD" 7, so the part shrinks to "ABC" at 5. The last two letters take 3 and stay
    // together.
    expect(brokenWord('ABCDEFGH', 5, kerned)).toEqual(['ABC', 'DEF', 'GH']);
  });
});

describe('direction marks in a name', () => {
  it.each<[string, string, number]>([
    ['a sign after Latin at the end of a Hebrew name goes with the name', 'כהן Noa!', 1],
    ['a left-to-right mark after it keeps it with the Latin', 'כהן Noa!\u200E', 2],
    ['a sign after Hebrew at the end of a Latin name goes with the name', 'Noa כהן!', 0],
    ['a right-to-left mark after it keeps it with the Hebrew', 'Noa כהן!\u200F', 1],
  ])('%s', (_, text, level) => {
    // The first letter picks the paragraph's level, 1 for Hebrew and 0 for Latin. A sign at the
    // end falls back to that level; a mark after it puts it between two letters of one direction,
    // so it takes theirs: 2 for Latin in a Hebrew name, 1 for Hebrew in a Latin one.
    expect(embeddingLevels(text, text.startsWith('כ') ? 1 : 0)[text.indexOf('!')]).toBe(level);
  });
});

/**
 * Reads a PDF file back as the report writer produces it: its objects, its pages in order, the
 * text each page shows (decoded through each embedded font's character map), its link addresses
 * and the fonts it embeds. Enough of PDF for the report's checks; not a general reader.
 */
import { inflateSync } from 'node:zlib';

interface PdfObject {
  readonly dictionary: string;
  readonly stream: Buffer | undefined;
}

export interface PdfPage {
  /**
   * The page's texts joined in drawing order, one space between texts. A text is what the page
   * sets from one place on: the glyphs of a text object that follow one another on the line (or are
   * moved from there by less than the size, as accents are), each read through its font's
   * character map; a text in a right-to-left script is read from its right end.
   */
  readonly text: string;
  /** The texts of `text`, each with where it starts: its left end and baseline, in points from the page's lower left corner. */
  readonly texts: ReadBackText[];
  readonly links: string[];
  /** The names of the fonts the page uses ("Roboto-Light" without a subset tag). */
  readonly fonts: string[];
}

export interface ReadPdf {
  readonly pages: PdfPage[];
  /** The names of every embedded font program's font. */
  readonly embeddedFonts: string[];
}

function objectsOf(bytes: Uint8Array): Map<number, PdfObject> {
  const buffer = Buffer.from(bytes);
  const latin = buffer.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const header = /(\d+) 0 obj\s*/g;
  let match: RegExpExecArray | null;
  while ((match = header.exec(latin)) !== null) {
    const start = header.lastIndex;
    const end = latin.indexOf('endobj', start);
    const body = latin.slice(start, end);
    const streamAt = body.indexOf('stream');
    let dictionary = body;
    let stream: Buffer | undefined;
    if (streamAt >= 0 && body.slice(0, streamAt).trimEnd().endsWith('>>')) {
      dictionary = body.slice(0, streamAt);
      let dataStart = start + streamAt + 'stream'.length;
      if (latin[dataStart] === '\r') dataStart++;
      if (latin[dataStart] === '\n') dataStart++;
      const length = Number(/\/Length (\d+)/.exec(dictionary)?.[1] ?? '0');
      const raw = buffer.subarray(dataStart, dataStart + length);
      stream = dictionary.includes('/FlateDecode') ? inflateSync(raw) : raw;
    }
    objects.set(Number(match[1]), { dictionary, stream });
    header.lastIndex = end;
  }
  return objects;
}

const ref = (text: string, key: string): number | undefined => {
  const found = new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(text);
  return found === null ? undefined : Number(found[1]);
};

/** Code to text of a ToUnicode map (bfchar and bfrange entries); an empty entry `<>` gives its code no text. */
function toUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  // UTF-16 code units, four hex digits each; a pair of surrogates makes one letter.
  const hexText = (hex: string) => String.fromCharCode(...(hex.replace(/\s/g, '').match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, text] of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F\s]*)>/g)) map.set(parseInt(code!, 16), hexText(text!));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, from, to, rest] of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F\s]+>)/g)) {
      const low = parseInt(from!, 16);
      const high = parseInt(to!, 16);
      if (rest!.startsWith('[')) {
        const texts = [...rest!.matchAll(/<([0-9a-fA-F\s]*)>/g)].map((m) => hexText(m[1]!));
        texts.forEach((text, n) => map.set(low + n, text));
      } else {
        const base = parseInt(rest!.slice(1, -1), 16);
        for (let code = low; code <= high; code++) map.set(code, String.fromCodePoint(base + code - low));
      }
    }
  }
  return map;
}

function baseFontName(dictionary: string): string {
  return (/\/BaseFont \/(?:[A-Z]{6}\+)?([^\s/>]+)/.exec(dictionary)?.[1] ?? '').trim();
}

interface PdfFont {
  readonly name: string;
  readonly codes: Map<number, string>;
  /** Each code's advance in thousandths of the size. */
  readonly widths: Map<number, number>;
}

/** The advances of a descendant font's W array (`c [w1 w2 …]` and `c1 c2 w` entries). */
function widthsOf(descendant: string): Map<number, number> {
  const widths = new Map<number, number>();
  const array = /\/W\s*\[([\s\S]*)\]/.exec(descendant)?.[1] ?? '';
  for (const [, first, list, last, width] of array.matchAll(/(\d+)\s*\[([^\]]*)\]|(\d+)\s+\d+\s+([\d.]+)/g)) {
    if (list !== undefined) list.trim().split(/\s+/).filter((w) => w !== '').forEach((w, n) => widths.set(Number(first) + n, Number(w)));
    else widths.set(Number(last), Number(width));
  }
  return widths;
}

const rightToLeft = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;
const leftToRight = /[A-Za-z\u00C0-\u024F\u0370-\u052F\u1E00-\u1FFF]/;

/**
 * The texts of a page's content in drawing order. Within a text object, a glyph set where the
 * glyphs before it ended, or moved from there by less than the size, continues their text; a
 * text starts where its text object places it, though its first glyph be moved from there (a
 * mark above or below its letter); a text of right-to-left letters (and no left-to-right ones) is
 * read from its right end, glyph by glyph.
 */
function textsOf(content: string, fonts: ReadonlyMap<string, PdfFont>): ReadBackText[] {
  const texts: { glyphs: string[]; x: number; baseline: number; size: number; end: number }[] = [];
  let font: PdfFont | undefined;
  let size = 0;
  let current: (typeof texts)[number] | undefined;
  let penX = 0;
  // Where the next text starts: the last place set while no glyph followed it.
  let start: { x: number; y: number } | undefined;
  const operators = /\bBT\b|\/(\S+) ([\d.]+) Tf|([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) ([-\d.]+) Tm|\[((?:<[0-9a-fA-F]*>|[\s\d.-])*)\] TJ/g;
  for (const [operator, fontName, fontSize, , , , , x, y, array] of content.matchAll(operators)) {
    if (operator === 'BT') {
      current = undefined;
      start = undefined;
    } else if (fontName !== undefined) {
      font = fonts.get(fontName);
      size = Number(fontSize);
    } else if (x !== undefined) {
      const [atX, atY] = [Number(x), Number(y)];
      const line = current === undefined ? start : { x: penX, y: current.baseline };
      if (line === undefined || Math.abs(atY - line.y) >= size || Math.abs(atX - penX) >= size) {
        current = undefined;
        start = { x: atX, y: atY };
      }
      penX = atX;
    } else {
      if (current === undefined) texts.push((current = { glyphs: [], x: start?.x ?? penX, baseline: start?.y ?? 0, size, end: penX }));
      start = undefined;
      for (const [, hex, shift] of array!.matchAll(/<([0-9a-fA-F]*)>|([-\d.]+)/g)) {
        if (shift !== undefined) {
          penX -= (Number(shift) / 1000) * size;
          continue;
        }
        for (const code of (hex!.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16))) {
          current.glyphs.push(font?.codes.get(code) ?? '\uFFFD');
          penX += ((font?.widths.get(code) ?? 0) / 1000) * size;
        }
      }
      current.end = Math.max(current.end, penX);
    }
  }
  return texts.map(({ glyphs, x, baseline, size: textSize, end }) => {
    const text = glyphs.join('');
    return { text: rightToLeft.test(text) && !leftToRight.test(text) ? glyphs.reverse().join('') : text, x, baseline, size: textSize, width: end - x };
  });
}

/** The form XObjects of a resource dictionary by name: their content and the fonts their own resources name. */
function formsOf(resources: string, objects: ReadonlyMap<number, PdfObject>): Map<string, { content: string; fonts: [string, number][] }> {
  const table = /\/XObject\s*<<([\s\S]*?)>>/.exec(resources)?.[1] ?? '';
  const forms = new Map<string, { content: string; fonts: [string, number][] }>();
  for (const [, name, id] of table.matchAll(/\/(\S+)\s+(\d+) 0 R/g)) {
    const form = objects.get(Number(id));
    if (form === undefined || !/\/Subtype\s*\/Form\b/.test(form.dictionary)) continue;
    const fonts = /\/Font\s*<<([\s\S]*?)>>/.exec(form.dictionary)?.[1] ?? '';
    forms.set(name!, { content: form.stream?.toString('latin1') ?? '', fonts: [...fonts.matchAll(/\/(\S+)\s+(\d+) 0 R/g)].map(([, font, fontId]) => [font!, Number(fontId)]) });
  }
  return forms;
}

export function readPdf(bytes: Uint8Array): ReadPdf {
  const objects = objectsOf(bytes);
  const dictionaryOf = (id: number | undefined) => (id === undefined ? '' : (objects.get(id)?.dictionary ?? ''));
  const trailerRoot = /\/Root (\d+) 0 R/.exec(Buffer.from(bytes).toString('latin1'))?.[1];
  const catalog = dictionaryOf(Number(trailerRoot));
  const pageIds: number[] = [];
  const walk = (id: number) => {
    const dictionary = dictionaryOf(id);
    if (/\/Type \/Page\b(?!s)/.test(dictionary)) pageIds.push(id);
    else for (const [, kid] of (/\/Kids \[([^\]]*)\]/.exec(dictionary)?.[1] ?? '').matchAll(/(\d+) 0 R/g)) walk(Number(kid));
  };
  walk(ref(catalog, 'Pages') ?? -1);

  const fontMaps = new Map<number, PdfFont>();
  const fontOf = (id: number) => {
    let font = fontMaps.get(id);
    if (font === undefined) {
      const dictionary = dictionaryOf(id);
      const cmap = objects.get(ref(dictionary, 'ToUnicode') ?? -1)?.stream?.toString('latin1') ?? '';
      const descendant = dictionaryOf(Number(/\/DescendantFonts\s*\[\s*(\d+) 0 R/.exec(dictionary)?.[1]));
      font = { name: baseFontName(dictionary), codes: toUnicode(cmap), widths: widthsOf(descendant) };
      fontMaps.set(id, font);
    }
    return font;
  };

  const pages = pageIds.map((id): PdfPage => {
    const page = dictionaryOf(id);
    const resources = /\/Resources (\d+) 0 R/.test(page) ? dictionaryOf(ref(page, 'Resources')) : page;
    const fontTable = /\/Font\s*<<([\s\S]*?)>>/.exec(resources)?.[1] ?? '';
    const fonts = new Map([...fontTable.matchAll(/\/(\S+)\s+(\d+) 0 R/g)].map(([, name, fontId]) => [name!, fontOf(Number(fontId))]));
    const contentIds = /\/Contents \[([^\]]*)\]/.exec(page)?.[1] ?? /\/Contents (\d+ 0 R)/.exec(page)?.[1] ?? '';
    // A form the page draws is read where it is drawn, in the fonts its own resources name.
    const forms = formsOf(resources, objects);
    for (const form of forms.values()) for (const [name, fontId] of form.fonts) fonts.set(name, fontOf(fontId));
    const content = [...contentIds.matchAll(/(\d+) 0 R/g)]
      .map(([, c]) => objects.get(Number(c))?.stream?.toString('latin1') ?? '')
      .join('\n')
      .replace(/\/(\S+) Do\b/g, (drawn, name: string) => forms.get(name)?.content ?? drawn);
    const runs = textsOf(content, fonts);
    const annotations = [...(/\/Annots \[([^\]]*)\]/.exec(page)?.[1] ?? '').matchAll(/(\d+) 0 R/g)].map(([, a]) => dictionaryOf(Number(a)));
    const links = annotations.flatMap((annotation) => {
      const uri = /\/URI \(([^)]*)\)/.exec(annotation)?.[1] ?? dictionaryOf(ref(annotation, 'A')).match(/\/URI \(([^)]*)\)/)?.[1];
      return uri === undefined ? [] : [uri];
    });
    return { text: runs.map((run) => run.text).join(' ').replace(/\s+/g, ' '), texts: runs, links, fonts: [...new Set([...fonts.values()].map((font) => font.name))] };
  });

  const embeddedFonts = [...objects.values()].filter((o) => /\/FontFile2 \d+ 0 R/.test(o.dictionary)).map((o) => baseFontName(o.dictionary.replace('/FontName', '/BaseFont')));
  return { pages, embeddedFonts };
}

/**
 * The objects of a PDF in file order, each its dictionary and its decompressed stream, with what
 * differs between two writings of the same document taken out: the creation date, the stream
 * lengths, and the numbers in the names of images and rings (numbered by the writer across
 * documents), which are renumbered by first appearance. Two writings of the same report compare
 * equal; any difference in what the pages show does not.
 */
export function comparablePdf(bytes: Uint8Array): string[] {
  const names = new Map<string, string>();
  const renamed = (text: string) =>
    text.replace(/\/(RI|RR)(\d+)\b/g, (_, kind: string, n: string) => {
      const key = `${kind}${n}`;
      let found = names.get(key);
      if (found === undefined) names.set(key, (found = `${kind}#${names.size + 1}`));
      return `/${found}`;
    });
  return [...objectsOf(bytes).values()].map(({ dictionary, stream }) =>
    renamed(`${dictionary.replace(/\/Length \d+/g, '').replace(/\(D:\d{14}Z\)/g, '(D:)')}\n${stream?.toString('latin1') ?? ''}`),
  );
}

/** A text of a page as a reader reads it back: its letters in reading order, where it starts, its size and how far it reaches. */
export interface ReadBackText {
  readonly text: string;
  readonly x: number;
  readonly baseline: number;
  /** The size of its font, in points. */
  readonly size: number;
  /** From its left end to its right end, in points. */
  readonly width: number;
}

export interface ReadBackPage {
  readonly texts: ReadBackText[];
  /** How many times the page draws a font's missing-letter glyph (its .notdef, the empty box). */
  readonly missingGlyphs: number;
}

/**
 * The pages of a PDF as the PDF reader library reads them: each text in the order of its letters
 * as a reader reads them (right-to-left runs turned back into reading order), and the glyphs drawn.
 */
export async function readBack(bytes: Uint8Array): Promise<ReadBackPage[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: ReadBackPage[] = [];
  try {
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const content = await page.getTextContent();
      const texts = content.items.flatMap((item) =>
        'str' in item && item.str.trim() !== '' ? [{ text: item.str, x: item.transform[4] as number, baseline: item.transform[5] as number, size: item.height, width: item.width }] : [],
      );
      const operators = await page.getOperatorList();
      let missingGlyphs = 0;
      operators.fnArray.forEach((fn, k) => {
        if (fn !== pdfjs.OPS.showText) return;
        // The writer's fonts are subsets with their glyphs as codes; code 0 is the missing-letter glyph.
        for (const glyph of operators.argsArray[k][0] as unknown[]) if (typeof glyph === 'object' && glyph !== null && (glyph as { originalCharCode?: number }).originalCharCode === 0) missingGlyphs++;
      });
      pages.push({ texts, missingGlyphs });
    }
  } finally {
    await pdf.destroy();
  }
  return pages;
}

const rightToLeftOrHidden = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\p{Cc}\p{Cf}]/u;

/**
 * Whether a text stands on the line of another: their baselines less than half a size apart. A
 * reader may place a text where its first glyph is drawn, a mark above or below the line.
 */
function onLineOf(line: ReadBackText, text: ReadBackText): boolean {
  return Math.abs(text.baseline - line.baseline) < Math.min(line.size, text.size) / 2;
}

/**
 * The line a right-to-left text starts on, as a reader of right-to-left text reads it: the texts
 * on the line of the first text that begins with `first` that hold a right-to-left letter, a
 * control or a format character, from the right, one space between them.
 */
export function rightToLeftLine(texts: readonly ReadBackText[], first: string): string {
  const line = texts.find((text) => text.text.startsWith(first));
  return texts
    .filter((text) => line !== undefined && onLineOf(line, text) && rightToLeftOrHidden.test(text.text))
    .sort((a, b) => b.x - a.x)
    .map((text) => text.text.trim())
    .join(' ');
}

/** Of `words`, those on the line of the first one, as a reader of right-to-left text meets them: from the right. */
export function readFromTheRight(page: ReadBackPage, words: readonly string[]): string[] {
  const found = page.texts.filter((text) => words.includes(text.text));
  const line = found.find((text) => text.text === words[0]);
  return found
    .filter((text) => line !== undefined && onLineOf(line, text))
    .sort((a, b) => b.x - a.x)
    .map((text) => text.text);
}

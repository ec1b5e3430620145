/**
 * The report's PDF document: the pages added in order, laid out and drawn when the document is
 * written to bytes, each numbered by its position.
 */
import PDFDocument from 'pdfkit';
import { inParts } from '../../../core/scheduling/turns.ts';
import { InheritedObject, PageContext, PageTextTheme, pageHeight, pageWidth, type ReportCanvas, type ReportPage } from './report-page-kit.ts';
import type { ReportTheme, ReportThemeDocument } from './report-theme.ts';
import type { ReportPageAdders } from './report-export.ts';
import { addAeromateCoverPage, addHalvityCoverPage, setSampleDrugDataBlocks } from './cover-page.ts';
import { addAeromateDataPages, VelistoDrugData } from './pages/aeromate-data-pages.ts';
import { addDsaOnlyPages, addHalvityDataPages, HalvityDrugData } from './pages/halvity-data-pages.ts';
import { placeTexts } from './report-charts.ts';
import { drawLetterlessGlyphs, inkBounds, readableEncoding, startsWithMark, type WriterFont } from './report-glyph-text.ts';
import { addMireltaIsiPage, addTandrelIsiPage, addVelistoIsiPage } from './safety-pages.ts';

/** How long the drawing runs before the screen gets a turn. */
const drawingPartMs = 30;

export class ReportDocument {
  readonly pages: ReportPage[] = [];
  // No default face: the writer's standard fonts are not part of its browser build, and every
  // report text names one of the theme's faces.
  readonly pdf: PDFKit.PDFDocument = new PDFDocument({ size: [pageWidth, pageHeight], margin: 0, autoFirstPage: false, compress: true, font: '' });

  /** The writer's side the theme loads its faces and images into. */
  constructor() {
    withoutRepeatedWork(this.pdf);
    withTextsReadAsWritten(this.pdf);
  }

  get themeTarget(): ReportThemeDocument {
    return this.pdf as unknown as ReportThemeDocument;
  }

  addPage(page: ReportPage): void {
    this.pages.push(page);
  }

  /**
   * Lays out and draws every page, then answers the whole file; a failing page fails it. The pages
   * are drawn in parts, so the screen goes on answering while a long report is written.
   */
  async save(theme: ReportTheme, between: () => Promise<void> = inParts(drawingPartMs)): Promise<Uint8Array> {
    const pdf = this.pdf;
    const chunks: Uint8Array[] = [];
    const done = new Promise<Uint8Array>((resolve, reject) => {
      pdf.on('data', (chunk: Uint8Array) => chunks.push(chunk));
      pdf.on('error', reject);
      pdf.on('end', () => {
        const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, at);
          at += chunk.length;
        }
        resolve(bytes);
      });
    });
    const writerValues = new Map([[PageTextTheme, new InheritedObject(new PageTextTheme(theme.regular9))]]);
    for (const [index, page] of this.pages.entries()) {
      await between();
      pdf.addPage({ size: [pageWidth, pageHeight], margin: 0 });
      const context = new PageContext(writerValues, pdf as unknown as ReportCanvas, index + 1);
      const content = page.content();
      content.layout(context, { maxWidth: pageWidth, maxHeight: pageHeight });
      content.paint(context, 0, 0);
    }
    await between();
    pdf.end();
    return await done;
  }
}

const shapedWords = new WeakMap<object, object>();

/**
 * Lets the writer skip a fill colour that is already the current one: the texts of a page mostly
 * share one colour, and each would otherwise set it again. The current colour follows the
 * writer's saved and restored graphics states and starts afresh on every page. And lets a face
 * keep the words it has shaped from one document to the next.
 */
function withoutRepeatedWork(pdf: PDFKit.PDFDocument): void {
  const writer = pdf as unknown as {
    font(...args: unknown[]): unknown;
    _font?: { font?: object; layoutCache?: object };
    fillColor(color: unknown, opacity?: number): unknown;
    save(): unknown;
    restore(): unknown;
    addPage(options?: unknown): unknown;
  };
  const fillColor = writer.fillColor.bind(writer);
  const save = writer.save.bind(writer);
  const restore = writer.restore.bind(writer);
  const addPage = writer.addPage.bind(writer);
  let current: string | undefined;
  const saved: (string | undefined)[] = [];
  writer.fillColor = (color, opacity) => {
    if (typeof color === 'string' && opacity === undefined) {
      if (color === current) return writer;
      current = color;
    } else current = undefined;
    return fillColor(color, opacity);
  };
  writer.save = () => {
    saved.push(current);
    return save();
  };
  writer.restore = () => {
    current = saved.pop();
    return restore();
  };
  const font = writer.font.bind(writer);
  writer.font = (...args) => {
    const result = font(...args);
    // The writer shapes each word of a face once per document; the faces' parsed fonts outlive
    // a document, and so do their shaped words.
    const embedded = writer._font;
    if (embedded?.font !== undefined && embedded.layoutCache !== undefined) {
      let shaped = shapedWords.get(embedded.font);
      if (shaped === undefined) {
        shaped = embedded.layoutCache;
        shapedWords.set(embedded.font, shaped);
      }
      embedded.layoutCache = shaped;
    }
    return result;
  };
  (writer as unknown as ReportCanvas).placeTexts = (texts) => placeTexts(writer as unknown as Parameters<typeof placeTexts>[0], texts);
  writer.addPage = (options) => {
    current = undefined;
    saved.length = 0;
    return addPage(options);
  };
}

/** Room around a form's ink, in points, for the smoothing of its edges. */
const inkRoom = 1;

/**
 * Makes every face the writer sets a text in encode it so that it reads back as written, and draws
 * after each text the glyphs of it that stand for no letter, as outlines (report-glyph-text.ts).
 *
 * A text whose first glyph is a mark (a right-to-left word whose last letter carries one: it is
 * drawn from the left, that letter first, its marks before it) is drawn as a form of its own. A
 * PDF reader that joins glyphs by where they stand starts a text at such a mark but places no
 * pen after it, so it measures the letter that follows from wherever the text drawn before ended,
 * and reads the mark apart; a form's text starts afresh, with nothing before it.
 */
function withTextsReadAsWritten(pdf: PDFKit.PDFDocument): void {
  const writer = pdf as unknown as {
    font(...args: unknown[]): unknown;
    _font?: { font?: object; id: string; ascender: number; ref(): unknown };
    _fontSize: number;
    _fragment(text: string, x: number, y: number, options: unknown): unknown;
    addContent(data: string): unknown;
    ref(data: object): { end(chunk?: string): void };
    page: { xobjects: Record<string, unknown> };
  };
  const font = writer.font.bind(writer);
  writer.font = (...args) => {
    const result = font(...args);
    if (writer._font?.font !== undefined) readableEncoding(writer._font as unknown as WriterFont);
    return result;
  };
  const fragment = writer._fragment.bind(writer);
  const addContent = writer.addContent.bind(writer);
  let forms = 0;
  writer._fragment = (text, x, y, options) => {
    const embedded = writer._font;
    if (embedded?.font === undefined) return fragment(text, x, y, options);
    const line = text.replace(/\n/g, '');
    let result: unknown;
    if (startsWithMark(embedded as unknown as WriterFont, line)) {
      const drawn: string[] = [];
      writer.addContent = (data) => drawn.push(data);
      try {
        result = fragment(text, x, y, options);
      } finally {
        writer.addContent = addContent;
      }
      // The form's box holds all the ink its glyphs can draw, with a point's room for smoothing:
      // a reader clips the form to it.
      const size = writer._fontSize;
      const baseline = y + (embedded.ascender / 1000) * size;
      const ink = inkBounds(embedded as unknown as WriterFont, line, size) ?? { minX: 0, minY: 0, maxX: 0, maxY: 0 };
      const name = `RT${++forms}`;
      const form = writer.ref({
        Type: 'XObject',
        Subtype: 'Form',
        BBox: [x + ink.minX - inkRoom, baseline - ink.maxY - inkRoom, x + ink.maxX + inkRoom, baseline - ink.minY + inkRoom],
        Resources: { Font: { [embedded.id]: embedded.ref() } },
      });
      form.end(drawn.join('\n'));
      writer.page.xobjects[name] = form;
      addContent(`/${name} Do`);
    } else result = fragment(text, x, y, options);
    drawLetterlessGlyphs(writer, embedded as unknown as WriterFont, line, writer._fontSize, x, y);
    return result;
  };
}

/** The page adders of every export: the cover, the safety information pages, the data pages. */
export const reportPageAdders: ReportPageAdders = {
  addAeromateCoverPage,
  addHalvityCoverPage,
  addTandrelIsiPage,
  addMireltaIsiPage,
  addVelistoIsiPage,
  addAeromateDataPages,
  addHalvityDataPages,
  addDsaOnlyPages,
};

// The covers' sample chart is the data pages' own drug-data block, faded.
setSampleDrugDataBlocks({ velisto: () => new VelistoDrugData(false), halvity: () => new HalvityDrugData(true) });

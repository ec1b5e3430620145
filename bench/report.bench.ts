/**
 * A five-year report for a doctor, built and written under Node as the sharing screen has it
 * done: the report data from five years of events of a Tandrel and a Velisto (six a day) and a
 * daily self-assessment, the theme, the cover, the two safety pages and the data pages of twenty
 * quarters, laid out, drawn and written to "Report.pdf".
 *
 * Baseline, in the same run: the same writer with the same faces writes the same number of pages,
 * each holding the very text that page of the report prints, as plain wrapped text in one face,
 * to a file of its own; no aggregation, no images, no charts. Medians over the rounds, after a
 * warm-up round. The figure is the report's time over the baseline's (the target is 3 at most).
 * The first round, the process's first export, which also decodes the images and parses the
 * faces, is rated the same way against the first plain-text document of the process (the target
 * is 3 at most).
 *
 * In Chromium, on a page of the development server: the first export of a session (the report
 * writer loaded on demand, as the sharing screen loads it) and the exports after it, from the
 * press of the button to the share sheet, each with the longest task of the page while it ran and
 * the moment the report data was built on the page (the writing isolate draws the rest).
 * The first export twice, each on a fresh page: pressed as soon as the sharing screen opens, and
 * pressed once the writer got ready behind the open screen. The targets: 1 s for the first
 * export, and no task over 100 ms.
 */
import { mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';
import { readPdf } from '../test/pdf-reading.ts';
import { configurations, setRuntimeConfiguration } from '../src/core/configuration/configuration.ts';
import { DateTime } from '../src/core/datetime/index.ts';
import { ReportGenerator } from '../src/app/features/report/report-generator-data.ts';
import { reportPageAdders } from '../src/app/features/report/report-document.ts';
import { shareReport, type ReportExportPlatform } from '../src/app/features/report/report-export.ts';
import { NodeReportAssets } from '../src/app/features/report/report-assets-node.ts';
import { robotoPackageFiles } from '../src/app/features/report/report-theme.ts';
import { median } from './median.ts';
import { startBenchBrowser } from './browser-bench.ts';
import { fiveYearSources, reportDay } from './report-sources.ts';

const rounds = 7;
const warmups = 1;

function diskPlatform(folder: string): ReportExportPlatform {
  return {
    isIos: false,
    is24FormatUsed: false,
    pathSeparator: '/',
    documentsDirectory: () => Promise.resolve(folder),
    writeBytes: (path, bytes) => writeFile(path, bytes),
    rename: (from, to) => rename(from, to),
    delete: (path) => rm(path, { force: true }),
    share: () => Promise.resolve(),
  };
}

/** The same writer and faces, the given texts one page each, wrapped in the report's text width. */
async function plainTextPdf(pageTexts: readonly string[], light: Uint8Array, path: string): Promise<void> {
  const pdf = new PDFDocument({ size: [612, 792], margin: 0, autoFirstPage: false, compress: true, font: '' });
  const chunks: Uint8Array[] = [];
  const done = new Promise<void>((resolve) => pdf.on('end', () => resolve()));
  pdf.on('data', (chunk: Uint8Array) => chunks.push(chunk));
  pdf.registerFont('Roboto-Light', light as Buffer);
  for (const text of pageTexts) {
    pdf.addPage({ size: [612, 792], margin: 0 });
    pdf.font('Roboto-Light').fontSize(7).fillColor('#092756').text(text, 25, 27, { width: 562, height: 740 });
  }
  pdf.end();
  await done;
  await writeFile(path, Buffer.concat(chunks));
}

export async function run(): Promise<void> {
  setRuntimeConfiguration(configurations.get(1)!);
  const now = reportDay();
  const sources = fiveYearSources(now);
  const assets = new NodeReportAssets();
  const folder = await mkdtemp(join(tmpdir(), 'report-bench-'));
  const light = new Uint8Array(await readFile(join(dirname(createRequire(import.meta.url).resolve('@expo-google-fonts/roboto/package.json')), robotoPackageFiles['Roboto-Light'])));
  const texts = { reportExportFileName: 'Report.pdf', reportExportText: 'Aeromate Report' };
  const report: number[] = [];
  const baseline: number[] = [];
  const first: number[] = [];
  let pageTexts: string[] = [];
  try {
    for (let round = 0; round < warmups + rounds; round++) {
      let started = performance.now();
      const data = ReportGenerator.createReportData('Ada Lovelace', DateTime.local(1990, 1, 5), sources, false, now);
      await shareReport(data, false, diskPlatform(folder), texts, reportPageAdders, assets);
      const r = performance.now() - started;
      if (pageTexts.length === 0) pageTexts = readPdf(new Uint8Array(await readFile(join(folder, 'Report.pdf')))).pages.map((page) => page.text);
      started = performance.now();
      await plainTextPdf(pageTexts, light, join(folder, 'plain.pdf'));
      const b = performance.now() - started;
      if (round === 0) first.push(r, b);
      if (round >= warmups) {
        report.push(r);
        baseline.push(b);
      }
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  const r = median(report);
  const b = median(baseline);
  console.log(`five-year report: ${pageTexts.length} pages, ${sources.events.numberOfEvents} events`);
  console.log(`report built and written: ${r.toFixed(0)} ms; the same pages of plain text: ${b.toFixed(0)} ms`);
  console.log(`ratio ${(r / b).toFixed(2)} (target at most 3)`);
  console.log(`first export of the process: ${first[0]!.toFixed(0)} ms; its plain text: ${first[1]!.toFixed(0)} ms; ratio ${(first[0]! / first[1]!).toFixed(2)} (target at most 3)`);
  await inChromium();
}

const chromiumRounds = 5;

interface ChromiumExport {
  ms: number;
  /** From the press until the report data is built on the screen's side. */
  dataMs: number;
  longestTaskMs: number;
  bytes: number;
}

async function inChromium(): Promise<void> {
  const chromium = await startBenchBrowser();
  try {
    const ready = await chromium.withPage('report', async (page) => {
      await page.call('start');
      await page.call('openScreen');
      await page.call('screenReady');
      return await page.call<ChromiumExport>('exportReport');
    });
    const { first, later } = await chromium.withPage('report', async (page) => {
      await page.call('start');
      await page.call('openScreen');
      const first = await page.call<ChromiumExport>('exportReport');
      const later: ChromiumExport[] = [];
      for (let round = 0; round < chromiumRounds; round++) later.push(await page.call<ChromiumExport>('exportReport'));
      return { first, later };
    });
    if (first.bytes === 0) throw new Error('the Chromium export wrote no file');
    const longest = Math.max(first.longestTaskMs, ready.longestTaskMs, ...later.map((e) => e.longestTaskMs));
    console.log(`Chromium, from the share button to the share sheet (${(first.bytes / 1000).toFixed(0)} kB file):`);
    console.log(`  first export of the session, pressed as the screen opens: ${first.ms.toFixed(0)} ms (target at most 1000), its longest task ${first.longestTaskMs.toFixed(0)} ms; the report data built after ${first.dataMs.toFixed(0)} ms`);
    console.log(`  first export of the session, pressed once the screen is ready: ${ready.ms.toFixed(0)} ms, its longest task ${ready.longestTaskMs.toFixed(0)} ms; the report data built after ${ready.dataMs.toFixed(0)} ms`);
    console.log(`  later exports: median ${median(later.map((e) => e.ms)).toFixed(0)} ms over ${chromiumRounds}, longest task ${Math.max(...later.map((e) => e.longestTaskMs)).toFixed(0)} ms; the report data built after ${median(later.map((e) => e.dataMs)).toFixed(0)} ms`);
    console.log(`  longest task of any export: ${longest.toFixed(0)} ms (target at most 100)`);
  } finally {
    await chromium.close();
  }
}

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
 * faces, is printed as well.
 */
import { mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';
import { readPdf } from '../test/pdf-reading.ts';
import { configurations, setRuntimeConfiguration } from '../src/core/configuration/configuration.ts';
import { DateTime } from '../src/core/datetime/index.ts';
import { DsaEntity } from '../src/data/dsa/dsa-entity.ts';
import { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../src/data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../src/data/models/aeromate.ts';
import { DrugType } from '../src/data/models/drug-type.ts';
import { InhalationEvent } from '../src/app/models/inhalation-event.ts';
import { InhaleEventCollection } from '../src/app/models/inhale-event-collection.ts';
import { ReportGenerator, type ReportSources } from '../src/app/features/report/report-generator-data.ts';
import { reportPageAdders } from '../src/app/features/report/report-document.ts';
import { shareReport, type ReportExportPlatform } from '../src/app/features/report/report-export.ts';
import { NodeReportAssets } from '../src/app/features/report/report-assets-node.ts';
import { robotoPackageFiles } from '../src/app/features/report/report-theme.ts';
import { median } from './median.ts';

const rounds = 7;
const warmups = 1;

function fiveYearSources(now: DateTime): ReportSources {
  const start = DateTime.local(now.year - 5, now.month, 1).millisecondsSinceEpoch;
  const day = 86_400_000;
  const drugs = [DrugType.FSM060, DrugType.AAA200];
  const events: InhalationEvent[] = [];
  const assessments: DsaEntity[] = [];
  let uid = 0;
  for (let at = start, n = 0; at < now.millisecondsSinceEpoch - day; at += day, n++) {
    for (let k = 0; k < 6; k++) {
      const drug = drugs[k % 2]!;
      const row = new InhalationEventEntity({ deviceId: BigInt(1001 + (k % 2)), drugType: drug, eventUid: uid++, eventTime: at + (7 + k * 2) * 3_600_000, timezoneOffsetMinutes: 0, inhaleStartOffset: 0, inhaleDuration: 1000, inhalePeak: [1100, 400, 100, 2500][(n + k) % 4]!, inhalePeakOffset: 0, inhaleVolume: 1500, status: 0 });
      events.push(new InhalationEvent(row));
    }
    assessments.push(new DsaEntity({ value: 1 + (n % 3), lastUpdated: at + 20 * 3_600_000, syncTime: -1 }));
  }
  const inhalers = drugs.map((drug, n) => Aeromate.fromEntity(new InhalerEntity({ id: BigInt(1001 + n), type: drug.id, addedTime: start, lastConnected: now.millisecondsSinceEpoch - day })));
  return { inhalers, selfAssessments: assessments, events: InhaleEventCollection.fromUnfiltered(events), activeReminders: [] };
}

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
  const now = DateTime.local(2026, 6, 20, 9);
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
  console.log(`first export of the process: ${first[0]!.toFixed(0)} ms; its plain text: ${first[1]!.toFixed(0)} ms`);
}

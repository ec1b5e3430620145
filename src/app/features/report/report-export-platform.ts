/**
 * The phone's side of a report export: the application's documents folder, the file written as
 * bytes (in the browser's origin-private file system, or on disk under Node), the rename that
 * replaces the old report in one step, the phone's 24-hour setting and its share sheet.
 */
import { platform, type Platform } from '../../../platform/platform.ts';
import { shareFile } from '../../ui/phone-services/share-sheet.ts';
import type { ReportExportPlatform } from './report-export.ts';

/** Whether the phone shows times on the 24-hour clock. */
export function uses24HourClock(locale?: string): boolean {
  const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

async function writeToOpfs(path: string, bytes: Uint8Array): Promise<void> {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.some((part) => part === '..')) throw new Error(`Path may not leave its folder: ${path}`);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
  const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

async function writeToDisk(path: string, bytes: Uint8Array): Promise<void> {
  // Named at run time, so the browser build never tries to bundle Node's modules.
  const fsModule = 'node:fs/promises';
  const pathModule = 'node:path';
  const { mkdir, writeFile } = (await import(/* @vite-ignore */ fsModule)) as typeof import('node:fs/promises');
  const { dirname } = (await import(/* @vite-ignore */ pathModule)) as typeof import('node:path');
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
}

export function phoneReportExport(phone: Platform = platform()): ReportExportPlatform {
  return {
    isIos: phone.platformKind === 'ios',
    is24FormatUsed: uses24HourClock(),
    pathSeparator: '/',
    documentsDirectory: async () => {
      await phone.files.ensureDirectory(phone.directories.documents);
      return phone.directories.documents;
    },
    writeBytes: (path, bytes) => (phone.runtime === 'web' ? writeToOpfs(path, bytes) : writeToDisk(path, bytes)),
    rename: (from, to) => phone.files.rename(from, to),
    delete: (path) => phone.files.delete(path),
    share: (request) => shareFile(request),
  };
}

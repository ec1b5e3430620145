/**
 * The phone's side of a report export: the application's documents folder, the file written as
 * bytes through the phone's file system, the rename that replaces the old report in one step, the
 * phone's 24-hour setting and its share sheet.
 */
import { platform, type Platform } from '../../../platform/platform.ts';
import { phoneUses24HourClock } from '../../ui/phone-services/phone-hour-format.ts';
import { shareFile } from '../../ui/phone-services/share-sheet.ts';
import type { ReportExportPlatform } from './report-export.ts';

export function phoneReportExport(phone: Platform = platform()): ReportExportPlatform {
  return {
    isIos: phone.platformKind === 'ios',
    // Read once per export: the writer asks for this platform anew for every report.
    is24FormatUsed: phoneUses24HourClock(),
    pathSeparator: '/',
    documentsDirectory: async () => {
      await phone.files.ensureDirectory(phone.directories.documents);
      return phone.directories.documents;
    },
    writeBytes: (path, bytes) => phone.files.writeBytes(path, bytes),
    rename: (from, to) => phone.files.rename(from, to),
    delete: (path) => phone.files.delete(path),
    share: (request) => shareFile(request),
  };
}

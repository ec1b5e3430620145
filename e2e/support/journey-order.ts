import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The journey files that take longest, with about how many seconds each took in a whole run on a
 * busy machine. Only their order counts: a file that grows or shrinks a little changes nothing.
 */
const usualSeconds: Readonly<Record<string, number>> = {
  'e2e/onboarding.e2e.ts': 210,
  'e2e/identity-outage.e2e.ts': 165,
  'e2e/profile.e2e.ts': 154,
  'e2e/long-names.e2e.ts': 140,
  'e2e/translations-screens.e2e.ts': 128,
  'e2e/newcomer-screens.e2e.ts': 118,
  'e2e/newcomer-screens-notices.e2e.ts': 117,
  'e2e/calendar-days.e2e.ts': 115,
  'e2e/newcomer-screens-panel.e2e.ts': 114,
  'e2e/new-day.e2e.ts': 113,
  'e2e/offline-phone.e2e.ts': 113,
  'e2e/data-tab.e2e.ts': 108,
  'e2e/low-dose-one-by-one.e2e.ts': 104,
  'e2e/signed-out-phone.e2e.ts': 100,
  'e2e/data-detail.e2e.ts': 100,
  'e2e/low-dose.e2e.ts': 88,
  'e2e/report-configurations.e2e.ts': 79,
  'e2e/report.e2e.ts': 78,
  'e2e/newcomer.e2e.ts': 75,
  'e2e/notification-journeys.e2e.ts': 70,
  'e2e/registration.e2e.ts': 67,
  'e2e/identity-outage-captive-portal.e2e.ts': 66,
  'e2e/weather.e2e.ts': 66,
  'e2e/debug-pages.e2e.ts': 61,
  'e2e/translations.e2e.ts': 59,
  'e2e/notification-settings.e2e.ts': 59,
  'e2e/data-day.e2e.ts': 55,
  'e2e/shared-views.e2e.ts': 54,
  'e2e/support.e2e.ts': 54,
  'e2e/data-moods.e2e.ts': 53,
  'e2e/questionnaire.e2e.ts': 52,
  'e2e/debug-tools.e2e.ts': 51,
  'e2e/inhalers.e2e.ts': 51,
  'e2e/report-without-inhaler.e2e.ts': 49,
  'e2e/notifications.e2e.ts': 49,
  'e2e/developer-reports.e2e.ts': 48,
};

/**
 * The journey files longest first, as each worker takes the next file once it is free: a long
 * file begun late would end the run alone while the other workers stand idle. The files of the
 * list go first in its order, then the others in the runner's own order (larger files first, or
 * what a run before on this machine measured).
 */
export class LongestJourneysFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const ordered = await super.sort(files);
    const seconds = (file: TestSpecification) => usualSeconds[relative(file.project.config.root, file.moduleId).split('\\').join('/')] ?? 0;
    // A stable sort: the files of equal length (those off the list) keep the runner's order.
    return ordered.map((file, index) => ({ file, index, seconds: seconds(file) })).sort((a, b) => b.seconds - a.seconds || a.index - b.index).map(({ file }) => file);
  }
}

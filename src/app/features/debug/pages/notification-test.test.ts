/*
 * Checks the functions that feed the notification test page, using the real engine but no rendered
 * page. One case turns the engine's kinds into template rows and compares their ids and order; the
 * other takes the daily reminder from those rows and follows it through the test request to the
 * dialog lines. Preferences and the engine are shared state, so both are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { IsolateHub } from '../../../../core/isolate/isolate-hub.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../../../../core/isolate/globals.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { NotificationEngine } from '../../notifications/notification-engine.ts';
import { NotificationRelativity } from '../../notifications/notification-request.ts';
import { notificationTemplateRows, requestLines, testRequestOf } from './notification-test.tsx';

describe('the notification test page', () => {
  let env: ReturnType<typeof installTestPlatform>;
  beforeEach(async () => {
    env = installTestPlatform();
    IsolateHub.resetForTests();
    Preferences.resetForTests();
    setIsolateIdentifier('main');
    await Preferences.init(knownIsolateNames);
    // The engine is a singleton; dropping it here makes the test's first use of the instance run
    // against the fresh preferences.
    NotificationEngine.resetForTests();
  });
  afterEach(() => {
    NotificationEngine.resetForTests();
    env.cleanUp();
  });

  it('offers the sixteen kinds with sample data in the engine order, the questionnaire kind as its invalid row', () => {
    const rows = notificationTemplateRows(NotificationEngine.instance.notifications);
    // The not-synced and backup kinds carry sample data of their own as well.
    const extra = new Set(['inhaler-not-synced', 'backup-inhalation-data']);
    // Valid rows are reduced to their request id and invalid ones to their key with a suffix, so a
    // single list covers both shapes and their order.
    expect(rows.map((row) => ('request' in row ? row.request.id : `${row.invalidKey} (INVALID)`)).filter((id) => !extra.has(id))).toEqual([
      'event-received',
      'inhalation-error',
      'good-evening-dsa',
      'aeromate-reminder-first',
      'aeromate-reminder-second',
      'aeromate-last-7-days-under-use',
      'aeromate-continous-problem',
      'turn-on-dsa-reminder',
      'low-dose',
      'aeromate-overuse-notification-fs',
      'aeromate-overuse-notification-fp',
      'aeromate-overuse-notification-velisto',
      'aeromate-overuse-notification-halvity',
      'aeromate-single-overuse-notification-halvity',
      'aeromate-recent-overuse-notification-halvity',
      'complete_questionnaire (INVALID)',
    ]);
  });

  it('tests a daily reminder once, 3 seconds from now, under its own id', () => {
    const rows = notificationTemplateRows(NotificationEngine.instance.notifications);
    // Narrows the row union to its request; if the reminder were missing, reading its fields below
    // would throw.
    const reminder = rows.flatMap((row) => ('request' in row && row.request.id === 'aeromate-reminder-first' ? [row.request] : []))[0]!;
    expect(reminder.repeats).toBe(true);
    const test = testRequestOf(reminder);
    // The id and channel survive the copy, while the repeating reminder becomes a single shot.
    expect([test.id, test.repeats, test.relativity, test.relativeFireTime.inSeconds, test.channel, test.canPersistAfterSignOut]).toEqual([reminder.id, false, NotificationRelativity.moment, 3, reminder.channel, false]);
    // Positions 2 to 4 hold the three timing lines, so reordering the dialog lines breaks this
    // check.
    expect(requestLines(test).slice(2, 5)).toEqual(['Repeat Duration: 0:00:00.000000', 'Relativity: NotificationRelativity.moment', 'Relative Fire Time: 0:00:03.000000']);
  });
});

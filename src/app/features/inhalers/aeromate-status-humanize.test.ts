/*
 * Checks the connection text of humanizeStatus against a fixed present moment, so the elapsed time
 * never depends on the real clock. One table covers the statuses and the limits at an hour and a
 * day; the remaining cases take a last connection six days back, where locale and clock format
 * choose the wording. Those texts are built from local time, so the hours expected for moments
 * given in UTC hold because the tests run in UTC.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../../core/datetime/index.ts';
import { AeromateStatus } from '../../../data/models/aeromate-status.ts';
import { AppLocalization } from '../../l10n/app-localization.ts';
import { phoneHourFormat } from '../../ui/phone-services/phone-hour-format.ts';
import { humanizeStatus } from './aeromate-status-humanize.ts';

const texts = new AppLocalization();
const now = DateTime.utc(2021, 3, 10, 15, 30);
const ago = (parts: ConstructorParameters<typeof Duration>[0]) => now.subtract(new Duration(parts));

describe('humanizeStatus', () => {
  // Elapsed units are cut down, not rounded: 119 seconds read as 1 minute, and 23 hours 59 minutes
  // as 23 hours. From a full day on the date takes over: 25 hours before 3/10 15:30 is 3/9 at
  // 14:30.
  it.each([
    ['connected', AeromateStatus.connected, undefined, 'Connected'],
    ['never connected', AeromateStatus.neverConnected, undefined, 'Tracking will start with your first Aeromate Event'],
    ['searching', AeromateStatus.searching, ago({ seconds: 30 }), 'Connecting...'],
    ['0 minutes', AeromateStatus.lastConnected, ago({ seconds: 59 }), 'Last Connected: 0 minute ago'],
    ['1 minute', AeromateStatus.lastConnected, ago({ seconds: 119 }), 'Last Connected: 1 minute ago'],
    ['59 minutes', AeromateStatus.lastConnected, ago({ minutes: 59, seconds: 59 }), 'Last Connected: 59 minutes ago'],
    ['1 hour', AeromateStatus.lastConnected, ago({ hours: 1 }), 'Last Connected: 1 hour ago'],
    ['23 hours', AeromateStatus.lastConnected, ago({ hours: 23, minutes: 59 }), 'Last Connected: 23 hours ago'],
    ['25 hours, 12-hour clock', AeromateStatus.lastConnected, ago({ hours: 25 }), 'Last Connected: 3/9/2021 at 2:30 PM'],
    ['a last connection without a time', AeromateStatus.lastConnected, undefined, undefined],
  ])('%s', (_name, status, last, expected) => {
    expect(humanizeStatus(texts, status, last, { now, locale: 'en_US', twentyFourHour: false })).toBe(expected);
  });

  it('days ago on the 24-hour clock and in the locale\'s date order', () => {
    expect(humanizeStatus(texts, AeromateStatus.lastConnected, DateTime.utc(2021, 3, 4, 9, 5), { now, locale: 'de_DE', twentyFourHour: true })).toBe('Last Connected: 4.3.2021 at 09:05');
  });

  describe('without a clock given, the phone\'s hour format decides', () => {
    // The hour format is one object shared by all cases, so a setting left behind would decide the
    // clock of the next one.
    afterEach(() => phoneHourFormat.setForTests(undefined));

    it.each<[string, boolean | undefined, string, string]>([
      ['the phone set to 24-hour time', true, 'en_US', 'Last Connected: 3/4/2021 at 15:07'],
      ['the phone set to 12-hour time', false, 'de_DE', 'Last Connected: 4.3.2021 at 3:07 PM'],
      ['the language\'s own, United States English', undefined, 'en_US', 'Last Connected: 3/4/2021 at 3:07 PM'],
      ['the language\'s own, German', undefined, 'de_DE', 'Last Connected: 4.3.2021 at 15:07'],
    ])('%s', (_name, setting, locale, expected) => {
      phoneHourFormat.setForTests(setting);
      // Built as local time, so 15:07 is expected in any zone; twentyFourHour is left out so that
      // the phone's setting is asked.
      expect(humanizeStatus(texts, AeromateStatus.lastConnected, DateTime.local(2021, 3, 4, 15, 7), { now, locale })).toBe(expected);
    });
  });
});

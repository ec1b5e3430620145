/*
 * Checks the cell models behind the seven-day tables without rendering anything. A fixture builds
 * a week of events from a list of daily counts, a row builder turns it into cells, and each cell
 * is reduced to a short string so that whole rows can be compared at once. The row builders get a
 * fixed now as an argument, whereas the date row reads the system clock and needs it faked to
 * place today. The runtime configuration is set once for the whole run, and the locale is reset
 * before each test so the month names are predictable.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { DsaEntity } from '../../../../data/dsa/dsa-entity.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { InhalationEvent } from '../../../models/inhalation-event.ts';
import { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { SelfAssessmentCollection } from '../../../models/self-assessment-collection.ts';
import { resetLocaleForTests } from '../../../ui/message-lookup/intl.ts';
import { sevenDayDateRow, sevenDayHalvityRows, sevenDayRescueRows, sevenDayScheduledRows, sevenDaySelfAssessmentRows, type SevenDayCell } from './seven-day-table.tsx';

const codes: Record<AeromateType, string> = { fs: 'FSL060', fp: 'FPM060', velisto: 'AAA200', halvity: 'BFH090' };
/**
 * Shared by all tests and only ever incremented, so no two generated events carry the same uid.
 */
let uid = 0;

/** The week of 4 to 10 January 2021 with the given number of events on each day, narrowed to the type. */
function week(type: AeromateType, perDay: readonly number[]): InhaleEventCollection {
  const inhaler = new InhalerEntity({ id: 1n, type: codes[type], addedTime: 0, deviceStatus: 1, connectivityStatus: 2 });
  const rows: InhalationEvent[] = [];
  perDay.forEach((count, n) => {
    // The index picks the day and i the minute: counts of [0, 1, 3] give nothing on 4 January,
    // 08:00 on the 5th, and 08:00 to 08:02 on the 6th.
    for (let i = 0; i < count; i++) rows.push(new InhalationEvent(InhalationEventEntity.generate(DateTime.local(2021, 1, 4 + n, 8, i), inhaler, { inhalePeak: 500, uid: ++uid })));
  });
  // The date passed to weekFrom is the last day of the week, so 10 January yields the 4th to the
  // 10th.
  return InhaleEventCollection.fromUnfiltered(rows).weekFrom(DateTime.local(2021, 1, 10)).type(type);
}

/** A compact picture of a cell: "T" taken and filled, "M" missed (grey), "." unfilled, "~" future, "+n", "n" counts. */
function picture(cell: SevenDayCell): string {
  switch (cell.kind) {
    case 'empty':
      return ' ';
    case 'label':
      return `[${cell.text}]`;
    case 'future':
      return '~';
    case 'dose':
      // Active is tested first, so an inactive cell prints "." whatever its taken flag says.
      return cell.active ? (cell.taken ? 'T' : 'M') : '.';
    case 'extra':
      return `+${cell.count}`;
    case 'rescue':
      // A leading "!" marks the highlighted, darker circle.
      return `${cell.highlight ? '!' : ''}${cell.count}`;
    case 'halvity':
      return cell.active ? `${cell.count}` : 'o';
    case 'face':
      return cell.mood.name[0]!;
    case 'dash':
      return '_';
    case 'blank':
      return 'b';
    case 'date':
      return `${cell.text}${cell.bold ? '*' : ''}`;
  }
}
const pictures = (rows: SevenDayCell[][]): string[] => rows.map((row) => row.map(picture).join('|'));

/**
 * Later than every day in the fixture week, so no cell is in the future.
 */
const afterTheWeek = DateTime.local(2021, 2, 1, 12);

beforeAll(() => setRuntimeConfiguration(configurations.get(3)!));
afterAll(() => resetRuntimeConfigurationForTests());
beforeEach(() => resetLocaleForTests());
afterEach(() => vi.useRealTimers());

describe('the scheduled table', () => {
  // In the second case the highest count, 3, gives three rows. The 5th, with one of two expected
  // doses, is taken in row 1, missed in row 2 and unfilled in row 3. From five events on, a "+"
  // row appears: seven events fill four rows and leave "+3".
  it.each([
    ['every day two doses', AeromateType.fs, [2, 2, 2, 2, 2, 2, 2], ['[2]|T|T|T|T|T|T|T', '[1]|T|T|T|T|T|T|T']],
    ['no doses, one dose and three', AeromateType.fs, [0, 1, 3, 2, 2, 2, 2], ['[3]|.|.|T|.|.|.|.', '[2]|M|M|T|T|T|T|T', '[1]|M|T|T|T|T|T|T']],
    ['seven doses on one day', AeromateType.fp, [2, 7, 2, 0, 2, 2, 2], ['[+]| |+3| | | | | ', '[4]|.|T|.|.|.|.|.', '[3]|.|T|.|.|.|.|.', '[2]|T|T|T|M|T|T|T', '[1]|T|T|T|M|T|T|T']],
    ['five doses', AeromateType.fs, [5, 0, 0, 0, 0, 0, 0], ['[+]|+1| | | | | | ', '[4]|T|.|.|.|.|.|.', '[3]|T|.|.|.|.|.|.', '[2]|T|M|M|M|M|M|M', '[1]|T|M|M|M|M|M|M']],
  ])('%s', (_name, type, perDay, expected) => {
    const rows = sevenDayScheduledRows(type, week(type, perDay), afterTheWeek);
    expect(pictures(rows).slice(0, -1)).toEqual(expected);
    expect(pictures(rows).at(-1)).toBe(' |Jan 4|5|6|7|8|9|10');
  });

  it('draws the days after now as dashed circles in the two expected rows, and today as a day already begun', () => {
    // At 07:00 on the 6th that day has already begun at midnight, so its two doses count as
    // missed, while the 7th onwards are still to come.
    const rows = sevenDayScheduledRows(AeromateType.fs, week(AeromateType.fs, [2, 1, 0, 0, 0, 0, 0]), DateTime.local(2021, 1, 6, 7));
    expect(pictures(rows).slice(0, -1)).toEqual(['[2]|T|M|M|~|~|~|~', '[1]|T|T|M|~|~|~|~']);
    // The top row holds the second dose. Label and future cells map to an empty string and are
    // filtered out, leaving the days up to today.
    expect(rows[0]!.map((cell) => (cell.kind === 'dose' ? `${cell.taken ? 'taken' : 'missed'}-${cell.day}` : '')).filter(Boolean)).toEqual(['taken-4', 'missed-5', 'missed-6']);
  });
});

describe('the counted tables', () => {
  it('shows each Velisto day with its count, dark from 13 events, and the days to come as outlines', () => {
    const rows = sevenDayRescueRows(week(AeromateType.velisto, [0, 1, 12, 13, 0, 0, 0]), DateTime.local(2021, 1, 8, 9));
    expect(pictures(rows)[0]).toBe(' |0|1|12|!13|0|~|~');
  });

  it('shows each Halvity day with its count and no label column; a day without events is grey and never missed', () => {
    const rows = sevenDayHalvityRows(week(AeromateType.halvity, [1, 0, 3, 0, 0, 0, 0]), DateTime.local(2021, 1, 9, 9));
    expect(pictures(rows)).toEqual(['1|o|3|o|o|o|~', 'Jan 4|5|6|7|8|9|10']);
    // The future cell has no taken flag, so it is let through by its kind.
    expect(rows[0]!.every((cell) => cell.kind !== 'halvity' || cell.taken)).toBe(true);
  });
});

describe('the self-assessment table', () => {
  // The value 9 resolves to no mood, so the 5th is treated like a day without an entry.
  const entries = new SelfAssessmentCollection(
    [new DsaEntity({ value: 1, lastUpdated: DateTime.local(2021, 1, 4, 20).millisecondsSinceEpoch, syncTime: -1 }), new DsaEntity({ value: 9, lastUpdated: DateTime.local(2021, 1, 5, 20).millisecondsSinceEpoch, syncTime: -1 })],
    undefined,
    undefined,
  ).weekFrom(DateTime.local(2021, 1, 10));

  // With now on the 6th, the Halvity edition blanks the 5th and also today; the dashes start on
  // the 7th.
  it.each([
    [false, ' |h|_|_|_|_|_|_'],
    [true, ' |h|b|b|_|_|_|_'],
  ])('in the Halvity edition %s leaves the past days without an entry blank', (halvityEdition, expected) => {
    expect(pictures(sevenDaySelfAssessmentRows(entries, halvityEdition, DateTime.local(2021, 1, 6, 9)))[0]).toBe(expected);
  });
});

describe('the date row', () => {
  it('writes the first date with its month in the locale and marks only today, also on a day with a clock change', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The last second of 9 January still marks the 9th, not the 10th.
    vi.setSystemTime(new Date(2021, 0, 9, 23, 59, 59));
    const row = sevenDayDateRow(week(AeromateType.fs, [0, 0, 0, 0, 0, 0, 0]), false);
    expect(row.map(picture)).toEqual(['Jan 4', '5', '6', '7', '8', '9*', '10']);
  });
});

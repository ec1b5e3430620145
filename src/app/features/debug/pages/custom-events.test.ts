/*
 * Exercises the custom events form from its validation to the stored rows, against in-memory
 * services that record what they are given. A valid base form is altered field by field, passed to
 * addEvents, and the recorded saves, count updates and published events are then compared. Random
 * source and clock are fixed, so ids, times and peaks can be stated exactly. Each test builds its
 * own services, so no records carry over between cases.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/datetime/index.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { addEvents, checkCustomEventsForm, dateLabel, timeLabel, type CustomEventsForm, type CustomEventsServices } from './custom-events.tsx';

/**
 * Serves as both start and end date, so the ranges differ by their times alone.
 */
const day = DateTime.local(2026, 3, 9);
/**
 * Valid as it stands: three events between 10:00 and 11:00. The changes are spread last, so even
 * an explicit undefined replaces a default, which the "no inhaler" case needs.
 */
const form = (changes: Partial<CustomEventsForm> = {}): CustomEventsForm => ({
  selectedInhalerName: 'Tandrel-1',
  numberOfEventsText: '3',
  rangeStartDate: day,
  rangeStartTime: { hour: 10, minute: 0 },
  rangeEndDate: day,
  rangeEndTime: { hour: 11, minute: 0 },
  isRandomDistribution: false,
  triggerNotifications: false,
  selectedEventTypes: ['Good'],
  ...changes,
});
const inhaler = (name: string, id: bigint, eventCount = 0) => new InhalerEntity({ id, name, type: 'FSL060', deviceStatus: 1, addedTime: 0, eventCount });
/**
 * Device 9 matches none of the inhalers used here, so these rows show that ids are counted across
 * devices. The cast allows leaving out the remaining fields.
 */
const stored = (uid: number) => new InhalationEventEntity({ deviceId: 9n, eventUid: uid, eventTime: 0 } as ConstructorParameters<typeof InhalationEventEntity>[0]);

/**
 * `saved` keeps one array per save call, so an empty list proves save was not called; `counts` and
 * `published` are flat. The inhalers fake ignores its arguments and answers the same rows for any
 * filter.
 */
function services(inhalers: InhalerEntity[], events: InhalationEventEntity[] = []) {
  const saved: InhalationEventEntity[][] = [];
  const counts: InhalerEntity[] = [];
  const published: InhalationEventEntity[] = [];
  const s: CustomEventsServices = {
    inhalerRepository: { inhalers: () => of(inhalers), saveEventCount: async (rows) => void counts.push(...rows) },
    eventRepository: { events: of(events), save: async (rows) => (saved.push(rows), rows.length) },
    link: { uniqueEvents: { next: (e) => void published.push(e) } },
    random: () => 0.5,
    // Comes back as lastConnected in the count test.
    now: () => 777,
  };
  return { s, saved, counts, published };
}

describe('custom inhalation events', () => {
  // Each row spoils one field of the valid form. The empty count must be reported as empty rather
  // than as a non-integer, and an end equal to the start is already refused.
  it.each([
    ['no inhaler', { selectedInhalerName: undefined }, 'Some fields are empty'],
    ['an empty count', { numberOfEventsText: '' }, 'Some fields are empty'],
    ['no kind', { selectedEventTypes: [] }, 'Some fields are empty'],
    ['abc', { numberOfEventsText: 'abc' }, 'Number of Events has to be an integer'],
    ['1.5', { numberOfEventsText: '1.5' }, 'Number of Events has to be an integer'],
    ['0', { numberOfEventsText: '0' }, 'Number of Events has to be a positive integer'],
    ['-2', { numberOfEventsText: '-2' }, 'Number of Events has to be a positive integer'],
    ['more than a batch the phone stores', { numberOfEventsText: '10001' }, 'Number of Events has to be at most 10000'],
    ['end equal to start', { rangeEndTime: { hour: 10, minute: 0 } }, 'Range end should be after range start.'],
  ] as const)('refuses %s', async (_name, changes, problem) => {
    expect(checkCustomEventsForm(form(changes as Partial<CustomEventsForm>))).toEqual({ problem });
    const { s, saved } = services([inhaler('Tandrel-1', 1n)]);
    const shown: string[] = [];
    // The same form goes through the whole path: the problem must reach the dialog as its detail,
    // and the result must be false.
    expect(await addEvents(s, form(changes as Partial<CustomEventsForm>), async (t, d) => void shown.push(`${t}: ${d}`))).toBe(false);
    expect([shown, saved]).toEqual([[`Check Your Input: ${problem}`], []]);
  });

  it('spreads three events evenly inside the hour, ids after the largest stored id of any inhaler, for the first inhaler of the name', async () => {
    // The largest stored id, 41, sits in the middle, so taking the last row's id would fail. Two
    // inhalers share the name to show that the first one wins.
    const { s, saved, counts, published } = services([inhaler('Tandrel-1', 1n), inhaler('Tandrel-1', 2n)], [stored(4), stored(41), stored(7)]);
    expect(await addEvents(s, form(), async () => undefined)).toBe(true);
    const times = saved[0]!.map((e) => DateTime.fromMillisecondsSinceEpoch(e.eventTime!));
    // Three events cut the hour into four parts of 15 minutes, so neither end of the range gets an
    // event.
    expect(times.map((t) => `${t.hour}:${t.minute}`)).toEqual(['10:15', '10:30', '10:45']);
    expect(saved[0]!.map((e) => [e.eventUid, e.deviceId, e.inhalePeak])).toEqual([[42, 1n, 1100], [43, 1n, 1100], [44, 1n, 1100]]);
    // Without notifications, neither the inhaler's count nor the link is touched.
    expect([counts, published]).toEqual([[], []]);
  });

  it('puts every event at the start when the interval is 0, and with notifications raises the count to at most the dose count', async () => {
    // One minute shared by 100 events leaves under a second between them, which must come out as
    // an interval of 0. The count starts at 58 so that adding 100 passes the cap.
    const { s, saved, counts, published } = services([inhaler('Tandrel-1', 1n, 58)]);
    await addEvents(s, form({ numberOfEventsText: '100', rangeEndTime: { hour: 10, minute: 1 }, triggerNotifications: true }), async () => undefined);
    // The set folds all 100 times into one, exactly 10:00.
    expect(new Set(saved[0]!.map((e) => e.eventTime))).toEqual(new Set([DateTime.local(2026, 3, 9, 10, 0).millisecondsSinceEpoch]));
    // 58 + 100 would be 158; the count stops at 60.
    expect([counts[0]!.eventCount, counts[0]!.lastConnected]).toEqual([60, 777]);
    // A single event is published for the batch, its last one. With nothing stored the ids start
    // at 1, so that event has id 100.
    expect(published).toEqual([saved[0]!.at(-1)]);
    expect(published[0]!.eventUid).toBe(100);
  });

  it('says "Events Failed to Save" when no active inhaler bears the name, storing nothing', async () => {
    // The form itself is valid, so the failure comes from the name lookup and not from the input
    // check.
    const { s, saved } = services([inhaler('Other', 1n)]);
    const shown: string[] = [];
    expect(await addEvents(s, form(), async (t) => void shown.push(t))).toBe(false);
    expect([shown, saved]).toEqual([['Events Failed to Save'], []]);
  });

  it('labels dates with the zero-padded date and times without leading zeros', () => {
    expect([dateLabel(DateTime.local(2026, 1, 5, 9, 5)), timeLabel({ hour: 9, minute: 5 })]).toEqual(['2026-01-05', '9:5']);
  });
});

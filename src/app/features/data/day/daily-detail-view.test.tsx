// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { of } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogWriter } from '../../../../../test/memory-log-writer.ts';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { getLog } from '../../../../core/logging/log.ts';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { DateTime } from '../../../../core/datetime/index.ts';
import { knownIsolateNames } from '../../../../core/isolate/globals.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { DsaEntity } from '../../../../data/dsa/dsa-entity.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { ReminderEntity } from '../../../../data/reminders/reminder-entity.ts';
import { phoneHourFormat } from '../../../ui/phone-services/phone-hour-format.ts';
import { DataViewModelProvider, useDataViewModel } from '../data-view-model-provider.tsx';
import { DailyDetailHeader, DailyInhalationGraph, DataDailyDetailView, EventsDetailTable, EventsDetailTableRow } from './daily-detail-view.tsx';
import { cloudInhalerName, shownName, shownOnOneIsolatedLine } from '../../../../../test/shown-inhaler-name.ts';

// React warns about updates made through act unless this flag is set, so it is set before a test
// can render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Filled by beforeAll and called by afterAll, so the platform stays installed for the whole run of
 * this suite.
 */
let cleanUp: () => void;
beforeAll(async () => {
  setRuntimeConfiguration(configurations.get(1)!);
  // The platform is installed before the preferences are initialised, and the reset comes before
  // init so that this suite starts from freshly loaded values.
  cleanUp = installTestPlatform().cleanUp;
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  // Reminders switched on is the baseline here: the bands and the labels above the graph appear
  // only in that state. The test that switches them off has to put this back.
  await Preferences.setInhalationRemindersEnabled(true);
  // Fixes the clock style, so texts such as 08:00 do not depend on the machine that runs the
  // tests.
  phoneHourFormat.setForTests(true);
});
// Undoes the setup roughly in reverse, with the preferences reset before the platform beneath them
// is removed.
afterAll(() => {
  phoneHourFormat.setForTests(undefined);
  Preferences.resetForTests();
  cleanUp();
  resetRuntimeConfigurationForTests();
});

let host: HTMLDivElement;
let root: Root;
// A new host and root per test keep the queries on host from finding elements of an earlier test.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside act lets React finish the effect clean-ups before the host leaves the
  // document.
  act(() => root.unmount());
  host.remove();
});

const tandrel = new InhalerEntity({ id: 5n, type: 'FSL060', name: 'Morning', deviceStatus: 1, addedTime: 0 });
/**
 * The graph takes its reminder times from the model's times for today, so the fixture day has to
 * be the current one and not a fixed date. The second step cuts the clock time off and leaves
 * local midnight.
 */
const today = DateTime.now().toLocal();
const day = DateTime.local(today.year, today.month, today.day);
const at = (hour: number, minute: number) => DateTime.local(day.year, day.month, day.day, hour, minute);
/**
 * Callers pass different uids because a dot's React key joins the uid with the event time; three
 * events at 08:00 sharing one uid would collide.
 */
const event = (time: DateTime, inhalePeak: number, uid: number, status = 0) => InhalationEventEntity.generate(time.toUtc(), tandrel, { inhalePeak, status, uid });
/**
 * The creation time is 01:00 of the day, ahead of the reminder hours 8 and 20 used below.
 */
const reminder = (hour: number, first: boolean) => new ReminderEntity({ active: true, isFirstReminder: first, aeromateType: 'AeromateType.fs', hour, minute: 0, dateCreated: at(1, 0).millisecondsSinceEpoch });

/** The day's parts over a model of these rows. */
function showDay(rows: { events: InhalationEventEntity[]; reminders?: ReminderEntity[]; dsa?: DsaEntity[] }, type: AeromateType = AeromateType.fs): void {
  // The streams made with of emit synchronously on subscription and then complete, so a test needs
  // no waiting between rendering and its expectations.
  const sources = {
    inhalerRepository: { inhalers: () => of([tandrel]) },
    dsaRepository: { events: of(rows.dsa ?? []) },
    inhaleEventRepository: { events: of(rows.events) },
    reminderRepository: { getLatestReminders: () => of(rows.reminders ?? []) },
    aeromateSupervisorLink: { ensureLinkDataNotStale: () => undefined, connectionStates: of(new Map()) },
  };
  // Puts the parts together as the page does but without its empty-day branch, so a heading of 0
  // events can be read too. It is a component because it reads the view model through a hook,
  // which has to happen below the provider.
  function Day(): ReactNode {
    const collection = useDataViewModel().inhaleEvents.onDay(day).type(type);
    return (
      <>
        <DailyDetailHeader collection={collection} date={day} />
        <DailyInhalationGraph collection={collection} type={type} date={day} />
        <EventsDetailTable collection={collection} />
      </>
    );
  }
  act(() => root.render(<DataViewModelProvider sources={sources}><Day /></DataViewModelProvider>));
}

describe('the one-day screen', () => {
  it.each([
    [0, '0 Tandrel Aeromate Events Received'],
    [1, '1 Tandrel Aeromate Event'],
    [2, '2 Tandrel Aeromate Events'],
  ])('heads a day of %i events "%s"', (count, title) => {
    // No reminders are passed, so the graph is absent here and the heading is checked on its own.
    showDay({ events: Array.from({ length: count }, (_, n) => event(at(8, n), 1100, n + 1)) });
    expect(host.querySelector('h2')!.textContent).toBe(title);
  });

  it('draws the dots large first with reminder bands, and lists the events in time order with their inhaler', () => {
    // Three classes share the minute 08:00 and the low one comes last in the input although it is
    // earliest, so drawing order, time order and input order all differ.
    const events = [event(at(8, 0), 1100, 1), event(at(8, 0), 0, 2, 0x08), event(at(8, 0), 400, 3), event(at(7, 5), 100, 4)];
    showDay({ events, reminders: [reminder(8, true), reminder(20, false)] });
    const dots = [...host.querySelectorAll('.inhale-effort-dot')] as HTMLElement[];
    expect(dots.map((dot) => dot.style.width)).toEqual(['25px', '20px', '15px', '10px']);
    // 08:00 is minute 480 of 1440, a third of the width. The low event at 07:05 would sit at
    // 425/1440, about 29.5%, so this also shows that the smallest dot, drawn last, is the
    // exhalation.
    expect(dots[3]!.style.left).toBe(`${(8 * 60) / 1440 * 100}%`);
    expect(host.querySelectorAll('.reminder-band')).toHaveLength(2);
    // This is the order in the document, not from left to right: start of day, end of day, noon,
    // then the reminders.
    expect([...host.querySelectorAll('.graph-time-label')].map((l) => l.textContent)).toEqual(['00:00', '00:00', '12:00', '08:00', '20:00']);
    // textContent joins time, bullet, title, description and name without separators. The
    // exhalation has no description, so its title is followed directly by the inhaler name. The
    // three events at 08:00 keep their input order.
    expect([...host.querySelectorAll('.events-detail-table-row')].map((row) => row.textContent)).toEqual([
      '07:05●Low (less than 30 L/min) or No Inhalation recorded within 1 min of cap openMorning Aeromate',
      '08:00●Good InhalationMore than 45 L/minMorning Aeromate',
      '08:00●ExhalationMorning Aeromate',
      '08:00●Fair Inhalation30 - 45 L/minMorning Aeromate',
    ]);
    // Low leads because its 07:05 event is the day's first; the legend does not follow the order
    // of the dots.
    expect([...host.querySelectorAll('.daily-overview-legend > span')].map((s) => s.textContent)).toEqual([
      '●  Low (less than 30 L/min) or No Inhalation recorded within 1 min of cap open',
      '●  Good Inhalation',
      '●  Exhalation',
      '●  Fair Inhalation',
    ]);
  });

  it("shows an event's inhaler name from the cloud as its text, on one line of its own direction, followed by the word Aeromate", () => {
    // The row gets its values and the clock style as props, so it renders without the data
    // provider.
    act(() => root.render(<EventsDetailTableRow time={at(8, 0)} effort="good" inhalerName={cloudInhalerName} twentyFourHour />));
    const row = host.querySelector('.events-detail-table-row')!;
    expect(shownName(row.querySelector('.inhaler-name'), cloudInhalerName)).toEqual(shownOnOneIsolatedLine);
    // The word has to be a sibling behind the name element: inside it, the word would take on the
    // text direction of the name.
    expect(row.querySelector('.inhaler-name')!.nextSibling?.textContent).toBe(' Aeromate');
  });

  it('draws no bands and three labels inside the band while reminders are switched off', async () => {
    await Preferences.setInhalationRemindersEnabled(false);
    try {
      showDay({ events: [event(at(9, 30), 1100, 1)], reminders: [reminder(8, true), reminder(20, false)] });
      expect(host.querySelectorAll('.reminder-band')).toHaveLength(0);
      // With no reminder labels to place above the band, the remaining three move inside it, at 55
      // of its 75 pixels.
      expect([...host.querySelectorAll('.graph-time-label')].map((l) => [l.textContent, (l as HTMLElement).style.top])).toEqual([['00:00', '55px'], ['00:00', '55px'], ['12:00', '55px']]);
    } finally {
      // The preference is shared by the tests of this suite, so it is restored even when an
      // expectation above throws.
      await Preferences.setInhalationRemindersEnabled(true);
    }
  });

  it('draws the Velisto day between two night bands with the six o\'clock labels', () => {
    const velisto = new InhalerEntity({ id: 5n, type: 'AAA200', name: 'Rescue', deviceStatus: 1, addedTime: 0 });
    showDay({ events: [InhalationEventEntity.generate(at(13, 0).toUtc(), velisto, { inhalePeak: 1100, status: 0, uid: 9 })] }, AeromateType.velisto);
    const bands = [...host.querySelectorAll('.night-band')] as HTMLElement[];
    // Six o'clock is 6/24 of the width and eighteen o'clock 18/24, hence a band from 0 to 25% and
    // another from 75% to the right edge.
    expect(bands.map((band) => [band.style.left, band.style.width])).toEqual([['0px', '25%'], ['75%', '25%']]);
    // The two six o'clock labels keep their AM and PM form although the 24-hour clock is forced
    // on.
    expect([...host.querySelectorAll('.graph-time-label')].map((l) => l.textContent)).toEqual(['00:00', '00:00', '12:00', '6 AM', '6 PM']);
  });

  it("counts an event in the day's last second on that day, and one at the next midnight on the next", () => {
    // The extra 500 milliseconds put the event after 23:59:59, so a day range ending at that whole
    // second would lose it.
    const last = DateTime.local(day.year, day.month, day.day, 23, 59, 59, 500);
    showDay({ events: [event(last, 1100, 1), event(at(0, 0), 1100, 2)] });
    expect(host.querySelector('h2')!.textContent).toBe('2 Tandrel Aeromate Events');
  });

  it('leaves out the maintenance graph without two reminders today, keeping the table', () => {
    // One reminder gives one time where the graph asks for exactly two. The table does not depend
    // on reminders and stays.
    showDay({ events: [event(at(9, 30), 1100, 1)], reminders: [reminder(8, true)] });
    expect(host.querySelector('[data-key="daily-inhalation-graph"]')).toBeNull();
    expect(host.querySelectorAll('.events-detail-table-row')).toHaveLength(1);
  });

  it("shows the day's self-assessment under the header, and nothing without one", () => {
    // lastUpdated at 10:00 is what places the assessment on this day; the events are left empty
    // because the status does not need them.
    showDay({ events: [], dsa: [new DsaEntity({ value: 1, lastUpdated: at(10, 0).millisecondsSinceEpoch, syncTime: -1 })] });
    expect(host.querySelector('[data-key="self-assessment-status"]')!.textContent).toBe('Self-Assessment:');
    showDay({ events: [] });
    expect(host.querySelector('[data-key="self-assessment-status"]')).toBeNull();
  });

  it('opens an empty page with its back button for a route without a readable day, and says why', () => {
    // The writer is added before rendering because the warning is logged by an effect that act
    // flushes during the render call.
    const writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    // No provider is needed: an undefined date is turned away before the view model is asked for.
    act(() => root.render(<DataDailyDetailView type={AeromateType.fs} date={undefined} />));
    expect(host.querySelector('[data-key="data-detail-daily-view"] .back-button')).not.toBeNull();
    expect(writer.messages('warn')).toEqual(['DataDailyDetailView -> The route names no known product or no readable day; nothing to show']);
  });
});

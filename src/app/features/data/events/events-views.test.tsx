// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { DateTime, getNextDay } from '../../../../core/datetime/index.ts';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { InhaleEventCollection } from '../../../models/inhale-event-collection.ts';
import { SelfAssessmentCollection } from '../../../models/self-assessment-collection.ts';
import { eventAt } from '../../../../../test/model-fixtures.ts';
import { DataState } from '../data-bloc.ts';
import { DataBlocScope } from '../data-bloc-scope.tsx';
import { OnboardingDataBloc } from '../empty-data-preview.tsx';
import { DailyEventsBreakDownView } from '../day/daily-breakdown.tsx';
import { InhalationEffortView } from '../day/effort-summary.tsx';
import { EventsCardView, EventsMonthlyView, EventsWeeklyView } from './events-views.tsx';

// React's act reads this global flag and warns on updates when it is not set. It is assigned while
// the module loads, so it holds before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// One configuration serves all tests here: it is set once before the first and reset after the
// last, not around each test.
beforeAll(() => setRuntimeConfiguration(configurations.get(1)!));
afterAll(() => resetRuntimeConfigurationForTests());

let host: HTMLDivElement;
let root: Root;
// Each test gets a new element and a new React root, so queries on host cannot find markup left by
// an earlier test. Several show calls within one test reuse the root, so React updates the tree in
// place.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting inside act flushes the effects' cleanups while the element is still in the document;
// only then is it removed.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * 3 May 2021 is a Monday. The expected row keys below, from 5/3 to 5/9, follow from it.
 */
const first = DateTime.local(2021, 5, 3);
/**
 * The end, 10 May, is exclusive, which leaves the seven days from 3 to 9 May. Narrowing by type
 * comes last and gives the collection its primaryType, even without events; the effort line and
 * its warning depend on that.
 */
const week = (type: AeromateType, events: ReturnType<typeof eventAt>[]) => InhaleEventCollection.fromUnfiltered(events).between(first, getNextDay(first, { days: 7 })).type(type);
/**
 * A peak of 400 counts as fair but not good: two such events read 0 / 2 for Tandrel and 2 / 2 for
 * Halvity. They all fall on 4 May, so several calls load a single day.
 */
const fair = (hour: number, drugType = DrugType.FSM060) => eventAt(DateTime.local(2021, 5, 4, hour), { inhalePeak: 400, drugType });

/**
 * Only the disconnected types vary. The state's own inhaleEvents stay empty because the views
 * under test count the collection passed to them as a prop.
 */
function dataState(disconnected: AeromateType[]): DataState {
  return DataState.data({
    activeMedicationAeromateTypes: new Set([AeromateType.fs, AeromateType.halvity]),
    inhaleEvents: InhaleEventCollection.fromUnfiltered([]),
    dsaEvents: SelfAssessmentCollection.fromUnfiltered([]),
    disconnectedAeromateTypes: new Set(disconnected),
    newlyRegisteredController: undefined,
    pastMedications: [],
    showPastMedicationTooltip: false,
    showDosageHints: true,
  });
}

/**
 * Every call wraps the view in a new bloc that starts from the given state. act flushes the
 * render, so the assertions can follow at once.
 */
function show(state: DataState, view: ReactNode): void {
  act(() => root.render(<DataBlocScope bloc={new OnboardingDataBloc(state)}>{view}</DataBlocScope>));
}

/**
 * A missing element gives undefined through the optional chaining, so toBeUndefined checks that
 * nothing was rendered. textContent joins neighbouring spans without a space, hence expectations
 * such as "Good Inhalations0 / 0".
 */
const text = (key: string): string | null | undefined => host.querySelector(`[data-key="${key}"]`)?.textContent;

describe('the events card', () => {
  it('reads the period in one sentence and counts good inhalations, Halvity good or fair ones', () => {
    show(dataState([]), <EventsCardView dataKey="card" type={AeromateType.fs} collection={week(AeromateType.fs, [])} calendar={null} />);
    expect(host.querySelector('.events-card-header p')!.textContent).toBe('You had 0 Tandrel Aeromate events in the past 7 days.');
    expect(text('data-effort-column')).toBe('Good Inhalations0 / 0');

    // Two fair inhalations raise the total but not Tandrel's value, which counts good ones alone.
    show(dataState([]), <EventsCardView dataKey="card" type={AeromateType.fs} collection={week(AeromateType.fs, [fair(8), fair(9)])} calendar={null} />);
    expect(text('data-effort-column')).toBe('Good Inhalations0 / 2');

    // The peaks are the same as in the Tandrel case; only the drug type differs, so the change
    // from 0 to 2 comes from Halvity's wider rule.
    const halvity = week(AeromateType.halvity, [fair(8, DrugType.BFM180), fair(9, DrugType.BFM180)]);
    show(dataState([]), <EventsCardView dataKey="card" type={AeromateType.halvity} collection={halvity} calendar={null} />);
    expect(text('data-effort-column')).toBe('Good Inhalations or Fair Inhalations2 / 2');
  });

  it('warns of a disconnected inhaler only on the card of its type and only in the data state', () => {
    const card = (type: AeromateType) => <EventsCardView dataKey="card" type={type} collection={week(type, [])} calendar={null} />;
    show(dataState([AeromateType.fs]), card(AeromateType.fs));
    expect(text('data-disconnected-aeromate-warning')).toBe('* At least one of your Tandrel Aeromates is not connected. The data might not be complete.');
    // Tandrel is still disconnected here, but the card belongs to Halvity, so no warning may
    // appear.
    show(dataState([AeromateType.fs]), card(AeromateType.halvity));
    expect(text('data-disconnected-aeromate-warning')).toBeUndefined();
    show(DataState.noRegisteredInhalers({ dsaEvents: SelfAssessmentCollection.fromUnfiltered([]), pastMedications: [], showPastMedicationTooltip: false }), card(AeromateType.fs));
    expect(text('data-disconnected-aeromate-warning')).toBeUndefined();
  });
});

describe('the calendars', () => {
  // Legend texts in document order, so the expectations check the order of the entries as well as
  // their wording.
  const legend = () => [...host.querySelectorAll('.legend-item')].map((item) => item.textContent);
  // A function, so the collection is built while a test runs, after beforeAll, and not while
  // describe collects the tests. All three events lie on 4 May, which takes that day over the
  // limit of 2.
  const tandrel = () => week(AeromateType.fs, [fair(8), fair(9), fair(10)]);

  it('give a Tandrel week "No Event" and its month "More Than 2 Events Recorded" once a day has 3', () => {
    show(dataState([]), <EventsWeeklyView type={AeromateType.fs} collection={tandrel()} />);
    expect(legend()).toEqual(['Tandrel Aeromate Event', 'No Event']);
    show(dataState([]), <EventsMonthlyView collection={tandrel()} type={AeromateType.fs} showMonthTitles={false} indicatorBuilder={(_m, d) => <i className="day">{d}</i>} />);
    expect(legend()).toEqual(['Tandrel Aeromate Event', 'More Than 2 Events Recorded']);
  });

  it('draw a period across two months as two tables with the weekday initials once, under the newer', () => {
    // Thirty days from 17 January end before 16 February: 15 days in January (17 to 31) and 15 in
    // February (1 to 15).
    const start = DateTime.local(2021, 1, 17);
    const period = InhaleEventCollection.fromUnfiltered([]).between(start, getNextDay(start, { days: 30 })).type(AeromateType.velisto);
    // The builder writes month and day into the cell and the day collection's expected dose count
    // into an attribute, so both can be read back from the markup.
    show(dataState([]), <EventsMonthlyView collection={period} type={AeromateType.velisto} showMonthTitles indicatorBuilder={(m, d, c) => <i className="day" data-expected={c.expectedDoseCount}>{`${m}/${d}`}</i>} />);
    const months = [...host.querySelectorAll('.events-month')];
    expect(months.map((m) => [m.querySelector('.day')!.textContent, [...m.querySelectorAll('.day')].at(-1)!.textContent])).toEqual([['1/17', '1/31'], ['2/1', '2/15']]);
    // The prefix selector counts the weekday initials in each table: none under January, seven
    // under February, the newer month.
    expect(months.map((m) => m.querySelectorAll('[data-key^="data-detail-weekday-"]').length)).toEqual([0, 7]);
    // Each day cell gets the day's events of the calendar's type.
    expect(new Set([...host.querySelectorAll('.day')].map((cell) => cell.getAttribute('data-expected')))).toEqual(new Set(['0']));
  });
});

describe('the effort summary and the daily breakdown', () => {
  it('list all five classes at 0 / 0 for a period without events, under one grey box', () => {
    show(dataState([]), <InhalationEffortView collection={week(AeromateType.fs, [])} />);
    expect([...host.querySelectorAll('.inhaler-technique-line')].map((line) => line.textContent)).toEqual([
      'Good InhalationMore than 45 L/min0 / 0',
      'Fair Inhalation30 - 45 L/min0 / 0',
      'Low (less than 30 L/min) or No Inhalation recorded within 1 min of cap open0 / 0',
      'Exhalation0 / 0',
      'Possible Air Vent Block0 / 0',
    ]);
    // With no events there are no shares to draw, so the bar falls back to one segment. The
    // colours are read back in rgb form.
    expect([...host.querySelectorAll('.bar-segment')].map((s) => (s as HTMLElement).style.background)).toEqual(['rgb(237, 237, 238)']);
  });

  it('colour low or no inhalation lighter in a Halvity summary than in a Tandrel one, in the bar and the dots', () => {
    // A peak of 100 falls into the low class. Only the drug type changes between the two renders,
    // so a difference in colour comes from the product.
    const low = (drugType: DrugType) => eventAt(DateTime.local(2021, 5, 4, 8), { inhalePeak: 100, drugType });
    const colours = () => [
      (host.querySelector('.bar-segment') as HTMLElement).style.background,
      (host.querySelector('.inhaler-technique-line > span') as HTMLElement).style.background,
    ];
    show(dataState([]), <InhalationEffortView collection={week(AeromateType.halvity, [low(DrugType.BFM180)])} />);
    expect(colours()).toEqual(['rgb(226, 226, 226)', 'rgb(226, 226, 226)']);
    expect(host.querySelector('h2')!.textContent).toBe('Technique Summary');
    show(dataState([]), <InhalationEffortView collection={week(AeromateType.fs, [low(DrugType.FSM060)])} />);
    expect(colours()).toEqual(['rgb(205, 207, 207)', 'rgb(205, 207, 207)']);
    expect(host.querySelector('h2')!.textContent).toBe('Event Summary');
  });

  it('dim a day without events and keep a day with events at full strength', () => {
    const collection = week(AeromateType.fs, [fair(8)]);
    show(dataState([]), <DailyEventsBreakDownView collection={collection} />);
    const rows = [...host.querySelectorAll('.daily-breakdown-row')];
    expect(rows).toHaveLength(7);
    // Takes the second and third cells of a row as pairs of text and opacity.
    const cells = (row: Element) => [...row.children].slice(1, 3).map((cell) => [cell.textContent, (cell as HTMLElement).style.opacity]);
    const may4 = host.querySelector('[data-key="daily-breakdown-row-5/4"]')!;
    const may3 = host.querySelector('[data-key="daily-breakdown-row-5/3"]')!;
    // The second count is 0 on 4 May and still has opacity 1: dimming depends on whether the day
    // has events, not on the cell's own number.
    expect(cells(may4)).toEqual([['1', '1'], ['0', '1']]);
    expect(cells(may3)).toEqual([['0', '0.3'], ['0', '0.5']]);
    // Rows run from the newest day to the oldest, so 9 May, six days after the start, comes first.
    expect(rows[0]!.getAttribute('data-key')).toBe('daily-breakdown-row-5/9');
  });
});

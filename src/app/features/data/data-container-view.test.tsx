// @vitest-environment jsdom
import { act, type ComponentProps } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { assessmentAt, eventAt } from '../../../../test/model-fixtures.ts';
import type { InhalationEvent } from '../../models/inhalation-event.ts';
import { InhaleEventCollection } from '../../models/inhale-event-collection.ts';
import { SelfAssessmentCollection } from '../../models/self-assessment-collection.ts';
import type { DsaEntity } from '../../../data/dsa/dsa-entity.ts';
import { DsaType } from '../../../data/dsa/dsa-type.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { DataState, PastMedicationEntry, type DataEvent } from './data-bloc.ts';
import { DataBlocScope, type DataStateSource } from './data-bloc-scope.tsx';
import { DataContainerView } from './data-container-view.tsx';
import { DSASummaryView } from './dsa-summaries.tsx';
import { segmentFractions } from './summary-bar.tsx';

// Every events card and self-assessment card drawn, by what it shows, so a test can tell which cards a new state redrew.
const drawn: string[] = [];
vi.mock('./events-cards.tsx', async (original) => {
  const actual = await original<typeof import('./events-cards.tsx')>();
  return {
    ...actual,
    EventsCardView: (props: ComponentProps<typeof actual.EventsCardView>) => {
      drawn.push(props.type);
      return <actual.EventsCardView {...props} />;
    },
  };
});
vi.mock('./dsa-summaries.tsx', async (original) => {
  const actual = await original<typeof import('./dsa-summaries.tsx')>();
  return {
    ...actual,
    DsaEventsSummaryView: (props: ComponentProps<typeof actual.DsaEventsSummaryView>) => {
      drawn.push('dsa');
      return <actual.DsaEventsSummaryView {...props} />;
    },
  };
});

vi.mock('../../ui/widgets/list-view-row.tsx', async (original) => {
  const actual = await original<typeof import('../../ui/widgets/list-view-row.tsx')>();
  return {
    ...actual,
    ListViewRow: (props: ComponentProps<typeof actual.ListViewRow>) => {
      drawn.push('past');
      return <actual.ListViewRow {...props} />;
    },
  };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The tables below build their states when the file loads.
setRuntimeConfiguration(configurations.get(1)!);

const { fs, fp, velisto, halvity } = AeromateType;
const drugs: Record<AeromateType, DrugType> = { fs: DrugType.FSL060, fp: DrugType.FPL060, velisto: DrugType.AAA200, halvity: DrugType.BFH090 };
/** Noon on Tuesday 9 March 2021: the week is 3 to 9 March, the month 8 February to 9 March. */
const now = DateTime.local(2021, 3, 9, 12);
const daysAgo = (days: number, hour = 8) => DateTime.local(2021, 3, 9 - days, hour);
const events = (type: AeromateType, ...days: number[]) => days.map((d, n) => eventAt(daysAgo(d, 8 + (n % 12)), { drugType: drugs[type] }));

class StateSource implements DataStateSource {
  readonly subject: BehaviorSubject<DataState>;
  constructor(state: DataState) {
    this.subject = new BehaviorSubject(state);
  }
  get state(): DataState {
    return this.subject.value;
  }
  get stream() {
    return this.subject.asObservable();
  }
  add(_event: DataEvent): void {}
}

interface DataFields {
  readonly types: readonly AeromateType[];
  readonly inhalations?: readonly InhalationEvent[];
  readonly assessments?: readonly DsaEntity[];
  readonly disconnected?: readonly AeromateType[];
  readonly newlyRegistered?: AeromateType;
  readonly past?: readonly PastMedicationEntry[];
  readonly hints?: boolean;
}
const dataCase = (f: DataFields): DataState =>
  DataState.data({
    activeMedicationAeromateTypes: new Set(f.types),
    inhaleEvents: InhaleEventCollection.fromUnfiltered([...(f.inhalations ?? [])]),
    dsaEvents: SelfAssessmentCollection.fromUnfiltered([...(f.assessments ?? [])]),
    disconnectedAeromateTypes: new Set(f.disconnected ?? []),
    newlyRegisteredController: f.newlyRegistered,
    pastMedications: [...(f.past ?? [])],
    showPastMedicationTooltip: false,
    showDosageHints: f.hints ?? f.types.filter((t) => t !== velisto).length === 1,
  });
const pastMirelta = new PastMedicationEntry(fp, DateTime.utc(2021, 1, 5, 8), DateTime.utc(2021, 3, 2, 9));

let host: HTMLDivElement;
let root: Root;
let source: StateSource;
afterAll(() => resetRuntimeConfigurationForTests());
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(now.millisecondsSinceEpoch));
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  drawn.length = 0;
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

function show(state: DataState, isMonthView = false): void {
  source = new StateSource(state);
  act(() =>
    root.render(
      <DataBlocScope bloc={source}>
        <DataContainerView isMonthView={isMonthView} dataKey="range" />
      </DataBlocScope>,
    ),
  );
}
const keyed = (k: string): HTMLElement | null => host.querySelector(`[data-key="${k}"]`);
const text = (k: string): string | null | undefined => keyed(k)?.textContent;
/** The list's parts top to bottom: the range label, the summary, each keyed card. */
const layout = (): string[] =>
  [...host.querySelector('[data-key="range"]')!.children].map((c) =>
    c.classList.contains('date-indicator') ? `label ${c.textContent}` : c.classList.contains('aeromate-not-registered-text') || c.querySelector('.aeromate-not-registered-text') ? 'not-registered' : (c.getAttribute('data-key') ?? c.querySelector('[data-key]')?.getAttribute('data-key') ?? c.className),
  );

describe('the cards of a range tab', () => {
  it.each<[string, DataState, boolean, string[]]>([
    ['nothing collected: no card at all', DataState.noDataCollected(), false, []],
    [
      'a controller and Velisto, each type its card in the set order, the range reminder for a disconnected type',
      dataCase({ types: [fs, velisto], inhalations: events(fs, 0), disconnected: [velisto] }),
      false,
      ['label March 3 - 9', 'data-medication-list', 'data-AeromateType.fs-7day-calendar', 'data-AeromateType.velisto-7day-calendar', 'data-dsa-7day-card', 'data-screen-aeromate-range-warning'],
    ],
    [
      'Halvity first: the label drops the start month; the notice for a second controller; the past medications',
      dataCase({ types: [halvity, fs], newlyRegistered: halvity, past: [pastMirelta] }),
      false,
      ['label 3 - March 9', 'data-medication-list', 'data-screen-new-medication-registered', 'data-AeromateType.halvity-7day-calendar', 'data-AeromateType.fs-7day-calendar', 'data-dsa-7day-card', 'past-medication-card-weekly-tab'],
    ],
    [
      'the month of a single Velisto, across two months',
      dataCase({ types: [velisto] }),
      true,
      ['label February 8 - March 9', 'data-medication-list', 'data-AeromateType.velisto-30day-calendar', 'data-dsa-7day-card'],
    ],
    [
      'no inhaler left but past medications: no summary and no events card, the set-up invitation without its icon',
      DataState.noRegisteredInhalers({ dsaEvents: SelfAssessmentCollection.fromUnfiltered([]), pastMedications: [pastMirelta], showPastMedicationTooltip: false }),
      true,
      ['label February 8 - March 9', 'data-dsa-7day-card', 'not-registered', 'past-medication-card-month-tab'],
    ],
  ])('%s', (_name, state, isMonthView, expected) => {
    show(state, isMonthView);
    expect(layout()).toEqual(expected);
    expect(host.querySelector('.aeromate-not-registered-text svg[aria-label], .aeromate-not-registered-text .family-icon')).toBeNull();
  });

  it('counts each type over the tab’s range only, a type without events in it included', () => {
    // Tandrel: 3 this week and one 10 days ago; Velisto: only 20 days ago.
    const inhalations = [...events(fs, 0, 0, 6), ...events(fs, 7, 10), ...events(velisto, 20)];
    show(dataCase({ types: [fs, velisto], inhalations }));
    expect(text('data-AeromateType.velisto-7day-calendar')).toContain('You had 0 Velisto Aeromate events in the past 7 days.');
    expect(text('AeromateIcon-AeromateType.fs')).toBe('3 / 14Tandrel Aeromate\nEventsTwice Daily');
    expect(text('AeromateIcon-AeromateType.velisto')).toBe('0Velisto Aeromate\nEventsAs Needed');
    show(dataCase({ types: [fs, velisto], inhalations }), true);
    expect(text('AeromateIcon-AeromateType.fs')).toBe('5 / 60Tandrel Aeromate\nEventsTwice Daily');
    expect(text('AeromateIcon-AeromateType.velisto')).toBe('1Velisto Aeromate\nEventsAs Needed');
    expect(text('data-AeromateType.velisto-30day-calendar')).toContain('You had 1 Velisto Aeromate events in the past 30 days.');
  });
});

describe('the summary of the active inhalers', () => {
  const cells = () => [...host.querySelectorAll('[data-key="data-medication-list"] tr')].map((row) => [...row.querySelectorAll('td')].map((td) => td.querySelector('[data-key]')?.getAttribute('data-key')?.replace('AeromateIcon-AeromateType.', '') ?? '-'));
  it.each<[string, DataFields, string[][], Record<string, string>]>([
    ['one Velisto: one centred cell, its type text on one line, the divider and its dose text', { types: [velisto], inhalations: events(velisto, 0, 1, 2, 3, 4, 5, 6, 6, 6) }, [['velisto']], { velisto: '9Velisto Aeromate EventsAs Needed' }],
    ['Halvity alone: an empty dose text, the divider still drawn', { types: [halvity] }, [['halvity']], { halvity: '0Halvity Aeromate Events' }],
    ['two controllers: counts alone, no dose texts', { types: [fs, fp], inhalations: events(fp, 0) }, [['fs', 'fp']], { fs: '0Tandrel Aeromate\nEvents', fp: '1Mirelta Aeromate\nEvents' }],
    ['three types: a row of two, then one icon beside an empty cell', { types: [fp, fs, velisto], hints: false }, [['fp', 'fs'], ['velisto', '-']], { velisto: '0Velisto Aeromate\nEvents' }],
  ])('%s', (_name, fields, rows, texts) => {
    show(dataCase(fields));
    expect(cells()).toEqual(rows);
    for (const [type, shown] of Object.entries(texts)) expect(text(`AeromateIcon-AeromateType.${type}`)).toBe(shown);
    const single = fields.types.length === 1;
    expect(host.querySelectorAll('.aeromate-icon.single').length).toBe(single ? 1 : 0);
    if (single) expect(host.querySelector('.aeromate-icon.single [aria-hidden="true"]')).not.toBeNull();
    // Column lines only between the cells of several types.
    const lines = [...host.querySelectorAll<HTMLElement>('[data-key="data-medication-list"] td')].filter((td) => td.style.borderInlineStart !== '');
    expect(lines.length).toBe(single ? 0 : rows.length);
  });
});

describe('a new inhalation', () => {
  it('draws again only the card of its own type, not the other types’ nor the self-assessments nor the past medications', () => {
    const inhalations = [...events(fs, 0, 1), ...events(fp, 2), ...events(velisto, 3)];
    const assessments = [assessmentAt(daysAgo(1), 1)];
    const past = [pastMirelta];
    show(dataCase({ types: [fs, fp, velisto], inhalations, assessments, past }));
    expect([...drawn].sort()).toEqual(['dsa', 'fp', 'fs', 'past', 'velisto']);

    drawn.length = 0;
    const more = [...inhalations, ...events(fp, 0)];
    act(() => source.subject.next(dataCase({ types: [fs, fp, velisto], inhalations: more, assessments, past: [...past] })));
    expect(drawn).toEqual(['fp']);
    expect(text('AeromateIcon-AeromateType.fp')).toBe('2Mirelta Aeromate\nEvents');

    // A state with equal content (a repository delivering again) draws no card.
    drawn.length = 0;
    act(() => source.subject.next(dataCase({ types: [fs, fp, velisto], inhalations: more, assessments, past: [...past] })));
    expect(drawn).toEqual([]);
  });
});

describe('the share bar', () => {
  it.each<[string, number[], number[]]>([
    ['all in one: one full segment, the others empty', [0, 0, 7], [0, 0, 1]],
    ['nothing counted: every segment empty', [0, 0, 0], [0, 0, 0]],
    ['thirds sum to the whole bar', [1, 1, 1], [1 / 3, 1 / 3, 1 / 3]],
    ['negative or broken counts count as none', [-2, Number.NaN, 4], [0, 0, 1]],
  ])('%s', (_name, counts, fractions) => {
    const shares = segmentFractions(counts.map((count) => ({ count, color: 0 })));
    shares.forEach((share, n) => expect(share).toBeCloseTo(fractions[n]!, 10));
    expect(shares.every((s) => s >= 0 && s <= 1)).toBe(true);
  });

  it.each<[string, DsaEntity[], string[], string[]]>([
    ['a period without entries: one grey segment and three rows of 0 / 0', [], ['1.0000'], ['0 / 0', '0 / 0', '0 / 0']],
    ['every day sad: one full sad segment, nothing drawn for the other moods', [1, 2, 3].map((d) => assessmentAt(daysAgo(d), 3)), ['1.0000'], ['0 / 3', '0 / 3', '3 / 3']],
  ])('%s', (_name, rows, segments, counts) => {
    act(() => root.render(<DSASummaryView assessments={SelfAssessmentCollection.fromUnfiltered(rows).daysFrom(now, 6)} />));
    expect([...host.querySelectorAll('.bar-segment')].map((s) => s.getAttribute('data-fraction'))).toEqual(segments);
    expect([...host.querySelectorAll('.self-assessment-summary-table > div > [data-mood]')].map((row) => row.textContent)).toEqual(counts);
  });

  it('draws each mood as the home card does: its face and, in the bar, its colour', () => {
    const rows = [1, 2, 3].map((mood, n) => assessmentAt(daysAgo(n + 1), mood));
    act(() => root.render(<DSASummaryView assessments={SelfAssessmentCollection.fromUnfiltered(rows).daysFrom(now, 6)} />));
    const colours = DsaType.types.map((type) => cssColor(type.color));
    expect([...host.querySelectorAll<HTMLElement>('.bar-segment')].map((s) => s.style.background)).toEqual(colours.map((c) => toRgb(c)));
    // The faces of the count table: the card's face (white disc inside a ring of the mood's colour).
    const faces = [...host.querySelectorAll('.self-assessment-summary-table svg.self-assessment-face')];
    expect(faces.map((face) => [face.getAttribute('data-mood'), face.querySelectorAll('circle')[1]!.getAttribute('stroke'), face.querySelectorAll('circle')[2]!.getAttribute('fill')])).toEqual(
      DsaType.types.map((type, n) => [type.name, colours[n], '#ffffff']),
    );
  });
});

/** jsdom writes a set background colour back as rgb(). */
const toRgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../../test/isolates/store-world.ts';
import { LocalConnectionState } from '../../../bluetooth/bluetooth-states.ts';
import { configurations, type Configuration } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import type { InhalationEventEntity } from '../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import { NavigatorKey } from '../../ui/navigation/navigator.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { PageRoute } from '../../ui/navigation/route.ts';
import { phoneHourFormat } from '../../ui/phone-services/phone-hour-format.ts';
import { resetDependencySolutionForTests, setDependencySolution, type DependencySolution } from '../../wiring/dependency-injection.ts';
import { ConnectivityModel, ModelProvider, RootModelScope } from '../../wiring/root-models/index.ts';
import { RootModelsProvider } from '../../wiring/root-models/root-models-scope.tsx';
import { AeromateListView } from './aeromate-list-view.tsx';
import { cloudInhalerName, shownName, shownWrappedIsolated } from '../../../../test/shown-inhaler-name.ts';

// React reads this flag to know that the test environment supports act; without it, state updates
// driven through act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let world: StoreWorld;
let container: HTMLDivElement;
let root: Root;
/**
 * The subjects replay their current value to a new subscriber, so a test can fill them before
 * mount and the list still receives the data. A later next drives a live update of the mounted
 * list.
 */
let rows: BehaviorSubject<InhalerEntity[]>;
let connection: BehaviorSubject<ReadonlyMap<bigint, LocalConnectionState>>;
let online: BehaviorSubject<ConnectivityModel>;
let errorCounts: Map<bigint, number>;
/**
 * Route names in the order the navigator asks for them, without the initial '/'; the navigation
 * expectations compare against the whole array.
 */
let pushed: string[];

const minute = 60_000;

/**
 * The added time grows with the id, so a higher id means a newer inhaler: 4n gets 4000 and sorts
 * as newer than 3n with 3000. The given fields are spread last and therefore win over these
 * defaults.
 */
function inhaler(id: bigint, fields: Partial<ConstructorParameters<typeof InhalerEntity>[0]> = {}): InhalerEntity {
  return new InhalerEntity({ id, type: 'FSL060', name: `Name${id}`, deviceStatus: 1, addedTime: Number(id) * 1000, ...fields });
}

// The dependency solution has to stand before a test mounts the view, because the view reads the
// locator when its bloc is made. The preferences are reset before they are initialised, so a
// preferred product chosen in one test does not reorder the groups in the next.
beforeEach(async () => {
  world = installStoreWorld();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  rows = new BehaviorSubject<InhalerEntity[]>([]);
  connection = new BehaviorSubject<ReadonlyMap<bigint, LocalConnectionState>>(new Map());
  online = new BehaviorSubject(new ConnectivityModel(true));
  errorCounts = new Map();
  pushed = [];
  // The stub holds just what the list and its error marker use, hence the cast through unknown.
  // The events subject starts with an empty list because combineLatest gives nothing until all its
  // sources have emitted; without that first value the page would stay on the empty view.
  setDependencySolution({
    inhalerRepository: { inhalers: () => rows },
    inhaleEventRepository: { events: new BehaviorSubject<InhalationEventEntity[]>([]), getErrorEventCount: async (id: bigint) => errorCounts.get(id) ?? 0 },
    aeromateSupervisorLink: { ensureLinkDataNotStale: () => undefined, connectionStates: connection },
  } as unknown as DependencySolution);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(async () => {
  // Unmounting comes first, inside act, so that effect cleanups run while the container, the
  // dependency solution and the store world are still in place.
  act(() => root.unmount());
  container.remove();
  resetDependencySolutionForTests();
  await world.cleanUp();
});

/**
 * Waits 10 ms on a real timer inside act, which gives the bloc's events and the promised error
 * counts time to arrive and lets React apply the resulting state before the test looks at the DOM.
 */
async function settle(): Promise<void> {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
}

/**
 * Renders the list as the '/' route of a real navigator, by default under configuration 1. Rows,
 * connections and connectivity should be set beforehand if the first settled page is to show them.
 */
async function mount(configuration: Configuration = configurations.get(1)!): Promise<void> {
  const key = new NavigatorKey();
  const scope = new RootModelScope([new ModelProvider('connectivityProvider', 'ConnectivityModel', () => online.value, () => online)]);
  act(() =>
    root.render(
      <ConfigurationScope configuration={configuration}>
        <RootModelsProvider scope={scope}>
          <Navigator
            navigatorKey={key}
            initialRoute="/"
            onGenerateRoute={(settings) => {
              if (settings.name !== '/') pushed.push(settings.name ?? '');
              // Any other route renders a bare paragraph with its name, so the navigation tests do
              // not depend on the destination pages.
              return new PageRoute({ settings, builder: () => (settings.name === '/' ? <AeromateListView /> : <p>{settings.name}</p>) });
            }}
          />
        </RootModelsProvider>
      </ConfigurationScope>,
    ),
  );
  await settle();
}

const q = <T extends Element = HTMLElement>(selector: string) => container.querySelector<T>(selector);
const qa = (selector: string) => [...container.querySelectorAll<HTMLElement>(selector)];
/**
 * Checks for the element first, so a selector that finds nothing fails as an expectation and not
 * as a call on null.
 */
const click = async (element: HTMLElement | null) => {
  expect(element).not.toBeNull();
  await act(async () => element!.click());
  await settle();
};

describe('the rows', () => {
  it('show the name, strength, connection and markers of each inhaler', async () => {
    const now = Date.now();
    // The inhalers sit on both sides of the marker limits: an event count of 40 shows the low-dose
    // counter and 39 does not, while a connection one minute old still reads as searching and one
    // of 125 minutes reads as 2 hours ago.
    rows.next([
      inhaler(1n, { eventCount: 40 }),
      inhaler(2n, { eventCount: 39 }),
      inhaler(3n, { lastConnected: now - minute }),
      inhaler(4n, { lastConnected: now - 125 * minute, eventCount: 62 }),
      inhaler(5n, { type: 'AAA200' }),
    ]);
    // Map keys that are bigints match by value, so this 1n finds the inhaler made with another 1n.
    connection.next(new Map([[1n, LocalConnectionState.connected]]));
    errorCounts.set(2n, 3);
    await mount();
    const table = qa('.aeromate-item').map((item) => ({
      key: item.dataset.key,
      name: item.querySelector('.aeromate-item-name')?.textContent,
      strength: item.querySelector('.aeromate-item-strength')?.textContent,
      connection: item.querySelector('.aeromate-item-connection')?.getAttribute('data-status'),
      status: item.querySelector('.aeromate-item-status')?.textContent,
      lowDose: item.querySelector('.low-dose-counter') !== null,
      error: item.querySelector('.aeromate-event-error') !== null,
    }));
    // Sorting by added time gives 1 to 5; the Velisto inhaler 5 is moved to the front, and
    // reversing the work list yields 4, 3, 2, 1, 5. The three inhalers without a last connection
    // differ only by the link's map, which makes 1 connected.
    expect(table).toEqual([
      { key: 'aeromate-4', name: 'Name4', strength: '55/14 mcg', connection: 'lastConnected', status: 'Last Connected: 2 hours ago', lowDose: true, error: false },
      { key: 'aeromate-3', name: 'Name3', strength: '55/14 mcg', connection: 'searching', status: 'Connecting...', lowDose: false, error: false },
      { key: 'aeromate-2', name: 'Name2', strength: '55/14 mcg', connection: 'neverConnected', status: 'Tracking will start with your first Aeromate Event', lowDose: false, error: true },
      { key: 'aeromate-1', name: 'Name1', strength: '55/14 mcg', connection: 'connected', status: 'Connected', lowDose: true, error: false },
      { key: 'aeromate-5', name: 'Name5', strength: '117 mcg', connection: 'neverConnected', status: 'Tracking will start with your first Aeromate Event', lowDose: false, error: false },
    ]);
    expect(qa('.aeromate-card h2').map((h) => h.textContent)).toEqual(['Tandrel Aeromates', 'Velisto Aeromate']);
    expect(q('[data-key="aeromate-basics-card"]')).not.toBeNull();

    await click(q('[data-key="aeromate-3"] .aeromate-item-open'));
    // The list must still be mounted under the pushed detail page for this second click to find
    // its row. The first support row belongs to the Tandrel card, as that card comes first.
    await click(q('.aeromate-support-item'));
    expect(pushed).toEqual(['/aeromates/detail/3', '/aeromate/support/tandrel']);
  });

  it('show a name from the cloud whole, as its text, wrapped in its own direction, with the strength and connection still in the row', async () => {
    rows.next([inhaler(1n, { name: cloudInhalerName }), inhaler(2n)]);
    await mount();
    const row = q('[data-key="aeromate-1"]')!;
    expect(shownName(row.querySelector('.aeromate-item-name'), cloudInhalerName)).toEqual(shownWrappedIsolated);
    expect([row.querySelector('.aeromate-item-strength')?.textContent, row.querySelector('.aeromate-item-connection')?.getAttribute('data-status')]).toEqual(['55/14 mcg', 'neverConnected']);
    expect(q('[data-key="aeromate-2"] .aeromate-item-name')?.textContent).toBe('Name2');
  });

  it('Halvity inhalers get one card per strength, with the leaflet row, and the Halvity support card', async () => {
    // Both inhalers have the same strength, so they share one card, and strengths without an
    // inhaler add none.
    rows.next([inhaler(1n, { type: 'BFM180' }), inhaler(2n, { type: 'BFM180' })]);
    await mount(configurations.get(2)!);
    expect(qa('.aeromate-card h2').map((h) => h.textContent)).toEqual(['Halvity Aeromates (160 mcg / 4.5 mcg)']);
    expect(q('h1')!.textContent).toBe('Aeromates');
    expect([q('.aeromate-pil-item') !== null, q('[data-key="halvity-support-card"]') !== null, q('[data-key="aeromate-basics-card"]')]).toEqual([true, true, null]);
  });

  it('write a connection of days ago by the phone\'s hour format, and follow a change of it', async () => {
    // Only Date is faked; settle needs setTimeout to keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(DateTime.local(2026, 1, 7, 12, 0).millisecondsSinceEpoch);
    try {
      phoneHourFormat.setForTests(true);
      // Nearly 45 hours before the fixed noon, far enough back to be written as a date. Both
      // moments are local times, so the expected text does not depend on the machine's time zone.
      rows.next([inhaler(1n, { lastConnected: DateTime.local(2026, 1, 5, 15, 7).millisecondsSinceEpoch })]);
      await mount();
      const status = () => q('.aeromate-item-status')?.textContent;
      expect(status()).toBe('Last Connected: 1/5/2026 at 15:07');
      // Nothing is mounted again here: the row has to re-render by itself when the format changes,
      // from 15:07 to 3:07 PM.
      act(() => phoneHourFormat.setForTests(false));
      expect(status()).toBe('Last Connected: 1/5/2026 at 3:07 PM');
    } finally {
      // Runs even when an expectation fails, so neither the forced format nor the fixed clock
      // leaks into later tests.
      phoneHourFormat.setForTests(undefined);
      vi.useRealTimers();
    }
  });

  it('follow the stored list: removing the last inhaler shows the empty page', async () => {
    rows.next([inhaler(1n)]);
    await mount();
    expect(qa('.aeromate-item')).toHaveLength(1);
    rows.next([]);
    await settle();
    expect([qa('.aeromate-item').length, q('.aeromate-not-registered h2')?.textContent]).toEqual([0, 'No Registered Aeromates']);
  });
});

describe('the set-up buttons', () => {
  // Two Tandrel and five Velisto inhalers, so the limit is reached by the total over the products
  // and not within one of them.
  const sevenRows = () => Array.from({ length: 7 }, (_, n) => inhaler(BigInt(n + 1), { type: n < 2 ? 'FSL060' : 'AAA200' }));

  // With 7 inhalers offline, the offline note takes the place of the limit warning; the two are
  // not shown together.
  it.each([
    ['6 inhalers, online', 6, true, { maxWarning: false, offline: false, enabled: true }],
    ['7 inhalers, online', 7, true, { maxWarning: true, offline: false, enabled: false }],
    ['7 inhalers, offline', 7, false, { maxWarning: false, offline: true, enabled: false }],
    ['1 inhaler, offline', 1, false, { maxWarning: false, offline: true, enabled: false }],
  ])('%s', async (_name, count, isOnline, expected) => {
    rows.next(sevenRows().slice(0, count));
    online.next(new ConnectivityModel(isOnline));
    await mount();
    const button = q<HTMLButtonElement>('button[data-key="add-aeromate-button"]')!;
    expect({ maxWarning: q('[data-key="aeromate-list-max-reached"]') !== null, offline: q('.aeromate-list-no-internet') !== null, enabled: !button.disabled }).toEqual(expected);
    if (expected.maxWarning) expect(q('[data-key="aeromate-list-max-reached"]')!.textContent).toBe('The app supports up to 7 Aeromates at the same time. To add a new Aeromate, please remove an existing one.');
    // A click on a disabled button dispatches no click event, so the pushed list stays empty in
    // the three disabled cases.
    await act(async () => button.click());
    expect(pushed).toEqual(expected.enabled ? ['/aeromates/scan'] : []);
  });

  it('the empty page sets up a first inhaler whatever the connection', async () => {
    // The same connectivity that disables the header's button has no effect here, as the empty
    // page does not read it.
    online.next(new ConnectivityModel(false));
    await mount();
    await click(q('.aeromate-not-registered button'));
    expect(pushed).toEqual(['/aeromates/scan']);
  });
});

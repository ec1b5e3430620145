// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../../../test/isolates/store-world.ts';
import { settleUntil, settleUntilPasses } from '../../../../../test/settle-until.ts';
import { knownIsolateNames } from '../../../../core/isolate/globals.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import type { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { InhalerLocalRepository } from '../../../../data/inhalers/inhaler-local-repository.ts';
import type { InhalerRepository } from '../../../../data/inhalers/inhaler-repository.ts';
import { InhalerRuzRepository } from '../../../../data/inhalers/inhaler-ruz-repository.ts';
import { BroadcastRuzClient } from '../../../../data/ruz/broadcast-ruz-client.ts';
import { DataStoreProvider } from '../../../../data/storage/data-store-provider.ts';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { NavigatorKey } from '../../../ui/navigation/navigator.ts';
import { Navigator } from '../../../ui/navigation/react/navigator.tsx';
import { PageRoute } from '../../../ui/navigation/route.ts';
import { resetDependencySolutionForTests, setDependencySolution, type DependencySolution } from '../../../wiring/dependency-injection.ts';
import { registerInhalerPages } from '../register-inhaler-pages.tsx';
import { AeromateDetailsView } from './aeromate-details-view.tsx';
import { cloudInhalerName, shownName, shownWrappedIsolated } from '../../../../../test/shown-inhaler-name.ts';
import { RuzError } from '../../../../cloud/protocol/ruz-error.ts';
import { registerComposedConfirmations } from '../../../ui/navigation/composed-confirmations.tsx';

// React reads this global flag to know that the test environment supports act; without it, updates
// wrapped in act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let world: StoreWorld;
let stores: DataStoreProvider;
let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
let unregister: () => void;
let broadcaster: BroadcastRuzClient | undefined;

const home = new InhalerEntity({ id: 1001n, authentication: 'KEY', type: 'FSL060', name: 'Home', deviceStatus: 1, addedTime: 1, lastUpdated: 1, eventCount: 45 });
/**
 * A removed inhaler stays in the table with deviceStatus 0. Its name still counts as taken, which
 * the rename case relies on when it types "Work".
 */
const removedWork = new InhalerEntity({ id: 1002n, authentication: 'KEY2', type: 'AAA200', name: 'Work', deviceStatus: 0, addedTime: 2, lastUpdated: 2 });

// Both rows are stored and the pages registered before a case opens anything, so the first read
// finds the inhaler and the name page and confirmations can be pushed.
beforeEach(async () => {
  world = installStoreWorld();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  stores = DataStoreProvider.create();
  await stores.inhalerDataStore.insertMany([home, removedWork]);
  const unregisterPages = [registerInhalerPages(), registerComposedConfirmations()];
  unregister = () => unregisterPages.forEach((stop) => stop());
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

// The page is unmounted first, while the stores it follows still exist, and the store world goes
// last. Only the cloud case sets the broadcaster; clearing it keeps a later case from disposing it
// a second time.
afterEach(async () => {
  act(() => root.unmount());
  container.remove();
  unregister();
  AppRoutes.resetPagesForTests();
  resetDependencySolutionForTests();
  broadcaster?.dispose();
  broadcaster = undefined;
  vi.restoreAllMocks();
  await world.cleanUp();
});

/**
 * Waits 20 ms of real time inside act, so that React applies the updates which store reads and
 * route changes cause meanwhile.
 */
async function settle(): Promise<void> {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
}

/** The tab shell at "/" with the details of `id` pushed over it. */
async function open(repository: InhalerRepository, id = 1001n): Promise<void> {
  // Holds just the two repositories these pages are given here, hence the cast. The event stream
  // is an empty list that is there at once, so the details can be built and have no latest event.
  setDependencySolution({ inhalerRepository: repository, inhaleEventRepository: { events: new BehaviorSubject<InhalationEventEntity[]>([]), getErrorEventCount: async () => 0 } } as unknown as DependencySolution);
  key = new NavigatorKey();
  act(() =>
    root.render(
      <div style={{ height: 844, width: 390 }}>
        <Navigator
          navigatorKey={key}
          initialRoute="/"
          onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <p className="tab-shell">tabs</p> })}
        />
      </div>,
    ),
  );
  // Needs a separate act after the render, since the key has a current state only once the
  // navigator is mounted. The void drops the result of push, because act would turn asynchronous
  // if its callback returned a promise.
  act(() => void key.currentState!.push(new PageRoute({ settings: { name: 'details' }, builder: () => <AeromateDetailsView inhalerId={id} /> })));
  // The details show once the inhaler is read from its table.
  await settleUntil(() => find('.edit-aeromate-name-text') !== null, settle);
}

/**
 * The route names from the bottom of the stack to the top, so ['/', 'details'] means that nothing
 * lies over the details.
 */
const names = () => key.currentState!.routes.map((route) => route.settings.name ?? 'unnamed');
/**
 * Covered routes stay in the document, so a lookup goes through the last route element. Without
 * this, a selector could match the details under a dialog; a case that wants the covered page
 * searches the container instead.
 */
const top = () => [...container.querySelectorAll<HTMLElement>('.navigator-route')].at(-1)!;
const find = (selector: string) => top().querySelector<HTMLElement>(selector);
const click = async (element: HTMLElement | null) => {
  // Fails here when the selector matched nothing, rather than with a null access inside act.
  expect(element).not.toBeNull();
  await act(async () => element!.click());
  await settle();
};
/**
 * Reads the table's stream anew and takes its first value, so an assertion compares what is stored
 * and not what the page shows.
 */
const stored = async (id: bigint) => (await firstValueFrom(stores.inhalerDataStore.inhalers)).find((row) => row.id === id);
const messages = () => world.writer.messages('exception');

function type(value: string): void {
  const field = find('.custom-name-field') as HTMLInputElement;
  // React remembers the last value set through the input element itself and ignores an input event
  // that brings no change. Calling the prototype's setter goes around that memory, so the event
  // counts as typing. It has to bubble because React listens at the root container.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the details', () => {
  it('show the cards of the inhaler, its low-dose warning and no last event', async () => {
    await open(new InhalerLocalRepository(stores.inhalerDataStore));
    const values = [...top().querySelectorAll('.info-item')].map((item) => `${item.querySelector('.info-item-label')!.textContent}: ${item.querySelector('.info-item-value')!.textContent}`);
    // The stored row has no connection data, which gives the status text for an inhaler that was
    // never connected. The empty event list gives the dashes in the last line.
    expect(values).toEqual([
      'Aeromate Type: Tandrel Aeromate (fluticasone propionate and salmeterol) inhalation powder',
      'Medication Strength: 55/14 mcg',
      'ID Number: 1001',
      'Status: Tracking will start with your first Aeromate Event',
      'Last Event Recorded: --',
    ]);
    expect([find('.edit-aeromate-name-text')!.textContent, find('.low-dose-warning') !== null]).toEqual(['Home', true]);
  });
});

describe('a name from the cloud', () => {
  // The scales follow from the widths faked below. 35 letters need 35 * 10 + 23 = 373, so one line
  // fits 290 at 290 / 373. 60 letters need 623, more than the 580 available at scale 0.5, and wrap
  // to three lines. 155 letters need 1573: six lines at full size, but at 0.9 the line is 322 long
  // and five are enough.
  it.each([
    // [case, letters of the name, the scale it is drawn at, on one line]
    ['a name on one line', 20, 1, true],
    ['a name a little wider than the button, scaled down on one line', 35, 290 / 373, true],
    ['a name too wide for one line at its smallest scale, on three lines', 60, 1, false],
    ['a name of five lines, as high as the room above the title', 140, 1, false],
    ['a name of six lines, its lines made longer until it fits', 155, 0.9, false],
    ['a name too long for the room at the smallest scale, cut after the ten lines that fit', 3000, 0.5, false],
  ])('is fitted to the header: %s', async (_, letters, scale, oneLine) => {
    // Carries the id of the row stored in beforeEach and takes its place, so the page opens with
    // the long name.
    await stores.inhalerDataStore.insertMany([home.copyWith({ name: 'x'.repeat(letters) })]);
    // The phone's 390 wide: the name's button is 290 wide. Laid out as a browser would: each letter
    // 10 wide and each line 20 high, the edit picture and its gap 23, the whole drawn at its zoom.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    // jsdom does no layout and would report zero for every size, so the fitting would have nothing
    // to measure. A plain function is used instead of an arrow because the answer depends on the
    // measured element, which arrives as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const zoom = Number(this.style.zoom || 1);
      const needed = this.textContent!.length * 10 + 23;
      // Three answers: any other element has its inline width and no height, a nowrap block is as
      // wide as its text on one line, and a wrapping block keeps its inline width and grows in
      // lines. For 140 letters that is 1423 / 290, rounded up to five lines, 100 high.
      const [width, lines] = !this.classList.contains('edit-aeromate-name-lines') ? [parseFloat(this.style.width) || 0, 0] : this.style.whiteSpace === 'nowrap' ? [needed, 1] : [parseFloat(this.style.width), Math.ceil(needed / parseFloat(this.style.width))];
      return { x: 0, y: 0, top: 0, left: 0, width: width * zoom, height: lines * 20 * zoom, right: width * zoom, bottom: lines * 20 * zoom, toJSON: () => ({}) } as DOMRect;
    });
    // Opened only after both stubs are in place, as the header would otherwise be measured with
    // jsdom's zeros.
    await open(new InhalerLocalRepository(stores.inhalerDataStore));
    const block = find('.edit-aeromate-name-lines')!;
    // The width is set before zoom, so it grows as the scale shrinks: 580 at 0.5 is drawn 290
    // wide. Only the cut name carries a line count, ten lines of 10 each, and even its text stays
    // complete in the document.
    expect([Number(block.style.zoom || 1).toFixed(3), parseFloat(block.style.width).toFixed(1), block.style.whiteSpace, block.dataset.lines, block.textContent!.length]).toEqual([
      scale.toFixed(3),
      (290 / scale).toFixed(1),
      oneLine ? 'nowrap' : 'normal',
      letters === 3000 ? '10' : undefined,
      letters,
    ]);
    // Collapsed to its toolbar, the bar leaves a name of more than one line less room: it shrinks with it.
    act(() => {
      const scroller = top().querySelector('main')!;
      scroller.scrollTop = 182;
      // Assigning scrollTop fires no scroll event in jsdom, so the event that makes the bar react
      // is sent by hand.
      scroller.dispatchEvent(new Event('scroll', { bubbles: true }));
    });
    const shrunk = find('.edit-aeromate-name-lines')!.style.transform;
    if (oneLine) expect(shrunk).toBe('');
    else expect(shrunk).toMatch(/^scale\(0\.\d+\)$/);
  });

  it('is shown whole, as its text in its own direction, wrapped in the header and in the removal question', async () => {
    await stores.inhalerDataStore.insertMany([home.copyWith({ name: cloudInhalerName })]);
    await open(new InhalerLocalRepository(stores.inhalerDataStore));
    // The name is compared where it is drawn, in the header and then inside the question's title,
    // and last in the table, to show that displaying it leaves the stored text unchanged.
    expect(shownName(find('.edit-aeromate-name-text'), cloudInhalerName)).toEqual(shownWrappedIsolated);
    await click(find('.remove-aeromate-button'));
    const title = find('.confirmation-title')!;
    expect(title.textContent).toBe(`Are you sure you would like to remove your "${cloudInhalerName}" Aeromate?`);
    expect(shownName(title.querySelector('.inhaler-name'), cloudInhalerName)).toEqual(shownWrappedIsolated);
    expect((await stored(1001n))!.name).toBe(cloudInhalerName);
  });
});

describe('the rename', () => {
  it('hands the current name, the edit title and the taken names to the name page, then saves and closes it', async () => {
    await open(new InhalerLocalRepository(stores.inhalerDataStore));
    await click(find('.edit-aeromate-name'));
    // Saving is disabled at first because the field still holds the current name, which is itself
    // among the taken ones.
    expect([find('.custom-name-title')!.textContent, (find('.custom-name-field') as HTMLInputElement).value, (find('.custom-name-save') as HTMLButtonElement).disabled]).toEqual(['Edit Aeromate Name', 'Home', true]);

    type('Work');
    // "Work" belongs to the removed inhaler, so this also shows that the taken names come from all
    // stored rows and not just the active ones.
    expect([find('.custom-name-error')!.textContent, (find('.custom-name-save') as HTMLButtonElement).disabled]).toEqual(['This name already exists. Please use another name.', true]);
    type('Sofa');
    await click(find('.custom-name-save'));
    // The name page closes and the header changes once the name is stored.
    await settleUntilPasses(async () => expect([names(), (await stored(1001n))!.name, find('.edit-aeromate-name-text')?.textContent]).toEqual([['/', 'details'], 'Sofa', 'Sofa']), settle);
  });

  // The clock error has an explanation of its own, while an ordinary error gets the same title
  // with empty content. In both cases the raw error must stay out of the dialog.
  it.each([
    ['the cloud refusing a phone clock ahead of its own', RuzError.futureTimestamp, 'Error Occurred', 'Your phone’s clock is not synced. Please make sure your phone clock is set automatically.'],
    ['the store failing', new Error('disk full'), 'Error Occurred', ''],
  ])('a rename failed by %s closes the name page, keeps the stored name and the old header, and says so in the application\u2019s words', async (_case, failure, title, content) => {
    const repository = new InhalerLocalRepository(stores.inhalerDataStore);
    // Only the saving is replaced. Reads still go to the real table, so the unchanged name below
    // is the one actually stored.
    vi.spyOn(repository, 'saveName').mockRejectedValue(failure);
    await open(repository);
    await click(find('.edit-aeromate-name'));
    type('Sofa');
    await click(find('.custom-name-save'));
    await settleUntil(() => find('.confirmation-title') !== null, settle);
    // Searched in the whole container because the error dialog is now the top route and the header
    // lies beneath it.
    const header = container.querySelector('.edit-aeromate-name-text')!.textContent;
    // The slice leaves out the dialog's own route on top; that the name page is gone shows in
    // "details" being followed by nothing else once the dialog is closed.
    expect([names().slice(0, 2), (await stored(1001n))!.name, header, find('.confirmation-title')?.textContent, find('.confirmation-content')?.textContent]).toEqual([['/', 'details'], 'Home', 'Home', title, content]);
    expect([find('.contact-customer-support-link') !== null, top().textContent!.includes('disk full') || top().textContent!.includes('RuzError')]).toEqual([true, false]);
    await click(find('.confirmation-ok'));
    await settleUntilPasses(() => expect(names()).toEqual(['/', 'details']), settle);
    // Exactly one entry: the bloc logs the failure once, and showing the dialog adds no second
    // one.
    expect(messages()).toEqual(['Failed to update Aeromate name.']);
  });
});

describe('the removal', () => {
  async function confirmRemoval(): Promise<void> {
    await click(find('.remove-aeromate-button'));
    expect(find('.confirmation-title')!.textContent).toBe('Are you sure you would like to remove your "Home" Aeromate?');
    await click(find('.confirmation-ok'));
    // The removal ends with the details gone.
    await settleUntil(() => !names().includes('details'), settle);
  }

  it('back from the question keeps the inhaler and shows the details again', async () => {
    await open(new InhalerLocalRepository(stores.inhalerDataStore));
    await click(find('.remove-aeromate-button'));
    await click(find('.confirmation-back'));
    await settleUntil(() => find('.confirmation-title') === null, settle);
    // The question is only a route over the details; leaving it by the back button must not reach
    // the repository, so deviceStatus is still 1.
    expect([names(), (await stored(1001n))!.deviceStatus]).toEqual([['/', 'details'], 1]);
  });

  it('stores the inhaler as removed and returns to the tab shell', async () => {
    await open(new InhalerLocalRepository(stores.inhalerDataStore));
    await confirmRemoval();
    // The row is still found after the removal: it is marked with deviceStatus 0, not deleted from
    // the table.
    expect([names(), (await stored(1001n))!.deviceStatus, find('.confirmation-title')]).toEqual([['/'], 0, null]);
  });

  it('a removal the store refuses loses nothing: the inhaler stays and the error is shown over the tab shell', async () => {
    const repository = new InhalerLocalRepository(stores.inhalerDataStore);
    vi.spyOn(repository, 'delete').mockRejectedValue(new Error('SQLITE_BUSY: database is locked'));
    await open(repository);
    await confirmRemoval();
    // The details close even though the removal failed, because the bloc ends it with the same
    // state either way. Only the first route is compared, as the error dialog lies over it.
    expect([names()[0], (await stored(1001n))!.deviceStatus, find('.confirmation-title')?.textContent, top().textContent!.includes('SQLITE')]).toEqual(['/', 1, 'Error Occurred', false]);
    expect(messages()).toEqual(['Failed to remove Aeromate.']);
  });

  it('with the cloud failing, the removal stands and is left for the next upload pass', async () => {
    const refused = vi.fn(async () => {
      throw new Error('503');
    });
    // Stands in for the cloud with just the calls this case needs, hence the cast. Kept in the
    // shared variable so that afterEach disposes it.
    broadcaster = new BroadcastRuzClient({ isRefreshTokenValid: () => true, collatedRetrieval: async () => undefined, updateMedicalDeviceStatus: refused } as never, false);
    await open(new InhalerRuzRepository(broadcaster, stores.inhalerDataStore));
    await confirmRemoval();
    const row = (await stored(1001n))!;
    // The repository logs the cloud's refusal under its own message and does not pass it on. The
    // bloc therefore sees a successful removal: its "Failed to remove Aeromate." is absent and no
    // dialog covers the tab shell. The cloud was called once, with no immediate retry.
    expect([names(), row.deviceStatus, row.syncTime, refused.mock.calls.length, messages()]).toEqual([['/'], 0, -1, 1, ['Failed to disable inhaler']]);
  });
});

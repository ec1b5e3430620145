// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { DateTime, Duration } from '../../../core/datetime/index.ts';
import { getLog, resetLogForTests } from '../../../core/logging/log.ts';
import type { AlertEntity } from '../../../data/alerts/alert-entity.ts';
import { Alert, AlertsModel, useAlertContext, type AlertContext } from '../../models/alerts/index.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { PageRoute } from '../../ui/navigation/route.ts';
import type { DependencySolution } from '../../wiring/dependency-injection.ts';
import { DependencyProvider } from '../../wiring/dependency-provider.tsx';
import { alertsProvider, ModelProvider, RootModelScope } from '../../wiring/root-models/index.ts';
import { RootModelsProvider, useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { AlertsCard, formattedAge, stackLayout } from './alerts-card.tsx';

// Exercises the age text, the stack geometry and the mounted alerts card with its overlay. The
// mounted tests share one loop: `stored` holds the alerts, each emission of it becomes a new model
// in `models`, and the page draws from that model. A dismissal runs through the fake repository,
// which filters `stored` and so redraws the page. A test first calls `show`, then clicks, then
// awaits `settle` before it looks at the result. The flag set here tells React that updates are
// wrapped in `act`; without it React warns about them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Read once and passed to `formattedAge` as its clock, so 59 seconds stays exactly 59 and cannot
 * slip to 60 while the tests run.
 */
const now = DateTime.now();
/**
 * A negative count gives a moment in the future.
 */
const ago = (seconds: number): DateTime => now.subtract(new Duration({ seconds }));

describe('the age of an alert', () => {
  // The rows sit on the edges of each unit, and parts of a unit are dropped: 86,399 / 3,600 is
  // 23.99 and reads 23 hours, 25 hours is 1.04 days and reads 1. The last row lies 172,805 seconds
  // ahead; its absolute value gives 2 days.
  it.each([
    [0, 'just now'],
    [59, 'just now'],
    [60, '1 minutes ago'],
    [59 * 60, '59 minutes ago'],
    [3_600, '1 hours ago'],
    [86_399, '23 hours ago'],
    [25 * 3_600, '1 days ago'],
    [-(2 * 86_400 + 5), '2 days ago'],
  ])('%i seconds ago reads "%s"', (seconds, text) => {
    expect(formattedAge(ago(seconds), now)).toBe(text);
  });
});

describe('the stack of the alerts card', () => {
  // Five alerts are capped at three views. Position 2 gets side 2 * 10 = 20 and bottom (3 - 2 - 1)
  // * 10 = 0, while the front card gets side 0 and bottom (3 - 1) * 10 = 20. The order of the
  // array matters as well, since later views paint over earlier ones.
  it.each([
    [0, []],
    [1, [{ position: 0, side: 0, bottom: 0 }]],
    [2, [{ position: 1, side: 10, bottom: 0 }, { position: 0, side: 0, bottom: 10 }]],
    [5, [{ position: 2, side: 20, bottom: 0 }, { position: 1, side: 10, bottom: 10 }, { position: 0, side: 0, bottom: 20 }]],
  ])('%i alerts are stacked bottom first, each card behind 10 lower and 20 narrower', (count, layout) => {
    expect(stackLayout(count)).toEqual(layout);
  });
});

describe('the alerts card on the home page', () => {
  let container: HTMLDivElement;
  let root: Root;
  let stored: BehaviorSubject<Alert[]>;
  let models: BehaviorSubject<AlertsModel>;
  // Keys in the order of their deletion; a failed deletion leaves no entry.
  let deleted: string[];
  // Read at each deletion, so a test can set it after the card is already mounted.
  let failDelete: boolean;
  let writer: MemoryLogWriter;
  let cleanUpPlatform: () => void;

  const alert = (key: string, options: { age?: DateTime; showCloseIcon?: boolean; dismissButton?: boolean } = {}): Alert =>
    new Alert({
      key,
      title: () => `Title of ${key}`,
      age: options.age ?? now,
      showCloseIcon: options.showCloseIcon,
      // `dismiss` is the same operation that the card's close button runs, so the content button
      // deletes the stored row too.
      builder: (_context: AlertContext, _data, dismiss) =>
        options.dismissButton === true ? (
          <button type="button" className="content-dismiss" onClick={() => void dismiss()}>
            Done
          </button>
        ) : (
          <p className="content">Content of {key}</p>
        ),
    });

  const repository = {
    alerts: undefined as never,
    save: async () => undefined,
    delete: async (row: AlertEntity) => {
      // Thrown before anything is recorded or filtered, so a failed deletion leaves both lists as
      // they were.
      if (failDelete) throw new Error('disk full');
      deleted.push(row.key);
      // The emission reaches `models` synchronously through the subscription made in `beforeEach`.
      stored.next(stored.value.filter((a) => a.key !== row.key));
    },
  };

  beforeEach(() => {
    resetLogForTests();
    writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    cleanUpPlatform = installTestPlatform().cleanUp;
    setRuntimeConfiguration(configurations.get(1)!);
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    deleted = [];
    failDelete = false;
    stored = new BehaviorSubject<Alert[]>([]);
    models = new BehaviorSubject(new AlertsModel());
    // A BehaviorSubject emits its current value on subscription, so `models` gets a model of the
    // empty list at once.
    stored.subscribe((alerts) => models.next(new AlertsModel(alerts, DateTime.now())));
  });

  afterEach(() => {
    // Unmounting comes first, so the effects' clean-up still finds the test platform in place.
    act(() => root.unmount());
    container.remove();
    cleanUpPlatform();
    resetRuntimeConfigurationForTests();
  });

  async function show(alerts: Alert[]): Promise<void> {
    // Published before the scope is made, so the first build already finds these alerts in
    // `models.value`.
    stored.next(alerts);
    const scope = new RootModelScope([new ModelProvider('alertsProvider', 'AlertsModel', () => models.value, () => models)]);
    const solution = { alertsRepository: repository } as unknown as DependencySolution;
    // As the home page does: the model's alerts to show, on every build.
    const Home = () => {
      const model = useRootModel<AlertsModel>(alertsProvider);
      return <AlertsCard alerts={model?.getAlerts(useAlertContext()) ?? []} />;
    };
    // A real navigator is needed: the card opens its overlay by pushing a route on the root
    // navigator, and does nothing without one.
    act(() =>
      root.render(
        <DependencyProvider
          solution={solution}
          child={
            <RootModelsProvider scope={scope}>
              <Navigator initialRoute="/" onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <Home /> })} />
            </RootModelsProvider>
          }
        />,
      ),
    );
    await settle();
  }
  // Waits 20 ms of real time inside `act`, so that pending promises and the redraws they cause are
  // done before the next check.
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  const home = () => container.querySelector<HTMLElement>('.alerts-card')!;
  // Searched in the whole container, because the overlay is a page of its own and not a child of
  // the card. `home()` narrows to the card, as both places use the same dismiss-button keys.
  const overlay = () => container.querySelector('[data-key="alert-overlay"]');
  // A missing element throws here, which fails the test at the click itself.
  const click = (element: Element | null | undefined) => act(() => (element as HTMLElement).click());

  // With five alerts the stack draws min(5, 3) = 3 views, two blank and one in front, yet the
  // count attribute still says 5.
  it.each([
    { count: 0, seeAll: false, blanks: 0 },
    { count: 1, seeAll: false, blanks: 0 },
    { count: 2, seeAll: true, blanks: 1 },
    { count: 5, seeAll: true, blanks: 2 },
  ])('$count alerts: the see-all row $seeAll, $blanks blank cards, the newest in front', async ({ count, seeAll, blanks }) => {
    await show(Array.from({ length: count }, (_, n) => alert(`alert-${n}`)));
    expect(home().getAttribute('data-alert-count')).toBe(String(count));
    expect(home().style.gridTemplateRows).toBe(count === 0 ? '0fr' : '1fr');
    expect(home().querySelector('[data-key="see-all-notifications-row"]') !== null).toBe(seeAll);
    expect(home().querySelectorAll('.alert-blank-card')).toHaveLength(blanks);
    expect(home().querySelectorAll('.alert-front-card')).toHaveLength(count === 0 ? 0 : 1);
    if (count > 0) expect(home().querySelector('.alert-front-card .alert-title')?.textContent).toBe('Title of alert-0');
  });

  it('draws the title, the age and the content, and a close button only where the alert offers one', async () => {
    // The card reads the clock when it draws; the moments spent since `now` do not matter, as
    // 7,200 seconds and a little more still floor to 2 hours.
    await show([alert('old', { age: ago(2 * 3_600) }), alert('fixed', { showCloseIcon: false })]);
    const front = home().querySelector('.alert-front-card')!;
    expect(front.querySelector('.alert-age')?.textContent).toBe('2 hours ago');
    expect(front.querySelector('.content')?.textContent).toBe('Content of old');
    expect(front.querySelector('[data-key="old-dismiss-button"]')).not.toBeNull();
    // Shown alone this time: behind another alert it was a blank card, which has no button
    // whatever the alert says.
    await show([alert('fixed', { showCloseIcon: false })]);
    expect(home().querySelector('[data-key="fixed-dismiss-button"]')).toBeNull();
  });

  it('dismisses the front alert by its close button or its content, deleting the stored row', async () => {
    await show([alert('first'), alert('second', { dismissButton: true, showCloseIcon: false })]);
    click(home().querySelector('[data-key="first-dismiss-button"]'));
    await settle();
    expect(deleted).toEqual(['first']);
    expect(home().getAttribute('data-alert-count')).toBe('1');
    click(home().querySelector('.content-dismiss'));
    await settle();
    expect(deleted).toEqual(['first', 'second']);
    // The row height is checked and not the card's absence, because the last alerts stay drawn
    // while the card shrinks.
    expect(home().style.gridTemplateRows).toBe('0fr');
    // Neither dismiss click may bubble up to the card, whose own tap opens the overlay.
    expect(overlay()).toBeNull();
  });

  it('keeps the alert when its deletion fails, and logs the failure', async () => {
    await show([alert('stuck')]);
    failDelete = true;
    click(home().querySelector('[data-key="stuck-dismiss-button"]'));
    await settle();
    expect(home().getAttribute('data-alert-count')).toBe('1');
    expect(writer.lines.some((line) => line.message.includes('Dismissing alert stuck failed'))).toBe(true);
  });

  it('lists every alert in the overlay; dismissing one of several keeps it open, the last closes it', async () => {
    await show(Array.from({ length: 5 }, (_, n) => alert(`alert-${n}`)));
    click(home().querySelector('[data-key="see-all-notifications-row"]'));
    await settle();
    // Queries again on each call, so it follows the list after dismissals.
    const titles = () => [...overlay()!.querySelectorAll('.alert-title')].map((title) => title.textContent);
    expect(titles()).toEqual(['Title of alert-0', 'Title of alert-1', 'Title of alert-2', 'Title of alert-3', 'Title of alert-4']);
    // A tap on a card of the overlay opens nothing more.
    click(overlay()!.querySelector('.alert-card'));
    await settle();
    expect(container.querySelectorAll('[data-key="alert-overlay"]')).toHaveLength(1);

    // Taken out of order, the first entry included, to show that each button deletes its own
    // alert. More than one alert is left before each of these clicks, so the page stays open.
    for (const key of ['alert-1', 'alert-0', 'alert-3', 'alert-2']) {
      click(overlay()!.querySelector(`[data-key="${key}-dismiss-button"]`));
      await settle();
    }
    expect(titles()).toEqual(['Title of alert-4']);
    // Now the page was drawn with a count of 1, so it pops itself once the deletion succeeds.
    click(overlay()!.querySelector('[data-key="alert-4-dismiss-button"]'));
    await settle();
    expect(deleted).toEqual(['alert-1', 'alert-0', 'alert-3', 'alert-2', 'alert-4']);
    expect(overlay()).toBeNull();
  });

  it('opens the overlay from the front card and closes it with "See Less"', async () => {
    await show([alert('only')]);
    click(home().querySelector('.alert-front-card .alert-card'));
    await settle();
    expect(overlay()).not.toBeNull();
    // The chevron beside the label is a picture without text, so the button's text matches
    // exactly.
    const seeLess = [...overlay()!.querySelectorAll('button')].find((button) => button.textContent === 'See Less');
    click(seeLess);
    await settle();
    expect(overlay()).toBeNull();
    // Closing the overlay is not a dismissal: no row is deleted.
    expect(deleted).toEqual([]);
  });
});

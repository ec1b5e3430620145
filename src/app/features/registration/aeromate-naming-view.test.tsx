// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi, type MockInstance } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { qrCodeOf, qrQuery } from '../../../../test/qr-payload.ts';
import { CloudException, RuzError } from '../../../cloud/protocol/ruz-error.ts';
import { configurations } from '../../../core/configuration/configuration.ts';
import { getLog } from '../../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import type { DrugType } from '../../../data/models/drug-type.ts';
import { TimeOfDay } from '../../../data/reminders/time-of-day.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { registerComposedConfirmations } from '../../ui/navigation/composed-confirmations.tsx';
import { NavigatorKey } from '../../ui/navigation/navigator.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { PageRoute } from '../../ui/navigation/route.ts';
import { phoneHourFormat } from '../../ui/phone-services/phone-hour-format.ts';
import { connectivity, type ConnectivityResult } from '../../ui/reachability/connectivity.ts';
import { resetDependencySolutionForTests, setDependencySolution, type DependencySolution } from '../../wiring/dependency-injection.ts';
import { AeromateAddNewViewModel, AeromateSaveResult } from './aeromate-add-new-view-model.ts';
import { AeromateNamingView, registerNamingPages } from './aeromate-naming-view.tsx';
import { registerQrConfirmationPages } from './qr-confirmations.tsx';

// Vitest lifts this call above the imports, so the naming view already receives the stub. The stub
// prints the product and both reminder texts in one line, with 'none' for an absent text, so one
// comparison checks all three props.
vi.mock('./aeromate-confirmation-view.tsx', () => ({
  AeromateConfirmationView: (props: { drugType: DrugType; firstReminderText: string | undefined; secondReminderText: string | undefined }) => (
    <p className="confirmation-stub">{[props.drugType.id, props.firstReminderText ?? 'none', props.secondReminderText ?? 'none'].join(' | ')}</p>
  ),
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One writer serves the whole file because it is added to the shared log just once; `beforeEach`
 * empties it so that no test sees the messages of another.
 */
const log = new MemoryLogWriter();
getLog().addWriter(log);

const code = qrCodeOf({ serial: 4242n, product: 'FSL060' });
/**
 * The stored 'Home' serves two checks: the custom page has to refuse that name, and the preset
 * save has to work on a model that holds this row.
 */
const storedRows = [new InhalerEntity({ id: 1n, type: 'AAA200', name: 'Home', deviceStatus: 0, addedTime: 1 })];
// The registration view model reads the stored rows through the service locator.
const locator = { alertsRepository: {}, inhalerRepository: { inhalers: () => new BehaviorSubject(storedRows) }, remindersRepository: {} } as unknown as DependencySolution;

let cleanUp: () => void;
let unregister: (() => void)[];
let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
/**
 * `link` and `saveAnswer` are read when the mocks are called, not when they are set up, so a test
 * may change them after `beforeEach` and still before it submits.
 */
let link: ConnectivityResult;
let save: MockInstance<AeromateAddNewViewModel['saveAeromate']>;
let saveAnswer: () => Promise<AeromateSaveResult>;

beforeEach(() => {
  ({ cleanUp } = installTestPlatform());
  log.clear();
  // The locator has to stand before a naming page is pushed, since the page's scope takes its
  // repositories from there.
  setDependencySolution(locator);
  link = 'wifi';
  saveAnswer = async () => new AeromateSaveResult(false, new TimeOfDay(8, 0), new TimeOfDay(20, 0));
  vi.spyOn(connectivity(), 'checkConnectivity').mockImplementation(async () => link);
  // The spy sits on the prototype because a preset name is saved by a second view model, built
  // inside the page; a spy on one instance would miss that call. The real save does not run.
  save = vi.spyOn(AeromateAddNewViewModel.prototype, 'saveAeromate').mockImplementation(() => saveAnswer());
  // Pages are registered before the navigator renders, so routes can be found by name. The
  // answered functions are kept for `afterEach`, and a test that registers more pages adds its own
  // to the list.
  unregister = [registerComposedConfirmations(), registerNamingPages()];
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
  act(() =>
    root.render(
      <ConfigurationScope configuration={configurations.get(1)!}>
        <Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} />
      </ConfigurationScope>,
    ),
  );
});

afterEach(() => {
  // The tree goes first, while the mocks, the locator and the platform it may use are still in
  // place; these are undone afterwards.
  act(() => root.unmount());
  container.remove();
  for (const u of unregister) u();
  AppRoutes.resetPagesForTests();
  vi.restoreAllMocks();
  resetDependencySolutionForTests();
  cleanUp();
});

const navigator = () => key.currentState!;
/**
 * Lists the route stack from bottom to top. The confirmation after a save, the custom name page
 * and the error dialog carry no route name and all read 'unnamed', so tests that meet them also
 * look at the page's content.
 */
const names = () => navigator().routes.map((r) => r.settings.name ?? 'unnamed');
/**
 * Pages below the top one can still be in the document, so lookups are confined to the last route;
 * otherwise a button of a covered page could be found.
 */
const top = () => [...container.querySelectorAll<HTMLElement>('.navigator-route')].at(-1)!;
const find = (selector: string) => top().querySelector<HTMLElement>(selector);
/**
 * A timer callback runs only after the pending promise steps, so the connection check, the save
 * and the navigation that follows have gone through, and `act` has flushed their renders. It needs
 * real timers.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const click = async (element: HTMLElement | null) => {
  // Fails here when the selector found nothing, rather than with a type error inside `act`.
  expect(element).not.toBeNull();
  await act(async () => element!.click());
  await settle();
};
const cardNamed = (title: string) => [...top().querySelectorAll<HTMLElement>('.check-mark-card button')].find((c) => c.textContent === title) ?? null;

/**
 * For 'FSL060' the shared `code` is reused, so a test can compare the saved code with it. The
 * promise of `push` is dropped because waiting for it would mean waiting until the page closes.
 */
function openNaming(product = 'FSL060', presetName?: string): void {
  const scanned = product === 'FSL060' ? code : qrCodeOf({ serial: 4242n, product });
  act(() => void navigator().push(new PageRoute({ settings: { name: 'naming' }, builder: () => <AeromateNamingView presetName={presetName} code={scanned} /> })));
}

/** Picks the first suggestion and presses Done. */
async function chooseFirstName(): Promise<string> {
  const first = top().querySelector<HTMLElement>('.check-mark-card button')!;
  const name = first.textContent!;
  await click(first);
  await click(find('.name-selection-done'));
  return name;
}

async function createOwnName(name: string): Promise<void> {
  await click(find('.create-your-own-name'));
  const field = find('.custom-name-field') as HTMLInputElement;
  // React keeps track of an input's value through the element's own property. Assigning
  // `field.value` would update that record too, and the event would then count as no change; the
  // prototype's setter bypasses it. The event has to bubble because React listens at the root.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(field, name);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await click(find('.custom-name-save'));
}

describe('submitting a name', () => {
  // The same save result, 8:00 and 20:00, is shown three ways: without a phone setting the
  // language decides, and an explicit setting overrides it, so `true` turns '8:00 AM' into
  // '08:00'.
  it.each<[string, boolean | undefined, string]>([
    ['in the language\'s format', undefined, 'FSL060 | 8:00 AM | 8:00 PM'],
    ['on a phone set to 24-hour time', true, 'FSL060 | 08:00 | 20:00'],
    ['on a phone set to 12-hour time', false, 'FSL060 | 8:00 AM | 8:00 PM'],
  ])('saves the chosen name and replaces the page by the confirmation with the reminder times %s', async (_name, setting, expected) => {
    phoneHourFormat.setForTests(setting);
    // Registered with the test itself, so the setting is cleared even if an expectation fails;
    // `afterEach` does not touch it.
    onTestFinished(() => phoneHourFormat.setForTests(undefined));
    openNaming();
    const name = await chooseFirstName();
    expect(save).toHaveBeenCalledExactlyOnceWith(code, name);
    // Two routes and not three: the confirmation took the naming page's place, so going back from
    // it does not lead to the name list.
    expect(names()).toEqual(['/', 'unnamed']);
    expect(find('.confirmation-stub')!.textContent).toBe(expected);
    // The log line writes the times in 24-hour form whatever the phone's setting is.
    expect(log.messages('debug')).toContain('Naming -> AeromateSaveResult{isFirstAeromate: false, scheduledReminderStartTime: TimeOfDay(08:00), scheduledReminderEndTime: TimeOfDay(20:00)}');
  });

  it('passes no reminder texts when the save answers no times', async () => {
    // Without times there is nothing to format, so both texts reach the confirmation as undefined
    // and the stub prints 'none' twice.
    saveAnswer = async () => new AeromateSaveResult(true, undefined, undefined);
    openNaming('BFM180');
    await chooseFirstName();
    expect(find('.confirmation-stub')!.textContent).toBe('BFM180 | none | none');
  });

  it('saves a name of one’s own from the custom page, which the confirmation replaces', async () => {
    openNaming();
    await click(find('.create-your-own-name'));
    expect(names()).toEqual(['/', 'naming', 'unnamed']);
    expect(find('.custom-name-title')!.textContent).toBe('Create your own name');
    expect((find('.custom-name-field') as HTMLInputElement).value).toBe('');
    // Closing the custom page without saving must leave the list usable, since the next step opens
    // that page again from it.
    act(() => navigator().pop());
    // The removed row's name is refused on the custom page too.
    await createOwnName('Home');
    expect(find('.custom-name-error')!.textContent).toBe('This name already exists. Please use another name.');
    // A refused name keeps the custom page open, so it has to be closed by hand before the next
    // try.
    act(() => navigator().pop());
    await createOwnName('Bedroom');
    expect(save).toHaveBeenCalledExactlyOnceWith(code, 'Bedroom');
    // The same three names as when the custom page was open, but the top one is now the
    // confirmation: only the page on top is replaced and the list stays beneath it. The stub check
    // below tells the two cases apart.
    expect(names()).toEqual(['/', 'naming', 'unnamed']);
    expect(find('.confirmation-stub')).not.toBeNull();
  });
});

describe('offline at submission', () => {
  // `below` is the stack at the moment of submission. Giving up closes just its top page, hence
  // `slice(0, -1)`: from the list only '/' remains, from the custom page '/' and the list.
  it.each([
    ['the list', chooseFirstName, ['/', 'naming']],
    ['the custom page', () => createOwnName('Bedroom'), ['/', 'naming', 'unnamed']],
  ])('from %s: the network page decides; given up, the page on top closes and nothing is saved', async (_from, submit, below) => {
    link = 'none';
    openNaming();
    await submit();
    expect(names()).toEqual([...below, '/networkStatus/aeromate']);
    // Closing without a result means giving up; the submission takes undefined as the sign to stop
    // before the save.
    act(() => navigator().pop());
    await settle();
    expect(names()).toEqual(below.slice(0, -1));
    expect(save).not.toHaveBeenCalled();
  });

  it('goes on with the save when the network page closes on recovery', async () => {
    link = 'none';
    openNaming();
    await chooseFirstName();
    // A result other than undefined counts as recovered. `link` still says 'none' here, so the
    // save goes ahead on the network page's word, without a second connection check.
    act(() => navigator().pop(true));
    await settle();
    expect(save).toHaveBeenCalledOnce();
    expect(find('.confirmation-stub')).not.toBeNull();
  });
});

describe('a failed save', () => {
  it.each([
    ['OK', '.confirmation-ok'],
    ['back', '.confirmation-back'],
  ])('someone else’s inhaler: "alreadyInUse", whose %s returns to "/" and opens the scanner', async (_action, button) => {
    // The rejection is created only when the save is called, so it has a handler from the start.
    // It has to be the `RuzError` constant itself, because the page compares by identity.
    saveAnswer = () => Promise.reject(RuzError.duplicateRegistration);
    openNaming();
    await createOwnName('Bedroom');
    expect(names()).toEqual(['/', 'naming', 'unnamed', 'confirmation/alreadyInUse']);
    expect(find('.confirmation-title')!.textContent).toBe('Someone else is using this Aeromate.');
    await click(find(button));
    // Both ways out drop the confirmation, the custom page and the list down to '/', then open the
    // scanner. The custom page's own closing step afterwards finds its route gone and must not pop
    // the scanner.
    expect(names()).toEqual(['/', '/aeromates/scan']);
  });

  it('a clock that is off: "clockSyncError", whose OK leaves the naming page open and idle', async () => {
    saveAnswer = () => Promise.reject(RuzError.futureTimestamp);
    openNaming();
    await chooseFirstName();
    expect(names()).toEqual(['/', 'naming', 'confirmation/clockSyncError']);
    await click(find('.confirmation-ok'));
    expect(names()).toEqual(['/', 'naming']);
    // The list is back rather than the loading preview, which shows that the busy flag was cleared
    // when the save failed.
    expect(find('.name-selection-done')).not.toBeNull();
  });

  // Three kinds of thrown value share the dialog: an exception object, a refusal without a page of
  // its own and a plain string. The last column is the exact text that each one yields.
  it.each([
    ['a cloud exception', new CloudException('Service unavailable'), 'Exception: Service unavailable'],
    ['another cloud refusal', RuzError.payloadValidationFailed, 'RuzError.payloadValidationFailed'],
    ['a bare text', 'socket closed', 'socket closed'],
  ])('%s: the "RUZ Error" dialog with the error’s text; "Close" leaves the page open and idle', async (_case, error, text) => {
    saveAnswer = () => Promise.reject(error);
    openNaming();
    await chooseFirstName();
    // The dialog is itself a route on the navigator, so it counts in the stack and `find` looks
    // inside it.
    expect(names()).toEqual(['/', 'naming', 'unnamed']);
    const dialog = find('[role="alertdialog"]')!;
    expect([dialog.querySelector('#ruz-error-title')!.textContent, dialog.querySelector('#ruz-error-content')!.textContent]).toEqual(['RUZ Error', text]);
    await click(find('.ruz-error-close'));
    expect(find('.ruz-error-close')?.textContent ?? 'Close').toBe('Close');
    expect(names()).toEqual(['/', 'naming']);
    expect(find('.name-selection-done')).not.toBeNull();
  });

  // The submission finishes only once the dialog has closed; the custom page is then the current
  // route again and closes itself, so a single click on 'Close' takes two routes off the stack.
  it('from the custom page: after the dialog the custom page closes, back to the list', async () => {
    saveAnswer = () => Promise.reject(new Error('boom'));
    openNaming();
    await createOwnName('Bedroom');
    await click(find('.ruz-error-close'));
    expect(names()).toEqual(['/', 'naming']);
    expect(find('.name-selection-done')).not.toBeNull();
  });
});

describe('the naming routes', () => {
  it('"/aeromates/add?" with a label’s query opens the list for its product', async () => {
    act(() => void navigator().pushNamed(`/aeromates/add?${qrQuery({ serial: 77n, key: 'c2VjcmV0', product: 'BFM180' })}`));
    expect(find('.name-selection-title')!.textContent).toBe('Select a name for your Halvity Aeromate');
    await chooseFirstName();
    // The first argument of the save is the scanned code, so 77 shows that the label's query was
    // parsed and carried through to the save.
    expect(save.mock.calls[0]![0].serialNumber).toBe(77n);
  });

  it('a query that does not parse shows the invalid-code page in place of the naming page; its OK closes it', async () => {
    // Needed by this test alone; adding the function to `unregister` lets `afterEach` undo it with
    // the others.
    unregister.push(registerQrConfirmationPages());
    act(() => void navigator().pushNamed('/aeromates/add?s=***&a=x'));
    expect(find('.invalid-qr-code-content')).not.toBeNull();
    expect(find('.name-selection-title')).toBeNull();
    await click(find('.confirmation-ok'));
    // The invalid-code page is drawn inside the route that was asked for, not pushed on top of it,
    // so one OK is enough to return to '/'.
    expect(names()).toEqual(['/']);
  });

  it('"/aeromates/addWithName" saves its name once the stored rows are read, without asking', async () => {
    // The name is the first part of the query, ahead of the label's own parameters.
    act(() => void navigator().pushNamed(`/aeromates/addWithName?Bedroom&${qrQuery({ serial: 78n, key: 'c2VjcmV0', product: 'AAA200' })}`));
    await settle();
    // The effect that starts a preset save runs after every render of the page, so a single call
    // also shows that its started flag holds.
    expect(save).toHaveBeenCalledOnce();
    expect(save.mock.calls[0]![1]).toBe('Bedroom');
    // `contexts[0]` is the `this` of the first save. It must be the model rebuilt over the stored
    // rows, because the scope's first model has none yet and could not check the name against
    // them.
    expect((save.mock.contexts[0] as AeromateAddNewViewModel).inhalers).toEqual(storedRows);
    expect(find('.confirmation-stub')!.textContent).toBe('AAA200 | 8:00 AM | 8:00 PM');
  });
});

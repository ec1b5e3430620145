// @vitest-environment jsdom
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject, type Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { qrFrame, blankFrame, barcodeFrame } from '../../../../../test/qr-frames.ts';
import { qrText } from '../../../../../test/qr-payload.ts';
import { MemoryLogWriter } from '../../../../../test/memory-log-writer.ts';
import { captureConsole } from '../../../../../test/capture-console.ts';
import { installCameraSimulator, loadQrDecoder, recogniseBarcodes, CameraChannels, type CameraSimulator, type InputImageMetadata } from '../../../../../device/camera/index.ts';
import { installLocationSimulator, type LocationSimulator } from '../../../../../device/location/index.ts';
import { installUrlLauncherSimulator, type UrlLauncherSimulator } from '../../../../../device/url-launcher/index.ts';
import { ChannelHost, NotImplemented, type MethodCall } from '../../../../platform/channels/channels.ts';
import { platform } from '../../../../platform/platform.ts';
import { RuzError } from '../../../../cloud/protocol/ruz-error.ts';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../../core/configuration/configuration.ts';
import { knownIsolateNames } from '../../../../core/isolate/globals.ts';
import { getLog, resetLogForTests } from '../../../../core/logging/log.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import type { CameraImage } from '../../../ui/phone-services/camera.ts';
import { phoneHourFormat } from '../../../ui/phone-services/phone-hour-format.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import type { InhalerRepository } from '../../../../data/inhalers/inhaler-repository.ts';
import type { AlertRepository } from '../../../../data/alerts/alert-repository.ts';
import type { ReminderRepository } from '../../../../data/reminders/reminder-repository.ts';
import { TimeOfDay } from '../../../../data/reminders/time-of-day.ts';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { registerComposedConfirmations } from '../../../ui/navigation/composed-confirmations.tsx';
import type { ConfirmationRouteArguments } from '../../../ui/navigation/confirmation.ts';
import { NavigatorKey } from '../../../ui/navigation/navigator.ts';
import { Navigator } from '../../../ui/navigation/react/navigator.tsx';
import { AppLifecycleState, appLifecycle } from '../../../wiring/app-lifecycle.ts';
import { AeromateAddNewViewModel, AeromateAddNewViewModelProvider, AeromateSaveResult } from '../aeromate-add-new-view-model.ts';
import { AeromateAddNewViewModelScope } from '../aeromate-add-new-view-model-scope.tsx';
import { ScannerView } from './scanner-view.tsx';

vi.mock('../aeromate-confirmation-view.tsx', () => ({
  AeromateConfirmationView: (props: { drugType: { id: string }; firstReminderText?: string; secondReminderText?: string }) => (
    <p className="confirmation-stand-in">{`${props.drugType.id} ${String(props.firstReminderText)} ${String(props.secondReminderText)}`}</p>
  ),
}));

// The page is drawn in jsdom, whose typed arrays are not those of the channels' wire (Node's
// structured clone): the frames' bytes would not be recognised as byte arrays. Node's own serve.
const nodeUint8Array = Object.getPrototypeOf(Buffer.prototype).constructor as Uint8ArrayConstructor;
// Buffer extends Node's Uint8Array, so one step up from Buffer.prototype is the prototype whose
// constructor the jsdom global hides. The swap holds for the whole module and is not undone after
// a test.
(globalThis as { Uint8Array: Uint8ArrayConstructor }).Uint8Array = nodeUint8Array;

// Pages move on through promises and channel replies: the tests wait for what they expect to see.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * The label and the seeded inhaler rows share this serial: a row with this id is what makes the
 * scanned code belong to an inhaler that is already known.
 */
const serial = 4242n;
const labelText = qrText({ serial, key: 'c2VjcmV0LWtleQ==', product: 'FSL060' });

/** The phone's barcode recogniser at its channel: the real reader on the frame's pixels, its answer optionally edited. */
class FakeRecogniser {
  /**
   * Holds the recognisers running now, while `opened` keeps each one ever started, in order. A
   * restart of the camera view therefore shows as two entries in `opened` and one in `open`.
   */
  readonly open = new Set<string>();
  readonly opened: string[] = [];
  /**
   * Counts the detect calls on an open recogniser. sendFrame compares it before and after to know
   * that its frame has been read.
   */
  frames = 0;
  /**
   * Lets a test change what the reader found before the page gets it. The recogniser is built anew
   * before each test, so an edit does not carry over.
   */
  edit: (found: unknown[]) => unknown[] = (found) => found;

  handle(call: MethodCall): unknown {
    const args = call.arguments as { id: string; bytes?: Uint8Array; metadata?: InputImageMetadata };
    switch (call.method) {
      case 'startBarcodeDetector':
        this.open.add(args.id);
        this.opened.push(args.id);
        return null;
      case 'detect':
        // A frame for a recogniser that was closed or never started is refused before the count
        // goes up, so sendFrame would time out instead of passing unnoticed.
        if (!this.open.has(args.id)) throw new Error('closed');
        this.frames += 1;
        const found = recogniseBarcodes(args.bytes!, args.metadata!);
        return this.edit(found);
      case 'close':
        this.open.delete(args.id);
        return null;
      default:
        return NotImplemented;
    }
  }
}

/**
 * The simulator takes one luminance buffer, so only the first plane of the image is handed on and
 * any others are dropped.
 */
function grey(frame: CameraImage) {
  return { width: frame.width, height: frame.height, luminance: frame.planes[0]!.bytes };
}

let env: ReturnType<typeof installTestPlatform>;
let host: ChannelHost;
let location: LocationSimulator;
let camera: CameraSimulator;
let launcher: UrlLauncherSimulator;
let recogniser: FakeRecogniser;
let link: 'wifi' | 'none';
/**
 * A function of the size rather than a fixed image, because the simulator asks for each frame with
 * the width and height it wants.
 */
let sees: (width: number, height: number) => CameraImage;
/**
 * Ids of the cameras in the order their streams started. It only grows within a test, and
 * nextStreamingCamera relies on that to spot a new start.
 */
let streaming: number[];
let activity: Subscription;
let logWriter: MemoryLogWriter;
let rows: BehaviorSubject<InhalerEntity[]>;
let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
let unregister: (() => void)[];

beforeEach(async () => {
  // Only the timeouts are faked; promises and channel replies run for real. vi.waitFor moves the
  // fake clock on at each of its checks, so the page's pauses pass while a test waits, and stand
  // still between waits.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  env = installTestPlatform();
  // Android is the default here. The iPhone tests change the kind before they open the scanner.
  env.platform.platformKind = 'android';
  setRuntimeConfiguration(configurations.get(1)!);
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  resetLogForTests();
  logWriter = new MemoryLogWriter();
  getLog().addWriter(logWriter);

  host = new ChannelHost();
  location = installLocationSimulator(host);
  // Without a frame interval the simulator sends nothing by itself. Each frame comes from a test's
  // sendFrame, which keeps the recogniser's count exact.
  camera = installCameraSimulator(host, { permissions: location, frameIntervalMs: null });
  camera.setPermission('granted');
  camera.setScene({ kind: 'outside' });
  sees = (w, h) => blankFrame(w, h);
  // The closure looks up `sees` at each frame, so a test changes the scene by assigning the
  // variable, with no need to register again.
  camera.useOutsideFrames((w, h) => grey(sees(w, h)));
  streaming = [];
  // Subscribed before any page opens, so that no stream start is missed.
  activity = camera.activity.subscribe((a) => {
    if (a.kind === 'streamStarted') streaming.push(a.camera.cameraId);
  });
  recogniser = new FakeRecogniser();
  host.setMethodCallHandler(CameraChannels.barcodeScanning, (call) => recogniser.handle(call));
  link = 'wifi';
  // `link` is read at each call, so a test can cut the connection after this set-up has run.
  host.setMethodCallHandler('com.norvik.aeromate/connectivity', (call) => (call.method === 'check' ? link : NotImplemented));
  launcher = installUrlLauncherSimulator(host);

  // A BehaviorSubject hands its current list to each new subscriber at once, so rows put in before
  // the scanner opens are there when the code is looked up.
  rows = new BehaviorSubject<InhalerEntity[]>([]);
  // These repositories carry just the members listed, and the cast hides the rest from the type
  // checker. If the view model starts using another member, the call fails at run time until it is
  // added here.
  const inhalers = { inhalers: () => rows, save: async () => undefined } as unknown as InhalerRepository;
  const alerts = { alerts: new BehaviorSubject([]), save: async () => undefined, delete: async () => undefined } as unknown as AlertRepository;
  const reminders = { getActiveReminders: () => new BehaviorSubject([]), toggleStatusOfAllReminders: async () => undefined } as unknown as ReminderRepository;
  const provider = new AeromateAddNewViewModelProvider(alerts, inhalers, reminders);

  // Each registration returns its own undo function, and afterEach runs them all. They must be in
  // place before the navigator is asked for these routes.
  unregister = [
    registerComposedConfirmations(),
    AppRoutes.registerPage('ScannerView', () => (
      <AeromateAddNewViewModelScope provider={provider}>
        <ScannerView />
      </AeromateAddNewViewModelScope>
    )),
  ];
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
  root.render(<Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} />);
  // React renders asynchronously here, so the key has no navigator state right after render; the
  // helpers below read it without a check.
  await vi.waitFor(() => expect(key.currentState).toBeDefined());
});

afterEach(() => {
  // Unmounting comes first, so that whatever the pages do on leaving still finds the simulators
  // and the channel host in place. Those are removed afterwards, and the test platform last.
  root.unmount();
  container.remove();
  for (const u of unregister) u();
  AppRoutes.resetPagesForTests();
  activity.unsubscribe();
  camera.uninstall();
  location.uninstall();
  host.close();
  appLifecycle.resetForTests();
  resetLogForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetRuntimeConfigurationForTests();
  env.cleanUp();
});

const navigator = () => key.currentState!;
/**
 * Lists the routes from the bottom to the top. A route generated without a name appears as
 * undefined, so `['/', undefined]` means that the naming page has taken the scanner's place.
 */
const names = () => navigator().routes.map((r) => r.settings.name);
/**
 * Takes the last route element in document order as the one on top; with no route at all the
 * result is undefined despite the type.
 */
const topHost = () => [...container.querySelectorAll<HTMLElement>('.navigator-route')].at(-1)!;
const scannerHost = () => container.querySelector<HTMLElement>('.scanner-view');
/**
 * The cast lets lookups that may find nothing be passed in directly: a missing element throws here
 * and fails the test.
 */
const click = (element: Element | null | undefined) => (element as HTMLElement).click();
const buttonNamed = (label: string) => [...container.querySelectorAll('button')].find((b) => b.textContent === label);

async function openScanner(): Promise<void> {
  // The push is not awaited because its promise completes only when the route is closed, which
  // would hold up the test.
  void navigator().pushNamed('/aeromates/scan');
  await vi.waitFor(() => expect(scannerHost()).not.toBeNull());
}

/** Waits for a camera to stream (the start-up's pauses pass on the fake clock) and answers its id. */
async function nextStreamingCamera(): Promise<number> {
  // The count is taken at the call, so call this before the awaited start: a camera that is
  // already streaming does not satisfy it. With one id recorded, it waits for a second and returns
  // that one.
  const before = streaming.length;
  await vi.waitFor(() => expect(streaming.length).toBeGreaterThan(before));
  return streaming.at(-1)!;
}

/** Sends one frame of what the camera sees and waits until the recogniser has read it. */
async function sendFrame(cameraId: number): Promise<void> {
  // Read before sending, since the frame may be handled before the next line runs. From 3 the
  // count must reach exactly 4.
  const read = recogniser.frames;
  expect(camera.sendFrame(cameraId)).toBe(true);
  await vi.waitFor(() => expect(recogniser.frames).toBe(read + 1));
  // Let the page take the result.
  await vi.advanceTimersByTimeAsync(0);
}

// The recogniser's decoder loads with the first frame; the frames read here directly need it first.
beforeAll(() => loadQrDecoder());

describe('the result filter', () => {
  it('goes on scanning over frames with no code, a bar code, or nothing read, and takes the first of several QR codes', async () => {
    const parse = vi.spyOn(AeromateAddNewViewModel.prototype, 'parseQrCode');
    await openScanner();
    const id = await nextStreamingCamera();
    // The same camera id serves both frames, which shows that an unusable frame does not restart
    // the camera.
    for (const frame of [blankFrame, barcodeFrame]) {
      sees = (w, h) => frame(w, h);
      await sendFrame(id);
    }
    sees = (w, h) => qrFrame(labelText, { width: w, height: h });
    // The picture now holds a valid code but the recogniser reports nothing, so an empty answer is
    // covered apart from a blank image.
    recogniser.edit = () => [];
    await sendFrame(id);
    expect(parse).not.toHaveBeenCalled();

    const second = qrText({ serial: 7n, key: 'a2V5', product: 'FSL060' });
    // The real result sits between an entry of format 1, which must be skipped although it comes
    // first, and a second QR code, which must be left alone. Only the label's text may reach
    // parseQrCode.
    recogniser.edit = (found) => [{ rawValue: 'not a QR code', format: 1 }, ...found, { rawValue: second, format: 256 }];
    await sendFrame(id);
    expect(parse.mock.calls).toEqual([[labelText]]);
  });

  it('ignores codes while the validator’s page is open, and scans again with a new camera and recogniser once its button is pressed', async () => {
    const parse = vi.spyOn(AeromateAddNewViewModel.prototype, 'parseQrCode');
    await openScanner();
    const first = await nextStreamingCamera();
    sees = (w, h) => qrFrame('https://aeromate.example/r?p=FSL060', { width: w, height: h });
    await sendFrame(first);
    await vi.waitFor(() => expect(names()).toEqual(['/', '/aeromates/scan', 'confirmation/invalidQrCode']));

    // The camera view starts again under the page, with a recogniser of its own.
    const second = await nextStreamingCamera();
    // A different id with just one camera open shows that the first was released and not merely
    // left behind.
    expect(second).not.toBe(first);
    expect(camera.snapshot().openCameras).toBe(1);
    sees = (w, h) => qrFrame(labelText, { width: w, height: h });
    // sendFrame returns only after the recogniser has read the label, so the unchanged count of
    // parse calls shows that the page dropped a code it did receive.
    await sendFrame(second);
    expect(parse).toHaveBeenCalledTimes(1);
    expect(recogniser.opened).toHaveLength(2);
    expect(recogniser.open.size).toBe(1);

    const page = navigator().topRoute!;
    // Calls the handler the route carries in its arguments, with the page's own context, instead
    // of clicking in the drawn page.
    (page.settings.arguments as ConfirmationRouteArguments).onFinished!(navigator().contextFor(page));
    expect(names()).toEqual(['/', '/aeromates/scan']);
    // Still the second camera: closing the page only lets codes through again and needs no further
    // restart.
    await sendFrame(second);
    expect(parse.mock.calls.map((c) => c[0])).toEqual(['https://aeromate.example/r?p=FSL060', labelText]);
  });
});

describe('after a code is read', () => {
  it('logs a failure of the classification without the code’s key and goes on scanning', async () => {
    // The error carries the whole label in its message, so logging the error as it came would
    // reveal it. Only the first call is rejected; the second runs the real method.
    const parse = vi.spyOn(AeromateAddNewViewModel.prototype, 'parseQrCode').mockRejectedValueOnce(new Error(`cannot read ${labelText}`));
    await openScanner();
    const id = await nextStreamingCamera();
    sees = (w, h) => qrFrame(labelText, { width: w, height: h });
    await sendFrame(id);
    await vi.waitFor(() => expect(logWriter.messages('exception')).toEqual(['Scanning -> the scanned code could not be read']));
    // An Error turns into an empty object in JSON, so its text and stack are picked out by hand;
    // the stack repeats the message and has to be checked as well.
    const logged = JSON.stringify(logWriter.lines.map((l) => [l.message, String(l.options.exception), (l.options.exception as Error | undefined)?.stack]));
    expect(logged).not.toContain('a=');
    expect(scannerHost()).not.toBeNull();

    await sendFrame(id);
    await vi.waitFor(() => expect(names()).toEqual(['/', undefined]));
    expect(parse).toHaveBeenCalledTimes(2);
  });

  it('sends a new inhaler to the naming page with only the text between the first and a second "?"', async () => {
    await openScanner();
    const id = await nextStreamingCamera();
    // The frame appends "?tracking=1" to the label, giving three parts when split at "?". The
    // middle one is all that may appear in the naming route.
    const query = labelText.split('?')[1]!;
    sees = (w, h) => qrFrame(`${labelText}?tracking=1`, { width: w, height: h });
    await sendFrame(id);
    await vi.waitFor(() => expect(names()).toEqual(['/', undefined]));
    // The naming route is generated (unnamed); its page is read from the pushed name.
    expect(topHost().querySelector('[data-placeholder-route]')?.getAttribute('data-placeholder-route')).toBe(`/aeromates/add?${query}`);
  });

  it('closes the scanner when a removed inhaler is scanned offline and the network page is left without a connection', async () => {
    // The row has the label's serial and status 0, which makes it the removed inhaler that the
    // scan finds again.
    rows.next([new InhalerEntity({ id: serial, type: 'FSL060', name: 'Old', deviceStatus: 0, addedTime: 1 })]);
    const save = vi.spyOn(AeromateAddNewViewModel.prototype, 'saveAeromate');
    link = 'none';
    await openScanner();
    const id = await nextStreamingCamera();
    sees = (w, h) => qrFrame(labelText, { width: w, height: h });
    await sendFrame(id);
    await vi.waitFor(() => expect(names()).toEqual(['/', '/aeromates/scan', '/networkStatus/aeromate']));
    // The link is still down when the network page closes, so the scanner must go with it and
    // nothing may be saved.
    navigator().pop();
    await vi.waitFor(() => expect(names()).toEqual(['/']));
    expect(save).not.toHaveBeenCalled();
  });

  it.each<[string, boolean | undefined, string]>([
    ['in the language\'s format', undefined, 'FSL060 8:00 AM undefined'],
    ['on a phone set to 24-hour time', true, 'FSL060 08:00 undefined'],
  ])('registers a removed inhaler again at once and shows its confirmation with the reminder times %s', async (_name, setting, expected) => {
    // This setting lives outside what afterEach resets, so the test clears it itself, also when it
    // fails. Undefined follows the language and gives "8:00 AM"; true gives "08:00".
    phoneHourFormat.setForTests(setting);
    onTestFinished(() => phoneHourFormat.setForTests(undefined));
    rows.next([new InhalerEntity({ id: serial, type: 'FSL060', name: 'Old', deviceStatus: 0, addedTime: 1 })]);
    const result = new AeromateSaveResult(false, new TimeOfDay(8, 0), undefined);
    const save = vi.spyOn(AeromateAddNewViewModel.prototype, 'saveAeromate').mockResolvedValue(result);
    await openScanner();
    const id = await nextStreamingCamera();
    sees = (w, h) => qrFrame(labelText, { width: w, height: h });
    await sendFrame(id);
    await vi.waitFor(() => expect(names()).toEqual(['/', 'scan/AeromateConfirmationView']));
    expect(save.mock.calls[0]).toHaveLength(1);
    expect(topHost().textContent).toBe(expected);
    expect(logWriter.messages('debug')).toContain(`Scanning -> ${String(result)}`);
  });

  it('saves at once during onboarding, adds the scanned-inhaler alert, and opens the onboarding confirmation of the product', async () => {
    // With onboarding on, a label that matches no row is saved directly, whereas otherwise the
    // same label leads to the naming page.
    await Preferences.setOnboardingEnabled(true);
    const steps: string[] = [];
    // Both replacements note their turn in one list, so the final check covers the order too: the
    // alert may only follow a finished save.
    vi.spyOn(AeromateAddNewViewModel.prototype, 'saveAeromate').mockImplementation(async () => (steps.push('save'), new AeromateSaveResult(true, undefined, undefined)));
    vi.spyOn(AeromateAddNewViewModel.prototype, 'addScannedAeromateAlert').mockImplementation(async () => void steps.push('alert'));
    await openScanner();
    const id = await nextStreamingCamera();
    sees = (w, h) => qrFrame(labelText, { width: w, height: h });
    await sendFrame(id);
    await vi.waitFor(() => expect(names()).toEqual(['/', 'onboarding/registrationConfirmation/FSL060']));
    expect(steps).toEqual(['save', 'alert']);
  });
});

describe('a failed save', () => {
  // Onboarding is switched on because it saves straight after the scan, with no naming page
  // between. Only the first save is rejected.
  async function failSave(error: unknown): Promise<number> {
    await Preferences.setOnboardingEnabled(true);
    vi.spyOn(AeromateAddNewViewModel.prototype, 'saveAeromate').mockRejectedValueOnce(error);
    await openScanner();
    const id = await nextStreamingCamera();
    sees = (w, h) => qrFrame(labelText, { width: w, height: h });
    await sendFrame(id);
    return id;
  }

  /** The loading view is gone and a new camera view takes codes again. */
  async function scansAgain(): Promise<void> {
    // The wait starts after the error page or dialog has closed, so it passes only if the camera
    // comes back then and not earlier. `sees` still shows the label, so one frame is enough to
    // trigger a parse.
    const id = await nextStreamingCamera();
    const parse = vi.spyOn(AeromateAddNewViewModel.prototype, 'parseQrCode');
    await sendFrame(id);
    expect(parse).toHaveBeenCalledOnce();
  }

  it.each([
    ['duplicate registration', RuzError.duplicateRegistration, 'confirmation/alreadyInUse', 'Someone else is using this Aeromate.'],
    ['future timestamp', RuzError.futureTimestamp, 'confirmation/clockSyncError', 'Error Occurred'],
  ])('%s opens its page; its button brings the scanner back', async (_, error, routeName, title) => {
    await failSave(error);
    await vi.waitFor(() => expect(names()).toEqual(['/', '/aeromates/scan', routeName]));
    expect(topHost().textContent).toContain(title);
    // The loading view stays beneath the error page until its button is pressed.
    expect(container.querySelector('[data-testid="loading-preview"]')).not.toBeNull();
    click(topHost().querySelector('.confirmation-ok'));
    await vi.waitFor(() => expect(names()).toEqual(['/', '/aeromates/scan']));
    await scansAgain();
  });

  // The dialog shows the error as a string: a cloud error by its qualified name, an ordinary one
  // with the "Error: " prefix.
  it.each([
    ['another cloud error', RuzError.appOffboarded, 'RuzError.appOffboarded', 'Close'],
    ['any other failure', new Error('disk full'), 'Error: disk full', 'Close'],
    ['a failure, closed by a tap outside', new Error('disk full'), 'Error: disk full', 'outside'],
  ])('%s shows "RUZ Error" with its text', async (_, error, text, close) => {
    await failSave(error);
    await vi.waitFor(() => expect(container.querySelector('[role="alertdialog"]')).not.toBeNull());
    const dialog = container.querySelector('[role="alertdialog"]')!;
    expect(dialog.querySelector('h2')?.textContent).toBe('RUZ Error');
    expect(dialog.querySelector('p')?.textContent).toBe(text);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Close']);
    // Both ways complete the promise of showAlertDialog, so the scanner has to recover from
    // either.
    click(close === 'Close' ? buttonNamed('Close') : container.querySelector('.navigator-barrier'));
    await vi.waitFor(() => expect(names()).toEqual(['/', '/aeromates/scan']));
    await scansAgain();
  });
});

describe('the camera view starting up', () => {
  // The camera stack has a Cancel button of its own; leaving out those inside it finds the extra
  // one shown when there is no camera picture.
  const extraCancel = () => [...container.querySelectorAll('.scanner-cancel')].filter((b) => !b.closest('.camera-stack-view'));

  it('without a camera shows no preview and the extra Cancel', async () => {
    // Replaces the simulator's handler for the whole channel: the list of cameras is empty and any
    // other camera call is unimplemented.
    host.setMethodCallHandler(CameraChannels.camera, (call) => (call.method === 'availableCameras' ? [] : NotImplemented));
    await openScanner();
    await vi.waitFor(() => expect(container.querySelector('.camera-ml-vision')?.getAttribute('data-camera-error')).toBe('noCameraAvailable'));
    expect(container.querySelector('.view-finder')).toBeNull();
    expect(extraCancel()).toHaveLength(1);
    click(extraCancel()[0]);
    expect(names()).toEqual(['/']);
  });

  it('with the permission permanently denied asks nothing and shows the extra Cancel; granted in the settings, the camera starts on return', async () => {
    camera.setPermission('permanentlyDenied');
    await openScanner();
    await vi.waitFor(() => expect(extraCancel()).toHaveLength(1));
    expect(camera.snapshot().promptsShown).toBe(0);
    expect(camera.snapshot().openCameras).toBe(0);

    camera.setPermission('granted');
    // Pausing and resuming is what the app reports when the user goes to the settings and comes
    // back; the changed permission alone is not announced to the page.
    appLifecycle.report(AppLifecycleState.paused);
    appLifecycle.report(AppLifecycleState.resumed);
    await nextStreamingCamera();
    await vi.waitFor(() => expect(extraCancel()).toHaveLength(0));
    expect(container.querySelector('.view-finder-preview')?.getAttribute('data-height-factor')).toBe('0.75');
  });

  it('refused at the prompt on Android leaves the scanner at once', async () => {
    camera.setPermission('denied');
    camera.setRequestOutcome('denied');
    // openScanner is not used because the scanner may be gone again before its element is seen.
    void navigator().pushNamed('/aeromates/scan');
    await vi.waitFor(() => expect(camera.snapshot().promptsShown).toBe(1));
    await vi.waitFor(() => expect(names()).toEqual(['/']));
    expect(container.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it.each([
    ['Cancel', []],
    ['Setttings', [{ kind: 'url', target: 'app-settings:' }]],
  ])('refused at the prompt on an iPhone explains the way to the settings; %s leaves the scanner', async (label, opened) => {
    env.platform.platformKind = 'ios';
    camera.setPermission('denied');
    camera.setRequestOutcome('denied');
    await openScanner();
    await vi.waitFor(() => expect(container.querySelector('[role="alertdialog"]')).not.toBeNull());
    const dialog = container.querySelector('[role="alertdialog"]')!;
    expect([dialog.querySelector('h2')?.textContent, dialog.querySelector('p')?.textContent]).toEqual(['Camera Access', 'Please go to Settings and turn on the camera permissions.']);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancel', 'Setttings']);
    // A tap outside does not close it.
    click(container.querySelector('.navigator-barrier'));
    // Checked right after the click, while the dialog's own buttons do close it: this is the
    // effect of barrierDismissible being false.
    expect(container.querySelector('[role="alertdialog"]')).not.toBeNull();
    click(buttonNamed(label));
    await vi.waitFor(() => expect(names()).toEqual(['/']));
    await vi.waitFor(() => expect(launcher.opened).toEqual(opened));
  });

  it('on Android SDK level 20 opens no camera and shows the extra Cancel', async () => {
    const output = captureConsole(/Camera plugin/);
    const device = await platform().deviceInfo();
    // Copies the real device information and changes only the SDK level, to 20, just below the
    // minimum of 21. It has to be in place before the scanner asks for it.
    vi.spyOn(env.platform, 'deviceInfo').mockResolvedValue({ ...device, android: { ...device.android!, sdkInt: 20 } });
    await openScanner();
    await vi.waitFor(() => expect(extraCancel()).toHaveLength(1));
    expect(container.querySelector('.camera-ml-vision')?.getAttribute('data-camera-error')).toBe('androidVersionNotSupported');
    expect(camera.snapshot().openCameras).toBe(0);
    expect(output.lines()).toEqual(["Camera plugin doesn't support android under version 21"]);
  });

  it.each([
    ['12.4.1', 'low'],
    ['13.0', 'high'],
  ])('on iOS %s streams at the %s preset', async (version, preset) => {
    env.platform.platformKind = 'ios';
    const device = await platform().deviceInfo();
    vi.spyOn(env.platform, 'deviceInfo').mockResolvedValue({ ...device, ios: { ...device.ios!, systemVersion: version } });
    await openScanner();
    const id = await nextStreamingCamera();
    expect(camera.camera(id)?.preset).toBe(preset);
  });

  it('reports a camera that cannot be initialised on the console and offers the extra Cancel', async () => {
    const output = captureConsole(/initiali/);
    await openScanner();
    // The controller is there, waiting to be initialised.
    await vi.waitFor(() => expect(container.querySelector('.camera-stack-view:not(.empty)')).not.toBeNull());
    // The fake clock moves only inside waitFor, so the start-up is still in its pause here. Taking
    // the permission away now makes the initialisation fail after the controller was created.
    camera.setPermission('denied');
    await vi.waitFor(() => expect(extraCancel()).toHaveLength(1));
    await vi.waitFor(() => expect(output.lines()).toEqual(["Can't initialize camera", 'Camera can not initialized, Permission: false']));
  });

  it('releases the camera in the background and starts a new one on return; a pause before any camera does nothing', async () => {
    camera.setPermission('permanentlyDenied');
    await openScanner();
    await vi.waitFor(() => expect(extraCancel()).toHaveLength(1));
    appLifecycle.report(AppLifecycleState.paused);
    expect(camera.snapshot().openCameras).toBe(0);
    camera.setPermission('granted');
    appLifecycle.report(AppLifecycleState.resumed);
    const first = await nextStreamingCamera();

    appLifecycle.report(AppLifecycleState.paused);
    // The release goes through channel replies, so it is waited for. Resuming only afterwards
    // keeps the old camera out of the count of open ones.
    await vi.waitFor(() => expect(camera.snapshot().openCameras).toBe(0));
    appLifecycle.report(AppLifecycleState.resumed);
    const second = await nextStreamingCamera();
    expect(second).not.toBe(first);
    expect(camera.snapshot().openCameras).toBe(1);
  });
});

/**
 * The device panel: the phone's outside, beside the phone's frame. It drives the simulators (the
 * phone's system and Bluetooth, the push service, the application's lifecycle, the background
 * tasks, the inhalers) and shows what they are doing. Every control names what it does; a
 * control that fails says why right beside it.
 */
import { ClipboardSection } from './clipboard-section.tsx';
import { LoggingSection } from './logging-section.tsx';
import type { LoggingSimulator } from '../logging/logging-simulator.ts';
import { ShareSheetSection } from '../share-sheet/index.ts';
import type { ClipboardSimulator } from '../clipboard/clipboard-simulator.ts';
import { Fragment, useEffect, useId, useState, type FormEvent, type ReactNode } from 'react';
import { PanelHeader, subtitle } from './device-panel-waiting.tsx';
import type { Platform, PlatformKind } from '../../src/platform/platform.ts';
import type { InhalerSimulator, InhalerSimulatorSnapshot, SimulatedInhalerSnapshot } from '../inhaler/index.ts';
import { productDoseCounts } from '../inhaler/simulated-inhaler.ts';
import type { PushSimulator } from '../push/index.ts';
import { InhalationStatusControls } from './inhalation-status-controls.tsx';
import type { BackgroundTaskSchedulerSimulator } from '../background-tasks/index.ts';
import { LocationSection, type LocationSectionProps } from './location-section.tsx';
import { NetworkSection, type NetworkSectionProps } from './network-section.tsx';
import { CameraSection, type CameraSectionProps } from './camera-section.tsx';
import { NotificationsSection } from '../notifications/notifications-section.tsx';
import type { LocalNotificationsSimulator } from '../notifications/index.ts';
import { PhoneSettingsSection } from '../phone-settings/phone-settings-section.tsx';
import { InvitationCodesSection, SignInAccountsSection, type SignInWindowState, type StandinAccess } from './tester-sections.tsx';

/** The phone's control of the application's lifecycle: the home button and the app switcher. */
export interface AppLifecycleControls {
  /**
   * Held as a function property because LifecycleControls hands it to useState uncalled; React
   * then calls it without a receiver, so an implementation must not depend on `this`.
   */
  readonly inForeground: () => boolean;
  /**
   * Called from the panel's button while the last reading said foreground. The panel's wording
   * follows from the listener given to subscribe, not from this call returning.
   */
  moveToBackground(): void;
  moveToForeground(): void;
  /** Tells the panel when the application moved. */
  subscribe(listener: () => void): () => void;
}

/** What the panel drives: the phone's outside. */
export interface DevicePanelProps {
  /**
   * Shared and mutable: the System select writes platformKind straight into this object.
   */
  platform: Platform;
  /**
   * Used by the Bluetooth row, the inhaler list, the add form and the camera section, so they all
   * act on the same set of inhalers.
   */
  inhalers: InhalerSimulator;
  /** The push service's side; without it the panel offers no push. */
  push?: PushSimulator;
  /** The notification shade and scheduler; without it the panel shows no notifications. */
  notifications?: LocalNotificationsSimulator;
  /** The background-task scheduler; without it the panel offers no background task. */
  backgroundTasks?: BackgroundTaskSchedulerSimulator;
  /**
   * Without it the Phone section leaves out the foreground and background row.
   */
  lifecycle?: AppLifecycleControls;
  /** Forgets the kept phone world and starts again; without it the panel offers no reset. */
  onResetPhone?: () => void;
  /** The location side and the passcode; without them the panel offers no location controls. */
  location?: LocationSectionProps['location'];
  /**
   * Handed on to the location section, so a passcode given without a location shows no control.
   */
  passcode?: LocationSectionProps['passcode'];
  /** The phone's network and URL launcher; without them the panel offers no network controls. */
  network?: NetworkSectionProps;
  /** The cameras; without them the panel offers no camera controls. */
  camera?: CameraSectionProps['camera'];
  /**
   * Handed on to the camera section, so it has no effect here unless camera is given too.
   */
  computerCamera?: CameraSectionProps['computerCamera'];
  /** The clipboard; without it the panel offers no clipboard controls. */
  clipboard?: ClipboardSimulator;
  /** The diagnostic logging service; without it the panel shows no logs sent. */
  logging?: LoggingSimulator;
  /** The sign-in plug-in's window; without it the panel shows no sign-in accounts. */
  identity?: SignInWindowState;
  /** The remote-services stand-in; without it the panel shows no accounts and no invitation codes. */
  standin?: StandinAccess;
}

/** The task names the application's background sync answers to. */
const backgroundSyncTask = 'ruz_background_sync';
/**
 * Passed to runTaskNow as it stands. It is not looked up among the registrations: its button waits
 * just for the scheduler to be initialised, while the sync button waits for its own task to be
 * registered.
 */
const backgroundFetchTask = 'iOSPerformFetch';

/** "1 event", "2 events". */
export function counted(count: number, one: string, many: string): string {
  // Only exactly 1 takes the singular, so 0 gives "0 events".
  return `${count} ${count === 1 ? one : many}`;
}

/** An inhaler's link as words. */
export function connectionWords(connection: SimulatedInhalerSnapshot['connection']): string {
  // Rewrites the one camel-case value for display; the other connection values are already shown
  // as they are.
  return connection === 'notMonitored' ? 'not monitored' : connection;
}

/** What one line of an inhaler says: its product, its link, its doses and its events. */
export function inhalerSummary(inhaler: Pick<SimulatedInhalerSnapshot, 'productCode' | 'connection' | 'dosesRemaining' | 'eventCount'>): string[] {
  // Keeps the order in which the card shows the phrases. Product AAA200, notMonitored, 1 dose and
  // 0 events give "AAA200", "not monitored", "1 dose left", "0 events".
  return [inhaler.productCode, connectionWords(inhaler.connection), `${counted(inhaler.dosesRemaining, 'dose', 'doses')} left`, counted(inhaler.eventCount, 'event', 'events')];
}

/** Phrases joined by " · "; a line breaks between phrases only. */
function Phrases({ phrases }: { phrases: string[] }) {
  // The position serves as key because the phrases hold no state of their own. The separator
  // stands outside the span, which leaves each phrase whole when the line wraps.
  return phrases.map((phrase, n) => (
    <Fragment key={n}>
      {n > 0 && ' · '}
      <span className="phrase">{phrase}</span>
    </Fragment>
  ));
}

/** Parses a signed 64-bit serial number typed by a person, or explains why it is not one. */
export function parseSerialNumber(text: string): bigint | string {
  // Blanks around a pasted number are dropped first, since the pattern below allows none. The
  // result type tells the outcome: a bigint is the number, a string is the reason to show, and the
  // caller tells them apart with typeof.
  const trimmed = text.trim();
  // Must come before BigInt, which throws a SyntaxError on text such as "12a" and reads an empty
  // string as 0. An empty field, "+5" and "1.5" all stop here. Twenty digits are let through
  // although the largest serial has 19, so a slightly too long number gets the message about 64
  // bits instead.
  if (!/^-?\d{1,20}$/.test(trimmed)) return 'A serial number is a whole number.';
  // A bigint keeps every digit; a plain number would round values above 2^53 and the range check
  // would then judge a different serial.
  const value = BigInt(trimmed);
  // The signed range is not symmetric: 9223372036854775807 is accepted and 9223372036854775808 is
  // refused, while -9223372036854775808 is still accepted.
  if (value > 0x7fffffffffffffffn || value < -0x8000000000000000n) return 'A serial number fits in 64 bits.';
  return value;
}

/**
 * Makes the authentication key for an inhaler added from the form: 16 random bytes, turned into
 * one character per byte because btoa takes a string of characters up to 255. The base64 text is
 * 24 characters long, padding included.
 */
function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes));
}

/**
 * Suggests a serial for the add form. It is random and not compared with the inhalers already
 * there.
 */
function randomSerial(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(5));
  // Reads the five bytes as one big-endian number; multiplying is needed because bit shifts in
  // JavaScript work on 32 bits. Bytes 0, 0, 0, 1, 2 give 1 * 256 + 2 = 258, and the result is
  // "100000258". The offset guarantees at least nine digits, and the largest sum, 1099611627775,
  // is far below 2^53, so nothing is rounded.
  return String(bytes.reduce((n, b) => n * 256 + b, 0) + 100000000);
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is shown as its string
 * form.
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs the work of one control and keeps what went wrong with it, to show beside that control. */
function useAction(): { run: (work: () => Promise<unknown> | void) => void; problem: string | null; fail: (problem: string) => void } {
  // Null means nothing to show. Each call of the hook has its own problem, which is what ties a
  // message to the controls of one component.
  const [problem, setProblem] = useState<string | null>(null);
  return {
    problem,
    fail: setProblem,
    // Starts the work without waiting for it and returns nothing, so it fits directly in a click
    // handler.
    run: (work) => {
      // Clears the old message before the new attempt, so a message that is visible after a retry
      // belongs to that retry.
      setProblem(null);
      // Calling work inside then, not directly, turns an exception thrown synchronously into a
      // rejection too. Both kinds of failure therefore reach the same catch, and work may return a
      // promise or nothing.
      Promise.resolve()
        .then(work)
        .catch((error: unknown) => setProblem(message(error)));
    },
  };
}

/**
 * Rendered in place all the time and empty while there is no problem. The alert role makes screen
 * readers announce the message when it appears.
 */
function Problem({ problem }: { problem: string | null }) {
  // Tests for null and not for a falsy value, so an error with an empty message still draws its
  // paragraph.
  if (problem === null) return null;
  return (
    <p className="panel-problem" role="alert">
      {problem}
    </p>
  );
}

/**
 * The common frame of the panel's sections: the heading names the region for assistive technology.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // A generated id keeps the link between heading and section unique although the component is
  // used several times on one page.
  const id = useId();
  return (
    <section className="panel-section" aria-labelledby={id}>
      <h3 id={id}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Copies the simulator's state into React state, so a component redraws when the simulator reports
 * a change. Each caller subscribes for itself, which confines the redraw to the parts that use the
 * hook.
 */
function useSnapshot(simulator: InhalerSimulator): InhalerSimulatorSnapshot {
  const [snapshot, setSnapshot] = useState(() => simulator.snapshot());
  // Runs again when another simulator is passed: the old subscription is dropped first, then the
  // new simulator is followed.
  useEffect(() => {
    const subscription = simulator.changes.subscribe(() => setSnapshot(simulator.snapshot()));
    // Read once more after subscribing: a change between the first render and this effect had no
    // listener yet and would otherwise stay unseen until the next one. Subscribing before reading
    // leaves no gap.
    setSnapshot(simulator.snapshot());
    return () => subscription.unsubscribe();
  }, [simulator]);
  return snapshot;
}

/**
 * Pairs the platform's own field with a React state in the shape of useState, so the select can be
 * a controlled one.
 */
function usePlatformKind(platform: Platform): [PlatformKind, (k: PlatformKind) => void] {
  const [kind, setKind] = useState(platform.platformKind);
  return [
    kind,
    (k) => {
      // Both writes are needed: the field is what other users of the platform object read, and the
      // state is what makes React redraw, since it does not notice a changed field.
      platform.platformKind = k;
      setKind(k);
    },
  ];
}

/**
 * Lays the sections out in two columns and leaves out those whose simulator is not given. Two
 * sections need a pair: sign-in accounts need identity and standin, invitation codes need
 * clipboard and standin. The component holds no state itself; each child follows its own
 * simulator.
 */
export function DevicePanel({ clipboard, logging, platform, inhalers, push, notifications, backgroundTasks, lifecycle, onResetPhone, location, passcode, network, camera, computerCamera, identity, standin }: DevicePanelProps) {
  // The inhalers' state is read by the parts that show it: an inhalation redraws those alone.
  return (
    <aside className="device-panel" aria-label="Device panel">
      <PanelHeader subtitle={subtitle} />
      <div className="panel-columns">
        <div className="panel-column">
          <Section title="Phone">
            <SystemControls platform={platform} />
            <BluetoothControls simulator={inhalers} />
            {lifecycle && <LifecycleControls lifecycle={lifecycle} />}
            {onResetPhone && <ResetControls onReset={onResetPhone} />}
          </Section>
          {push && (
            <Section title="Push">
              <PushControls push={push} />
            </Section>
          )}
          {notifications && <NotificationsSection notifications={notifications} />}
          <PhoneSettingsSection />
          {backgroundTasks && (
            <Section title="Background tasks">
              <BackgroundTaskControls scheduler={backgroundTasks} />
            </Section>
          )}
          {location && <LocationSection location={location} passcode={passcode} />}
          {network && <NetworkSection {...network} />}
          {camera && <CameraSection camera={camera} inhalers={inhalers} computerCamera={computerCamera} />}
          {clipboard && <ClipboardSection clipboard={clipboard} />}
          {logging && <LoggingSection logging={logging} />}
          <ShareSheetSection />
        </div>
        <div className="panel-column">
          {identity && standin && <SignInAccountsSection identity={identity} standin={standin} />}
          {clipboard && standin && <InvitationCodesSection standin={standin} clipboard={clipboard} />}
          <Section title="Inhalers">
            <AddInhalerForm simulator={inhalers} />
            <InhalerList simulator={inhalers} />
          </Section>
        </div>
      </div>
    </aside>
  );
}

/**
 * The option values are the strings assigned to platformKind. The cast in the change handler is
 * not checked at run time, so an option added here must be a real PlatformKind.
 */
function SystemControls({ platform }: { platform: Platform }) {
  const [kind, setKind] = usePlatformKind(platform);
  return (
    <div className="panel-row">
      <label className="panel-inline-field">
        <span className="panel-status">System</span>
        <select value={kind} onChange={(e) => setKind(e.target.value as PlatformKind)}>
          <option value="android">Android</option>
          <option value="ios">iOS</option>
        </select>
      </label>
    </div>
  );
}

/**
 * Keyed by serial number, so a card keeps its typed peak flow and volume when another inhaler is
 * added or removed. The serial is a bigint, hence the conversion to a string for the key.
 */
function InhalerList({ simulator }: { simulator: InhalerSimulator }) {
  const snapshot = useSnapshot(simulator);
  return snapshot.inhalers.length === 0 ? (
    <p className="panel-status">No inhalers yet. Add one to see it here.</p>
  ) : (
    <ul className="inhaler-list">
      {snapshot.inhalers.map((inhaler) => (
        <InhalerCard key={inhaler.serialNumber.toString()} inhaler={inhaler} simulator={simulator} />
      ))}
    </ul>
  );
}

/**
 * The button asks for the opposite of the last reported state. The label changes when the
 * simulator reports the change, so a failed switch leaves the old state standing with the reason
 * below it.
 */
function BluetoothControls({ simulator }: { simulator: InhalerSimulator }) {
  const snapshot = useSnapshot(simulator);
  const action = useAction();
  // Compared without regard to case, so "poweredOn" and "PoweredOn" both count as on. Every other
  // state is shown as off, and the button then offers to turn Bluetooth on.
  const on = snapshot.bluetoothState.toLowerCase() === 'poweredon';
  // A worker that runs but is not yet initialised is shown as starting; the initialised flag is
  // not looked at while nothing runs.
  const worker = snapshot.backgroundIsolate.running ? (snapshot.backgroundIsolate.initialized ? 'running' : 'starting') : 'not running';
  return (
    <>
      <div className="panel-row">
        <span className="panel-status" data-testid="bluetooth-state">
          Bluetooth: {on ? 'on' : 'off'}
        </span>
        <button type="button" className="panel-button" onClick={() => action.run(() => simulator.setBluetoothState(on ? 'poweredOff' : 'poweredOn'))}>
          {on ? 'Turn Bluetooth off' : 'Turn Bluetooth on'}
        </button>
      </div>
      <Problem problem={action.problem} />
      <div className="panel-row">
        <span className="panel-status" data-testid="bluetooth-isolate">
          Bluetooth worker: {worker}
        </span>
      </div>
    </>
  );
}

/**
 * Shows which side the application is on and offers the move to the other.
 */
function LifecycleControls({ lifecycle }: { lifecycle: AppLifecycleControls }) {
  // The function itself is passed, not its result: React calls it for the first value.
  const [inForeground, setInForeground] = useState(lifecycle.inForeground);
  // subscribe returns its own unsubscribe function, and the arrow hands that to React as the
  // effect's cleanup. The listener gets no value, so it asks for the state again.
  useEffect(() => lifecycle.subscribe(() => setInForeground(lifecycle.inForeground())), [lifecycle]);
  return (
    <div className="panel-row">
      <span className="panel-status" data-testid="app-lifecycle">
        App: {inForeground ? 'foreground' : 'background'}
      </span>
      <button type="button" className="panel-button" onClick={() => (inForeground ? lifecycle.moveToBackground() : lifecycle.moveToForeground())}>
        {inForeground ? 'Send app to background' : 'Bring app to foreground'}
      </button>
    </div>
  );
}

/**
 * Asks before resetting: the first button just swaps the row for the question, and onReset runs
 * from the second one.
 */
function ResetControls({ onReset }: { onReset: () => void }) {
  const [confirming, setConfirming] = useState(false);
  // Called before the early return although only the question uses it, because React needs the
  // same hooks in the same order on every render.
  const questionId = useId();
  if (!confirming) {
    return (
      <div className="panel-row">
        <span className="panel-status">Kept over a reload</span>
        <button type="button" className="panel-button danger" onClick={() => setConfirming(true)}>
          Reset phone
        </button>
      </div>
    );
  }
  // The group takes its accessible name from the question, so the two buttons are announced
  // together with what they decide.
  return (
    <div className="panel-confirm" role="group" aria-labelledby={questionId}>
      <p id={questionId}>Forget every simulated inhaler with its events, turn Bluetooth on and restart the app?</p>
      <div className="panel-row end">
        <button type="button" className="panel-button" onClick={() => setConfirming(false)}>
          Cancel
        </button>
        <button type="button" className="panel-button danger filled" onClick={onReset}>
          Reset and restart
        </button>
      </div>
    </div>
  );
}

/**
 * The part of the push simulator's state that the panel draws, copied out as plain values.
 */
interface PushSnapshot {
  running: boolean;
  ready: boolean;
  sent: number;
  succeeded: number;
}

function pushSnapshot(push: PushSimulator): PushSnapshot {
  // Builds a new object on each call. That matters: setting the state to the same push object
  // again would not make React redraw, however much its counters had moved.
  return { running: push.isWorkerRunning, ready: push.isWorkerReady, sent: push.deliveries.sent, succeeded: push.deliveries.succeeded };
}

/**
 * Shows the worker's state and the answered pushes as a fraction of those sent: 3 sent and 2
 * succeeded read "2/3 pushes answered".
 */
function PushControls({ push }: { push: PushSimulator }) {
  const action = useAction();
  const [snapshot, setSnapshot] = useState(() => pushSnapshot(push));
  // Follows the simulator in the same way as useSnapshot, with the second read after subscribing
  // for the same reason.
  useEffect(() => {
    const subscription = push.changes.subscribe(() => setSnapshot(pushSnapshot(push)));
    setSnapshot(pushSnapshot(push));
    return () => subscription.unsubscribe();
  }, [push]);
  return (
    <>
      <div className="panel-row">
        <span className="panel-status" data-testid="push-isolate">
          Push worker: {snapshot.running ? (snapshot.ready ? 'running' : 'starting') : 'not running'} · {snapshot.succeeded}/{snapshot.sent} pushes answered
        </span>
        <button type="button" className="panel-button" onClick={() => action.run(() => push.sendPush('wake'))}>
          Send wake push
        </button>
      </div>
      <Problem problem={action.problem} />
    </>
  );
}

/**
 * The two facts that decide which background-task buttons are enabled and which hint is shown.
 */
interface SchedulerState {
  initialised: boolean;
  syncRegistered: boolean;
}

function schedulerState(scheduler: BackgroundTaskSchedulerSimulator): SchedulerState {
  // Initialisation counts as done once the field is no longer null. The sync is recognised by its
  // task name, so the constant must equal the name the application registers.
  return { initialised: scheduler.initialization !== null, syncRegistered: scheduler.registrations.some((r) => r.taskName === backgroundSyncTask) };
}

/**
 * Keeps two things apart: state mirrors the scheduler, while result tells how the last run started
 * from this panel went.
 */
function BackgroundTaskControls({ scheduler }: { scheduler: BackgroundTaskSchedulerSimulator }) {
  const action = useAction();
  const hintId = useId();
  const [state, setState] = useState(() => schedulerState(scheduler));
  // One line of text shared by both buttons: "not run" until the first click, then "running", then
  // "succeeded" or "failed".
  const [result, setResult] = useState('not run');
  useEffect(() => {
    const subscription = scheduler.changes.subscribe(() => setState(schedulerState(scheduler)));
    setState(schedulerState(scheduler));
    return () => subscription.unsubscribe();
  }, [scheduler]);
  // Takes a task by name so that both buttons share the same reporting.
  const run = (taskName: string) =>
    action.run(async () => {
      // Set inside the work, after useAction has cleared the earlier problem, so a new run starts
      // with neither an old result nor an old message.
      setResult('running');
      try {
        // A task that ends with a false value is reported as failed without a message, since
        // nothing was thrown.
        setResult((await scheduler.runTaskNow(taskName)) ? 'succeeded' : 'failed');
      } catch (error) {
        // Without this the line would stay at "running" after an exception.
        setResult('failed');
        // Thrown again so that useAction's catch still gets the error and shows the reason under
        // the buttons.
        throw error;
      }
    });
  // The application hands the scheduler its worker and registers the periodic sync (on Android
  // only) 10 seconds after it starts; until then the system has nothing to run.
  const hint = !state.initialised ? 'registered 10 s after start' : !state.syncRegistered ? 'the periodic sync is registered on Android only' : null;
  // Each disabled button points to the hint as its description. Once the scheduler is initialised
  // without a registered sync, just the sync button does so.
  return (
    <>
      <div className="panel-row">
        <button type="button" className="panel-button" disabled={!state.syncRegistered} aria-describedby={state.syncRegistered ? undefined : hintId} onClick={() => run(backgroundSyncTask)}>
          Run background sync
        </button>
        <button type="button" className="panel-button" disabled={!state.initialised} aria-describedby={state.initialised ? undefined : hintId} onClick={() => run(backgroundFetchTask)}>
          Background fetch
        </button>
      </div>
      {hint && (
        <p className="panel-hint" id={hintId} data-testid="background-task-hint">
          {hint}
        </p>
      )}
      <p className="panel-status" data-testid="background-task">
        Background task: {result}
      </p>
      <Problem problem={action.problem} />
    </>
  );
}

/**
 * Collects a serial number and a product code; the authentication key is made at the moment of
 * adding and is not shown in the form.
 */
function AddInhalerForm({ simulator }: { simulator: InhalerSimulator }) {
  const action = useAction();
  // The function is passed uncalled, so a serial is drawn once for the first render and not again
  // on every keystroke.
  const [serial, setSerial] = useState(randomSerial);
  // Has to be a key of productDoseCounts, which fills the select; otherwise the select would show
  // one code while the form submitted another.
  const [productCode, setProductCode] = useState('AAA200');
  const addInhaler = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page again.
    event.preventDefault();
    const parsed = parseSerialNumber(serial);
    // A string is the reason the serial was refused. It is shown through fail, and no action
    // starts.
    if (typeof parsed === 'string') {
      action.fail(parsed);
      return;
    }
    action.run(async () => {
      // Waits for the simulator, so a refusal from it skips the next step and appears below the
      // form.
      await simulator.addInhaler({ serialNumber: parsed, authenticationKey: randomKey(), productCode });
      // A fresh suggestion comes after success alone; when adding fails, the typed serial stays in
      // the field to be corrected.
      setSerial(randomSerial());
    });
  };
  return (
    <form className="add-inhaler" onSubmit={addInhaler} aria-label="Add an inhaler">
      <div className="panel-row fields">
        <label className="panel-field grow">
          <span>Serial number</span>
          <input value={serial} onChange={(e) => setSerial(e.target.value)} inputMode="numeric" autoComplete="off" spellCheck={false} />
        </label>
        <label className="panel-field">
          <span>Product code</span>
          <select value={productCode} onChange={(e) => setProductCode(e.target.value)}>
            {Object.keys(productDoseCounts).map((code) => (
              <option key={code} value={code}>
                {code}
              </option>
            ))}
          </select>
        </label>
        <button type="submit" className="panel-button filled">
          Add inhaler
        </button>
      </div>
      <Problem problem={action.problem} />
    </form>
  );
}

/**
 * Draws one inhaler from the snapshot it is given and keeps nothing about the inhaler itself.
 * Range and cover buttons send the opposite of what the snapshot says, and the card changes when
 * the list passes a new one.
 */
function InhalerCard({ inhaler, simulator }: { inhaler: SimulatedInhalerSnapshot; simulator: InhalerSimulator }) {
  // Shared by the card's own buttons, so a new action clears the message of the previous one. The
  // status controls keep their own message.
  const action = useAction();
  // Kept as text so that a half-typed value can stand in the field; it is converted when Inhale is
  // pressed. The unit is 0.1 L/min, so 600 means 60 L/min.
  const [peakFlow, setPeakFlow] = useState('600');
  const [volume, setVolume] = useState('1500');
  const serial = inhaler.serialNumber;
  // Checks the fields inside the action, which lets a bad value be reported by the same route as a
  // failure of the simulator.
  const inhale = () =>
    action.run(async () => {
      const flow = Number(peakFlow);
      const ml = Number(volume);
      // Number gives NaN for text such as "abc", and isInteger refuses that along with fractions
      // such as 12.5. Negative values are refused separately. The throw keeps the simulator from
      // being called.
      if (!Number.isInteger(flow) || flow < 0 || !Number.isInteger(ml) || ml < 0) throw new Error('Peak flow and volume are whole numbers.');
      // Sends flow and volume without a status; the controls below send a status without these two
      // fields.
      await simulator.inhale(serial, { peakFlow: flow, volume: ml });
    });
  return (
    <li className="inhaler-card" data-testid={`inhaler-${serial}`}>
      <div className="inhaler-heading">
        <p className="inhaler-serial">{serial.toString()}</p>
        <button type="button" className="panel-button danger small" onClick={() => action.run(() => simulator.removeInhaler(serial))}>
          Remove
        </button>
      </div>
      <p className="inhaler-summary">
        <Phrases phrases={inhalerSummary(inhaler)} />
      </p>
      <p className="panel-status">
        <Phrases phrases={[inhaler.inRange ? 'in range' : 'out of range', `cover ${inhaler.coverOpened ? 'open' : 'closed'}`]} />
      </p>
      <div className="panel-row fields">
        <label className="panel-field">
          <span>Peak flow (0.1 L/min)</span>
          <input value={peakFlow} onChange={(e) => setPeakFlow(e.target.value)} inputMode="numeric" size={5} />
        </label>
        <label className="panel-field">
          <span>Volume (mL)</span>
          <input value={volume} onChange={(e) => setVolume(e.target.value)} inputMode="numeric" size={5} />
        </label>
        <button type="button" className="panel-button filled" onClick={inhale}>
          Inhale
        </button>
      </div>
      <InhalationStatusControls simulator={simulator} serial={serial} />
      <div className="panel-row">
        <button type="button" className="panel-button" onClick={() => action.run(() => (inhaler.inRange ? simulator.goOutOfRange(serial) : simulator.comeIntoRange(serial)))}>
          {inhaler.inRange ? 'Go out of range' : 'Come into range'}
        </button>
        <button type="button" className="panel-button" onClick={() => action.run(() => simulator.setCover(serial, !inhaler.coverOpened))}>
          {inhaler.coverOpened ? 'Close cover' : 'Open cover'}
        </button>
      </div>
      <Problem problem={action.problem} />
      <details className="qr-label">
        <summary>QR label</summary>
        <code>{simulator.qrCodeText(serial)}</code>
      </details>
    </li>
  );
}

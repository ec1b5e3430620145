import { useEffect, useState, type FormEvent } from 'react';
import type { Platform, PlatformKind } from '../../src/platform/platform.ts';
import type { InhalerSimulator, InhalerSimulatorSnapshot } from '../inhaler/index.ts';
import { productDoseCounts } from '../inhaler/index.ts';
import type { PushSimulator } from '../push/index.ts';
import type { BackgroundTaskSchedulerSimulator } from '../background-tasks/index.ts';

/** The phone's control of the application's lifecycle: the home button and the app switcher. */
export interface AppLifecycleControls {
  readonly inForeground: () => boolean;
  moveToBackground(): void;
  moveToForeground(): void;
  /** Tells the panel when the application moved. */
  subscribe(listener: () => void): () => void;
}

/** What the panel drives: the phone's outside. */
export interface DevicePanelProps {
  platform: Platform;
  inhalers: InhalerSimulator;
  /** The push service's side; without it the panel offers no push. */
  push?: PushSimulator;
  /** The background-task scheduler; without it the panel offers no background task. */
  backgroundTasks?: BackgroundTaskSchedulerSimulator;
  lifecycle?: AppLifecycleControls;
}

function useSnapshot(simulator: InhalerSimulator): InhalerSimulatorSnapshot {
  const [snapshot, setSnapshot] = useState(() => simulator.snapshot());
  useEffect(() => {
    const subscription = simulator.changes.subscribe(() => setSnapshot(simulator.snapshot()));
    setSnapshot(simulator.snapshot());
    return () => subscription.unsubscribe();
  }, [simulator]);
  return snapshot;
}

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes));
}

function randomSerial(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(5));
  return String(bytes.reduce((n, b) => n * 256 + b, 0) + 100000000);
}

/** Parses a signed 64-bit serial number typed by a person, or explains why it is not one. */
export function parseSerialNumber(text: string): bigint | string {
  const trimmed = text.trim();
  if (!/^-?\d{1,20}$/.test(trimmed)) return 'A serial number is a whole number.';
  const value = BigInt(trimmed);
  if (value > 0x7fffffffffffffffn || value < -0x8000000000000000n) return 'A serial number fits in 64 bits.';
  return value;
}

function usePlatformKind(platform: Platform): [PlatformKind, (k: PlatformKind) => void] {
  const [kind, setKind] = useState(platform.platformKind);
  return [
    kind,
    (k) => {
      platform.platformKind = k;
      setKind(k);
    },
  ];
}

export function DevicePanel({ platform, inhalers, push, backgroundTasks, lifecycle }: DevicePanelProps) {
  const snapshot = useSnapshot(inhalers);
  const [kind, setKind] = usePlatformKind(platform);
  const [serial, setSerial] = useState(randomSerial);
  const [productCode, setProductCode] = useState('AAA200');
  const [problem, setProblem] = useState<string | null>(null);

  const act = (work: () => Promise<unknown>) => {
    setProblem(null);
    work().catch((error: unknown) => setProblem(error instanceof Error ? error.message : String(error)));
  };

  const addInhaler = (event: FormEvent) => {
    event.preventDefault();
    const parsed = parseSerialNumber(serial);
    if (typeof parsed === 'string') {
      setProblem(parsed);
      return;
    }
    act(async () => {
      await inhalers.addInhaler({ serialNumber: parsed, authenticationKey: randomKey(), productCode });
      setSerial(randomSerial());
    });
  };

  const bluetoothOn = snapshot.bluetoothState.toLowerCase() === 'poweredon';

  return (
    <aside className="device-panel" aria-label="Device panel">
      <h2>Phone</h2>
      <div className="panel-row">
        <label>
          System{' '}
          <select aria-label="System" value={kind} onChange={(e) => setKind(e.target.value as PlatformKind)}>
            <option value="android">Android</option>
            <option value="ios">iOS</option>
          </select>
        </label>
        <button type="button" onClick={() => act(() => inhalers.setBluetoothState(bluetoothOn ? 'poweredOff' : 'poweredOn'))}>
          Bluetooth {bluetoothOn ? 'on' : 'off'}
        </button>
      </div>
      <p className="status" data-testid="bluetooth-isolate">
        Bluetooth worker: {snapshot.backgroundIsolate.running ? (snapshot.backgroundIsolate.initialized ? 'running' : 'starting') : 'not running'}
      </p>
      {push && <PushControls push={push} act={act} />}
      {lifecycle && <LifecycleControls lifecycle={lifecycle} />}
      {backgroundTasks && <BackgroundTaskControls scheduler={backgroundTasks} act={act} />}

      <h2>Inhalers</h2>
      <form className="panel-row" onSubmit={addInhaler} aria-label="Add an inhaler">
        <input aria-label="Serial number" value={serial} onChange={(e) => setSerial(e.target.value)} size={14} />
        <select aria-label="Product code" value={productCode} onChange={(e) => setProductCode(e.target.value)}>
          {Object.keys(productDoseCounts).map((code) => (
            <option key={code} value={code}>
              {code}
            </option>
          ))}
        </select>
        <button type="submit">Add inhaler</button>
      </form>
      {problem && (
        <p className="status error" role="alert">
          {problem}
        </p>
      )}
      <ul className="inhaler-list">
        {snapshot.inhalers.map((inhaler) => (
          <InhalerRow key={inhaler.serialNumber.toString()} inhaler={inhaler} simulator={inhalers} act={act} />
        ))}
      </ul>
    </aside>
  );
}

interface PushSnapshot {
  running: boolean;
  ready: boolean;
  sent: number;
  succeeded: number;
}

function pushSnapshot(push: PushSimulator): PushSnapshot {
  return { running: push.isWorkerRunning, ready: push.isWorkerReady, sent: push.deliveries.sent, succeeded: push.deliveries.succeeded };
}

function PushControls({ push, act }: { push: PushSimulator; act: (work: () => Promise<unknown>) => void }) {
  const [snapshot, setSnapshot] = useState(() => pushSnapshot(push));
  useEffect(() => {
    const subscription = push.changes.subscribe(() => setSnapshot(pushSnapshot(push)));
    setSnapshot(pushSnapshot(push));
    return () => subscription.unsubscribe();
  }, [push]);
  return (
    <div className="panel-row">
      <button type="button" onClick={() => act(() => push.sendPush('wake'))}>
        Send wake push
      </button>
      <span className="status" data-testid="push-isolate">
        Push worker: {snapshot.running ? (snapshot.ready ? 'running' : 'starting') : 'not running'} · {snapshot.succeeded}/{snapshot.sent} pushes answered
      </span>
    </div>
  );
}

function InhalerRow({
  inhaler,
  simulator,
  act,
}: {
  inhaler: InhalerSimulatorSnapshot['inhalers'][number];
  simulator: InhalerSimulator;
  act: (work: () => Promise<unknown>) => void;
}) {
  const [peakFlow, setPeakFlow] = useState('600');
  const [volume, setVolume] = useState('1500');
  const serial = inhaler.serialNumber;
  return (
    <li data-testid={`inhaler-${serial}`}>
      <div>
        <strong>{serial.toString()}</strong> {inhaler.productCode} · {inhaler.connection} · {inhaler.dosesRemaining} doses left · {inhaler.eventCount} events
      </div>
      <div className="panel-row">
        <label>
          Peak flow <input aria-label="Peak flow" value={peakFlow} onChange={(e) => setPeakFlow(e.target.value)} size={5} />
        </label>
        <label>
          Volume <input aria-label="Volume" value={volume} onChange={(e) => setVolume(e.target.value)} size={5} />
        </label>
        <button
          type="button"
          onClick={() =>
            act(async () => {
              const flow = Number(peakFlow);
              const ml = Number(volume);
              if (!Number.isInteger(flow) || flow < 0 || !Number.isInteger(ml) || ml < 0) throw new Error('Peak flow and volume are whole numbers.');
              await simulator.inhale(serial, { peakFlow: flow, volume: ml });
            })
          }
        >
          Inhale
        </button>
      </div>
      <div className="panel-row">
        <button type="button" onClick={() => act(() => (inhaler.inRange ? simulator.goOutOfRange(serial) : simulator.comeIntoRange(serial)))}>
          {inhaler.inRange ? 'Go out of range' : 'Come into range'}
        </button>
        <button type="button" onClick={() => act(() => simulator.setCover(serial, !inhaler.coverOpened))}>
          {inhaler.coverOpened ? 'Close cover' : 'Open cover'}
        </button>
        <button type="button" onClick={() => act(() => simulator.removeInhaler(serial))}>
          Remove
        </button>
      </div>
      <details>
        <summary>QR label</summary>
        <code className="qr-text">{simulator.qrCodeText(serial)}</code>
      </details>
    </li>
  );
}

function LifecycleControls({ lifecycle }: { lifecycle: AppLifecycleControls }) {
  const [inForeground, setInForeground] = useState(lifecycle.inForeground);
  useEffect(() => lifecycle.subscribe(() => setInForeground(lifecycle.inForeground())), [lifecycle]);
  return (
    <div className="panel-row">
      <button type="button" onClick={() => (inForeground ? lifecycle.moveToBackground() : lifecycle.moveToForeground())}>
        {inForeground ? 'Send app to background' : 'Bring app to foreground'}
      </button>
      <span className="status" data-testid="app-lifecycle">
        App: {inForeground ? 'foreground' : 'background'}
      </span>
    </div>
  );
}

function BackgroundTaskControls({ scheduler, act }: { scheduler: BackgroundTaskSchedulerSimulator; act: (work: () => Promise<unknown>) => void }) {
  const [result, setResult] = useState<string>('not run');
  const run = (taskName: string) =>
    act(async () => {
      setResult('running');
      try {
        setResult((await scheduler.runTaskNow(taskName)) ? 'succeeded' : 'failed');
      } catch (error) {
        setResult('failed');
        throw error;
      }
    });
  return (
    <div className="panel-row">
      <button type="button" onClick={() => run('ruz_background_sync')}>
        Run background sync
      </button>
      <button type="button" onClick={() => run('iOSPerformFetch')}>
        Background fetch
      </button>
      <span className="status" data-testid="background-task">
        Background task: {result}
      </span>
    </div>
  );
}

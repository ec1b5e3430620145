import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebPlatform } from '../platform/web-platform.ts';
import { main, type BootedIsolate } from '../isolates/main.ts';
import { frameworkErrorRootOptions, logUncaught } from '../app/wiring/framework-errors.ts';
import { followPageLifecycle } from '../app/wiring/app-lifecycle.ts';
import type { Platform } from '../platform/platform.ts';
import { ChannelHost } from '../platform/channels/channels.ts';
import { installInhalerSimulator, type InhalerSimulator } from '../../device/inhaler/index.ts';
import { DevicePanel } from '../../device/panel/device-panel.tsx';
import { installIdentitySimulator } from '../../device/identity/index.ts';
import { installBackgroundTaskSchedulerSimulator, type BackgroundTaskSchedulerSimulator } from '../../device/background-tasks/index.ts';
import { installPushSimulator, type PushSimulator } from '../../device/push/index.ts';
import type { AppLifecycleControls } from '../../device/panel/device-panel.tsx';
import { AppLifecycleState, appLifecycle } from '../app/wiring/app-lifecycle.ts';
import { simulatedPhone } from '../../device/device-info/simulated-device.ts';

type Boot = { state: 'starting' } | { state: 'running'; isolate: BootedIsolate; phone: Phone; tree: ReactNode } | { state: 'failed'; message: string } | { state: 'elsewhere' };

/** The phone's outside: the simulated native side the application talks to. */
interface Phone {
  platform: Platform;
  inhalers: InhalerSimulator;
  push: PushSimulator;
  backgroundTasks: BackgroundTaskSchedulerSimulator;
  lifecycle: AppLifecycleControls;
}

/** The home button and the app switcher: the application goes to the background and comes back. */
const lifecycleControls: AppLifecycleControls = {
  inForeground: () => appLifecycle.state === AppLifecycleState.resumed,
  moveToBackground: () => {
    appLifecycle.report(AppLifecycleState.inactive);
    appLifecycle.report(AppLifecycleState.paused);
  },
  moveToForeground: () => {
    appLifecycle.report(AppLifecycleState.inactive);
    appLifecycle.report(AppLifecycleState.resumed);
  },
  subscribe: (listener) => {
    const subscription = appLifecycle.states.subscribe(() => listener());
    return () => subscription.unsubscribe();
  },
};

const query = new URLSearchParams(location.search);
/** Bare mode shows the application alone, for journeys and screenshots. */
const bare = query.has('bare');

/** Only one instance per origin may run: the database and preferences belong to it. */
function holdInstanceLock(): Promise<boolean> {
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request('aeromate-instance', { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Held for the life of the page.
      return lock === null ? undefined : new Promise<void>(() => undefined);
    });
  });
}

async function start(): Promise<Boot> {
  if (!(await holdInstanceLock())) return { state: 'elsewhere' };
  const platform = installWebPlatform({ platformKind: query.get('platform') === 'ios' ? 'ios' : 'android', phone: simulatedPhone });
  const host = new ChannelHost();
  const inhalers = installInhalerSimulator(host, { radioDelayMs: 300 });
  installIdentitySimulator(host);
  const backgroundTasks = installBackgroundTaskSchedulerSimulator(host);
  const push = installPushSimulator(host);
  let tree: ReactNode = null;
  // The root view starts the isolate's side effects and follows the application's lifecycle.
  const isolate = await main({ runApp: (root) => (tree = root) });
  followPageLifecycle();
  if (import.meta.env.DEV) (await import('./journey-hooks.ts')).installJourneyHooks(platform);
  return { state: 'running', isolate, phone: { platform, inhalers, push, backgroundTasks, lifecycle: lifecycleControls }, tree };
}

function Page() {
  const [boot, setBoot] = useState<Boot>({ state: 'starting' });
  useEffect(() => {
    start().then(setBoot, (error: unknown) => {
      logUncaught(error);
      setBoot({ state: 'failed', message: error instanceof Error ? error.message : String(error) });
    });
  }, []);
  if (bare) {
    return (
      <div className="bare" style={{ height: '100vh' }}>
        <PhoneScreen boot={boot} />
      </div>
    );
  }
  return (
    <div className="stage">
      <section className="phone" aria-label="Phone">
        <PhoneScreen boot={boot} />
      </section>
      {boot.state === 'running' ? (
        <DevicePanel platform={boot.phone.platform} inhalers={boot.phone.inhalers} push={boot.phone.push} backgroundTasks={boot.phone.backgroundTasks} lifecycle={boot.phone.lifecycle} />
      ) : (
        <aside className="device-panel" aria-label="Device panel">
          <p className="status">Waiting for the phone…</p>
        </aside>
      )}
    </div>
  );
}

function PhoneScreen({ boot }: { boot: Boot }) {
  if (boot.state === 'running') {
    return (
      <div className="phone-screen running" data-testid="phone-screen" data-isolate={boot.isolate.name}>
        {boot.tree}
      </div>
    );
  }
  return (
    <div className="phone-screen">
      {boot.state === 'starting' && <p className="status">Starting…</p>}
      {boot.state === 'elsewhere' && <p className="status">Aeromate is already running in another tab of this browser.</p>}
      {boot.state === 'failed' && (
        <p className="status error" role="alert">
          Start-up failed: {boot.message}
        </p>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!, frameworkErrorRootOptions).render(
  // Not in strict mode: the root view starts the isolate's side effects once, as on the phone.
  <Page />,
);

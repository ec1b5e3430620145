/**
 * The page: the phone's frame with the application inside, and the device panel beside it.
 * The frame and the panel are drawn at once; the phone (the platform and its simulators) and the
 * application load behind them, so this module keeps its own imports few and light.
 */
import { Fragment, createElement, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../app/ui/theme/norvik-sans.css';
import '../app/ui/theme/shared-views.css';
import { parsePlatformKind } from '../platform/platform.ts';
import { frameworkErrorRootOptions, logUncaught, StartupFailure } from '../app/wiring/framework-errors.ts';
import type { BootedIsolate } from '../isolates/main.ts';
import { DevicePanelWaiting } from '../../device/panel/device-panel-waiting.tsx';
import type { DevicePanel } from '../../device/panel/device-panel.tsx';
import type { Phone } from './phone.ts';
import type { RootViewSettings } from '../app/features/debug/application-process.ts';

/** True in the production bundles the browser journeys build for themselves (vite.config.ts). */
declare const __AEROMATE_JOURNEY_HOOKS__: boolean;

type Screen =
  | { state: 'starting' }
  | { state: 'waiting-for-other-tab' }
  | { state: 'running'; isolate: BootedIsolate; tree: ReactNode }
  | { state: 'failed'; message: string };

const query = new URLSearchParams(location.search);
/** Bare mode shows the application alone, for journeys and screenshots. */
const bare = query.has('bare');

// The phone, the application and, beside the phone, the panel load side by side from the start,
// also while the page is drawn and while another tab holds the instance. A failed load shows
// where it is awaited.
const loading = {
  phone: import('./phone.ts'),
  application: import('../isolates/main.ts'),
  panel: bare ? undefined : import('../../device/panel/device-panel.tsx'),
};
for (const load of [loading.phone, loading.application, loading.panel]) load?.catch(() => undefined);

/** The phone with the panel that drives it (none in bare mode). */
interface PhoneWithPanel {
  readonly phone: Phone;
  readonly Panel: typeof DevicePanel | undefined;
}

const instanceLockName = 'aeromate-instance';

/** Held for the life of the page. */
const forever = () => new Promise<void>(() => undefined);

/**
 * Only one instance per origin may run: the database and preferences belong to it. When another
 * tab holds the instance, this one says so and waits until that tab closes.
 */
async function holdInstanceLock(whileWaiting: () => void): Promise<void> {
  if (!('locks' in navigator)) return;
  const held = await new Promise<boolean>((resolve) => {
    void navigator.locks.request(instanceLockName, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock === null ? undefined : forever();
    });
  });
  if (held) return;
  whileWaiting();
  await new Promise<void>((resolve) => {
    void navigator.locks.request(instanceLockName, () => {
      resolve();
      return forever();
    });
  });
}

/**
 * Development builds and the journeys' own builds: a journey that sets `window.__aeromateHoldStart` (a promise) before the page
 * loads keeps the phone from starting until it settles, to look at the page as it first appears.
 */
async function journeyHold(): Promise<void> {
  if (import.meta.env.DEV || __AEROMATE_JOURNEY_HOOKS__) await (globalThis as { __aeromateHoldStart?: Promise<unknown> }).__aeromateHoldStart;
}

async function start(show: { screen: (screen: Screen) => void; phone: (phone: PhoneWithPanel) => void }): Promise<void> {
  await journeyHold();
  await holdInstanceLock(() => show.screen({ state: 'waiting-for-other-tab' }));
  show.screen({ state: 'starting' });
  const phone = (await loading.phone).startPhone({ platformKind: parsePlatformKind(query.get('platform')) });
  show.phone({ phone, Panel: (await loading.panel)?.DevicePanel });
  const app = await loading.application;
  const { isolate, tree } = await phone.startApplication(app);
  show.screen({ state: 'running', isolate, tree });
  // What the development switches below need is part of the application, loaded by now.
  const { setMainRestart, setRootRestart } = await import('../app/features/debug/application-process.ts');
  // The development option "Configuration" runs the start-up again with a built-in configuration:
  // a new view tree (keyed, so nothing of the old one is kept) in place of the old.
  let restarts = 0;
  setMainRestart(async (configuration) => {
    let next: ReactNode = null;
    const again = await app.main({ configuration, runApp: (root) => (next = root) });
    restarts += 1;
    show.screen({ state: 'running', isolate: again, tree: createElement(Fragment, { key: `start-${restarts}` }, next) });
  });
  // The development switch "Enforce HCP invitations" and the option "Language": a new root view.
  setRootRestart((settings) => {
    restarts += 1;
    const key = `start-${restarts}`;
    void rootView(settings)
      .then((root) => show.screen({ state: 'running', isolate, tree: createElement(Fragment, { key }, root) }))
      .catch(logUncaught);
  });
}

/** A new root view under the isolate's service locator, as the start-up places it. */
async function rootView(settings: RootViewSettings): Promise<ReactNode> {
  const [{ AeromateApp }, { DependencyProvider }, { dependencySolution }] = await Promise.all([
    import('../app/wiring/aeromate-app.tsx'),
    import('../app/wiring/dependency-provider.tsx'),
    import('../app/wiring/dependency-injection.ts'),
  ]);
  return createElement(DependencyProvider, { solution: dependencySolution(), child: createElement(AeromateApp, settings) });
}

function Page() {
  const [screen, setScreen] = useState<Screen>({ state: 'starting' });
  const [running, setRunning] = useState<PhoneWithPanel | null>(null);
  useEffect(() => {
    start({ screen: setScreen, phone: setRunning }).catch((error: unknown) => {
      // A failed set-up step is logged and reported by the start-up itself.
      if (error instanceof StartupFailure) return setScreen({ state: 'failed', message: error.message });
      logUncaught(error);
      setScreen({ state: 'failed', message: `Start-up failed: ${error instanceof Error ? error.message : String(error)}` });
    });
  }, []);
  if (bare) {
    return (
      <div className="bare" style={{ height: '100vh' }}>
        <PhoneScreen screen={screen} />
      </div>
    );
  }
  return (
    <div className="stage">
      <div className="phone-slot">
        <section className="phone" aria-label="Phone">
          <PhoneScreen screen={screen} />
        </section>
      </div>
      {running?.Panel ? (
        <running.Panel
          platform={running.phone.platform}
          inhalers={running.phone.inhalers}
          push={running.phone.push}
          notifications={running.phone.notifications}
          backgroundTasks={running.phone.backgroundTasks}
          lifecycle={running.phone.lifecycle}
          onResetPhone={running.phone.reset}
          location={running.phone.location}
          passcode={running.phone.passcode}
          network={running.phone.network}
          camera={running.phone.camera}
          computerCamera={running.phone.computerCamera}
          clipboard={running.phone.clipboard}
          logging={running.phone.logging}
          identity={running.phone.identity}
          standin={running.phone.standin}
        />
      ) : (
        <DevicePanelWaiting />
      )}
    </div>
  );
}

function PhoneScreen({ screen }: { screen: Screen }) {
  if (screen.state === 'running') {
    return (
      <div className="phone-screen running" data-testid="phone-screen" data-isolate={screen.isolate.name}>
        {screen.tree}
      </div>
    );
  }
  return (
    <div className="phone-screen" data-testid="phone-screen">
      {screen.state === 'starting' && <p className="status">Starting…</p>}
      {screen.state === 'waiting-for-other-tab' && (
        <p className="status" role="status">
          Aeromate is open in another tab. This tab takes over when that one closes.
        </p>
      )}
      {screen.state === 'failed' && (
        <p className="status error" role="alert">
          {screen.message}
        </p>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!, frameworkErrorRootOptions).render(
  // Not in strict mode: the root view starts the isolate's side effects once, as on the phone.
  <Page />,
);

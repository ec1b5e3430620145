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
import { frameworkErrorRootOptions, logUncaught } from '../app/wiring/framework-errors.ts';
import type { BootedIsolate } from '../isolates/main.ts';
import { DevicePanel, DevicePanelWaiting } from '../../device/panel/device-panel.tsx';
import type { Phone } from './phone.ts';
import { setMainRestart, setRootRestart } from '../app/features/debug/application-process.ts';
import { AeromateApp } from '../app/wiring/aeromate-app.tsx';
import { DependencyProvider } from '../app/wiring/dependency-provider.tsx';
import { dependencySolution } from '../app/wiring/dependency-injection.ts';

type Screen =
  | { state: 'starting' }
  | { state: 'waiting-for-other-tab' }
  | { state: 'running'; isolate: BootedIsolate; tree: ReactNode }
  | { state: 'failed'; message: string };

const query = new URLSearchParams(location.search);
/** Bare mode shows the application alone, for journeys and screenshots. */
const bare = query.has('bare');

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
 * Development builds: a journey that sets `window.__aeromateHoldStart` (a promise) before the page
 * loads keeps the phone from starting until it settles, to look at the page as it first appears.
 */
async function journeyHold(): Promise<void> {
  if (import.meta.env.DEV) await (globalThis as { __aeromateHoldStart?: Promise<unknown> }).__aeromateHoldStart;
}

async function start(show: { screen: (screen: Screen) => void; phone: (phone: Phone) => void }): Promise<void> {
  await journeyHold();
  // The phone and the application load side by side, also while another tab holds the instance.
  const phoneModule = import('./phone.ts');
  const application = import('../isolates/main.ts');
  // A failed load shows where it is awaited.
  for (const loading of [phoneModule, application]) loading.catch(() => undefined);
  await holdInstanceLock(() => show.screen({ state: 'waiting-for-other-tab' }));
  show.screen({ state: 'starting' });
  const phone = (await phoneModule).startPhone({ platformKind: parsePlatformKind(query.get('platform')) });
  show.phone(phone);
  const app = await application;
  const { isolate, tree } = await phone.startApplication(app);
  show.screen({ state: 'running', isolate, tree });
  // The development option "Configuration" runs the start-up again with a built-in configuration:
  // a new view tree (keyed, so nothing of the old one is kept) in place of the old.
  let restarts = 0;
  setMainRestart(async (configuration) => {
    let next: ReactNode = null;
    const again = await app.main({ configuration, runApp: (root) => (next = root) });
    restarts += 1;
    show.screen({ state: 'running', isolate: again, tree: createElement(Fragment, { key: `start-${restarts}` }, next) });
  });
  // The development switch "Enforce HCP invitations": a new root view with the changed configuration.
  setRootRestart((configuration) => {
    restarts += 1;
    const root = createElement(DependencyProvider, { solution: dependencySolution(), child: createElement(AeromateApp, { configuration }) });
    show.screen({ state: 'running', isolate, tree: createElement(Fragment, { key: `start-${restarts}` }, root) });
  });
}

function Page() {
  const [screen, setScreen] = useState<Screen>({ state: 'starting' });
  const [phone, setPhone] = useState<Phone | null>(null);
  useEffect(() => {
    start({ screen: setScreen, phone: setPhone }).catch((error: unknown) => {
      logUncaught(error);
      setScreen({ state: 'failed', message: error instanceof Error ? error.message : String(error) });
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
      {phone ? (
        <DevicePanel
          platform={phone.platform}
          inhalers={phone.inhalers}
          push={phone.push}
          notifications={phone.notifications}
          backgroundTasks={phone.backgroundTasks}
          lifecycle={phone.lifecycle}
          onResetPhone={phone.reset}
          location={phone.location}
          passcode={phone.passcode}
          network={phone.network}
          camera={phone.camera}
          computerCamera={phone.computerCamera}
          clipboard={phone.clipboard}
          logging={phone.logging}
          identity={phone.identity}
          standin={phone.standin}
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
          Start-up failed: {screen.message}
        </p>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!, frameworkErrorRootOptions).render(
  // Not in strict mode: the root view starts the isolate's side effects once, as on the phone.
  <Page />,
);

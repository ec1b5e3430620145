/**
 * The phone the page stands in for: the web platform, the simulated native side the application
 * talks to (inhalers, sign-in, background tasks, push) with the world it keeps between runs,
 * and the start of the application on it. Loaded once the page has drawn the phone's frame.
 */
import type { ReactNode } from 'react';
import { installWebPlatform } from '../platform/web-platform.ts';
import type { Platform, PlatformKind } from '../platform/platform.ts';
import { ChannelHost } from '../platform/channels/channels.ts';
import { AppLifecycleState, appLifecycle, followPageLifecycle } from '../app/wiring/app-lifecycle.ts';
import { installBrowserBackButton } from '../app/ui/navigation/system-back.ts';
import { installInhalerSimulator, keepWorld, WorldStorage, type InhalerSimulator } from '../../device/inhaler/index.ts';
import { installIdentitySimulator, type IdentitySimulator } from '../../device/identity/index.ts';
import type { StandinAccess } from '../../device/panel/tester-sections.tsx';
import { installBackgroundTaskSchedulerSimulator, type BackgroundTaskSchedulerSimulator } from '../../device/background-tasks/index.ts';
import { installPushSimulator, type PushSimulator } from '../../device/push/index.ts';
import { installLocalNotificationsSimulator, keepNotifications, type LocalNotificationsSimulator } from '../../device/notifications/index.ts';
import type { AppLifecycleControls } from '../../device/panel/device-panel.tsx';
import { simulatedPhone } from '../../device/device-info/simulated-device.ts';
import { installLocationSimulator, keepLocation, type LocationSimulator } from '../../device/location/index.ts';
import { installPasscodeSimulator, keepPasscode, type PasscodeSimulator } from '../../device/passcode/index.ts';
import { installClipboardSimulator, type ClipboardSimulator } from '../../device/clipboard/index.ts';
import { installLoggingSimulator, type LoggingSimulator } from '../../device/logging/logging-simulator.ts';
import { installShareSheetSimulator } from '../../device/share-sheet/index.ts';
import { installPhoneNetwork, type PhoneNetwork } from '../../device/connectivity/phone-network.ts';
import { installBarcodeRecognizerSimulator, installCameraSimulator, keepCamera, type CameraSimulator } from '../../device/camera/index.ts';
import { computerCameraSupported, feedFromComputerCamera, followCameraPreviews } from '../../device/camera/browser-camera.ts';
import { standinUrl } from '../cloud/configuration/cloud-settings.ts';
import type { BootedIsolate, main } from '../isolates/main.ts';

/** True in the production bundles the browser journeys build for themselves (vite.config.ts). */
declare const __AEROMATE_JOURNEY_HOOKS__: boolean;

/** The phone's outside, as the device panel drives it. */
export interface Phone {
  platform: Platform;
  inhalers: InhalerSimulator;
  push: PushSimulator;
  /** The notification shade and scheduler. */
  notifications: LocalNotificationsSimulator;
  backgroundTasks: BackgroundTaskSchedulerSimulator;
  lifecycle: AppLifecycleControls;
  location: LocationSimulator;
  passcode: PasscodeSimulator;
  /** The network and the URL launcher. */
  network: PhoneNetwork;
  /** The cameras and what the back camera looks at. */
  camera: CameraSimulator;
  /** The clipboard the panel fills. */
  clipboard: ClipboardSimulator;
  /** The diagnostic logging service and what it received. */
  logging: LoggingSimulator;
  /** The identity sign-in plug-in, whose window the panel follows. */
  identity: IdentitySimulator;
  /** The remote-services stand-in, as this computer (not the phone) reaches it. */
  standin: StandinAccess;
  /** This computer's own camera as the back camera's picture; absent when the browser has none. */
  computerCamera?: { start(): Promise<void>; stop(): void };
  /** Forgets the kept world and starts the page again on an empty phone. */
  reset(): void;
  /** Starts the application's main isolate on the phone; answers it and its view tree. */
  startApplication(application: { main: typeof main }): Promise<{ isolate: BootedIsolate; tree: ReactNode }>;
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

/**
 * A system prompt over the application, as a phone shows it: the application is inactive while
 * the prompt is up and resumed once it is answered, so the screens that refresh on a return to
 * the foreground see the answer.
 */
const systemPromptOverApplication = {
  shown: () => appLifecycle.report(AppLifecycleState.inactive),
  answered: () => {
    appLifecycle.report(AppLifecycleState.inactive);
    appLifecycle.report(AppLifecycleState.resumed);
  },
};

/** The QR label text of a simulated inhaler; null when the phone has no such inhaler. */
function inhalerLabel(inhalers: InhalerSimulator, serial: string): string | null {
  try {
    return inhalers.qrCodeText(BigInt(serial));
  } catch {
    return null;
  }
}

function computerCameraControls(camera: CameraSimulator): { start(): Promise<void>; stop(): void } {
  let stop: (() => void) | null = null;
  return {
    start: async () => {
      stop ??= await feedFromComputerCamera(camera);
    },
    stop: () => {
      stop?.();
      stop = null;
    },
  };
}

export function startPhone(options: { platformKind: PlatformKind }): Phone {
  // This computer's own requests, taken before the phone's network sits in front of them.
  const computerFetch: typeof fetch = globalThis.fetch.bind(globalThis);
  const platform = installWebPlatform({ platformKind: options.platformKind, phone: simulatedPhone });
  const host = new ChannelHost();
  const inhalers = installInhalerSimulator(host, { radioDelayMs: 300 });
  // The inhalers and the radio are as the last run of the page left them.
  const world = keepWorld(inhalers, new WorldStorage(localStorage));
  addEventListener('pagehide', () => world.flush());
  const identity = installIdentitySimulator(host);
  const backgroundTasks = installBackgroundTaskSchedulerSimulator(host);
  const push = installPushSimulator(host);
  // The location side and the passcode are kept beside the world.
  const locationSide = installLocationSimulator(host);
  const passcode = installPasscodeSimulator(host);
  const clipboard = installClipboardSimulator(host);
  // The logging service reads the export the application has just written, as the phone's does.
  const logging = installLoggingSimulator(host, () => platform.files.readText(`${platform.directories.documents}/diagnostic.log`));
  installShareSheetSimulator(host);
  const camera = installCameraSimulator(host, { permissions: locationSide, labelText: (serial) => inhalerLabel(inhalers, serial) });
  installBarcodeRecognizerSimulator(host);
  const notifications = installLocalNotificationsSimulator(host, {
    permissions: locationSide,
    onOpen: () => lifecycleControls.moveToForeground(),
    systemPrompt: systemPromptOverApplication,
    inFront: lifecycleControls.inForeground,
    device: simulatedPhone.devices[options.platformKind],
  });
  // A prompt the phone holds for the application comes up when it is next in front, once the
  // report that brought it there has reached everything that follows the lifecycle.
  appLifecycle.states.subscribe((state) => {
    if (state === AppLifecycleState.resumed) queueMicrotask(() => notifications.applicationInFront());
  });
  followCameraPreviews(camera);
  const computerCamera = computerCameraSupported() ? computerCameraControls(camera) : undefined;
  const settings = [keepLocation(locationSide, localStorage), keepPasscode(passcode, localStorage), keepCamera(camera, localStorage), keepNotifications(notifications, localStorage)];
  // A kept "this computer's camera" is started again; without it the back camera sees a dark room.
  if (camera.exportState().scene.kind === 'outside') void computerCamera?.start().catch(() => undefined);
  addEventListener('pagehide', () => settings.forEach((kept) => kept.flush()));
  const network = installPhoneNetwork(host, { standinUrl: standinUrl(), storage: localStorage });
  return {
    platform,
    inhalers,
    push,
    notifications,
    backgroundTasks,
    lifecycle: lifecycleControls,
    location: locationSide,
    passcode,
    network,
    camera,
    clipboard,
    logging,
    identity,
    standin: { url: standinUrl(), fetch: computerFetch },
    computerCamera,
    reset: () => {
      world.forget();
      network.forget();
      settings.forEach((kept) => kept.forget());
      location.reload();
    },
    startApplication: async ({ main }) => {
      // The journeys' builds fail a journey whose page animates a control that can keep a stale inertness.
      if (__AEROMATE_JOURNEY_HOOKS__) (await import('../app/ui/navigation/react/inertness-guard.ts')).installInertnessGuard(document);
      let tree: ReactNode = null;
      // The root view starts the isolate's side effects and follows the application's lifecycle.
      const isolate = await main({ runApp: (root) => (tree = root) });
      followPageLifecycle();
      // The application has started in front: a prompt the phone held for it since its last run comes up.
      notifications.applicationInFront();
      // The browser's back button is the phone's: it pops the application's page on top, and on
      // the first page it does nothing, so the application never leaves for the page before it.
      installBrowserBackButton();
      if (import.meta.env.DEV || __AEROMATE_JOURNEY_HOOKS__) (await import('./journey-hooks.ts')).installJourneyHooks(platform);
      return { isolate, tree };
    },
  };
}

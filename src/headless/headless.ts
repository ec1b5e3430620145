/**
 * Boots one isolate under Node with the Node platform, exactly as its entry point would, then runs
 * a script module inside it. The script's default export (or its `run`) receives the booted
 * isolate's objects.
 *
 *   npm run headless -- FILE.ts [--isolate NAME] [args...]
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { installNodePlatform } from '../platform/node-platform.ts';
import { platform, type Platform } from '../platform/platform.ts';
import { main, type BootedIsolate } from '../isolates/main.ts';
import { guardUncaughtErrors, StartupFailure } from '../app/wiring/framework-errors.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../core/isolate/globals.ts';
import { constructConfigurationFromEnvironment } from '../core/configuration/configuration.ts';
import { Preferences } from '../core/preferences/preferences.ts';
import { getLog } from '../core/logging/log.ts';
import { setupDiagnostics } from '../core/logging/diagnostics-setup.ts';
import { DataStore } from '../data/storage/data-store.ts';
import { dependencySolution } from '../app/wiring/dependency-injection.ts';
import { DebugOptions } from '../app/features/debug/debug-options.ts';
import { installLocalNotificationsSimulator } from '../../device/notifications/index.ts';
import { ChannelHost } from '../platform/channels/channels.ts';
import { installPushSimulator } from '../../device/push/index.ts';
import { installBackgroundTaskSchedulerSimulator } from '../../device/background-tasks/index.ts';
import { simulatedPhone } from '../../device/device-info/simulated-device.ts';
import { installLocationSimulator } from '../../device/location/index.ts';
import { installBarcodeRecognizerSimulator, installCameraSimulator } from '../../device/camera/index.ts';
import { installPasscodeSimulator } from '../../device/passcode/index.ts';
import { installPhoneNetwork } from '../../device/connectivity/phone-network.ts';
import { nodeNetworkAccess } from '../../device/connectivity/node-network-access.ts';
import { standinUrl } from '../cloud/configuration/cloud-settings.ts';

export interface HeadlessContext extends BootedIsolate {
  readonly platform: Platform;
  /** The arguments after the script's path, without --isolate. */
  readonly args: readonly string[];
}

export type HeadlessScript = (context: HeadlessContext) => unknown;

export interface HeadlessCommand {
  script: string;
  isolate: string;
  args: string[];
}

export function parseHeadlessArguments(argv: readonly string[]): HeadlessCommand {
  let isolate = 'main';
  let script: string | undefined;
  const args: string[] = [];
  for (let n = 0; n < argv.length; n++) {
    const a = argv[n]!;
    if (a === '--isolate') {
      const value = argv[++n];
      if (!value) throw new Error('--isolate needs a name');
      isolate = value;
    } else if (a.startsWith('--isolate=')) {
      isolate = a.slice('--isolate='.length);
    } else if (script === undefined) {
      script = a;
    } else {
      args.push(a);
    }
  }
  if (!script) throw new Error('usage: npm run headless -- FILE.ts [--isolate NAME] [args...]');
  if (!knownIsolateNames.includes(isolate)) throw new Error(`Unknown isolate ${isolate}; one of ${knownIsolateNames.join(', ')}`);
  return { script, isolate, args };
}

/** The start-up of a background isolate as far as the core services go. */
async function bootBackgroundIsolate(name: string): Promise<BootedIsolate> {
  setIsolateIdentifier(name);
  const configuration = await constructConfigurationFromEnvironment();
  DataStore.registerIsolate(knownIsolateNames);
  await Preferences.init(knownIsolateNames);
  await DebugOptions.loadOptions();
  await setupDiagnostics(configuration);
  return { name, configuration, preferences: Preferences, log: getLog(), locator: dependencySolution };
}

export async function runHeadless(argv: readonly string[]): Promise<unknown> {
  const command = parseHeadlessArguments(argv);
  installNodePlatform({ phone: simulatedPhone });
  if (command.isolate === 'main') {
    // The phone's native side that the main isolate's start-up talks to.
    const host = new ChannelHost();
    installPushSimulator(host);
    installBackgroundTaskSchedulerSimulator(host);
    const locationSide = installLocationSimulator(host);
    installCameraSimulator(host, { permissions: locationSide });
    installBarcodeRecognizerSimulator(host);
    installPasscodeSimulator(host);
    installLocalNotificationsSimulator(host, { permissions: locationSide, device: simulatedPhone.devices[platform().platformKind] });
    installPhoneNetwork(host, { standinUrl: standinUrl(), network: nodeNetworkAccess });
  }
  const booted = command.isolate === 'main' ? await main() : await bootBackgroundIsolate(command.isolate);
  const module = (await import(pathToFileURL(resolve(process.cwd(), command.script)).href)) as { default?: HeadlessScript; run?: HeadlessScript };
  const script = module.default ?? module.run;
  if (typeof script !== 'function') throw new Error(`${command.script} exports no default function or run`);
  return script({ ...booted, platform: platform(), args: command.args });
}

export async function headlessCli(argv: readonly string[]): Promise<void> {
  guardUncaughtErrors();
  // The channels to the native side do not hold the process open; the run does until it ends.
  const keepAlive = setInterval(() => undefined, 1 << 30);
  try {
    await runHeadless(argv);
  } catch (error) {
    const text = (e: unknown) => (e instanceof Error ? e.message : String(e));
    // A start that ended at a failed step names the step's failure after its own message.
    process.stderr.write(`${text(error)}${error instanceof StartupFailure ? ` ${text(error.cause)}` : ''}\n`);
    process.exitCode = 1;
  } finally {
    clearInterval(keepAlive);
  }
}

/**
 * How the development options end the application or start its view tree again. Ending the
 * process with exit code 0 ends every isolate; the next start reads the stored settings. In the
 * browser the page is the phone's process, so ending it loads the page again (the phone's next
 * start); under Node the process exits.
 */
import { log } from '../../../core/logging/log.ts';
import type { Locale } from '../../ui/message-lookup/localizations.ts';
import { runtimeConfiguration, type Configuration } from '../../../core/configuration/configuration.ts';
import { navigatorKey } from '../../wiring/keys.ts';

type ProcessExit = (code: number) => void;

function exitProcess(code: number): void {
  const nodeProcess = (globalThis as { process?: { exit?: (code: number) => void; versions?: { node?: string } } }).process;
  const page = (globalThis as { location?: { reload?: () => void } }).location;
  if (typeof page?.reload === 'function') {
    page.reload();
    return;
  }
  if (typeof nodeProcess?.exit === 'function') nodeProcess.exit(code);
}

let exit: ProcessExit = exitProcess;

/** Ends the application process with `code`; nothing is sent to the other isolates first. */
export function endApplicationProcess(code = 0): void {
  log.i(`Debug -> Ending the application with exit code ${code}`);
  exit(code);
}

type Pause = (milliseconds: number) => Promise<void>;
const timerPause: Pause = (milliseconds) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));
let pause: Pause = timerPause;

/** Waits before the process ends, so the stored setting and its log line are out first. */
export function pauseBeforeExit(milliseconds: number): Promise<void> {
  return pause(milliseconds);
}

/** Replaces the pause before the end (null restores it). Only for tests. */
export function setPauseBeforeExitForTests(replacement: Pause | null): void {
  pause = replacement ?? timerPause;
}

/** Replaces how the process ends (null restores it). Only for tests. */
export function setProcessExitForTests(replacement: ProcessExit | null): void {
  exit = replacement ?? exitProcess;
}

/**
 * Starts the view tree again at the navigator's default route "/": every page above it is
 * dropped, the root view stays in place. Only where no composition root can place a new root view.
 */
export function restartViewTree(): void {
  const navigator = navigatorKey.currentState;
  if (navigator === undefined) return;
  void navigator.pushNamedAndRemoveUntil('/', () => false);
}

/** What a new root view is made with: its configuration and, when not the default ones, its locales. */
export interface RootViewSettings {
  readonly configuration: Configuration;
  /** United States and British English when not given. */
  readonly supportedLocales?: readonly Locale[];
  /** The device's locale when not given. */
  readonly locale?: Locale;
}

type RootRestart = (root: RootViewSettings) => void;
let rootRestart: RootRestart | undefined;

/**
 * The composition root's way of placing a new root view (at the navigator's default route "/"),
 * under the service-locator provider of the active locator, in place of the old one and all its
 * state.
 */
export function setRootRestart(restart: RootRestart | undefined): void {
  rootRestart = restart;
}

/**
 * A new root view made with `root`, as at start-up but at the navigator's default route; where
 * the composition root offers none, the view tree starts again at "/".
 */
export function restartRoot(root: RootViewSettings): void {
  if (rootRestart === undefined) restartViewTree();
  else rootRestart(root);
}

/**
 * Restarts the view tree in `locale` alone (the choice of the "Select Language" dialog): a new
 * root view over the process-wide runtime configuration, whose only supported locale is `locale`.
 */
export function runWithLocale(locale: Locale): void {
  restartRoot({ configuration: runtimeConfiguration(), supportedLocales: [locale], locale });
}

type MainRestart = (configuration: Configuration) => void | Promise<void>;
let mainRestart: MainRestart | undefined;

/** The composition root's way of running the main isolate's start-up again with a configuration. */
export function setMainRestart(restart: MainRestart | undefined): void {
  mainRestart = restart;
}

/** Runs the start-up again with `configuration`; fails when the composition root offers no restart. */
export async function restartMain(configuration: Configuration): Promise<void> {
  if (mainRestart === undefined) throw new Error('The start-up cannot be run again here');
  await mainRestart(configuration);
}

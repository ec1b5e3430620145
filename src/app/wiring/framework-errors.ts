/**
 * The error hooks of the user-interface isolate: errors of the view tree (a page that fails to
 * draw) and errors nothing else caught. A view-tree error is first written to the console, then
 * logged as a silent exception entry; an uncaught error is logged as "Uncaught exception".
 */
import { BuildType, getRuntimeConfiguration } from '../../core/configuration/configuration.ts';
import { log } from '../../core/logging/log.ts';

/** The view toolkit's own name, which starts the message of a view-tree error without details. */
export const viewToolkitName = 'React';

export interface FrameworkErrorDetails {
  /** The views the error passed through, innermost first, as the toolkit writes them. */
  readonly componentStack?: string | null;
}

type FrameworkErrorHandler = (error: unknown, details: FrameworkErrorDetails) => void;

let onError: FrameworkErrorHandler | undefined;

/** The deep text form of a view-tree error; release builds give none. */
function deepText(error: unknown, details: FrameworkErrorDetails): string {
  if (getRuntimeConfiguration()?.buildType === BuildType.PROD) return '';
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return `${message}\n${(details.componentStack ?? '').replace(/^\n+/, '')}`.trimEnd();
}

/** Installs the hook that the view tree's errors go to. */
export function installFrameworkErrorHook(): void {
  onError = (error, details) => {
    console.error(error, details.componentStack ?? '');
    const text = deepText(error, details);
    log.e(text === '' ? `${viewToolkitName} Framework Exception` : text, {
      exception: error,
      stackTrace: error instanceof Error ? error.stack : undefined,
      silent: true,
    });
  };
}

/** Hands a view-tree error to the installed hook (the console alone before start-up installs it). */
export function reportFrameworkError(error: unknown, details: FrameworkErrorDetails = {}): void {
  if (onError === undefined) console.error(error, details.componentStack ?? '');
  else onError(error, details);
}

/** The root options of a view tree whose errors go to the hook. */
export const frameworkErrorRootOptions = {
  onCaughtError: (error: unknown, info: { componentStack?: string }) => reportFrameworkError(error, info),
  onUncaughtError: (error: unknown, info: { componentStack?: string }) => reportFrameworkError(error, info),
  onRecoverableError: (error: unknown, info: { componentStack?: string }) => reportFrameworkError(error, info),
};

/** Logs an error nothing else caught, as the guarded start-up zone does. */
export function logUncaught(error: unknown): void {
  log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}

/**
 * The start of the user-interface isolate ended at a failed set-up step, before its view tree
 * existed. The failure (`cause`) is logged and reported already.
 */
export class StartupFailure extends Error {
  constructor(cause: unknown) {
    super('The application could not start.', { cause });
    this.name = 'StartupFailure';
  }
}

let guarding = false;

/** From now on every uncaught error and unhandled rejection of this realm is logged. */
export function guardUncaughtErrors(): void {
  if (guarding) return;
  guarding = true;
  const nodeProcess = (globalThis as { process?: { on?: (event: string, listener: (error: unknown) => void) => void } }).process;
  const scope = globalThis as { addEventListener?: (type: string, listener: (event: Event) => void) => void; document?: unknown };
  if (scope.document === undefined && typeof nodeProcess?.on === 'function') {
    nodeProcess.on('uncaughtException', logUncaught);
    nodeProcess.on('unhandledRejection', logUncaught);
  } else if (typeof scope.addEventListener === 'function') {
    scope.addEventListener('error', (event) => logUncaught((event as ErrorEvent).error ?? (event as ErrorEvent).message));
    scope.addEventListener('unhandledrejection', (event) => logUncaught((event as PromiseRejectionEvent).reason));
  }
}

/** Only for tests. */
export function resetFrameworkErrorHookForTests(): void {
  onError = undefined;
}

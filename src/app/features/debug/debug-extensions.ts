/**
 * The dialogs and tools of the development options that live beside the drawer: the global
 * navigation dialog, the account deletion dialog, the sharing of the diagnostic logs and the
 * screen capture of the issue report. Each is handed in by the module that builds it; until then
 * the option fails, and its row says "Uh oh, something went wrong!".
 */
import type { DebugOptionContext } from './debug-options.ts';

export interface DebugDialogs {
  /** Shows the global navigation dialog; completes with what it closed with. */
  globalNavigation(context: DebugOptionContext): Promise<unknown>;
  /** Shows the account deletion dialog; completes when it has been closed. */
  gdprDelete(context: DebugOptionContext): Promise<unknown>;
  /** Exports the diagnostic logs of every isolate and asks the phone to share them. */
  shareLogs(): Promise<void>;
  /** Captures the screen for an issue report (3 seconds after the drawer closed). */
  reportBug(context: DebugOptionContext): Promise<unknown>;
}

class Missing extends Error {
  constructor(what: string) {
    super(`${what} is not available in this build`);
    this.name = 'Missing';
  }
}

const missing: DebugDialogs = {
  globalNavigation: () => Promise.reject(new Missing('The global navigation dialog')),
  gdprDelete: () => Promise.reject(new Missing('The account deletion dialog')),
  shareLogs: () => Promise.reject(new Missing('Sharing the diagnostic logs')),
  reportBug: () => Promise.reject(new Missing('The issue report')),
};

let current: DebugDialogs = missing;

export function debugDialogs(): DebugDialogs {
  return current;
}

/** Hands in some of the dialogs; answers the function that takes them back. */
export function registerDebugDialogs(dialogs: Partial<DebugDialogs>): () => void {
  const before = current;
  current = { ...current, ...dialogs };
  return () => {
    current = { ...current, ...Object.fromEntries(Object.keys(dialogs).map((key) => [key, before[key as keyof DebugDialogs]])) };
  };
}

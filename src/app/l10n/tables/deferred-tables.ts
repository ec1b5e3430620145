/**
 * A catalogue's loader over tables that are not part of the first bundle: each translated table is
 * fetched when its locale is first asked for, and the step that makes its library ready waits for
 * that fetch. Until then `_findExact` fails for it, as for a library that is not ready.
 */

import { createMessagesLoader, type MessagesLoader, type TableLibrary } from '../../ui/message-lookup/messages-loader.ts';
import { verifiedLocale } from '../../ui/message-lookup/locale-names.ts';
import type { MessageLookup } from '../../ui/message-lookup/message-lookup.ts';

/** A table library with the step that makes it ready. */
export interface DeferredLibrary extends TableLibrary {
  readonly ready: () => Promise<void>;
}

/** A library fetched by `fetch` on its first `ready`; its `messages` fails until then. */
export function deferredLibrary(localeName: string, fetch: () => Promise<{ messages: () => MessageLookup }>): DeferredLibrary {
  let fetched: (() => MessageLookup) | undefined;
  let pending: Promise<void> | undefined;
  return {
    localeName,
    messages: () => {
      if (fetched === undefined) throw new Error(`The message table of ${localeName} is not loaded`);
      return fetched();
    },
    ready: () => {
      pending ??= fetch().then(
        (library) => {
          fetched = library.messages;
        },
        (error: unknown) => {
          // A later request fetches again.
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** A library that is part of the program. */
export function builtInLibrary(localeName: string, messages: () => MessageLookup): DeferredLibrary {
  return { localeName, messages, ready: () => Promise.resolve() };
}

export interface DeferredMessagesLoader extends MessagesLoader {
  /** Completes when the loads begun so far have registered their table (or failed). */
  settled(): Promise<void>;
}

/**
 * The loader over the libraries, in their order. `registerAfter`, when given, is waited for after
 * a library is ready and before its table is registered.
 */
export function createDeferredMessagesLoader(libraries: readonly DeferredLibrary[], registerAfter?: () => Promise<void>): DeferredMessagesLoader {
  const tables = createMessagesLoader(libraries);
  const readiness = new Map(libraries.map((library) => [library.localeName, library.ready] as const));
  let inFlight: Promise<unknown> = Promise.resolve();
  return {
    _deferredLibraries: readiness,
    _findExact: (localeName) => tables._findExact(localeName),
    _messagesExistFor: (localeName) => tables._messagesExistFor(localeName),
    _findGeneratedMessagesFor: (localeName) => tables._findGeneratedMessagesFor(localeName),
    initializeMessages(localeName: string): Promise<boolean> {
      const run = (async () => {
        const available = verifiedLocale(localeName, (name) => readiness.has(name), () => undefined);
        if (available === undefined) return false;
        await readiness.get(available)?.();
        if (registerAfter !== undefined) await registerAfter();
        return tables.initializeMessages(localeName);
      })();
      inFlight = run.catch(() => undefined);
      return run;
    },
    settled: () => inFlight.then(() => undefined),
  };
}

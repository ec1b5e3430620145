/**
 * The loader of the application catalogue's message tables: Hebrew ("he"), the pseudo-locale
 * ("cs_CS"), German ("de") and United States English ("en_US"). The translated tables are not
 * part of the first bundle: each is fetched when its locale is first asked for, and the step that
 * makes its library ready waits for that fetch. Until then `_findExact` fails for it.
 */

import { createMessagesLoader, type MessagesLoader, type TableLibrary } from '../../ui/message-lookup/messages-loader.ts';
import { verifiedLocale } from '../../ui/message-lookup/locale-names.ts';
import type { MessageLookup } from '../../ui/message-lookup/message-lookup.ts';
import { messages as enUsMessages } from './messages-en-app.ts';

/** A table library that is fetched on demand; its `messages` fails until `ready` has completed. */
interface DeferredLibrary extends TableLibrary {
  readonly ready: () => Promise<void>;
}

function deferredLibrary(localeName: string, fetch: () => Promise<{ messages: () => MessageLookup }>): DeferredLibrary {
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

const libraries: readonly DeferredLibrary[] = [
  deferredLibrary('he', () => import('./messages-he-app.ts')),
  deferredLibrary('cs_CS', () => import('./messages-cs-CS-app.ts')),
  deferredLibrary('de', () => import('./messages-de-app.ts')),
  { localeName: 'en_US', messages: enUsMessages, ready: () => Promise.resolve() },
];

const tables = createMessagesLoader(libraries);
const readiness = new Map(libraries.map((library) => [library.localeName, library.ready] as const));

let inFlight: Promise<unknown> = Promise.resolve();

export const appMessagesLoader: MessagesLoader = {
  _deferredLibraries: readiness,
  _findExact: (localeName) => tables._findExact(localeName),
  _messagesExistFor: (localeName) => tables._messagesExistFor(localeName),
  _findGeneratedMessagesFor: (localeName) => tables._findGeneratedMessagesFor(localeName),
  initializeMessages(localeName: string): Promise<boolean> {
    const run = (async () => {
      const available = verifiedLocale(localeName, (name) => readiness.has(name), () => undefined);
      if (available === undefined) return false;
      await readiness.get(available)?.();
      return tables.initializeMessages(localeName);
    })();
    inFlight = run.catch(() => undefined);
    return run;
  },
};

/** Registers the application table for the locale name; false when there is none. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return appMessagesLoader.initializeMessages(localeName);
}

/**
 * Completes when the application loads begun so far have registered (or failed). The support
 * catalogue's loader waits for it, so that in every locale the application table is the one
 * registered first, however long the fetch of either table takes.
 */
export function applicationTablesSettled(): Promise<void> {
  return inFlight.then(() => undefined);
}

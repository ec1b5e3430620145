/**
 * The loader of the application catalogue's message tables: Hebrew ("he"), the pseudo-locale
 * ("cs_CS"), German ("de") and United States English ("en_US"). The translated tables are not
 * part of the first bundle: each is fetched when its locale is first asked for.
 */

import { builtInLibrary, createDeferredMessagesLoader, deferredLibrary } from './deferred-tables.ts';
import { messages as enUsMessages } from './messages-en-app.ts';

export const appMessagesLoader = createDeferredMessagesLoader([
  deferredLibrary('he', () => import('./messages-he-app.ts')),
  deferredLibrary('cs_CS', () => import('./messages-cs-CS-app.ts')),
  deferredLibrary('de', () => import('./messages-de-app.ts')),
  builtInLibrary('en_US', enUsMessages),
]);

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
  return appMessagesLoader.settled();
}

/**
 * The loader of the support catalogue's message tables: German ("de"), Hebrew ("he"), United
 * States English ("en_US") and the pseudo-locale ("cs_CS"). The translated tables are fetched when
 * their locale is first asked for; a table is registered only after the application loads begun
 * before it, so in the translated locales the application table is the one registered.
 */

import { builtInLibrary, createDeferredMessagesLoader, deferredLibrary } from './deferred-tables.ts';
import { applicationTablesSettled } from './messages-all-app.ts';
import { messages as enUsMessages } from './messages-en-support.ts';

export const supportMessagesLoader = createDeferredMessagesLoader(
  [
    deferredLibrary('de', () => import('./messages-de-support.ts')),
    deferredLibrary('he', () => import('./messages-he-support.ts')),
    builtInLibrary('en_US', enUsMessages),
    deferredLibrary('cs_CS', () => import('./messages-cs-CS-support.ts')),
  ],
  applicationTablesSettled,
);

/** Registers the support table for the locale name; false when there is none. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return supportMessagesLoader.initializeMessages(localeName);
}

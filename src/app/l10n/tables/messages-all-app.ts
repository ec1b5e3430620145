/**
 * The loader of the application catalogue's message tables. The translated tables ("he", "cs_CS",
 * "de") join this list, before "en_US", as they are added.
 */

import { createMessagesLoader, type MessagesLoader } from '../../ui/message-lookup/messages-loader.ts';
import { messages as enUsMessages } from './messages-en-app.ts';

export const appMessagesLoader: MessagesLoader = createMessagesLoader([{ localeName: 'en_US', messages: enUsMessages }]);

/** Registers the application table for the locale name; false when there is none. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return appMessagesLoader.initializeMessages(localeName);
}

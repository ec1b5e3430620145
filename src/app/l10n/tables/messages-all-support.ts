/**
 * The loader of the support catalogue's message tables. The translated tables ("de", "he",
 * "cs_CS") take their places in this order, around "en_US", as they are added.
 */

import { createMessagesLoader, type MessagesLoader } from '../../ui/message-lookup/messages-loader.ts';
import { messages as enUsMessages } from './messages-en-support.ts';

export const supportMessagesLoader: MessagesLoader = createMessagesLoader([{ localeName: 'en_US', messages: enUsMessages }]);

/** Registers the support table for the locale name; false when there is none. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return supportMessagesLoader.initializeMessages(localeName);
}

/**
 * How a translated application table is made from its texts and its message functions: one map
 * in ascending key order, each fixed text as a simple message under its key (the English wording,
 * or the message name for the few fixed texts keyed by name) and each message function under its
 * message's name.
 */

import { MessageLookup, simpleMessage, type MessageFunction } from '../../ui/message-lookup/message-lookup.ts';
import { compareKeys, fixedTextKeys, type FixedTextName, type MessageName } from './app-table-keys.ts';

export function buildTranslatedTable(
  localeName: string,
  texts: Readonly<Record<FixedTextName, string>>,
  functions: Readonly<Record<MessageName, MessageFunction>>,
): MessageLookup {
  const entries: [string, MessageFunction][] = [];
  for (const [name, key] of Object.entries(fixedTextKeys) as [FixedTextName, string][]) entries.push([key, simpleMessage(texts[name])]);
  for (const [name, fn] of Object.entries(functions) as [MessageName, MessageFunction][]) entries.push([name, fn]);
  entries.sort(([a], [b]) => compareKeys(a, b));
  return new MessageLookup(localeName, new Map(entries));
}

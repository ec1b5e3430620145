/**
 * How a translated table is made from its texts and its message functions: one map in ascending
 * key order, each fixed text as a simple message under its key (the English wording, or the
 * message name for the few fixed texts keyed by name) and each message function under its
 * message's name. Texts of several names that share one key must agree.
 */

import { MessageLookup, simpleMessage, type MessageFunction } from '../../ui/message-lookup/message-lookup.ts';
import { compareKeys, fixedTextKeys, type FixedTextName, type MessageName } from './app-table-keys.ts';

export function buildTable<T extends string, M extends string>(
  localeName: string,
  keys: Readonly<Record<T, string>>,
  texts: Readonly<Record<T, string>>,
  functions: Readonly<Record<M, MessageFunction>>,
): MessageLookup {
  const byKey = new Map<string, MessageFunction>();
  const textOf = new Map<string, string>();
  for (const [name, key] of Object.entries(keys) as [T, string][]) {
    const text = texts[name];
    const earlier = textOf.get(key);
    if (earlier !== undefined && earlier !== text) throw new Error(`${localeName}: two texts for the key ${JSON.stringify(key)}`);
    textOf.set(key, text);
    byKey.set(key, simpleMessage(text));
  }
  for (const [name, fn] of Object.entries(functions) as [M, MessageFunction][]) byKey.set(name, fn);
  return new MessageLookup(localeName, new Map([...byKey].sort(([a], [b]) => compareKeys(a, b))));
}

/** An application table. */
export function buildTranslatedTable(
  localeName: string,
  texts: Readonly<Record<FixedTextName, string>>,
  functions: Readonly<Record<MessageName, MessageFunction>>,
): MessageLookup {
  return buildTable(localeName, fixedTextKeys, texts, functions);
}

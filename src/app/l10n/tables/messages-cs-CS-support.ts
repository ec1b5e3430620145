/**
 * The pseudo-locale ("cs_CS") message table of the support catalogue: every text is the
 * pseudo-locale form of its English wording, drawn with seeds of this table (so a text that the
 * application table holds too carries other accents here). Fetched when the locale is first chosen.
 */

import { selectLogic } from '../../ui/message-lookup/intl.ts';
import { MessageLookup, simpleMessage, type MessageFunction } from '../../ui/message-lookup/message-lookup.ts';
import { compareKeys } from './app-table-keys.ts';
import { pseudoMessage, pseudoText, seededRandom, seedOf } from './pseudo-locale.ts';
import { pseudoLocaleSupportOnlyKeys, supportFixedTextKeys, supportMessageNames, type SupportMessageName } from './support-table-keys.ts';

const seed = 'cs_CS support';

const byType =
  (fs: string, fp: string, velisto: string, halvity: string) =>
  (type: unknown): string =>
    selectLogic(type, { fs, fp, velisto, halvity });

/** The English wordings the functions accent: the product and family name in every Halvity case. */
const baseWordings: Readonly<Record<SupportMessageName, (type: unknown) => string>> = {
  aeromateDocumentation: byType('Tandrel Help Documentation', 'Mirelta Help Documentation', 'Velisto Help Documentation', 'Halvity Help Documentation'),
  aeromateFaqs: byType('Tandrel Aeromate FAQs', 'Mirelta Aeromate FAQs', 'Velisto Aeromate FAQs', 'Halvity Aeromate FAQs'),
  aeromateSupport: byType('Tandrel Aeromate Support', 'Mirelta Aeromate Support', 'Velisto Aeromate Support', 'Halvity Aeromate Support'),
  aeromateSupportRegulatory: byType('Tandrel ', 'Mirelta ', 'Velisto ', 'Halvity '),
  aeromateWebsite: byType('Tandrel Aeromate Website', 'Mirelta Aeromate Website', 'Velisto Aeromate Website', 'Halvity Aeromate Website'),
};

function _notInlinedMessages(_: unknown): ReadonlyMap<string, MessageFunction> {
  const fixed = [...new Set<string>([...Object.values(supportFixedTextKeys), ...Object.values(pseudoLocaleSupportOnlyKeys)])];
  const entries: [string, MessageFunction][] = fixed.map((key) => [key, simpleMessage(pseudoText(key, seededRandom(seedOf(`${seed}\u0000${key}`))))]);
  for (const name of supportMessageNames) {
    entries.push([name, pseudoMessage(`${seed}\u0000${name}`, baseWordings[name] as (...args: unknown[]) => string) as unknown as MessageFunction]);
  }
  return new Map(entries.sort(([a], [b]) => compareKeys(a, b)));
}

let table: MessageLookup | undefined;

/** The table object, made on first use and kept for the life of the isolate. */
export function messages(): MessageLookup {
  table ??= new MessageLookup('cs_CS', _notInlinedMessages(_notInlinedMessages));
  return table;
}

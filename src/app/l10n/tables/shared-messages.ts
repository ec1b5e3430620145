/**
 * What the Hebrew and German tables share: the product-type cases made from the product names,
 * and the messages both keep in English wording (with English spacing) or that have no words.
 */

import { pluralLogic } from '../../ui/message-lookup/intl.ts';
import type { MessageFunction } from '../../ui/message-lookup/message-lookup.ts';
import type { MessageName } from './app-table-keys.ts';

const productNames = { fs: 'Tandrel', fp: 'Mirelta', velisto: 'Velisto' } as const;

export type TranslatedProduct = keyof typeof productNames;

/** One case per product type ("fs", "fp", "velisto" unless fewer are given), from the product name. */
export function byProduct(wording: (product: string) => string, types: readonly TranslatedProduct[] = ['fs', 'fp', 'velisto']): Record<string, string> {
  const cases: Record<string, string> = {};
  for (const type of types) cases[type] = wording(productNames[type]);
  return cases;
}

const s = (v: unknown): string => `${v}`;

/** The messages that the Hebrew and German tables word in English, or that have no words at all. */
export const keptInEnglish = {
  extraEvents: ((count: unknown, times: unknown) =>
    pluralLogic(count as number, {
      zero: `Extra event occurred at ${s(times)}`,
      one: `Extra event occurred at ${s(times)}`,
      other: `Extra events occurred at ${s(times)}`,
    })) as MessageFunction,
  lastConnectedHoursAgo: ((hours: unknown) =>
    pluralLogic(hours as number, { one: 'Last Connected: 1 hour ago', other: `Last Connected: ${s(hours)} hours ago` })) as MessageFunction,
  lastConnectedMinutesAgo: ((minutes: unknown) =>
    pluralLogic(minutes as number, {
      zero: 'Last Connected: 0 minute ago',
      one: 'Last Connected: 1 minute ago',
      other: `Last Connected: ${s(minutes)} minutes ago`,
    })) as MessageFunction,
  numberOfEventsRecordedToday: ((product: unknown, count: unknown) =>
    pluralLogic(count as number, {
      zero: `${s(count)} ${s(product)} Aeromate events were recorded today.`,
      one: `${s(count)} ${s(product)} Aeromate event was recorded today.`,
      many: `${s(count)} ${s(product)} Aeromate events were recorded today.`,
      other: `${s(count)} ${s(product)} Aeromate events were recorded today.`,
    })) as MessageFunction,
  aeromateTitlePlural: ((count: unknown, _shownNowhere: unknown) => pluralLogic(count as number, { zero: '', one: '', other: '' })) as MessageFunction,
  aeromateListStrength: ((strength: unknown) => s(strength)) as MessageFunction,
} as const satisfies Partial<Record<MessageName, MessageFunction>>;

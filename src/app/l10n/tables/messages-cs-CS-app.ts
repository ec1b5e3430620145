/**
 * The pseudo-locale ("cs_CS") message table of the application catalogue. Every text is the
 * pseudo-locale form of its English wording (see pseudo-locale.ts), drawn with a seed of its own
 * row, so the table is the same on every run. Fixed texts are made from their keys; messages from
 * the English table's message of the same name, or from the base wording below where this table
 * words a message otherwise. Fetched when the locale is first chosen.
 */

import { pluralLogic, selectLogic } from '../../ui/message-lookup/intl.ts';
import { MessageLookup, simpleMessage, type MessageFunction } from '../../ui/message-lookup/message-lookup.ts';
import { fixedTextKeys, messageNames, translatedAppKeys, compareKeys, type MessageName } from './app-table-keys.ts';
import { messages as englishMessages } from './messages-en-app.ts';
import { pseudoMessage, pseudoText, seededRandom, seedOf } from './pseudo-locale.ts';

/** The terms-of-use paragraphs that only this translated table holds, by their opening words. */
export const pseudoLocaleTermsOpenings: readonly string[] = [
  'It is your responsibility to ensure that you are using the latest available version of the Service. ',
  'PLEASE NOTE: ',
  'Please review these Terms carefully before using the Service. ',
  'You accept the Terms by selecting “I Accept” upon your initial launch of the Service',
  'If you do not agree to these Terms, please do not use the Service.',
  'These Terms of Use (“Terms”) govern your use of the Aeromate™ App (the “Service”)',
  '•\tALWAYS CONSULT WITH YOUR HEALTHCARE PROVIDER AND/OR PHARMACIST',
  '•\tYOU SHOULD REFER TO',
];

/**
 * Leading part of the seed string of each row; a NUL character and the row's key follow it.
 * Changing it changes the seed of every row in the table.
 */
const seed = 'cs_CS application';

/**
 * The arguments are `unknown` because the messages differ in number and kind of arguments; each
 * wording relies on its callers to pass them in the order it names them.
 */
type Base = (...args: unknown[]) => string;

/**
 * The product name that goes into a wording for each type key.
 */
const products = { fs: 'Tandrel', fp: 'Mirelta', velisto: 'Velisto', halvity: 'Halvity' } as const;
type Product = keyof typeof products;

/**
 * Builds the select cases for the listed types by calling `wording` once per type with its product
 * name. For `['fs', 'fp']` and a wording of `Your ${p}` the result is `{ fs: 'Your Tandrel', fp:
 * 'Your Mirelta' }`. A type that is not listed gets no key at all.
 */
function perProduct(types: readonly Product[], wording: (product: string) => string): Record<string, string> {
  const cases: Record<string, string> = {};
  for (const type of types) cases[type] = wording(products[type]);
  return cases;
}

/**
 * For messages where halvity has either no case or a wording that does not follow the pattern of
 * the other three.
 */
const withoutHalvity: readonly Product[] = ['fs', 'fp', 'velisto'];
const every: readonly Product[] = ['fs', 'fp', 'velisto', 'halvity'];

/**
 * The effort cases that two messages below share word for word. `good` is left out because its
 * opening words differ between them, so each message adds its own.
 */
const effortRecorded = {
  fair: 'An inhalation event recorded with a flow rate between 30 - 45 L/min.',
  low_or_none: 'An inhalation event recorded with a flow rate below 30 L/min or no inhalation recorded within 1 minute of the cap being opened.',
  exhalation: 'An event recorded of exhaling/breathing out into the Aeromate.',
  air_vent_block: 'An event recorded if the air vent above the mouthpiece might be blocked (by your lips or fingers).',
};

/** Messages whose base wording is not the English table's. */
const baseWordings: Partial<Record<MessageName, Base>> = {
  appVersion: (version) => `App Version: ${version}`,
  controllerOverDoseAlertButtonText: (type) => selectLogic(type, perProduct(every, (p) => `See ${p} Aeromate Event Details`)),
  dailyDetailHeaderTitle: (a1, a2) => `${a1} ${a2} Aeromate Events Received`,
  dataHeaderAeromateDose: (type) => selectLogic(type, { fs: 'Twice Daily', fp: 'Twice Daily', velisto: 'As Needed', halvity: 'Halvity Dose Header TODO' }),
  dataHeaderEventsType: (type) => selectLogic(type, perProduct(every, (p) => `${p} Aeromate Events`)),
  dateToday: (date) => `Today ${date}`,
  aeromateBasicsAboutEventEffortsEffortDescription1: (effort) =>
    selectLogic(effort, { good: 'A Aeromate event recorded with a flow rate more than 45 L/min.', ...effortRecorded }),
  aeromateBasicsAboutEventEffortsEffortDescription2: (effort) =>
    selectLogic(effort, {
      good: 'It reflects that there was a strong airflow, which estimates that you most likely had a good inhalation.',
      fair: 'It reflects that you had an adequate airflow. Next time when you inhale, make sure to exhale first and inhale as deeply as you can.',
      low_or_none: 'Next time when you inhale, make sure to inhale within one minute after you open the mouthpiece and inhale as deeply as you can.',
      exhalation: 'As the sensor only record the first event within the one minute, so make sure to not exhale into the mouthpiece.',
      air_vent_block: 'Make sure your lips or fingers are not blocking the air vent when you inhale.',
    }),
  aeromateTitleWithMedication: (type) =>
    selectLogic(type, {
      fs: 'Tandrel Aeromate (fluticasone propionate and salmeterol) inhalation powder',
      fp: 'Mirelta Aeromate (fluticasone propionate) inhalation powder',
      velisto: 'Velisto Aeromate (albuterol sulfate) inhalation powder',
      halvity: 'Halvity TODO',
    }),
  disconnectedAeromates: (name) => `* At least one of your ${name} Aeromates is not connected. The data might not be completed.`,
  // The count only picks the form and is not printed; the text shows `times`. Zero and one share
  // the singular: a count of 1 with times "8:00" gives "Extra event occurred at 8:00", a count of
  // 5 gives "Extra events occurred at 8:00". The cast checks nothing, so the caller must pass a
  // number first.
  extraEvents: (count, times) =>
    pluralLogic(count as number, { zero: `Extra event occurred at ${times}`, one: `Extra event occurred at ${times}`, other: `Extra events occurred at ${times}` }),
  inhalerTechniqueInfoDescription: (effort) =>
    selectLogic(effort, { good: 'An inhalation event recorded with a flow rate more than 45 L/min.', ...effortRecorded }),
  // The halvity case is written out beside the spread because its wording does not have the "Name
  // your … Aeromate" form.
  scannedAeromateAlertTitle: (type) =>
    selectLogic(type, { ...perProduct(withoutHalvity, (p) => `Name your ${p} Aeromate`), halvity: 'Name your Aeromate Support' }),
  aeromateRegistrationSucccessTitle: (type) => selectLogic(type, perProduct(withoutHalvity, (p) => `Your ${p} Aeromate is now registered!`)),
  aeromateRegistrationTracking: (type) =>
    selectLogic(type, {
      fs: 'Tracking will start when you start using your Aeromate. Make sure to always close the yellow cap after each inhalation.',
      fp: 'Tracking will start when you start using your Aeromate. Make sure to always close the green cap after each inhalation.',
      velisto: 'Tracking will start when you start using your Aeromate. Make sure to always close the red cap after each inhalation.',
    }),
  aeromateStrengthAlertMessage: (type) =>
    selectLogic(
      type,
      perProduct(
        withoutHalvity,
        (p) =>
          `It looks like you registered an ${p} Aeromate with a new strength. Please make sure to always follow the instructions from your doctor. If you are not using the old aeromate then you might want to delete it from the list.`,
      ),
    ),
  // The type picks the case and so the product name, while `name` is put into the text as passed.
  scannedAeromateAlertMessage: (type, name) =>
    selectLogic(
      type,
      perProduct(withoutHalvity, (p) => `We gave your ${p} Aeromate the name “${name}”. If you don’t like it, please go to the Aeromates page to rename.`),
    ),
  // Only fs and fp have a case here.
  turnOnReminders: (type) => selectLogic(type, { fs: 'Turn on Tandrel Reminders?', fp: 'Turn on Mirelta Reminders?' }),
  aeromateReminder: (name) => `${name} Aeromate Reminder`,
  rememberToUseYourAeromateTwiceDailySpan1: (name) => `Remember to use your ${name} Aeromate twice daily and approximately 12 hours apart. `,
};

/** English texts of the two fixed texts keyed by a message name. */
const namedFixedWordings: Readonly<Record<string, string>> = { environment: 'Environment', connectedAeromates: 'Connected\nAeromates' };

/**
 * Throws on a missing key, so a name that is in neither `baseWordings` nor the English table stops
 * the building of this table instead of leaving a row without text.
 */
function englishEntry(key: string): MessageFunction {
  const entry = englishMessages().messages.get(key);
  if (entry === undefined) throw new Error(`No English message under ${JSON.stringify(key)}`);
  return entry;
}

/** The English keys of the terms paragraphs of `pseudoLocaleTermsOpenings`. */
export function pseudoLocaleTermsKeys(): string[] {
  const english = [...englishMessages().messages.keys()];
  return pseudoLocaleTermsOpenings.map((opening) => {
    const found = english.filter((key) => key.startsWith(opening));
    // An opening must match exactly one key. No match, after the English paragraph was reworded,
    // and two matches, when the opening is too short to tell paragraphs apart, both throw. Edit
    // the openings together with the English keys.
    if (found.length !== 1) throw new Error(`The terms paragraph beginning ${JSON.stringify(opening)} is not one English key`);
    return found[0]!;
  });
}

/** The English wording of a fixed-text key. */
export function englishWordingOf(key: string): string {
  // A fixed text's key is normally its own English wording. The exceptions are keyed by a name, so
  // "environment" gives "Environment" and not the key itself.
  return namedFixedWordings[key] ?? key;
}

/**
 * Builds all rows in one pass; the argument is ignored.
 */
function _notInlinedMessages(_: unknown): ReadonlyMap<string, MessageFunction> {
  const named = new Set<string>(messageNames);
  const fixed = new Set<string>(Object.values(fixedTextKeys));
  // The spread makes a new array, so sorting leaves the source lists in their own order. The map
  // built from it iterates in `compareKeys` order.
  const keys = [...translatedAppKeys(), ...pseudoLocaleTermsKeys()].sort(compareKeys);
  const entries: [string, MessageFunction][] = new Array(keys.length);
  keys.forEach((key, index) => {
    // A key that is both a message name and a fixed text counts as fixed, since its text takes no
    // arguments.
    if (named.has(key) && !fixed.has(key)) {
      // The wording of this table wins; the English entry is looked up only when there is none, so
      // names in `baseWordings` need no English row.
      const base = baseWordings[key as MessageName] ?? (englishEntry(key) as unknown as Base);
      // The text depends on arguments known only at the call, so the base function is handed over
      // with the seed string instead of a finished text.
      entries[index] = [key, pseudoMessage(`${seed}\u0000${key}`, base) as unknown as MessageFunction];
    } else {
      // A fixed text is converted once, here. Its random source is created anew from the row's own
      // key, so adding or removing other rows does not alter it.
      entries[index] = [key, simpleMessage(pseudoText(englishWordingOf(key), seededRandom(seedOf(`${seed}\u0000${key}`))))];
    }
  });
  return new Map(entries);
}

let table: MessageLookup | undefined;

/** The table object, made on first use and kept for the life of the isolate. */
export function messages(): MessageLookup {
  // If the building throws, `table` stays undefined and the next call tries again.
  table ??= new MessageLookup('cs_CS', _notInlinedMessages(_notInlinedMessages));
  return table;
}

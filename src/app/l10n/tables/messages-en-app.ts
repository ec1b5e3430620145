/**
 * The United States English message table of the application catalogue ("en_US"). The
 * application catalogue's load never registers it (in "en_US" the accessors show their own
 * wording); it is kept as the reference table of the application's keys, which the translated
 * tables share. Plain entries answer their own key except where noted by a separate value; named
 * entries are the message functions below, taking the accessor's arguments in its order.
 */

import { pluralLogic, selectLogic } from '../lookup/intl.ts';
import { MessageLookup, simpleMessage, type MessageFunction } from '../lookup/message-lookup.ts';

/** Product names of the product-type cases. */
const P = { fs: 'Tandrel', fp: 'Mirelta', velisto: 'Velisto', halvity: 'Halvity' } as const;

/**
 * The union comes from the keys of P, so it stays in step with that table: a list passed to
 * byProduct can only hold codes that have a product name, and a misspelt code fails to compile.
 * Adding a key to P widens the union but does not extend the type lists further down, which have
 * to be edited by hand.
 */
type Types = keyof typeof P;

/** One case per listed product type, from the product name. */
function byProduct(types: readonly Types[], wording: (product: string) => string): Record<string, string> {
  // A new object is made on each call, so the messages can spread the result into a larger set of
  // cases without touching any shared state. An empty type list gives an object with no cases.
  const cases: Record<string, string> = {};
  // The wording callback runs once for each listed type and receives the display name, while the
  // case is stored under the type code. With ['fs', 'fp'] and a callback returning `${p} x`, the
  // result has exactly two keys, fs and fp, each holding its own name from P followed by " x". A
  // type listed twice would simply be written twice, the second time over the first.
  for (const type of types) cases[type] = wording(P[type]);
  // The result is typed as a plain string record, so the compiler does not notice when a message
  // covers fewer types than its accessor can pass. Which types a message answers is settled only
  // by the list given here and by the cases spread next to it.
  return cases;
}

/**
 * The list is written out rather than taken from P, and its element type does not force it to be
 * complete. A fifth product added to P would therefore still be absent from messages such as m30,
 * m43 and m112 until it is added here as well.
 */
const all: readonly Types[] = ['fs', 'fp', 'velisto', 'halvity'];

/**
 * Message functions take their arguments as unknown, while pluralLogic wants a number to choose a
 * case by. This helper bridges the two for the plural messages in one place.
 */
function count(value: unknown): number {
  // The cast exists only for the compiler and does nothing at run time: a string "1" stays a
  // string, and null stays null. The caller must therefore pass a real number wherever a plural
  // form is chosen.
  return value as number;
}

/**
 * Four effort cases shared by m25 and m62, which spread them and each add their own air_vent_block
 * text, so an edit here changes both messages. The object is built once when the module loads and
 * only read afterwards. The limits of 30 and 45 liters are plain wording and are repeated in m63
 * and m85, so a changed limit has to be carried to those texts too.
 */
const effortDescriptions = {
  good: 'A Aeromate event was recorded with a flow rate more than 45 liters per minute.',
  fair: 'A Aeromate event was recorded with a flow rate between 30 - 45 liters per minute.',
  low_or_none:
    'A Aeromate event was recorded with a flow rate below 30 liters per minute or no inhalation recorded within 1 minute of the cap being opened.',
  exhalation: 'An event was recorded of exhaling/breathing out into the Aeromate.',
};

/**
 * The accessor passes two arguments and only the first is shown. The second parameter stays in the
 * signature to match that call, and its leading underscore marks it as deliberately unread. With
 * a1 = 8 the text begins "The app supports up to 8".
 */
const m0 = (a1: unknown, _a2: unknown): string =>
  `The app supports up to ${a1} Aeromates at the same time. To add a new Aeromate, please remove an existing one.`;
/**
 * The type chooses the case and a2 is set into the wording of both products before the choice is
 * made. With type 'fs' and a2 = '9:15 AM' the fs text is returned, ending in "event recorded at
 * 9:15 AM". Only fs and fp have a case, so any other type is left to selectLogic.
 */
const m1 = (type: unknown, a2: unknown): string =>
  selectLogic(type, byProduct(['fs', 'fp'], (p) => `Additional ${p} Aeromate event recorded at ${a2}`));
/**
 * The value goes inside the parentheses after the drug name, and the line break that follows
 * belongs to the text, so the result takes two lines. m77 has the same shape for another drug, and
 * a layout change to one normally concerns the other.
 */
const m2 = (a1: unknown): string => `(fluticasone propionate ${a1})\nInhalation Powder`;
/**
 * The level is matched by its exact key, in lower case with underscores, as in very_unhealthy. The
 * seventh case, unknown, gives a reading without data its own label. m4 explains the same six real
 * levels in a full sentence, so a new level needs a case in both.
 */
const m3 = (level: unknown): string =>
  selectLogic(level, {
    good: 'Good',
    moderate: 'Moderate',
    unhealthy_for_sensitive_groups: 'Unhealthy for Sensitive Groups',
    unhealthy: 'Unhealthy',
    very_unhealthy: 'Very Unhealthy',
    hazardous: 'Hazardous',
    unknown: 'No Data',
  });
/**
 * The six named levels are the same as in m3, but the last case here is called other where m3 has
 * unknown. The two case lists are therefore not interchangeable, and merging them would change
 * which key answers for a level outside the six.
 */
const m4 = (level: unknown): string =>
  selectLogic(level, {
    good: 'Air quality is considered satisfactory, and air pollution poses little or no risk.',
    moderate:
      'Air quality is acceptable; however, for some pollutants there may be a moderate health concern for a very small number of people who are unusually sensitive to air pollution.',
    unhealthy_for_sensitive_groups: 'Members of sensitive groups may experience health effects. The general public is not likely to be affected',
    unhealthy: 'Everyone may begin to experience health effects; members of sensitive groups may experience more serious health effects.',
    very_unhealthy: 'Health alert: everyone may experience more serious health effects',
    hazardous: 'Health warnings of emergency conditions. The entire population is more likely to be affected',
    other: '',
  });
/**
 * The order of the arguments carries the meaning: the earlier version comes first and the newer
 * one second. With ('1.4', '1.5') the text reads "You've updated from 1.4 to 1.5".
 */
const m5 = (a1: unknown, a2: unknown): string => `You've updated from ${a1} to ${a2}`;
/**
 * The two values are joined by a dot with no check on their shape, so a1 must not already end in
 * one. With a1 = '2.1' and a2 = 45 the result is "App Version: 2.1.45".
 */
const m6 = (a1: unknown, a2: unknown): string => `App Version: ${a1}.${a2}`;
/**
 * The double quotes around the inserted value are part of the text and set it off from the
 * sentence. They need no escaping because the text is a template literal, and quotes within the
 * value are not escaped either.
 */
const m7 = (a1: unknown): string => `Are you sure you would like to remove your "${a1}" Aeromate?`;
/**
 * The text is joined from three pieces and only the first is a template literal. a1 fills both of
 * its places from the same value. A placeholder written into the second or third piece would be
 * shown literally, because those are ordinary quoted strings. The runs of line breaks and six
 * spaces between paragraphs are part of the message, and the tables that share this key may carry
 * them as well.
 */
const m8 = (a1: unknown): string =>
  `You have requested to share your data with ${a1} provided by ${a1} (“the Program”).\n      \n\n` +
  'By clicking “Share My Data” below, you consent to Norvik sharing with the Program (i) the data collected by this app and (ii) the data collected by any of Norvik’s other connected respiratory apps that you use (whether offered now or in future).\n      \n\n' +
  'Please contact the Program directly if you have any questions about how it plans to use your data.  You can stop sharing data with the Program at any time by leaving the Program.';
/**
 * a2 appears only on pageOne; for pageTwo and pageThree it is accepted and has no effect on the
 * result. The page keys are the same three that m111, m118 and m120 use, so a renamed page has to
 * be changed in all four.
 */
const m9 = (page: unknown, a2: unknown): string =>
  selectLogic(page, { pageOne: `Welcome to ${a2}`, pageTwo: 'Timely Weather Updates', pageThree: 'Share with your Doctor' });
/**
 * Shared and individual wordings are mixed by spreading the byProduct result first and then
 * listing the remaining types. No type occurs in both parts. If one did, the later entry would
 * win, so a special wording for a type must stand after the spread.
 */
const m10 = (type: unknown): string =>
  selectLogic(type, {
    ...byProduct(
      ['fs', 'fp'],
      (p) => `More than two events have been recorded with your ${p} Aeromate today. For more information, review the details of your recent events.`,
    ),
    velisto: 'Contact your healthcare provider if you are still having symptoms. Call Customer Support for other questions.',
    halvity: 'Halvity Overuse TODO',
  });
/**
 * Covers fs and fp only. m21 gives the same two-line text for these types and adds the other two,
 * so a change to the wording here usually belongs there too.
 */
const m11 = (type: unknown): string => selectLogic(type, byProduct(['fs', 'fp'], (p) => `${p} Aeromate\nEvents`));
/**
 * Three types share a sentence built from their product name, while the halvity case is written
 * out without a name. Adding halvity to the list instead would put its name into the text.
 */
const m12 = (type: unknown): string =>
  selectLogic(type, { ...byProduct(['fs', 'fp', 'velisto'], (p) => `See ${p} Aeromate Event Details`), halvity: 'See Aeromate Event Details' });
const m13 = (type: unknown): string =>
  selectLogic(type, {
    fs: 'More than 2 Tandrel Aeromate Events Recorded Today',
    fp: 'More than 2 Mirelta Aeromte Events Recorded Today',
  });
const m14 = (a1: unknown): string => `Copyright © ${a1} Norvik Pharmaceuticals`;
/**
 * The map also holds a plain entry with this same sentence for one fixed product. The two are
 * separate keys with separate texts, so correcting one leaves the other as it was.
 */
const m15 = (a1: unknown): string => `Customer Support can help you get started and answer your questions about the use of ${a1} Aeromate.`;
/**
 * The arguments are simply set side by side, a1 first, and the noun stays plural whatever a1 is.
 * m104 is the variant that picks its form by count, and it takes its arguments in the same order.
 */
const m16 = (a1: unknown, a2: unknown): string => `${a1} ${a2} Aeromate Events`;
/**
 * The number is pasted in front of fixed wording and no plural form is chosen: a1 = 1 and a1 = 3
 * give texts that differ only in the digit.
 */
const m17 = (a1: unknown): string => `${a1} Connected Aeromate`;
/**
 * This function answers two keys, because m32 is an alias of it: dailySummaryEventID and
 * aeromateListId. It has to be declared above m32, since a const cannot be read before its own
 * declaration has run.
 */
const m18 = (a1: unknown): string => `ID: ${a1}`;
/**
 * The plural noun is fixed, so this text suits a count. m27 is the singular wording, and neither
 * of them looks at the value to decide between the forms.
 */
const m19 = (a1: unknown): string => `${a1} Aeromate Events Received`;
/**
 * Fs and fp share the same dose wording, but it is written out for each because it does not
 * contain the product name. A changed dosing text for one type can thus be made without affecting
 * the other.
 */
const m20 = (type: unknown): string => selectLogic(type, { fs: 'Twice Daily', fp: 'Twice Daily', velisto: 'As Needed', halvity: '' });
/**
 * The three types from byProduct break the line before the last word, whereas the halvity case
 * stays on one line. The break is part of the layout of the text, so a place that shows this
 * message must cope with both one and two lines.
 */
const m21 = (type: unknown): string =>
  selectLogic(type, { ...byProduct(['fs', 'fp', 'velisto'], (p) => `${p} Aeromate\nEvents`), halvity: 'Halvity Aeromate Events' });
const m22 = (a1: unknown): string => `Today, ${a1}`;
/**
 * The value is shown as given and the word "days" never changes, so the wording expects a count
 * above one. With a1 = 3 the sentence ends in "in the past 3 days."
 */
const m23 = (a1: unknown): string => `It seems like you didn’t enter any self-assessments in the past ${a1} days.`;
/**
 * Two spaces follow the question mark and are part of the text. m106 is nearly the same message
 * and differs only in how its last sentence names what will be ready, so wording changes normally
 * concern both.
 */
const m24 = (a1: unknown): string =>
  `Did you forget to close the ${a1} cap?  Make sure to close the cap so your Aeromate will be ready for your next use.`;
/**
 * Takes the four shared descriptions and adds the fifth effort on its own, since m62 words that
 * one differently. It is registered as the first of two descriptions and m26 as the second, both
 * chosen by the same effort keys.
 */
const m25 = (effort: unknown): string =>
  selectLogic(effort, { ...effortDescriptions, air_vent_block: 'The air vent might be blocked while an event occurred.' });
/**
 * Gives the explanation or advice that belongs to the event described by m25. Its five keys must
 * remain the same as the ones in m25, m62, m63 and m85, because an effort known to one message and
 * absent from another would have a title without its text, or the reverse.
 */
const m26 = (effort: unknown): string =>
  selectLogic(effort, {
    good: 'It reflects that there was a strong inspiratory flow, which estimates that you most likely had a good inhalation.',
    fair: 'It reflects that you had an adequate inspiratory flow. Next time when you inhale, make sure to exhale first and inhale as deeply as you can.',
    low_or_none: 'Next time when you inhale, make sure to inhale within one minute after you open the mouthpiece and inhale as deeply as you can.',
    exhalation: 'As the sensor only record the first event within the one minute, so make sure to not exhale into the mouthpiece.',
    air_vent_block: 'Make sure your lips or fingers are not blocking the air vent when you inhale.',
  });
/**
 * The singular counterpart of m19. Here a1 stands where m19 has its number, directly before the
 * noun, so nothing in the sentence agrees with it.
 */
const m27 = (a1: unknown): string => `${a1} Aeromate Event Received`;
/**
 * Stands before m28 although its number is higher: m28 is set to this very function, and reading a
 * const before its declaration has run throws while the module is loading. It must stay above that
 * line.
 */
const m30 = (type: unknown): string => selectLogic(type, byProduct(all, (p) => `${p} Aeromate Events`));
/**
 * An alias and not a copy, so the keys aeromateEventTitle and aeromateEventsByType share one
 * function and give the same text for a given type. To word one of them differently, give m28 a
 * function of its own; editing m30 changes both.
 */
const m28 = m30;
/**
 * Puts the value on a line of its own above the noun. Since a1 is free text, this message works
 * for a name that is not one of the types, unlike m11 and m21, which look the name up.
 */
const m29 = (a1: unknown): string => `${a1}\nEvents`;
const m31 = (a1: unknown): string => `${a1} Aeromate\nInformation Received`;
/**
 * Shares the function of m18, so the list and the daily summary show an identifier in the same
 * way. An edit to m18 reaches both keys.
 */
const m32 = m18;
/**
 * The template does no more than turn its value into text, which keeps the result a string
 * whatever is passed: the number 90 becomes "90", and null would become the word "null". An absent
 * value must thus be handled before the message is asked for.
 */
const m33 = (a1: unknown): string => `${a1}`;
/**
 * The product name is looked up from the type code, so the accessor passes 'fs' and not the name
 * itself. Passing a display name here would match none of the four cases.
 */
const m34 = (type: unknown): string => selectLogic(type, byProduct(all, (p) => `Select a name for your ${p} Aeromate`));
/**
 * Built from the full type list like m34, so the name selection and the success message answer for
 * the same four types.
 */
const m35 = (type: unknown): string => selectLogic(type, byProduct(all, (p) => `Your ${p} Aeromate is now registered!`));
/**
 * Uses its own small builder and not byProduct, because what varies between the types is the part
 * to be closed, not the product name.
 */
const m36 = (type: unknown): string => {
  // The closure is placed in the middle of the second sentence, so it must be a bare noun phrase
  // without an article or a full stop: the template supplies "the" before it and "after each
  // inhalation" behind it.
  const tracking = (closure: string): string =>
    `Tracking will start when you start using your Aeromate. Make sure to always close the ${closure} after each inhalation.`;
  // All four texts are built on each call and one of them is then picked. For type 'fs' the
  // closure is 'yellow cap', which gives "Make sure to always close the yellow cap after each
  // inhalation." The type decides both the case and the color, so a new product needs its own
  // closure here.
  return selectLogic(type, {
    fs: tracking('yellow cap'),
    fp: tracking('green cap'),
    velisto: tracking('red cap'),
    halvity: tracking('wine red mouthpiece cover'),
  });
};
/**
 * The cases are keyed by the display name as it is spelled in P, not by the type code that most
 * select messages here use. Passing 'fs' would match none of them. If a name in P changes, the
 * keys here and in m79 have to follow, and the compiler does not point that out. The third case
 * has fixed wording without the name.
 */
const m37 = (a1: unknown): string =>
  selectLogic(a1, { Tandrel: `${a1} Aeromate Reminder`, Mirelta: `${a1} Aeromate Reminder`, Halvity: 'Your Aeromate Reminder' });
/**
 * Property names are strings, so the cases are the texts "true" and "false", not booleans. Both
 * sentences stop after "in your " with a trailing space, because the end of the sentence is a
 * separate piece. The space has to stay, or the two pieces would run together. m70 holds the same
 * two statements with their ending written in.
 */
const m38 = (flag: unknown, a2: unknown, a3: unknown): string =>
  selectLogic(flag, {
    true: `Your scheduled reminders are set to ${a2} and ${a3} based on your previous settings. You can change this at any time in your `,
    false: `Your scheduled reminders are set to ${a2} and ${a3} by default. You can change this at any time in your `,
  });
/**
 * The status keys are in camel case, as in neverConnected, while the level and effort keys
 * elsewhere in this table use underscores. The match depends on the exact spelling, so the style
 * cannot be evened out here without changing the values the caller passes.
 */
const m39 = (status: unknown): string => selectLogic(status, { connected: 'Connected', neverConnected: 'Never Connected', searching: 'Searching' });
/**
 * Three types share one paragraph, with the product name as the only difference. The halvity case
 * is written out because it speaks of a healthcare professional instead of a doctor and ends with
 * an extra sentence, saying that later notifications reflect only the strength registered last.
 */
const m40 = (type: unknown): string =>
  selectLogic(type, {
    ...byProduct(
      ['fs', 'fp', 'velisto'],
      (p) =>
        `It looks like you registered an ${p} Aeromate with a new strength. Please make sure to always follow the instructions from your doctor. If you are not using previously registered Aeromates anymore, you may want to delete them from the app.`,
    ),
    halvity:
      'It looks like you registered a Halvity Aeromate with a new strength. Please make sure to always follow the instructions from your Healthcare professional. If you are not using previously registered Aeromates anymore, you may want to delete them from the app. Notifications presented from now on will only reflect your most recently registered Halvity Aeromate strength.',
  });
/**
 * Covers the whole type list, whereas m42 has the same wording for three types only. The two are
 * registered as separate keys, aeromateSupport and aeromateSupportTitle, so the difference in
 * coverage is kept by having two functions.
 */
const m41 = (type: unknown): string => selectLogic(type, byProduct(all, (p) => `${p} Aeromate Support`));
/**
 * Same text as m41, without a halvity case. Replacing it by an alias of m41 would add an answer
 * for that type, which this key does not give at present.
 */
const m42 = (type: unknown): string => selectLogic(type, byProduct(['fs', 'fp', 'velisto'], (p) => `${p} Aeromate Support`));
/**
 * The singular title chosen by type. m112 is the plural and m113 the plural followed by a value in
 * parentheses. m94 gives the same wording as this one from a name that has already been looked up.
 */
const m43 = (type: unknown): string => selectLogic(type, byProduct(all, (p) => `${p} Aeromate`));
const m44 = (a1: unknown, _a2: unknown): string => pluralLogic(count(a1), { zero: '', one: '', other: '' });
/**
 * Each type has its full text written out, because the drug names differ in more than the product
 * name. m129 repeats the drug names of three of these types in a shorter form with line breaks, so
 * a correction to a drug name must be made in both.
 */
const m45 = (type: unknown): string =>
  selectLogic(type, {
    fs: 'Tandrel Aeromate (fluticasone propionate and salmeterol) inhalation powder',
    fp: 'Mirelta Aeromate (fluticasone propionate) inhalation powder',
    velisto: 'Velisto Aeromate (albuterol sulfate) inhalation powder',
    halvity: 'Halvity Aeromate (budesonide/formoterol fumarate dihydrate) inhalation powder',
  });
/**
 * The leading asterisk is part of the text. A single name is inserted, so the sentence speaks of
 * one product at a time, and a screen that has to report two products needs the message twice.
 */
const m46 = (a1: unknown): string => `* At least one of your ${a1} Aeromates is not connected. The data might not be complete.`;
const m47 = (a1: unknown): string => `At ${a1}`;
/**
 * The number of days is the only variable part; the noun after it stays plural. The remaining
 * sentences are fixed and apply to any period that is passed.
 */
const m48 = (a1: unknown): string =>
  `This report shows the last ${a1} days of your self-assessments. This information was entered by you to describe how you felt each day. It does not affect your inhalation event data.`;
/**
 * The value is added in its string form. For an Error object that form already carries its name,
 * so new Error('x') would read "Error: Error: x"; message text alone gives "Error: x".
 */
const m49 = (a1: unknown): string => `Error: ${a1}`;
/**
 * The singular form of the text in m30, again for all four types. The choice between singular and
 * plural is made by the key that is asked for, not by a count.
 */
const m50 = (type: unknown): string => selectLogic(type, byProduct(all, (p) => `${p} Aeromate Event`));
/**
 * a1 only selects the form and is never shown; a2 is the time that appears. Zero and one share the
 * singular sentence. With a1 = 3 and a2 = '9:10 AM' the result is "Additional events occurred at
 * 9:10 AM", and with a1 = 1 the noun drops its s.
 */
const m51 = (a1: unknown, a2: unknown): string =>
  pluralLogic(count(a1), {
    zero: `Additional event occurred at ${a2}`,
    one: `Additional event occurred at ${a2}`,
    other: `Additional events occurred at ${a2}`,
  });
/**
 * a1 is a complete message of its own and forms the first paragraph; the two line breaks then
 * separate it from the fixed advice. It should bring its own punctuation, since none is added
 * after it.
 */
const m52 = (a1: unknown): string => `${a1}\n\nPlease contact Customer Support if you continue to experience this issue.`;
const m53 = (a1: unknown): string => `Feels like ${a1}`;
/**
 * The parts of the day are keyed with a capital letter: Night, Afternoon, Morning and Evening.
 * m55, m124 and m125 use the same four, so a part that is added or renamed must be changed in all
 * of them. No further case is offered here.
 */
const m54 = (part: unknown): string =>
  selectLogic(part, { Night: 'Good Night!', Afternoon: 'Good Afternoon!', Morning: 'Good Morning!', Evening: 'Good Evening!' });
/**
 * The greeting of m54 with a name inserted before the exclamation mark. The name is not checked,
 * so an empty one would leave "Good Morning, !"; m54 is the form to use when there is no name.
 */
const m55 = (part: unknown, a2: unknown): string =>
  selectLogic(part, {
    Night: `Good Night, ${a2}!`,
    Afternoon: `Good Afternoon, ${a2}!`,
    Morning: `Good Morning, ${a2}!`,
    Evening: `Good Evening, ${a2}!`,
  });
const m56 = (a1: unknown): string => `You have used your ${a1} Aeromte(s) more than twice today.`;
/**
 * The article "the" is already in the text, so a1 must be a noun that can follow it, for instance
 * 'program', which gives "If you leave the program, you will not be able to join again".
 */
const m57 = (a1: unknown): string =>
  `If you leave the ${a1}, you will not be able to join again without a new invitation from your healthcare provider.`;
/**
 * A fragment and not a sentence: it starts with a space and ends with a full stop, so it can be
 * put straight after other text. Trimming the leading space would join the two words at the seam.
 */
const m58 = (a1: unknown): string => ` in the past ${a1} days.`;
/**
 * The name is inserted as given, so the caller passes the display name here and not a type code. A
 * code such as 'fs' would appear in the text as it is.
 */
const m59 = (a1: unknown): string => `It's time to use your ${a1} Aeromate`;
/**
 * Like the message before it, this takes a ready name; nothing looks it up in P. That also means
 * it has no list of supported types to keep up to date.
 */
const m60 = (a1: unknown): string => `This ${a1} Aeromate is already registered.`;
/**
 * a1 occurs twice, in the first and the second paragraph, while a2 is used once, right after the
 * first mention. Exchanging the arguments would still give a readable text with the wrong word in
 * the second paragraph, so the order matters even though both are plain text.
 */
const m61 = (a1: unknown, a2: unknown): string =>
  `${a1} Aeromate ${a2} is now connected.\n\nYour inhalation events will be captured in the app any time your ${a1} Aeromate is connected.\n\nMake sure to bring your inhaler(s) within range of your mobile device on a regular basis and enable Bluetooth.`;
/**
 * Spreads the same four descriptions as m25, and only its wording for air_vent_block is its own.
 * The fifth case is set after the spread, so it would also take precedence if the shared object
 * ever gained a key of that name. It is registered as the description belonging to the title in
 * m63.
 */
const m62 = (effort: unknown): string =>
  selectLogic(effort, { ...effortDescriptions, air_vent_block: 'The air vent might be blocked (by your lips or fingers) while an event occurred.`' });
/**
 * Also serves as m86, which is set to this function further down, so it must stay above that line
 * and any edit reaches both titles. The low_or_none title names the limit of 30 L/min in its
 * wording; the classification itself has already been made by whoever passes the effort.
 */
const m63 = (effort: unknown): string =>
  selectLogic(effort, {
    good: 'Good Inhalation',
    fair: 'Fair Inhalation',
    low_or_none: 'Low (less than 30 L/min) or No Inhalation recorded within 1 min of cap open',
    exhalation: 'Exhalation',
    air_vent_block: 'Possible Air Vent Block',
  });
const m64 = (a1: unknown): string => `Joined since ${a1}`;
/**
 * Takes a date and a time as two ready texts, unlike m66 and m67, which take a number. Nothing is
 * formatted here, so both values must already be in the form the user is meant to read.
 */
const m65 = (a1: unknown, a2: unknown): string => `Last Connected: ${a1} at ${a2}`;
/**
 * Has forms for one and for other but none for zero, whereas m67 does give zero a form. The
 * singular text contains a written 1, while the plural inserts the number: a1 = 5 gives "Last
 * Connected: 5 hours ago".
 */
const m66 = (a1: unknown): string =>
  pluralLogic(count(a1), { one: 'Last Connected: 1 hour ago', other: `Last Connected: ${a1} hours ago` });
/**
 * Zero and one contain their digits as fixed text and only the third case inserts a1. With a1 = 1
 * the result is "Last Connected: 1 minute ago", and with a1 = 12 it is "Last Connected: 12 minutes
 * ago".
 */
const m67 = (a1: unknown): string =>
  pluralLogic(count(a1), {
    zero: 'Last Connected: 0 minute ago',
    one: 'Last Connected: 1 minute ago',
    other: `Last Connected: ${a1} minutes ago`,
  });
const m68 = (type: unknown): string => selectLogic(type, byProduct(all, (p) => `Check the dose counter on your ${p} Aeromate [`));
/**
 * The title that goes with the content in m68, under the keys lowDoseAlertTitle and
 * lowDoseAlertContent. Both are built from the full type list, so a type that has one of them has
 * the other too.
 */
const m69 = (type: unknown): string => selectLogic(type, byProduct(all, (p) => `Check ${p} Aeromate Dose Counter`));
/**
 * The same two statements as in m38, but each ends with the name of the settings page and a full
 * stop, so this text can be shown by itself. The wordings are kept separately, and a change to the
 * first part has to be made in both functions.
 */
const m70 = (flag: unknown, a2: unknown, a3: unknown): string =>
  selectLogic(flag, {
    true: `Your scheduled reminders are set to ${a2} and ${a3} based on your previous settings. You can change this at any time in the Notification Settings.`,
    false: `Your scheduled reminders are set to ${a2} and ${a3} by default. You can change this at any time in the Notification Settings.`,
  });
const m71 = (a1: unknown): string => `My ${a1} Aeromates`;
/**
 * The name opens the text, so it must be in the form wanted at the start of a sentence. The two
 * line breaks part the rule about the first inhalation from the advice about the cap, and the one
 * minute is fixed wording.
 */
const m72 = (a1: unknown): string =>
  `${a1} Aeromate will only record your first inhalation within 1 minute of the cap opening.\n\nAlways close the cap after each inhalation so your inhaler will be ready for you to take your next inhalation and track your information.`;
/**
 * The second case is named other, not false as in the remaining messages chosen by a flag. With
 * the flag true and a2 = '8:00 AM' the text is "Next dose reminder at 8:00 AM tomorrow"; the other
 * case is the same without the last word.
 */
const m73 = (flag: unknown, a2: unknown): string =>
  selectLogic(flag, { true: `Next dose reminder at ${a2} tomorrow`, other: `Next dose reminder at ${a2}` });
/**
 * Differs from m16 only in the lower-case noun at the end. They are separate functions because of
 * that one letter, so making m16 an alias of this one would change a visible title.
 */
const m74 = (a1: unknown, a2: unknown): string => `${a1} ${a2} Aeromate events`;
/**
 * The product name comes first and the count second, the reverse of m16, m104 and m127. With a1 =
 * 'X' and a2 = 1 the text begins "1 X". English plural rules know only the forms one and other, so
 * the many case repeats the wording of other. The singular inserts a2 as well and contains no
 * fixed digit.
 */
const m75 = (a1: unknown, a2: unknown): string =>
  pluralLogic(count(a2), {
    zero: `${a2} ${a1} Aeromate events were recorded today.`,
    one: `${a2} ${a1} Aeromate event was recorded today.`,
    many: `${a2} ${a1} Aeromate events were recorded today.`,
    other: `${a2} ${a1} Aeromate events were recorded today.`,
  });
/**
 * The case for a missing reading is named no_data here, while m3 calls its own unknown, although
 * both show "No Data". The two scales therefore need different keys from the caller. None is a
 * real level on this scale and does not mean missing data.
 */
const m76 = (level: unknown): string =>
  selectLogic(level, { none: 'None', low: 'Low', moderate: 'Moderate', high: 'High', very_high: 'Very High', no_data: 'No Data' });
/**
 * Has the shape of m2, with the value inside the parentheses and the dosage form on the second
 * line. a1 comes directly after the drug name and is separated from it by one space, so it should
 * not bring one of its own.
 */
const m77 = (a1: unknown): string => `(albuterol sulfate ${a1})\nInhalation Powder`;
const m78 = (a1: unknown): string => `Release Date: ${a1}`;
/**
 * Keyed by display name, like m37, and a type code finds no case here. The first two sentences end
 * with a space so that another piece of text can follow on the same line; the third ends with its
 * full stop. Trimming the first two would alter how they join with what comes after.
 */
const m79 = (a1: unknown): string =>
  selectLogic(a1, {
    Tandrel: `Remember to use your ${a1} Aeromate twice daily and approximately 12 hours apart. `,
    Mirelta: `Remember to use your ${a1} Aeromate twice daily and approximately 12 hours apart. `,
    Halvity: `Remember to use your ${a1} Aeromate as prescribed by your healthcare professional.`,
  });
const m80 = (a1: unknown): string => `${a1} Aeromate Report`;
const m81 = (a1: unknown): string => `Scan your ${a1} Aeromate to get start getting notifications and reminders.`;
/**
 * The type selects the sentence and a2 is the chosen name, set in curly quotes. Halvity is written
 * out separately because its phrasing differs slightly ("a name", "rename it"), so it is not just
 * the shared sentence with another product name.
 */
const m82 = (type: unknown, a2: unknown): string =>
  selectLogic(type, {
    ...byProduct(
      ['fs', 'fp', 'velisto'],
      (p) => `We gave your ${p} Aeromate the name “${a2}”. If you don’t like it, please go to the Aeromates page to rename.`,
    ),
    halvity: `We gave your Halvity Aeromate a name “${a2}”. If you don’t like the name, please go to the Aeromates page to rename it.`,
  });
/**
 * Registered as the title of the alert whose message is m82, and both answer for all four types.
 * Here one template is enough, since the title does not differ between products in anything but
 * the name.
 */
const m83 = (type: unknown): string => selectLogic(type, byProduct(all, (p) => `Name your ${p} Aeromate`));
/**
 * The flag stands for miles when true and kilometers when false. m87 follows the same sense for
 * temperature, with Fahrenheit for true, so one setting can drive both, and turning the cases
 * round in one of them would mix the unit systems.
 */
const m84 = (flag: unknown): string => selectLogic(flag, { true: 'mph', false: 'kph' });
/**
 * The ranges for good and fair restate the limits in effortDescriptions in a shorter form. They
 * are separate texts, so a limit changed from 45 to another number has to be changed in each of
 * them.
 */
const m85 = (effort: unknown): string =>
  selectLogic(effort, { good: 'More than 45 L/min', fair: '30 - 45 L/min', low_or_none: '', exhalation: '', air_vent_block: '' });
/**
 * Shares the function of m63, so the technique summary and the technique information use the same
 * title for an effort. The line can only stand after the declaration of m63.
 */
const m86 = m63;
/**
 * Gives only the letter of the scale, without a degree sign, so the place that shows the
 * temperature has to add one if it wants it.
 */
const m87 = (flag: unknown): string => selectLogic(flag, { true: 'F', false: 'C' });
/**
 * The explanatory line below the title in m89. Both have cases for the same three types, and a
 * type added to one needs to be added to the other so that the title is not left without its
 * second line.
 */
const m88 = (type: unknown): string =>
  selectLogic(type, byProduct(['fs', 'fp', 'velisto'], (p) => `To add a new ${p} Aeromate, please remove an existing one.`));
/**
 * The type comes first and the limit second. m0 has its limit in first place, so the two are easy
 * to mix up although they speak of the same restriction. With type 'fp' and a2 = 8 the text begins
 * "The app only supports up to 8", followed by the fp product name.
 */
const m89 = (type: unknown, a2: unknown): string =>
  selectLogic(type, byProduct(['fs', 'fp', 'velisto'], (p) => `The app only supports up to ${a2} ${p} Aeromates.`));
/**
 * The trigger keys are in camel case. Several of these words, such as "Temperature" and "Wind",
 * also exist as plain entries of the map under their own text. They are independent entries, so a
 * new wording here leaves the plain ones unchanged.
 */
const m90 = (trigger: unknown): string =>
  selectLogic(trigger, {
    temperature: 'Temperature',
    airQuality: 'Air Quality',
    totalPollenCount: 'Total Pollen Count',
    treePollenCount: 'Tree Pollen Count',
    grassPollenCount: 'Grass Pollen Count',
    ragweedPollenCount: 'Ragweed Pollen Count',
    humidity: 'Humidity',
    precipitation: 'Precipitation',
    wind: 'Wind',
    other: '',
  });
/**
 * There are three cases and none for velisto. The texts are written out because the halvity one
 * does not carry its product name, so the shared builder would not give that wording.
 */
const m91 = (type: unknown): string =>
  selectLogic(type, { fs: 'Turn on Tandrel Reminders?', fp: 'Turn on Mirelta Reminders?', halvity: 'Turn on Aeromate Reminders?' });
const m92 = (a1: unknown): string => `Updated ${a1} mins ago`;
const m93 = (a1: unknown): string => `You have used your ${a1} Aeromate more than recommended today`;
/**
 * Takes the display name, while m43 takes the type code and looks the name up. For a given product
 * both end in the same text, but the argument of one cannot be passed to the other.
 */
const m94 = (a1: unknown): string => `${a1} Aeromate`;
/**
 * The name is inserted as it is given, and the plural noun after it is fixed, so the label does
 * not depend on how many events there are to view.
 */
const m95 = (a1: unknown): string => `View ${a1} Aeromate Events`;
const m96 = (a1: unknown): string => `Only use this ${a1} Aeromate app for your personal Aeromate.`;
const m97 = (a1: unknown): string => `Use this icon to generate your ${a1} Aeromate Report.`;
/**
 * The subtitle to the title in m99; both are asked for under keys beginning with walkthroughOne.
 * Each takes the same single name, and it should be the same value for both so that the page
 * speaks of one product.
 */
const m98 = (a1: unknown): string => `This app can be used with your ${a1} Aeromate`;
/**
 * Takes a display name like its subtitle m98. The walkthrough pages are numbered in words in their
 * keys, and because the map is sorted by key, they do not stand there in page order.
 */
const m99 = (a1: unknown): string => `Welcome to your personal ${a1} Aeromate app`;
/**
 * Belongs to the same numbered walkthrough. Page eight has no argument, so it has no function here
 * and appears in the map as a simple message under its named key.
 */
const m100 = (a1: unknown): string =>
  `Customer Support is only 1 click away to answer your questions or help you get started with your ${a1} Aeromate and app.`;
/**
 * The figures 6 and 12 are fixed parts of the sentence and are not passed in. If the rule that
 * triggers the notification changes, this text has to be changed with it, since nothing ties the
 * two together.
 */
const m101 = (a1: unknown): string =>
  `A detailed summary of your Aeromate use is available within the Aeromate Event Details.\n\nIf you have continued problems with your ${a1} Aeromate over the past 6 of 12 events, the app will notify you about how to improve your inhalation technique.`;
const m102 = (a1: unknown): string =>
  `Your ${a1} Aeromate is always ready for immediate use. A connection to the app is not needed for you to take your medicine.\n\nYou will receive a confirmation shortly after you inhale and close the yellow cap.`;
/**
 * The value is placed before the noun with one space, and it is expected as a finished label; no
 * compass abbreviation or number is turned into words here.
 */
const m103 = (a1: unknown): string => `${a1} Wind`;
/**
 * The count comes first and the name second, as in m16. a1 both selects the form and is printed.
 * With a1 = 0 and a2 = 'X' the text starts "0 X" and ends in "Events Received", while the
 * remaining forms stop after the noun: 1 gives the singular and 4 the plural.
 */
const m104 = (a1: unknown, a2: unknown): string =>
  pluralLogic(count(a1), {
    zero: `${a1} ${a2} Aeromate Events Received`,
    one: `${a1} ${a2} Aeromate Event`,
    many: `${a1} ${a2} Aeromate Events`,
    other: `${a1} ${a2} Aeromate Events`,
  });
/**
 * One template serves all four types and names the product once, in the first sentence. The map
 * has a plain entry with nearly the same two paragraphs that speaks of inhalation events in
 * general, so a change of the advice concerns that entry as well.
 */
const m105 = (type: unknown): string =>
  selectLogic(
    type,
    byProduct(
      all,
      (p) =>
        `If you had any ${p} Aeromate events, make sure to bring your Aeromates within range of your mobile device to see the full details of your Aeromate Events.\n\nIt may take a moment to sync the data between the app and your Aeromates.`,
    ),
  );
/**
 * The counterpart of m24 under a key with an added suffix. It too has two spaces after the
 * question mark, and it says "it will be ready" without naming the device.
 */
const m106 = (a1: unknown): string =>
  `Did you forget to close the ${a1} cap?  Make sure to close the cap so it will be ready for your next use.`;
/**
 * Chosen by kind, with the two keys aeromate and halvity, not by the four product types. m116,
 * m121, m123, m131 and m132 use the same two kinds. Each answer is a bare host name without a
 * scheme, so it is text to show and not a complete address.
 */
const m107 = (kind: unknown): string => selectLogic(kind, { aeromate: 'aeromate.com', halvity: 'www.halvityaeromate.eu' });
/**
 * The letter s is attached directly to the inserted value, so a1 must be a singular noun with a
 * regular plural: 'device' gives "devices", while 'devices' would give "devicess".
 */
const m108 = (a1: unknown): string => `Tap here to see connectivity status of your ${a1}s.`;
/**
 * Adds the plural s in the same way as m108 and needs the same singular noun. The two are the
 * title and the message of one onboarding step, so one value can serve both.
 */
const m109 = (a1: unknown): string => `Know Your ${a1}s`;
/**
 * Takes only the type; the default times are written into the text. m38 is the message for times
 * that are passed in.
 */
const m110 = (type: unknown): string => {
  // Kept in a variable because fs and fp use exactly the same words. It equals the false case of
  // m38 for '8:00 AM' and '8:00 PM', so a change of default time must be made here by hand. The
  // trailing space is needed, since the sentence is completed by another piece of text.
  const byDefault = 'Your scheduled reminders are set to 8:00 AM and 8:00 PM by default. You can change this at any time in your ';
  // The fs and fp cases break off before the name of the settings page, whereas the halvity case
  // is a complete sentence that already names it. A caller that adds a closing piece must do so
  // only for the first two.
  return selectLogic(type, {
    fs: byDefault,
    fp: byDefault,
    halvity: 'You can set up scheduled reminders at any time in your Notification Settings.',
  });
};
/**
 * Differs from m120 on the first page alone; the texts of pageTwo and pageThree are the same in
 * both. They are separate keys for the two variants of the app, so an edit to a shared page text
 * has to be repeated in the other function.
 */
const m111 = (page: unknown): string =>
  selectLogic(page, {
    pageOne: 'Track your Aeromate events and inhalation inspiratory flow.',
    pageTwo: 'Get helpful weather information.',
    pageThree: 'Share information with your healthcare provider during a visit.',
  });
/**
 * The plural title for a type, used when no number is shown with it. It is built from the full
 * list, so it covers the same types as the singular m43.
 */
const m112 = (type: unknown): string => selectLogic(type, byProduct(all, (p) => `${p} Aeromates`));
/**
 * The type selects the title and a2 follows in parentheses. With type 'fs' and a2 = 'Y' the fs
 * product name is followed by the plural noun and "(Y)". The parentheses are always written, so an
 * absent value would still leave them in the title.
 */
const m113 = (type: unknown, a2: unknown): string => selectLogic(type, byProduct(all, (p) => `${p} Aeromates (${a2})`));
/**
 * Only halvity and velisto have a case. The texts differ in that the halvity one names its
 * product, so they are written out instead of being built from P.
 */
const m114 = (type: unknown): string =>
  selectLogic(type, {
    halvity: 'Once you start using your Halvity Aeromates and devices are connected, data will appear here.',
    velisto: 'Once you start using your Aeromates and devices are connected, data will appear here.',
  });
/**
 * Names the site it leads to. For a link without a site name the map has a plain entry about an
 * external website, which needs no argument. The full stop directly follows the inserted value.
 */
const m115 = (a1: unknown): string => `You are about to be redirected to our website ${a1}.`;
/**
 * Title for the confirmation whose content is m115. The title depends on the kind of app, not on
 * the destination, so the two messages take different arguments even though they appear under
 * matching keys.
 */
const m116 = (kind: unknown): string =>
  selectLogic(kind, { halvity: 'You are about to leave the Halvity Aeromate app.', aeromate: 'You are about to leave the Aeromate app.' });
/**
 * The codes do not share one style: InvalidDOB begins with a capital while noError and tooYoung do
 * not, and the match needs the exact spelling. The sentence for InvalidDOB also stands in the map
 * as a plain entry, which must be edited separately.
 */
const m117 = (code: unknown): string =>
  selectLogic(code, {
    noError: '',
    InvalidDOB: 'Please enter a valid date of birth.',
    tooYoung: 'We currently do not support users under the age of 18.',
    other: '',
  });
/**
 * Takes the same two arguments as m9 so that both titles can be asked for in the same way, but the
 * first page has its product name fixed in the text. The second argument is therefore accepted and
 * left unread.
 */
const m118 = (page: unknown, _a2: unknown): string =>
  selectLogic(page, { pageOne: 'Welcome to Halvity® Aeromate®', pageTwo: 'Timely Weather Updates', pageThree: 'Better Conversations' });
/**
 * The wording for a single reminder, where the true case of m38 speaks of two. It also stops after
 * "in your " with a trailing space, so the same closing piece can follow it.
 */
const m119 = (a1: unknown): string =>
  `You have one scheduled reminder set to ${a1} based on your previous settings. You can add a second scheduled reminder or change this at any time in your `;
/**
 * The halvity variant of m111, with its own text for the first page. The three page keys must
 * match those of the title in m118, or a page would be shown with a title and no description.
 */
const m120 = (page: unknown): string =>
  selectLogic(page, {
    pageOne: 'Track your inhaler use and inhalation airflow.',
    pageTwo: 'Get helpful weather information.',
    pageThree: 'Share information with your healthcare provider during a visit.',
  });
/**
 * The aeromate text ends in a comma and a space, so another example can be put after it. The
 * halvity text ends with its closing quotation mark and is complete as it stands.
 */
const m121 = (kind: unknown): string =>
  selectLogic(kind, {
    aeromate: 'e.g. “Velisto Aeromate Event Received”, “Tandrel Aeromate Event Received”, ',
    halvity: 'e.g. “Halvity Aeromate Information Received”',
  });
const m122 = (a1: unknown): string => `Unknown\n${a1}`;
/**
 * Both kinds give the same promise, that devices stay connected to the account after logging out,
 * and differ only in whether the product is named. A change in that behavior therefore has to be
 * described in both cases.
 */
const m123 = (kind: unknown): string =>
  selectLogic(kind, {
    aeromate: 'Your Aeromates will still be connected to your account. Log in to view your Aeromate events and receive reminders and notifications.',
    halvity:
      'Your Halvity Aeromates will still be connected to your account. Log in to view your Aeromate events and receive reminders and notifications.',
  });
/**
 * The part of the day picks the closing words and a2 is the time. Night becomes "tonight" and the
 * other three use "this", which is why the phrases are written out and not built from the key.
 * With 'Morning' and '8:00 AM' the text is "Next dose reminder at 8:00 AM this morning."
 */
const m124 = (part: unknown, a2: unknown): string =>
  selectLogic(part, {
    Night: `Next dose reminder at ${a2} tonight.`,
    Afternoon: `Next dose reminder at ${a2} this afternoon.`,
    Morning: `Next dose reminder at ${a2} this morning.`,
    Evening: `Next dose reminder at ${a2} this evening.`,
  });
/**
 * The form for the next day, with the same keys and arguments as m124. The choice between today
 * and tomorrow is made by the key that is asked for, unlike m73, where a flag decides it within
 * one message.
 */
const m125 = (part: unknown, a2: unknown): string =>
  selectLogic(part, {
    Night: `Next dose reminder at ${a2} tomorrow night.`,
    Afternoon: `Next dose reminder at ${a2} tomorrow afternoon.`,
    Morning: `Next dose reminder at ${a2} tomorrow morning.`,
    Evening: `Next dose reminder at ${a2} tomorrow evening.`,
  });
/** One counted phrase of the two-product message; it has no zero case. */
const eventsRecordedPhrase = (n: unknown, name: unknown): string =>
  pluralLogic(count(n), {
    one: `1 event ${name} were recorded today`,
    many: `${n} ${name} Aeromate events were recorded today.`,
    other: `${n} ${name} Aeromate events were recorded today.`,
  });
/**
 * The arguments come in pairs, count then name, for the first and the second product. Each half
 * picks its form from its own count, so with (1, x, 4, y) the first is in the singular form and
 * the second in the plural. Mixing up the pairs would put a name where a number is expected.
 */
const m126 = (a1: unknown, a2: unknown, a3: unknown, a4: unknown): string =>
  `${eventsRecordedPhrase(a1, a2)} and ${eventsRecordedPhrase(a3, a4)}`;
/**
 * The same phrase for one product, with the count before the name. m75 speaks of the same thing
 * with the arguments the other way round and has a form for zero, which the phrase used here
 * lacks, so the two cannot be swapped.
 */
const m127 = (a1: unknown, a2: unknown): string => eventsRecordedPhrase(a1, a2);
/**
 * Needs no product name, so the count is its single argument. It selects the form and is printed
 * as well: 0 gives "0" with the plural noun and 1 gives the singular with "was". The many and
 * other cases have the same wording, since English does not tell them apart.
 */
const m128 = (a1: unknown): string =>
  pluralLogic(count(a1), {
    zero: `${a1} Aeromate events were recorded today.`,
    one: `${a1} Aeromate event was recorded today.`,
    many: `${a1} Aeromate events were recorded today.`,
    other: `${a1} Aeromate events were recorded today.`,
  });
/**
 * Each text is broken into two lines at a different place: after the parenthesis for fp, within it
 * for fs, and before the last word for velisto. The breaks belong to the layout and cannot be
 * produced by one shared template. Halvity has no case.
 */
const m129 = (type: unknown): string =>
  selectLogic(type, {
    fp: '(fluticasone propionate)\ninhalation powder',
    fs: '(fluticasone propionate and\nsalmeterol) inhalation powder',
    velisto: '(albuterol sulfate) inhalation\npowder',
  });
/**
 * Ends with a space after the full stop, so that further text can follow directly. It takes a
 * name, whereas the neighboring onboarding messages m131 and m132 are chosen by kind.
 */
const m130 = (a1: unknown): string => `See your ${a1} events history. `;
/**
 * One of three onboarding messages, next to m130 for the data page and m132 for the profile page.
 * The halvity text ends with a space and the aeromate text does not, so any text added after it
 * needs its own separator in one case only.
 */
const m131 = (kind: unknown): string =>
  selectLogic(kind, {
    aeromate: 'Manage your Aeromates. Find support materials and Important Safety Information for your Aeromates here.',
    halvity: 'Manage your Halvity Aeromates. Learn how to use Aeromates and watch how-to videos here. ',
  });
/**
 * The two kinds describe different sets of settings: only the halvity text mentions scheduled
 * reminders and privacy settings. The difference is one of content, so the texts cannot be merged
 * into one with a product name inserted.
 */
const m132 = (kind: unknown): string =>
  selectLogic(kind, {
    aeromate: 'Manage your notification settings and find the customer support you need here.',
    halvity: 'Set up scheduled reminders, manage your notification and privacy settings, and find the customer support you need here.',
  });

/** A plain entry whose text is its key. */
function plain(text: string): [string, MessageFunction] {
  // The same string serves as key and as answer, so a plain entry cannot have the two drift apart.
  // It also means that correcting even a comma changes the key, and the accessor and the
  // translated tables that look the old text up must be changed with it.
  return [text, simpleMessage(text)];
}

/** Builds the whole key-to-message map, in ascending UTF-16 order of the keys. */
function _notInlinedMessages(_: unknown): ReadonlyMap<string, MessageFunction> {
  // A Map keeps its insertion order, so the entries stay sorted only if new ones go in at the
  // right place: a space comes before a quotation mark, capitals before small letters, and the
  // curly apostrophe and the bullet after all ASCII letters. Keys are case-sensitive, so "Log Out"
  // and "Log out" are two entries. A repeated key raises no error; the later entry silently
  // replaces the earlier. Four keys add an underscore and a description to their text, and the
  // description must not reach the answer.
  return new Map<string, MessageFunction>([
    plain(' AQI'),
    plain(' and '),
    plain(' and agree to the '),
    [' if you continue to experience this issue._This message is appended to information about who to contact when experiencing an issue.', simpleMessage(' if you continue to experience this issue.')],
    plain(' or '),
    plain('"Aeromate Information Received"'),
    plain('"Collection, Use and Sharing of Your Information,” “Geolocation Data,”'),
    plain('"Feedback" means any comments, ideas or suggestions that you send to Norvik about the Service. You agree that Norvik may use Feedback freely, without payment or attribution, and that Feedback is not confidential.\n\n'),
    plain('# of Events'),
    plain('(More than 45 L/min)'),
    plain('+   Set Up A New Aeromate'),
    plain('+ Add Reminder'),
    plain('+ Add Second Reminder'),
    plain(', '),
    plain('.'),
    plain('. \n'),
    plain('0 events were recorded today.'),
    plain('1.\tEligibility and Registration\n\n'),
    plain('1. Eligibility and Registration'),
    plain('10.\tMiscellaneous\n\n'),
    plain('10. Binding Arbitration and Class Action Waiver'),
    plain('11.\tNotice to App Store Users\n\n'),
    plain('11. Miscellaneous'),
    plain('1st Inhalation'),
    plain('1st Reminder'),
    plain('2.\tPrivacy\n\n'),
    plain('2. Privacy'),
    plain('2nd Inhalation'),
    plain('2nd Reminder'),
    plain('3 Basic Steps for Aeromate Use, and More'),
    plain('3.\tInteractions with Others and Your Responsibilities\n\n'),
    plain('3. Interactions with Others'),
    plain('30-45 liters per minute'),
    plain('4.\tProhibited Conduct\n\n'),
    plain('4. Prohibited Conduct'),
    plain('5.\tUser Submissions\n\n'),
    plain('5. User Submissions'),
    plain('6.\tIntellectual Property Rights\n\n'),
    plain('6. Intellectual Property Rights'),
    plain('7.\tLinks To Third-Party Content or Services\n\n'),
    plain('7. Links To Third-Party Content or Services'),
    plain('8.\tDisclaimer of Warranties; Limitation of Liability\n\n'),
    plain('8. Disclaimer of Warranties; Limitation of Liability'),
    plain('9.\tIndemnification\n\n'),
    plain('9. Indemnification'),
    plain('A Lot of Aeromate Events Recorded'),
    plain('A connection to the app is not needed for you to take your medicine.'),
    plain('A red circle will notify you to check the dose counter of your registered Aeromate for a possible refill.\n\nUse this to manage your registered Aeromates.'),
    plain('A refill might be needed.'),
    plain('A replacement might be needed.'),
    plain('AM'),
    plain('About'),
    plain('Accept'),
    plain('Account Linking\n'),
    plain('Add'),
    plain('Add Aeromates'),
    plain('Add Healthcare Programs'),
    plain('Add Personal Aeromate'),
    plain('Add Personal Aeromate Later'),
    plain('Add Program'),
    plain('Add Teenage Profile'),
    plain('Add a Teenage Profile'),
    plain('Add the code you’ve copied?'),
    plain('Adding your full name and date of birth helps your doctor identify your information in the shared report.'),
    plain('Additional Resources'),
    plain('Adverse Event Reporting'),
    plain('Aeromate'),
    plain('Aeromate\nEvents'),
    plain('Aeromate Connectivity'),
    plain('Aeromate Event'),
    plain('Aeromate Name'),
    plain('Aeromate Report'),
    plain('Aeromate Type'),
    plain('Aeromate app supports the following products:'),
    plain('Aeromate error detected. Contact Customer Support'),
    plain('Aeromate events with poor inhaler technique'),
    plain('Aeromate, Halvity and the related logos are trademarks of Norvik or its affiliates. Nothing in these Terms gives you any right to use them. All rights not expressly granted to you in these Terms are reserved by Norvik.\n\n'),
    plain('Aeromates'),
    plain('Aeromates \nand Safety'),
    plain('Aeromates and Safety'),
    plain('Agree and Continue'),
    plain('Air Quality'),
    plain('Align the Aeromate’s QR code with the yellow square below.'),
    plain('All Done'),
    plain('All the data previously collected from this Aeromate will be saved. '),
    plain('Allow "Aeromate" to access your location while you are using the app?'),
    plain('Allow "Halvity Aeromate" to access your location while you are using the app?'),
    plain('Allow Location Permission'),
    plain('Allow Location Permission for Bluetooth to Connect to Aeromates'),
    plain('Allow analysis of my App usage to help diagnose any service outages.'),
    plain('Allow analysis of my App usage to improve its usability.'),
    plain('Allow my app usage data to be collected and reviewed for the stated purposes.'),
    plain('Allow my de-identified data to be collected and analyzed.'),
    plain('An Excessive Number of Halvity Aeromate Events Recorded Just Now'),
    plain('An Excessive Number of Halvity Aeromate Events Recorded Recently'),
    plain('An Excessive Number of Halvity Aeromate Events Recorded Today'),
    plain('An error occurred while exporting the report.'),
    plain('Any Aeromate Events that have occurred since 12:00 AM are counted for today.'),
    plain('Any information that you submit through the Service must be accurate and must not infringe the rights of any other person. Norvik may remove any submission that breaks these Terms.\n\n'),
    plain('Any inhalations that occur after 60 seconds of the cap opening will not be recorded by your aeromate or shown within the app.'),
    plain('App Analytics'),
    plain('App Instructions For Use'),
    plain('App Settings'),
    plain('Application Updated'),
    plain('Are you sure you\'d like to leave this program?'),
    plain('As a resource to our visitors, Norvik may provide links to websites and services of other parties. Norvik is not responsible for the privacy practices of these websites and services, and we encourage you to read their privacy notices.'),
    plain('Assignment. '),
    plain('Basic Steps for Aeromate Use, and More'),
    plain('Birth month / Birth year'),
    plain('Bring Your Aeromates within Range'),
    plain('By using the Service, you consent to the information collection, use and disclosure practices described in our Privacy Notice.'),
    plain('By using the Service, you consent to the information collection, use and disclosure practices described in our Privacy Notice.\n\n\n'),
    plain('By using the app, you signify your assent to this Privacy Notice. If you do not agree to this Privacy Notice, please do not use the app. \n\t\tIf you have any questions about this Privacy Notice, please write to: \n\t\tNorvik Pharmaceuticals, Inc., Attention: Privacy Office, 100 Commerce Drive, North Wales, PA 19454. \n\n'),
    plain('Cancel'),
    plain('Cancel Aeromate set up'),
    plain('Cancel Report Submission'),
    plain('Changelog'),
    plain('Changes to this Privacy Notice'),
    plain('Changes to this Privacy Notice\n'),
    plain('Check Your Aeromate Dose Counters'),
    plain('Check the Dose Counter'),
    plain('Check the dose counter on your Aeromates. Refills might be needed.'),
    plain('Choose a name with maximum 10 characters\u2028(A-Z, a-z, 0-9)'),
    plain('Close'),
    plain('Collection, Use and Sharing of Your Information'),
    plain('Collection, Use and Sharing of Your Information\n'),
    plain('Communications'),
    plain('Communications\n'),
    plain('Connected'),
    plain('Connecting...'),
    plain('Consent to Share Data'),
    plain('Contact Customer Support'),
    plain('Contact your healthcare professional if you are still having symptoms or Customer Support for other questions.\n\nPlease Review the Details of your recent events.'),
    plain('Continue'),
    plain('Continue without entering Date of Birth'),
    plain('Controller Aeromate Events'),
    plain('Copyright (c) the ReactiveCocoa contributors. All rights reserved.\n\nPermission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following conditions:\n\nThe above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software.\n\nTHE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.'),
    plain('Could not open Settings app.'),
    plain('Create Your Own Name'),
    plain('Create a New Name'),
    plain('Create a new name'),
    plain('Create your own Tandrel Aeromate Report and bring it to your next doctor visit'),
    plain('Create your own name'),
    plain('Customer Support'),
    plain('Customer Support can help you get started and answer your questions about the use of Velisto Aeromate.'),
    plain('Daily Aeromate Events'),
    plain('Daily Environmental Notification'),
    plain('Daily Events Breakdown'),
    plain('Daily Morning Self-Assessment'),
    plain('Daily Self-Assessment'),
    plain('Daily Self-Assessment can only be used once a day.  Come back tomorrow!'),
    plain('Data'),
    plain('Data Consent'),
    plain('Data Consents'),
    plain('Data Privacy'),
    plain('Data from your previous medications will be saved and stored here.'),
    plain('Date'),
    plain('Date of Birth'),
    plain('Days'),
    plain('Days with 13 or more Halvity Aeromate Events'),
    plain('Days with 5 or more Halvity Aeromate Events'),
    plain('Days with excessive Halvity Aeromate Events'),
    plain('Delete 2nd Reminder'),
    plain('Do you want to close the App?'),
    plain('Don\'t Send'),
    plain('Done'),
    plain('Download Data'),
    plain('Duplicate Account'),
    plain('Edit 1st Inhalation'),
    plain('Edit Aeromate Name'),
    plain('Effective Date: April 1, 2020'),
    plain('Effective Date: April 20, 2018'),
    plain('Effective Date: April 20, 2018\n\nThese Terms of Use govern your use of the Velisto Aeromate App. The app works with your Velisto Aeromate to record your inhalation events and to show them to you. The Velisto Aeromate App does not replace the advice of your healthcare provider, and you should always use your Velisto Aeromate as prescribed.\n\nPLEASE READ SECTION 10 OF THESE TERMS CAREFULLY, AS IT CONTAINS AN AGREEMENT TO ARBITRATE AND A WAIVER OF CLASS ACTIONS.\n\nTo report a side effect of your Velisto Aeromate, call Norvik at 1(800)555-0134, write to safety@norvik.com or visit www.norvik.com. Questions about the Aeromate app itself can be sent to support@norvik.com.\n\n'),
    plain('Effective Date: May 01, 2020'),
    plain('Either your email or password was incorrect.'),
    plain('Emojis are not supported characters.'),
    plain('Enable Bluetooth and make sure to bring your Aeromate within range of your mobile device on a regular basis to capture your Aeromate Events in the app.'),
    plain('Enable Location Services'),
    plain('Enable Location Services to allow Bluetooth to connect to your Aeromates'),
    plain('Enable Notifications'),
    plain('Enter Date of Birth'),
    plain('Enter the 10-digit code provided by your healthcare program.'),
    plain('Entire Agreement; Waiver. '),
    plain('Environment'),
    plain('Error'),
    plain('Error Occurred'),
    plain('Error Uploading Your App Diagnostic Data'),
    plain('Event 1'),
    plain('Event 2'),
    plain('Event Summary'),
    plain('Events'),
    plain('Every opening of the cap (with or without inhalation) counts as a Aeromate event.\n      \nOnly the first event (e.g. inhalation, exhalation) after cap opening is recorded.\n      \nIf the first event occurs after 1 minute of cap opening, regardless of flow rate, the event will be recorded as “Low (less than 30 L/min) or No Inhalation recorded within 1 min of cap open”.\n      \nRemember to close the cap after each use so your Aeromate will be ready for next use.'),
    plain('Exhalation'),
    plain('Expired Invitation Code'),
    plain('Export failed'),
    plain('Failed to create profile.'),
    plain('Fair Inhalation'),
    plain('Fair Inhalations '),
    plain('Feedback'),
    plain('Feedback\n'),
    plain('First Name'),
    plain('First Registered'),
    plain('For Mirelta Aeromate'),
    plain('For Tandrel Aeromate'),
    plain('Full Name'),
    plain('General'),
    plain('Geolocation Data'),
    plain('Geolocation Data\n'),
    plain('Get Started'),
    plain('Get notified to view your Aeromate events from yesterday'),
    plain('Get reminded to enter how you feel each day'),
    plain('Get timely insights about your outdoor environment, including pollen counts, air quality, weather, and more.'),
    plain('Go to Settings'),
    plain('Go to your device Settings and turn on Bluetooth'),
    plain('Good Inhalations'),
    plain('Good Inhalations '),
    plain('Good Inhalations or Fair Inhalations'),
    plain('Got it'),
    plain('Governing Law. '),
    plain('Grass'),
    plain('Half or more of your events were not categorized as Good or Fair inhalations. Tap below to view instructions which may help you improve future inhalations. Contact your healthcare provider if you require further assistance. '),
    plain('Halvity Aeromate Resources'),
    plain('Health Analytics'),
    plain('Health Data would refer to: Medical Device (e.g. Smart Inhaler), Aeromate Events e.g. Medication Duration, Peak Flow and volume, and Precription Information (e.g. Drug Name, Dose and Frequency).'),
    plain('Healthcare Program'),
    plain('Healthcare Programs'),
    plain('Healthcare Programs\n'),
    plain('Hold the QR code under\u2028your smartphone camera'),
    plain('Hold your Aeromate upright when you open the cap. When you use your Aeromate, breathe in quickly and deeply through your mouth to deliver the inhalation of medicine to your lungs.'),
    plain('Home'),
    plain('How We Measure and Present Airflow'),
    plain('How We Measure and Present Inspiratory Airflow'),
    plain('How You Felt'),
    plain('How to Use This App'),
    plain('How-To\'s, Support Videos, and More'),
    plain('How-Tos, Videos, Safety Information, and More'),
    plain('Humidity'),
    plain('I Accept'),
    plain('I Agree'),
    plain('I Do Not Accept'),
    plain('I Do Not Agree'),
    plain('I agree to share diagnostic information.'),
    plain('I am 18 years or older.'),
    plain('I don’t have any preference'),
    plain('I don’t want any notifications sent to me'),
    plain('I have read and accept the '),
    plain('I have read and agree to the '),
    plain('I\'m sure I\'d like to leave this program.'),
    plain('ID Number'),
    plain('If any provision of these Terms is held invalid or unenforceable, that provision will be enforced to the greatest extent possible, and the other provisions will remain in full force and effect.\n\n'),
    plain('If you allow health analytics and provide your date of birth, Norvik will use your age, in de-identified form, in the analysis of your data.'),
    plain('If you allow health analytics, Norvik will analyze your de-identified data, together with that of other users, for research and to improve its products and services.'),
    plain('If you allow technical diagnostics, Norvik will collect and review data about your use of the app to find and fix technical problems and to improve its usability.'),
    plain('If you are a California resident, California law gives you the right to request information about the categories of personal information we have collected about you, the purposes for which we use it and the categories of third parties with whom we share it. \n\t\tYou also have the right to request that we delete your personal information, and the right not to be discriminated against for exercising these rights. \n\t\tTo make a request, please write to privacy@norvik.com or call 1(800)555-0134.\n'),
    plain('If you contact Norvik about the app or to report an adverse event, we will use the information you give us to answer your request and, where required, to report the adverse event to the health authorities.\n\n'),
    plain('If you contact Norvik, you agree that we may communicate with you electronically about your request. If you no longer want to receive such communications, please write to privacy@norvik.com.\n\n'),
    plain('If you contact customer support, you may be asked to send diagnostic information to help us resolve an issue.'),
    plain('If you do not agree to these Terms, please do not use the Service. Norvik may change these Terms or the Service at any time. Such changes may require you to accept the Terms again or to install updates of the Service, and if you do not do so you may lose access to the Service. Norvik will give notice of updated Terms by posting them in the Service, by a link in the Service, or by an e-mail to the address you gave us. '),
    plain('If you had any inhalation events, make sure to bring your Aeromates within range of your mobile device to see the full details of your Aeromate Events.\n\nIt may take a moment to sync the data between the app and your Aeromates.'),
    plain('If you have any questions or complaints about these Terms or the Service, please write to Norvik Pharmaceuticals, Inc., Attention: Legal Department, 100 Commerce Drive, North Wales, PA 19454. California residents may also contact the Complaint Assistance Unit of the Division of Consumer Services of the California Department of Consumer Affairs at (916) 445-1254 or (800) 952-5210.\n\n'),
    plain('If you have questions, have your parent or guardian contact '),
    plain('If you have questions, please contact '),
    plain('If you invite another person to use the app or to view your account, that person will be able to see the information in your account, including your Aeromate events. \n\t\tOnly invite people you trust.\n\n'),
    plain('If you join a healthcare program, Norvik will share the data collected by the app with the program, as described in the consent that you give when you join. \n\t\tYou can stop sharing data with a program at any time by leaving the program in your Profile. \n\t\tData that was shared before you left the program is kept by the program under its own privacy notice.\n\n'),
    plain('If you obtained the Service from the App Store, you acknowledge that these Terms are between you and Norvik only, not with Apple Inc. (“Apple”). Apple has no obligation to provide maintenance or support for the Service and is not responsible for any claims relating to it. Apple and its subsidiaries are third-party beneficiaries of these Terms and may enforce them against you.\n\n'),
    plain('If you send Norvik comments, suggestions or other feedback about the Service, Norvik may use them without any obligation to you, and you give Norvik the right to use them for any purpose.\n\n'),
    plain('Important Safety Information'),
    plain('Important information about this drug and how to use your Aeromate'),
    plain('In order to work, this app needs to collect and store data about your health and your use of connected Halvity Aeromate products. Your data will be securely backed up to Norvik\'s servers. You control your data and can choose whether you want to share your data with doctors, relatives and healthcare organisations.  '),
    plain('Incorrect Invitation Code'),
    plain('Independent Contractor. '),
    plain('Information on how to report adverse events'),
    plain('Information, Complaints or Questions. '),
    plain('Inhalation Reminders'),
    plain('Inhalations'),
    plain('Inhalations Taken Correctly is a combination of '),
    plain('Inhalations missed'),
    plain('Inhaler Technique'),
    plain('Inhaler Type'),
    plain('Instructions for Use'),
    plain('Instructions for how to use this app and regulatory information.'),
    plain('Invalid Credentials'),
    plain('Invalid QR code. Please try again.'),
    plain('Invitation Code'),
    plain('It is your responsibility to ensure that you are using the latest available version of the Service. \n\n'),
    plain('It looks like you entered a date of birth that is younger than 18 years old. You must be 18 years or older to use the app.'),
    plain('It looks like you registered a new controller medication. Please make sure to always follow the instructions from your doctor. If you are not using previously registered Aeromates anymore, you may want to delete them from the app.'),
    plain('It looks like you registered an'),
    plain('Its time to update!'),
    plain('Joined since '),
    plain('L/min = Liters Per Minute'),
    plain('Last Event Recorded'),
    plain('Last Name'),
    plain('Later'),
    plain('Learn How to Use Aeromates'),
    plain('Learn More'),
    plain('Learn how to submit a request to download or delete your data.'),
    plain('Leave Program'),
    plain('Legal'),
    plain('Less than 30 liters per minute'),
    plain('Let\'s Get Started'),
    plain('Let\'s get started!'),
    plain('Let\'s scan your Aeromate'),
    plain('Licenses'),
    plain('Limited app and device information will be sent to help resolve technical issues and improve our services. None of your personal information will be included.\n\nAfter sending the data, you will receive a reference code to help the customer support representative find your information.'),
    plain('Links to Websites and Services'),
    plain('Loading...'),
    plain('Log In'),
    plain('Log Out'),
    plain('Log out'),
    plain('Login Failed'),
    plain('Loss of Connectivity'),
    plain('Low or No Inhalation recorded within 1 min of cap open'),
    plain('Low or No Inhalations, or Exhalations, or Possible Air Vent Block'),
    plain('Make sure to bring your Aeromate within range of your mobile device to see the full details of your Aeromate Events each day.'),
    plain('Make sure to bring your Aeromates within range of your mobile device each day to see the recent details of your Aeromate events.'),
    plain('Make sure to bring your Aeromates within range of your mobile device to view your Halvity Aeromate Events from yesterday.'),
    plain('Make sure to bring your Aeromates within range of your phone on a regular basis and enable Bluetooth.'),
    plain('Make sure you’re scanning the QR code on the top of your Aeromate, and you’re connected to the internet.\n\nIf problem persists, contact '),
    plain('Manage My Aeromates'),
    plain('Manage Your Data'),
    plain('Manage Your Phone Settings'),
    plain('Medication Strength'),
    plain('Month'),
    plain('More Than 2 Events Recorded'),
    plain('More than 12 Events Recorded'),
    plain('More than 12 Velisto Aeromate Events Recorded Today'),
    plain('More than 45 liters per minute'),
    plain('Myself'),
    plain('Name'),
    plain('Name Your Aeromate'),
    plain('Naming your Aeromate makes it easier to identify the device in the app. '),
    plain('New Aeromate Strength Registered'),
    plain('New Controller Medication Registered '),
    plain('New Medication Registered'),
    plain('Next'),
    plain('No Data Collected'),
    plain('No Event'),
    plain('No Events Recorded'),
    plain('No Internet Connection'),
    plain('No Registered Aeromates'),
    plain('No Self-Assessments Entered'),
    plain('No events recorded'),
    plain('Norvik Pharmaceuticals'),
    plain('Norvik Pharmaceuticals, Inc. (“Norvik”) respects your privacy. The following consents are optional: you can use the app without them, and you can change your choices at any time in your Profile.'),
    plain('Norvik collects the information that you enter in the app, such as your name, date of birth and e-mail address, and the information that your Aeromates record, such as the time of each Aeromate event, the inspiratory flow and the inhaled volume. \n\t\tNorvik also collects technical information about your mobile device and your use of the app, such as the device model, the operating system version and the app version. \n\t\tNorvik uses this information to provide the app to you, to back up your data, to send you reminders and notifications, to support you when you contact Customer Support, and to improve the app. \n\t\tNorvik does not sell your information. Norvik shares it only with service providers that help operate the app, with healthcare programs that you choose to share your data with, and where the law requires it.\n\n'),
    plain('Norvik may update this Privacy Notice from time to time.\nWe will post the updated notice in the app and change its effective date. If the changes are significant, we will also let you know in the app.\n\n'),
    plain('Norvik may update this Privacy Notice from time to time. We will post the updated notice in the app and change its effective date. If the changes are significant, we will also let you know in the app.\n\n'),
    plain('Norvik may use the information that you provide to meet its legal obligations to monitor the safety, efficacy and quality of its products, including the reporting of adverse events to the health authorities.\n\n'),
    plain('Norvik respects the intellectual property of others. If you believe that material in the Service infringes your copyright, send a notice of claimed infringement to our designated agent: Copyright Agent, Norvik Pharmaceuticals, Inc., Attention: Legal Department, 100 Commerce Drive, North Wales, PA 19454, e-mail copyright@norvik.com. Your notice must contain the following information:\n\n'),
    plain('Norvik uses administrative, technical and physical safeguards to protect your information from loss, misuse and unauthorized access. \n\t\tYour data is encrypted when it is sent between the app and our servers. \n\t\tNo method of transmission or storage is completely secure, so we cannot guarantee the security of your information.\n\n'),
    plain('Not Recorded'),
    plain('Nothing in these Terms creates a partnership, joint venture, agency or employment relationship between you and Norvik. You and Norvik are independent contractors.\n\n'),
    plain('Notice of Third Party Software Licenses'),
    plain('Notice to California Residents – Your California Privacy Rights\n'),
    plain('Notification Settings'),
    plain('Notification after every Aeromate event.'),
    plain('Notifications'),
    plain('Notifications Disabled'),
    plain('Notifications are disabled for Aeromate in your device settings, so you will not receive any of the notifications below.'),
    plain('Number of Events'),
    plain('OK'),
    plain('Occurs after every Aeromate Event'),
    plain('Okay, Got It!'),
    plain('One or more of your Aeromates haven’t synced for 7 days'),
    plain('Only letters (a-z) and numbers (0-9) are allowed.'),
    plain('Only the first event (e.g. inhalation, exhalation) after cap opening is recorded. If the first event occurs after 1 minute of cap opening, regardless of flowrate, the event will be recorded as “Low or No Inhalation recorded within 1 min."'),
    plain('Open Android Settings'),
    plain('Open Daily Self-Assessment'),
    plain('Open aeromate report'),
    plain('Open environment'),
    plain('Open iOS Settings'),
    plain('Opt-in or opt-out of data privacy consents.'),
    plain('Optional Consent: '),
    plain('Optional Data Consents'),
    plain('Optional: '),
    plain('Or you can add a teenage dependent (under the age of 18, but at least 13 years of age) to track their Aeromate usage.'),
    plain('Other'),
    plain('PLEASE NOTE: \n\n'),
    plain('PLEASE READ THIS SECTION CAREFULLY BECAUSE IT AFFECTS YOUR RIGHTS.\na. Any dispute relating to these Terms or the Service will be resolved by binding arbitration, not in court, except that either party may bring an individual claim in small claims court.\nb. The arbitration is governed by the Federal Arbitration Act.\nc. The arbitration will be administered by the American Arbitration Association (www.adr.org) under its consumer arbitration rules.\nd. The arbitration will take place in North Wales, Pennsylvania, or by video conference.\ne. You and Norvik each waive the right to a jury trial and to take part in a class action or class arbitration.\nf. You may opt out of this agreement to arbitrate by writing to Norvik Pharmaceuticals, Inc., Attention: Legal Department, 100 Commerce Drive, North Wales, PA 19454 within 30 days after you first accept these Terms.\ng. If any part of this section is found unenforceable, the rest of it remains in effect.\n\n'),
    plain('Past 30 Days'),
    plain('Past 7 Days'),
    plain('Past Medications'),
    plain('Pick up to 3 items.'),
    plain('Please '),
    plain('Please accept all of the following or you will not be able to create an account. You can change your mind and end these services at any time.'),
    plain('Please contact '),
    plain('Please enter a valid date of birth.'),
    plain('Please make sure to always follow the instructions from your doctor.'),
    plain('Please note that every opening of the cap (with or without inhalation) counts as a Aeromate event.\n\n'),
    plain('Please provide the six-digit reference code below to the customer support representative. '),
    plain('Please review these Terms carefully before using the Service. '),
    plain('Please see Important Safety Information and Full Prescribing Information in the Aeromate Support section of the app.'),
    plain('Please try again later. If you have questions, contact Customer Support.'),
    plain('Pollen'),
    plain('Pollen Allergens'),
    plain('Pollen Count'),
    plain('Possible Air Vent Block'),
    plain('Precipitation'),
    plain('Privacy Notice'),
    plain('Privacy Policy'),
    plain('Product Safety'),
    plain('Profile'),
    plain('Program Acceptance Failed\n'),
    plain('Program Removal Failed'),
    plain('Protecting Your Information'),
    plain('Protecting Your Information\n'),
    plain('Ragweed'),
    plain('ReactiveCocoa'),
    plain('Real time Air Quality, Weather, and Pollen information is available for your location.'),
    plain('Recorded Events'),
    plain('Refreshing...'),
    plain('Remember to breathe quickly and deeply when taking an inhalation.'),
    plain('Remember to use your Aeromate as prescribed by your healthcare provider.'),
    plain('Remove This Aeromate'),
    plain('Remove this Inhaler'),
    plain('Report.pdf'),
    plain('Required: '),
    plain('Review the Details '),
    plain('Safety, Efficacy and Quality'),
    plain('Safety, Efficacy and Quality\n'),
    plain('Save'),
    plain('Save Your Self-Assessment'),
    plain('Scan Inhaler'),
    plain('Scan your Aeromate to get started.'),
    plain('Scheduled Reminders'),
    plain('See All Notifications'),
    plain('See Events from Yesterday'),
    plain('See Less'),
    plain('See More'),
    plain('Select a name for your Aeromate:'),
    plain('Select the face that best represents how you\'ve been feeling today.'),
    plain('Select the option that best describes how you feel today:'),
    plain('Self-Assessment Summary'),
    plain('Self-Assessment:'),
    plain('Self-Assessments'),
    plain('Send App Diagnostic Data'),
    plain('Send App Diagnostic Data?'),
    plain('Send Diagnostic Data'),
    plain('Send Report'),
    plain('Set 1st Reminder'),
    plain('Set 2nd Reminder'),
    plain('Set Scheduled Reminders'),
    plain('Set Up a Aeromate'),
    plain('Set a Password'),
    plain('Set up Later'),
    plain('Set up Reminders'),
    plain('Settings'),
    plain('Severability. '),
    plain('Share'),
    plain('Share My Data'),
    plain('Share with Your Doctor'),
    plain('Share without Adding Identity Information'),
    plain('Sign Up'),
    plain('Skip and Continue'),
    plain('Some information, such as the reminder times you set and your notification settings, is kept only on your mobile device and is not sent to Norvik.\n\n'),
    plain('Someone else is using this Aeromate.'),
    ['Sorry, we currently do not accept registrations from users under the age of 13. For more information, please view our _This message is part of a prompt for viewing user terms due to age restrictions.', simpleMessage('Sorry, we currently do not accept registrations from users under the age of 13. For more information, please view our ')],
    ['Sorry, we currently do not accept registrations from users under the age of 18. For more information, please view our _This message is part of a prompt for viewing user terms due to age restrictions.', simpleMessage('Sorry, we currently do not accept registrations from users under the age of 18. For more information, please view our ')],
    ['Sorry, we currently do not support users under the age of 13. For more information, please view our _This message is part of a prompt for viewing user terms due to age restrictions.', simpleMessage('Sorry, we currently do not support users under the age of 13. For more information, please view our ')],
    plain('Source: EPA AirNow'),
    plain('Special Note Regarding App Use By Children'),
    plain('Special Note Regarding App Use By Children\n'),
    plain('Sports'),
    plain('Status'),
    plain('Strength'),
    plain('TERMS OF USE'),
    plain('THE SERVICE IS PROVIDED “AS IS” AND “AS AVAILABLE”, WITHOUT WARRANTIES OF ANY KIND, WHETHER EXPRESS OR IMPLIED, INCLUDING WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NON-INFRINGEMENT. NORVIK DOES NOT WARRANT THAT THE SERVICE WILL BE UNINTERRUPTED OR ERROR-FREE. TO THE FULLEST EXTENT PERMITTED BY LAW, NORVIK SHALL NOT BE LIABLE FOR ANY INDIRECT, INCIDENTAL, SPECIAL OR CONSEQUENTIAL DAMAGES ARISING OUT OF YOUR USE OF THE SERVICE.\n\n'),
    plain('Tandrel Aeromate Event Notifications'),
    plain('Tap See Events from Yesterday to review events.'),
    plain('Tap here to create your own report to bring to your next doctor visit.'),
    plain('Technical Diagnostics'),
    plain('Technique'),
    plain('Technique Summary'),
    plain('Temperature'),
    plain('Terms of Use'),
    plain('The Aeromate® App includes the following third party software:'),
    plain('The Halvity Aeromate App is for users 18 years and older. By checking the box below you are confirming that you are 18 years old.'),
    plain('The Service and all of its content, features and functions are owned by Norvik or its licensors and are protected by copyright, trademark and other laws. Norvik grants you a limited, personal, non-exclusive, non-transferable license to use the Service on a mobile device that you own or control, in line with these Terms.\n\n'),
    plain('The Service is for users 18 years of age and older who live in a country where the Halvity Aeromate is available. When you register, you agree to give accurate and complete information and to keep your login details confidential. You are responsible for all use of the Service under your account.\n\n'),
    plain('The Service may contain links to content or services of third parties.\nNorvik does not control these and is not responsible for them; your use of them is at your own risk and subject to their own terms.\n\n'),
    plain('The Service may contain links to content or services of third parties. Norvik does not control these and is not responsible for them; your use of them is at your own risk and subject to their own terms.\n\n'),
    plain('The app is not intended for children under the age of 13, and Norvik does not knowingly collect personal information from them.\nA parent or legal guardian may register a teenage dependent of 13 years of age or older. If you believe that a child under 13 has provided us with personal information, please contact us so that we can delete it.\n\n'),
    plain('The app is not intended for children under the age of 13, and Norvik does not knowingly collect personal information from them. A parent or legal guardian may register a teenage dependent of 13 years of age or older. If you believe that a child under 13 has provided us with personal information, please contact us so that we can delete it.\n\n'),
    plain('The app may contain content from, or links to, websites and services of other parties. This Privacy Notice does not apply to them; please read their own privacy notices before you give them any information.\n\n'),
    plain('The current version of the app is no longer supported. Please visit the App Store and update to the latest version of the Aeromate app.\n\nYou can continue to use your Aeromates when needed.'),
    plain('The current version of the app is no longer supported. Please visit the App Store and update to the latest version of the Halvity Aeromate app.\n\nYou can continue to use your Halvity Aeromates when needed.'),
    plain('The following settings are optional. For more information, see our '),
    plain('The full name should be 50 characters or less'),
    plain('The name should be 10 characters or less'),
    plain('The name should be 10 characters or less.'),
    plain('The name should include only letters and numbers'),
    plain('These Terms are governed by the laws of the Commonwealth of Pennsylvania, without regard to its conflict of law rules.\n\n'),
    plain('These Terms are the entire agreement between you and Norvik about the Service. If Norvik does not enforce a provision of these Terms, that is not a waiver of its right to do so later.\n\n'),
    plain('These Terms of Use (“Terms”) govern your use of the Aeromate™ App (the “Service”), which is provided by Norvik Pharmaceuticals, Inc. (“Norvik”, “we” or “us”). By downloading, installing or using the Service, you agree to be bound by these Terms and by any notices or policies that Norvik may post in the Service.\n\n'),
    plain('These Terms of Use (“Terms”) govern your use of the Halvity® Aeromate® App (the “Service”), which is provided by Norvik Pharmaceuticals, Inc. (“Norvik”, “we” or “us”). By downloading, installing or using the Service, you agree to be bound by these Terms, by the Privacy Notice and by any notices or policies that Norvik may post in the Service.\n\n'),
    plain('Third Party Content or Services\n'),
    plain('This Aeromate is not compatible with this app. \n\nContact Customer Support for more info.'),
    plain('This Invitation Code was already used'),
    plain('This Privacy Notice explains how Norvik Pharmaceuticals, Inc. (“Norvik”) collects, uses and shares information about you when you use the Aeromate™ App (the “Service”). Please read it carefully before you use the Service.\n\n'),
    plain('This Privacy Notice explains how Norvik Pharmaceuticals, Inc. (“Norvik”) collects, uses and shares information about you when you use the Velisto Aeromate App. Please read it carefully before you use the app.\n\n'),
    plain('This Privacy Notice explains how Norvik Pharmaceuticals, Inc. (“Norvik”) collects, uses, shares and protects your personal data when you use the Halvity® Aeromate® App (the “Service”). Please read it carefully before you use the Service.\n\n'),
    plain('This app can only track Aeromates belonging to '),
    plain('This name already exists. Please use another name.'),
    plain('This person is 18 or older, which is above the age limit to be registered as a teenage dependent in the Aeromate app. They are eligible to create their own account.'),
    plain('This person is an exisiting dependent account in the Aeromate app.\n\nIf you have questions, contact Customer Support.'),
    plain('This person is not eligible to be registered as a teenage profile'),
    plain('This person is not eligible to use the Aeromate app at this time'),
    plain('This report is not intended for self diagnosing purpose,'),
    plain('Time'),
    plain('To add more Aeromates later, go to the Aeromates section of the app.'),
    plain('To learn more about the Aeromate and how it works, review the Aeromate Basics.'),
    plain('To learn more please see'),
    plain('To protect the information stored in the app, we recommend that you set a password or another screen lock on your mobile device and keep your operating system up to date.\n\n'),
    plain('To receive inhalation reminders and feedback, begin by adding a personal Aeromate.'),
    plain('To report side effects, contact Norvik at 1(800)555-0134 or safety@norvik.com, or the FDA at 1-800-FDA-1088 or www.fda.gov/medwatch.\n\n\n'),
    plain('To see Aeromate data, begin by adding a personal Aeromate.'),
    plain('To the extent permitted by law, you will defend, indemnify and hold harmless Norvik, its affiliates, officers and employees from any claim arising out of your use of the Service or your violation of these Terms.\n\n'),
    plain('To use this app, you must be 18 years or older and agree to the '),
    plain('To work, the app needs to collect and store data about your health and your use of the connected Halvity Aeromate products. This data is securely backed up to Norvik’s servers and is used to provide the app to you.'),
    plain('Today'),
    plain('Today you said you feel:'),
    plain('Tomorrow'),
    plain('Too Young'),
    plain('Track your inhalations with Tandrel Aeromate. This app can send you daily dose reminders and provide you with helpful feedback and technique tips.\n\nThis information can easily be shared with your doctor to help guide a conversation about your Aeromate use.'),
    plain('Tracking will start with your first Aeromate Event'),
    plain('Travel'),
    plain('Tree'),
    plain('Turn on Bluetooth to Allow “Aeromate” to Connect to Accessories'),
    plain('Turn on Bluetooth to Connect Aeromates'),
    plain('Turn on Location Services'),
    plain('Turn on Notifications?'),
    plain('Turn on notifications?'),
    plain('Turn on to start receiving reminders'),
    plain('USG'),
    plain('Unable to Backup Data'),
    plain('Unable to upload your app diagnostic data at this time because the app is no longer connected to the internet.\n\nTo resubmit your anonymous data, please restore your internet connection or try again later. If you cancel, your diagnostic data will not be uploaded.'),
    plain('Unable to upload your app diagnostic data at this time because the app is no longer connected to the internet.\n\nTo resubmit your anonymous data, please restore your internet connection or try again later. If you cancel, your diagnostic data will not be uploaded.\n '),
    plain('Unable to upload your app diagnostic data at this time.\n\nPlease let the customer support representative know that you are experiencing this issue.'),
    plain('Unable to validate the Invitation Code.'),
    plain('Update Now'),
    plain('Update Your Self-Assessment'),
    plain('Video Library'),
    plain('View Aeromate Basics'),
    plain('View Basic Steps of Aeromate Use'),
    plain('Waiting for your internet connection to be restored...'),
    plain('We are unable to continue without Internet connectivity, please connect to the internet to proceed.'),
    plain('We are using your date of birth to verify you are eligible to use this app.'),
    plain('We currently do not support users under the age of 13.'),
    plain('We currently do not support users under the age of 18.'),
    plain('We need to verify your age before continuing'),
    plain('We recommend setting a password on your mobile device to protect your personal information stored in the app.'),
    plain('We were unable to log you in at this time.\n\nPlease check your internet connection, or try again later.'),
    plain('We were unable to log you in at this time.\n\nPlease contact Customer Support for assistance, or try again later.'),
    plain('We will verify your request by asking you for information that matches the information we hold about you. \n\t\tYou may use an authorized agent to make a request on your behalf; we may ask the agent for proof of authorization. \n\t\tWe will respond to your request within 45 days.\n\n'),
    plain('We\'re unable to add your Aeromate at this time because this app is no longer connected to the internet.\n\nTo continue adding your Aeromate, please restore your internet connection or try again later. if you cancel, your Aeromate will not be saved.'),
    plain('We\'re unable to remove your Aeromate at this time because this app is no longer connected to the internet.\n\n Please check your internet connection and try again.'),
    plain('Website'),
    plain('Week'),
    plain('Weekly Aeromate Events'),
    plain('Welcome'),
    plain('Welcome to Aeromate'),
    plain('We’re sorry, but you’re too young to register an account with the Aeromate app.\n\nPlease have your parent or guardian register an account with the Aeromate app.'),
    plain('We’re sorry, but you’re too young to use the Tandrel Aeromate.\n\nIf you have questions, have your parent or guardian contact Customer Support.'),
    plain('What is Health Data?'),
    plain('When you contact Customer Support, Norvik collects your contact information, such as your name, telephone number and e-mail address, and the content of your request. \n\t\tTo ask us to update or delete this information, please write to privacy@norvik.com.\n\n'),
    plain('Which weather information are you most interested in?'),
    plain('Who will be using the Aeromates connected to this app?'),
    plain('Who will be using the Aeromates connected with this app?'),
    plain('Wind'),
    plain('With your permission, the app uses the location of your mobile device to show weather, pollen and air quality information for your area and to record where your Aeromate events took place.\nYou can turn off location access at any time in the settings of your mobile device.\n\n'),
    plain('With your permission, the app uses the location of your mobile device to show weather, pollen and air quality information for your area and to record where your Aeromate events took place. You can turn off location access at any time in the settings of your mobile device.\n\n'),
    plain('Work'),
    plain('Yesterday’s Aeromate Events'),
    plain('Yesterday’s Aeromate events'),
    plain('You accept the Terms by selecting “I Accept” upon your initial launch of the Service on your mobile device, and you accept any changes to the Terms by continuing to use the Service after Norvik posts such changes. '),
    plain('You agree not to misuse the Service, not to access it by any means other than the interface that Norvik provides, and not to interfere with its operation.\n\n'),
    plain('You agree not to: (a) use the Service for any unlawful purpose; (b) copy, modify, distribute, sell or lease any part of the Service; (c) reverse engineer or attempt to extract the source code of the Service, except where the law allows it; (d) attempt to gain unauthorized access to the Service or to the systems that support it; (e) upload or transmit any virus or other harmful code; or (f) use the Service to collect information about other users.\n\n'),
    plain('You agree to indemnify and hold harmless Norvik and its affiliates from any claims, losses and expenses arising out of your breach of these Terms or your misuse of the Service.\n\n'),
    plain('You are about to be redirected to an external website.'),
    plain('You are not connected to the Internet. Please check your connection, or try again later.'),
    plain('You are not eligible to create an account at this time'),
    plain('You are not eligible to use the app at this time'),
    plain('You are responsible for your use of the Service and for the decisions you make about your health. Information shown in the Service is not medical advice. Always follow the instructions of your healthcare professional and the instructions for use of your inhaler.\n\n'),
    plain('You are solely responsible for your interactions with other people through the Service, including healthcare providers and healthcare programs with whom you choose to share your data. Norvik is not responsible for the conduct of any user or third party.\n\n'),
    plain('You can also provide your date of birth. This can be used to improve our research and analytics (if you opted into these), and/or to help healthcare professionals identify you if you decide to share your data with healthcare organisations. \n\nIf you would prefer not to provide your date of birth at this time, just leave this blank.'),
    plain('You can also report side effects directly via the Yellow Card Scheme at www.mhra.gov.uk/yellowcard or search for MHRA Yellow Card in the Google Play or Apple App Store.'),
    plain('You can change these settings later in your Profile. For more information, see our '),
    plain('You can change your mind and end these services at any time. For more information, see our '),
    plain('You can manage programs from your Profile.'),
    plain('You can only add Aeromates belonging to one person using this app.'),
    plain('You can set up reminders in the app '),
    plain('You can use the Daily Self-Assessment tool to help you track how you are feeling over time.'),
    plain('You can’t share Aeromates with others. Please set up your own Aeromates.'),
    plain('You don’t have any registered Aeromates. \nBegin by adding a personal Aeromate.'),
    plain('You had '),
    plain('You have already joined this program.'),
    plain('You have had an excessive number of Halvity Aeromate events recently. Contact your healthcare professional for any medical concerns or if you are still experiencing symptoms. For technical issues and app-related questions contact Customer Support.'),
    plain('You have had an excessive number of Halvity Aeromate events today. Contact your healthcare professional for any medical concerns or if you are still experiencing symptoms. For technical issues and app-related questions contact Customer Support.'),
    plain('You haven’t registered any Aeromates. Begin by setting up a Aeromate.'),
    plain('You haven’t turned on notifications yet for the Aeromate app, so you will not receive any of the notifications below.'),
    plain('You just had an excessive number of Halvity Aeromate events. Contact your healthcare professional for any medical concerns or if you are still experiencing symptoms. For technical issues and app-related questions contact Customer Support.'),
    plain('You may not assign or transfer these Terms without the prior written consent of Norvik. Norvik may assign these Terms without restriction.\n\n'),
    plain('You must be 18 years of age or older to register an account for the Service. You may register an account for a teenage dependent of 13 years of age or older for whom you are the parent or legal guardian. You agree to give accurate and complete information when you register and to keep it up to date.\n\n'),
    plain('You must confirm the following before you start using the Tandrel Aeromate app.'),
    plain('You remain fully responsible for the materials that you provide to Norvik through the Service, including the information you enter about yourself and your dependents. \n\t\tYou confirm that you have the right to provide these materials and that they are accurate. \n\t\tNorvik may use these materials to provide the Service to you, as described in the Privacy Notice. \n\n'),
    plain('You will continue sharing data with the following healthcare programs.'),
    plain('You will still be able to use your Halvity Aeromate as prescribed without connecting to the app.\n\nHowever, you will not be able to use the app if you do not agree to the previously stated conditions.'),
    plain('You\'re not connected to the internet. Setting up a new Aeromate requires internet access.'),
    plain('Your Aeromate account is no longer available.'),
    plain('Your Aeromates'),
    plain('Your Data'),
    plain('Your Diagnostic Data Was Received!'),
    plain('Your Past Medications'),
    plain('Your Phone\'s Clock is Not Synced'),
    plain('Your Profile'),
    plain('Your Reference Code: '),
    plain('Your Velisto Aeromate report shows more than 12 events today. Serious and potentially fatal side effects can occur with too much use of this medication. Contact your healthcare provider if you are using more Velisto Aeromate than usual, as this may be a sign of worsening symptoms.'),
    plain('Your account information is incorrect. Please log in with the account you originally registered with your device.\n\nPlease contact Customer Support for assistance, or try again later.'),
    plain('Your data and privacy are important to us.'),
    plain('Your date of birth can help healthcare professionals identify you. If you would prefer not to provide your date of birth at this time, just leave this blank.'),
    plain('Your inhaler technique may need improvement'),
    plain('Your phone’s clock is not synced. Please make sure your phone clock is set automatically.'),
    plain('Your second scheduled inhalation will automatically be set 12 hours after your first one in accordance with the medication label.'),
    plain('Your second scheduled reminder will automatically be set 12 hours after your first one in accordance with the medication label.'),
    plain('You’ve registered two controller medications. Which one would you like to be reminded to take?'),
    plain('a. '),
    plain('a. Governing Law. These Terms are governed by the laws of the Commonwealth of Pennsylvania, without regard to its conflict of law rules.\nb. Notices. Notices to Norvik must be sent to Norvik Pharmaceuticals, Inc., Attention: Legal Department, 100 Commerce Drive, North Wales, PA 19454.\nc. Complaints. Under California Civil Code Section 1789.3, users in California may contact the Complaint Assistance Unit of the Division of Consumer Services of the California Department of Consumer Affairs in writing at 1625 North Market Blvd., Suite N 112, Sacramento, CA 95834, or by telephone at (916) 445-1254 or (800) 952-5210.\n\n'),
    ['addInhalerMaxInhalerReachedWarning', m0],
    ['additionalEventRecorded', m1],
    ['aeromateBasicsAboutEventEffortsEffortDescription1', m25],
    ['aeromateBasicsAboutEventEffortsEffortDescription2', m26],
    ['aeromateCom', m107],
    ['aeromateConnectivityOnboardingMessage', m108],
    ['aeromateConnectivityOnboardingTitle', m109],
    ['aeromateDefaultScheduledReminders', m110],
    ['aeromateEventReceived', m27],
    ['aeromateEventTitle', m28],
    ['aeromateEvents', m29],
    ['aeromateEventsByType', m30],
    ['aeromateInformationReceived', m31],
    ['aeromateListId', m32],
    ['aeromateListStrength', m33],
    ['aeromateNameSelectionTitle', m34],
    ['aeromateOnboardingPageDescription', m111],
    ['aeromateRegistrationSucccessTitle', m35],
    ['aeromateRegistrationTracking', m36],
    ['aeromateReminder', m37],
    ['aeromateScheduledReminderNotice', m38],
    ['aeromateStatus', m39],
    ['aeromateStrengthAlertMessage', m40],
    ['aeromateSupport', m41],
    ['aeromateSupportTitle', m42],
    ['aeromateTitle', m43],
    ['aeromateTitlePlural', m44],
    ['aeromateTitlePlurals', m112],
    ['aeromateTitleWithMedication', m45],
    ['aeromateTitleWithStrength', m113],
    ['airQualityDescription', m3],
    ['airQualityMeaning', m4],
    ['appUpdateDialogContent', m5],
    ['appVersion', m6],
    ['areYouSureYouWantToRemoveThisAeromate', m7],
    plain('b. '),
    plain('but can be used to support an Tandrel Aeromate usage review between patient and healthcare professionals.\n\nMake sure to bring your Aeromates within range of your mobile device to see the full details of your Aeromate events each day.'),
    plain('c. '),
    ['connectedAeromates', simpleMessage('Connected\nAeromates')],
    ['consentStatement', m8],
    ['consolidatorOnboardingTitle', m9],
    ['controllerAeromateOveruseContent', m10],
    ['controllerEventTitle', m11],
    ['controllerOverDoseAlertButtonText', m12],
    ['controllerOverDoseAlertTitle', m13],
    ['copyright', m14],
    ['customerSupportCanHelpYouAnswerQuestions', m15],
    plain('d. '),
    plain('daily'),
    ['dailyDetailHeaderTitle', m16],
    ['dailyDetailHeaderTitlePlural', m104],
    ['dailySummaryConnectedInhalerCount', m17],
    ['dailySummaryEventID', m18],
    ['dailySummaryEventsCount', m19],
    ['dataDetailDailyEmptyState', m105],
    ['dataHeaderAeromateDose', m20],
    ['dataHeaderEventsType', m21],
    ['dateToday', m22],
    plain('dd'),
    ['didNotEnterHowYouFelt', m23],
    ['didYouForgetToCloseTheCap', m24],
    ['didYouForgetToCloseTheCaphalvity', m106],
    ['disconnectedAeromates', m46],
    ['doseEventAt', m47],
    ['dsaDescription', m48],
    plain('e. '),
    ['emptyDataStatement', m114],
    ['environment', simpleMessage('Environment')],
    ['errorWithMessage', m49],
    ['eventsCardLegendViewLegendItemTitle', m50],
    ['externalUrlConfirmationContent', m115],
    ['externalUrlConfirmationTitle', m116],
    ['extraEvents', m51],
    plain('f. '),
    ['failedToCreateRuzProfileContent', m52],
    ['feelsLike', m53],
    ['greetings', m54],
    ['greetingsWithName', m55],
    ['halvityDobErrorMessage', m117],
    ['halvityOnboardingPageDescription', m120],
    ['halvityOnboardingTitle', m118],
    ['halvityScheduledReminderNotice', m119],
    ['highUsageWarningTitle', m56],
    ['ifYouLeaveTheProgram', m57],
    ['inThePastDays', m58],
    ['informationReceivedSettingDescription', m121],
    ['inhalationReminderTitle', m59],
    ['inhalerAlreadyRegisteredTitle', m60],
    ['inhalerConnectedFirstTime', m61],
    ['inhalerTechniqueInfoDescription', m62],
    ['inhalerTechniqueInfoTitle', m63],
    ['invalidWeatherDescriptor', m122],
    ['joinedSinceDate', m64],
    ['lastConnectedDaysAgo', m65],
    ['lastConnectedHoursAgo', m66],
    ['lastConnectedMinutesAgo', m67],
    ['logoutBody', m123],
    ['lowDoseAlertContent', m68],
    ['lowDoseAlertTitle', m69],
    ['mireltaDrugMessage', m2],
    plain('mm'),
    ['multiControllerReminderSettingsSubtitle', m70],
    ['myAeromateListTitle', m71],
    ['newInhalerContent', m72],
    ['nextDoseReminder', m73],
    ['nextDoseReminderHalvity', m124],
    ['nextDoseReminderTomorrowHalvity', m125],
    ['numberOfAeromateEvents', m74],
    ['numberOfEventRecordedTodayWhenReminderOffBothAeromate', m126],
    ['numberOfEventRecordedTodayWhenReminderOffSingleAeromate', m127],
    ['numberOfEventsRecordedToday', m75],
    ['numberOfEventsRecordedTodayNoType', m128],
    plain('of your recent events.'),
    plain('of your recent events. Contact your healthcare professional if needed.\n\n'),
    ['onboardingMedicationInfo', m129],
    plain('one person.'),
    plain('out of Expected Events'),
    ['pollenLevelDescription', m76],
    ['releaseDate', m78],
    ['rememberToUseYourAeromateTwiceDailySpan1', m79],
    ['reportTitle', m80],
    plain('review the details '),
    ['scanToGetNotifsAndReminders', m81],
    ['scannedAeromateAlertMessage', m82],
    ['scannedAeromateAlertTitle', m83],
    ['speedUnit', m84],
    ['techniqueSummaryEffortDescription', m85],
    ['techniqueSummaryEffortTitle', m86],
    ['temperatureUnit', m87],
    plain('the following applies to the extent permitted under applicable law: (1) the Service is provided by NORVIK “as is”, and NORVIK makes no warranty of any kind about it; (2) NORVIK does not warrant that the Service will be available at all times or free of errors; (3) you use the Service at your own risk; (4) NORVIK is not liable for any indirect or consequential damages; and (5) the total liability of NORVIK for any claim relating to the Service is limited to ONE HUNDRED DOLLARS ($100). Nothing in this section limits a liability of NORVIK that cannot be limited by law, and this section applies to NORVIK and to its affiliates.\n\n'),
    ['theAppOnlySupportsUpToXAeromatesSubtitle', m88],
    ['theAppOnlySupportsUpToXAeromatesTitle', m89],
    ['triggerTitle', m90],
    ['turnOnReminders', m91],
    ['updatedMinutesAgo', m92],
    ['usedAeromateMoreThanRecommended', m93],
    ['valuePropositionTitle', m94],
    ['velistoDrugMessage', m77],
    ['viewAeromateEvents', m95],
    ['walkthroughEight', simpleMessage('Use this icon for your Daily Self- Assessment.\n\nSelect an option based on how you feel.')],
    ['walkthroughFive', m96],
    ['walkthroughNine', m97],
    ['walkthroughOneSubtitle', m98],
    ['walkthroughOneTitle', m99],
    ['walkthroughSeven', m100],
    ['walkthroughThree', m101],
    ['walkthroughTwo', m102],
    ['windDirection', m103],
    ['yourAeromatesOnboardingMessage', m131],
    ['yourDataOnboardingMessage', m130],
    ['yourProfileOnboardingMessage', m132],
    plain('yyyy'),
    plain('•\tALWAYS CONSULT WITH YOUR HEALTHCARE PROVIDER AND/OR PHARMACIST BEFORE USING YOUR INHALER OR CHANGING THE PRESCRIBED DOSE. SEEK MEDICAL ATTENTION IMMEDIATELY IF YOUR SYMPTOMS WORSEN OR IF YOU EXPERIENCE SIDE EFFECTS.\n\n'),
    plain('•\tYOU SHOULD REFER TO THE INSTRUCTIONS FOR USE THAT NORVIK PROVIDES WITH YOUR PRESCRIBED INHALER. IF YOU DO NOT FOLLOW THEM, YOUR INHALER OR THE SERVICE MAY NOT WORK AS INTENDED.\n\n'),
    plain('•\tyour physical or electronic signature;\n•\ta description of the copyrighted work that you claim has been infringed;\n•\ta description of where the material that you claim is infringing is located in the Service;\n•\tyour address, telephone number and e-mail address;\n•\ta statement that you have a good-faith belief that the use is not authorized by the copyright owner, its agent or the law; and\n•\ta statement, under penalty of perjury, that the information in your notice is accurate and that you are the copyright owner or authorized to act on the owner’s behalf.\n\n'),
  ]);
}

/**
 * Holds the one table object of this module and is undefined until it is first needed. Only
 * messages() assigns it, so importing the module does not yet build the large map.
 */
let table: MessageLookup | undefined;

/** The table object, made on first use and kept for the life of the isolate. */
export function messages(): MessageLookup {
  // The right side runs only while the table is still undefined, so the map is built once and
  // later calls skip the work. If building it threw, nothing would be assigned and the next call
  // would try again. The locale name given here identifies the table and must agree with the
  // language of the texts above.
  table ??= new MessageLookup('en_US', _notInlinedMessages(_notInlinedMessages));
  // Each caller receives the same object, not a copy, so two results of messages() are identical
  // when compared, and a change made to one would be seen by all.
  return table;
}

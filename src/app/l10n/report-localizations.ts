/**
 * The report catalogue: every text of the PDF report for a doctor. It is a constant object
 * without fields and without tables of its own: each accessor looks its key up in whatever table
 * is registered for the current locale and shows its United States English wording otherwise.
 * The report builder offers the constant instance to every page.
 */

import type { AeromateType } from '../../core/values/aeromate-type.ts';
import { intlMessage, intlPlural, intlSelect, type SelectCases } from '../ui/message-lookup/intl.ts';
import { reportTexts, reportTextsByName, type ReportTextName } from './report-texts.ts';

/** "Aeromate" for the report of configurations 1 and 3, "Halvity" for configuration 2. */
export type ReportKind = 'Aeromate' | 'Halvity';
/** Product codes of the two Halvity strengths. */
export type HalvityProductCode = 'BFM180' | 'BFH090';
/** Strength groups of the excessive-use legend. */
export type HalvityStrengthGroup = 'BothOrNone' | 'Strength160' | 'Strength320';

/** The English cases of the selects; no select has an "other" case. */
export const reportSelectCases = {
  aeromateReport: { Aeromate: 'Aeromate Report', Halvity: 'Halvity Aeromate Report' },
  aeromateType: { fs: 'Tandrel Aeromate', fp: 'Mirelta Aeromate', velisto: 'Velisto Aeromate', halvity: 'Halvity Aeromate' },
  aeromateTypeGenericName: {
    fs: '(fluticasone propionate and salmeterol) Inhalation Powder',
    fp: '(fluticasone propionate) Inhalation Powder',
    velisto: '(albuterol sulfate) Inhalation Powder',
  },
  halvityAeromateTypeGenericName: {
    BFM180: 'Halvity Aeromate (budesonide/formoterol fumarate dihydrate) Inhalation Powder, 160 mcg / 4.5 mcg',
    BFH090: 'Halvity Aeromate (budesonide/formoterol fumarate dihydrate) Inhalation Powder, 320 mcg / 9 mcg',
  },
  aeromateChartTitle: {
    fs: 'Tandrel Aeromate (Fluticasone Propionate and Salmeterol) Inhalation Powder',
    fp: 'Mirelta Aeromate (fluticasone propionate) Inhalation Powder',
    velisto: 'Velisto Aeromate (Albuterol Sulfate) Inhalation Powder',
    halvity: 'Halvity Aeromate (budesonide/formoterol fumarate dihydrate) Inhalation Powder',
  },
  aeromateEvent: { fs: 'Tandrel Aeromate Event', fp: 'Mirelta Aeromate Event', velisto: 'Velisto Aeromate Event', halvity: 'Halvity Aeromate Event' },
  aeromateEvents: { fs: 'Tandrel Aeromate Events', fp: 'Mirelta Aeromate Events', velisto: 'Velisto Aeromate Events', halvity: 'Halvity Aeromate Events' },
  halvityDayWithExcessiveEvents: {
    BothOrNone: 'Days with excessive Halvity Aeromate Events',
    Strength160: 'Days with 13 or more Halvity Aeromate Events',
    Strength320: 'Days with 5 or more Halvity Aeromate Events',
  },
} as const satisfies Readonly<Record<string, SelectCases>>;

/**
 * Each select's property name is also the message name that `select` passes on, so renaming a
 * property here renames the entry that a table must provide.
 */
export type ReportSelectName = keyof typeof reportSelectCases;

/**
 * Gives the compiler one read-only string per text name. The getters are added at run time, where
 * the compiler can't see them, so a new entry in `reportTexts` gains its type here and its getter
 * in the loop below.
 */
type ReportTextAccessors = { readonly [K in ReportTextName]: string };

/**
 * The two leading spaces separate the remark from the band's text, and the `#` pair sets it in
 * bold italic: page 2 gives `  #(Continued on Page 2)#`.
 */
const continued = (page: number | string): string => `  #(Continued on Page ${page})#`;

// The plain texts are getters, defined from `reportTexts` below the class.
export interface ReportLocalizations extends ReportTextAccessors {}

/**
 * Holds no state, so one instance can serve all readers. The methods are the texts that take
 * arguments. Their finished English varies with those arguments and can't serve as a key, so each
 * passes its own name instead, with `args` in parameter order. A table's function receives the
 * arguments by position, so renaming a method's message or reordering its arguments breaks the
 * entries registered for it.
 */
export class ReportLocalizations {
  aeromateReport(kind: ReportKind): string {
    return select('aeromateReport', kind);
  }

  aeromateType(type: AeromateType): string {
    return select('aeromateType', type);
  }

  /** No Halvity case: the Halvity pages use `halvityAeromateTypeGenericName`. */
  aeromateTypeGenericName(type: AeromateType): string {
    // The parameter type still admits `halvity`, which throws when the English cases are used, so
    // callers must branch to the product-code method first.
    return select('aeromateTypeGenericName', type);
  }

  halvityAeromateTypeGenericName(code: HalvityProductCode): string {
    return select('halvityAeromateTypeGenericName', code);
  }

  aeromateChartTitle(type: AeromateType): string {
    return select('aeromateChartTitle', type);
  }

  aeromateEvent(type: AeromateType): string {
    return select('aeromateEvent', type);
  }

  aeromateEvents(type: AeromateType): string {
    return select('aeromateEvents', type);
  }

  halvityDayWithExcessiveEvents(group: HalvityStrengthGroup): string {
    // `Strength160` names a limit of 13 events and `Strength320` one of 5; `BothOrNone` says
    // "excessive" because no single number fits.
    return select('halvityDayWithExcessiveEvents', group);
  }

  /** `dates` are the dates of the strength changes, already joined by the list separators. */
  newStrengthScanned(count: number, dates: string): string {
    // `count` only picks the form and is not printed: 2 with "1/5/2026 and 3/3/2026" gives "* New
    // strengths scanned on 1/5/2026 and 3/3/2026".
    return intlPlural(
      count,
      { one: `* New strength scanned on ${dates}`, other: `* New strengths scanned on ${dates}` },
      { name: 'newStrengthScanned', args: [count, dates] },
    );
  }

  aeromateId(id: string): string {
    return intlMessage(`Aeromate ID: ${id}`, { name: 'aeromateId', args: [id] });
  }

  aeromateConnectionDateFormat(date: string, time: string): string {
    return intlMessage(`Last connected: ${date} at ${time}`, { name: 'aeromateConnectionDateFormat', args: [date, time] });
  }

  oneReminder(time: string): string {
    return intlMessage(`Currently one scheduled reminder per day - ${time}`, { name: 'oneReminder', args: [time] });
  }

  twoReminders(first: string, second: string): string {
    return intlMessage(`Currently two scheduled reminders per day - ${first}, ${second}`, { name: 'twoReminders', args: [first, second] });
  }

  pageNumber(page: number | string): string {
    return intlMessage(`Page ${page}`, { name: 'pageNumber', args: [page] });
  }

  disclaimer(page: number | string): string {
    return intlMessage(
      'This report is not intended for self diagnosing purposes, but can be used to support a Aeromate usage review between a patient and healthcare provider. ' +
        `Please view the report on page ${page}.`,
      { name: 'disclaimer', args: [page] },
    );
  }

  tandrelSafetyInfo1(page: number | string): string {
    // Only the page is passed as an argument, so a table's version has to bring its own
    // continuation remark; the one from `continued` is English.
    return intlMessage('Tandrel Aeromate contains salmeterol...' + continued(page), { name: 'tandrelSafetyInfo1', args: [page] });
  }

  mireltaSafetyInfo1(page: number | string): string {
    return intlMessage('*Do not use Mirelta Aeromate to treat sudden...*' + continued(page), { name: 'mireltaSafetyInfo1', args: [page] });
  }

  velistoSafetyInfo1(page: number | string): string {
    // The bold run closes before the remark, so the two styles don't overlap. `velistoSafetyInfo2`
    // opens a new run, since each text must pair its own markers.
    return intlMessage('*Do not use Velisto Aeromate (albuterol sulfate)...*' + continued(page), { name: 'velistoSafetyInfo1', args: [page] });
  }

  oneDrugCoverPageFooter(label: string, address: string): string {
    // Label and address go into the link markup as they are, label first. A bar or closing bracket
    // inside either would shift the link's boundaries.
    return intlMessage(`See the full Prescribing Information at <${label}|${address}> for more information.`, {
      name: 'oneDrugCoverPageFooter',
      args: [label, address],
    });
  }

  twoDrugCoverPageFooter(label1: string, address1: string, label2: string, address2: string): string {
    return intlMessage(`See the full Prescribing Information at <${label1}|${address1}> and <${label2}|${address2}> for more information.`, {
      name: 'twoDrugCoverPageFooter',
      args: [label1, address1, label2, address2],
    });
  }

  threeDrugCoverPageFooter(label1: string, address1: string, label2: string, address2: string, label3: string, address3: string): string {
    // The two spaces after the first link belong to the wording, which the test compares exactly.
    return intlMessage(
      `See the full Prescribing Information at <${label1}|${address1}>,  <${label2}|${address2}> and <${label3}|${address3}> for more information.`,
      { name: 'threeDrugCoverPageFooter', args: [label1, address1, label2, address2, label3, address3] },
    );
  }
}

/**
 * Shared by all the select methods. The choice picks the English case and is also the sole
 * argument for a table's function: `aeromateReport` with `Halvity` gives "Halvity Aeromate
 * Report". It is a plain string here, so the methods' parameter types are what limit it.
 */
function select(name: ReportSelectName, choice: string): string {
  return intlSelect(choice, reportSelectCases[name], { name, args: [choice] });
}

// Runs once, when the module loads. `Object.entries` widens the names to string, hence the cast.
// `text` and `byName` are new constants in each pass, so each getter keeps its own pair.
for (const [name, text] of Object.entries(reportTexts) as [ReportTextName, string][]) {
  const byName = reportTextsByName.has(name);
  // Defined on the prototype, so instances share the getters. There is no setter, so assigning to
  // a text throws in module code, and defining the same name a second time would throw too.
  Object.defineProperty(ReportLocalizations.prototype, name, {
    get(): string {
      // The lookup runs at each read, so a table registered after this module has loaded still
      // takes effect. `adherence` is looked up as "Daily Events", while `mireltaContinuedFrom` is
      // looked up by that name.
      return byName ? intlMessage(text, { name }) : intlMessage(text);
    },
    enumerable: false,
    configurable: false,
  });
}

/** The constant catalogue the report builder offers to its pages. */
export const reportLocalizations: ReportLocalizations = new ReportLocalizations();

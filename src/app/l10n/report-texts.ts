/**
 * The plain texts of the report catalogue: the cover page, the event-type explanations and chart
 * legends, the data pages, the approved uses and important safety information of each United
 * States product and the page footers. Each text's United States English wording is its key in
 * the message tables; texts that repeat another's wording (here or in the support catalogue)
 * share it, and so share a key. Inline markup: *bold*, #bold italic#, <label|address> links.
 */

import { supportTexts } from './support-texts.ts';

/**
 * The wording of `tandrelUrlName`, written without a scheme, while `tandrelUrl` holds a full
 * address. The page footer doesn't use this label; it passes a longer one of its own to
 * `pageFooter`. As a plain text the label is also a table key, so editing it detaches any
 * translation registered under the old spelling.
 */
const tandrelLabel = 'www.tandrelaeromate.com';
/**
 * Becomes `mireltaUrlName` unchanged. It carries no link markup, so code that wants a link from it
 * has to join it with an address itself, as the cover page footers do with the label and address
 * they are given.
 */
const mireltaLabel = 'www.mireltaaeromate.com';
/**
 * The three labels differ, so the `UrlName` texts have three separate keys, whereas the three
 * `Url` texts share one. A table can therefore reword one product's label alone, but not one
 * product's address.
 */
const velistoLabel = 'www.velistoaeromate.com';
/**
 * Already a complete link, brackets included, with the label before the bar and the address after
 * it. `pageFooter` inserts it as it stands; adding brackets there would nest one link inside
 * another. It is the second of the two links that the test expects in each page footer.
 */
const familySite = '<www.aeromate.com|https://www.aeromate.com>';
/**
 * Shared by the `Url` texts of all three products, which the test pins by expecting a single
 * distinct value. Since these texts are looked up by wording too, one table entry for this address
 * replaces it for all three. Giving a product its own address means changing its entry and that
 * test together.
 */
const productSite = 'https://www.aeromate.com/products';
/**
 * Called while the module loads, so each footer is a finished string and the whole sentence, both
 * links included, is its key. Changing a label, an address or `familySite` therefore changes the
 * key as well. The cover page footers work differently: they are built per call and looked up by
 * name, because their links arrive as arguments.
 */
const pageFooter = (label: string, address: string): string =>
  `Please see the full Prescribing Information at <${label}|${address}> or visit ${familySite} for more information.`;
/**
 * Closes the safety information of all three products, as `tandrelSafetyInfo10`,
 * `mireltaSafetyInfo10` and `velistoSafetyInfo11`. One edit here changes all three, and one
 * translation serves them. The link markup is part of the key, so a table entry must repeat it
 * exactly.
 */
const reportSideEffects =
  'You are encouraged to report negative side effects of prescription drugs to the FDA. Visit <www.fda.gov/medwatch|https://www.fda.gov/medwatch>, or call 1-800-FDA-1088.';
/**
 * Serves `tandrelSafetyInfo7` and `mireltaSafetyInfo4`; the test holds the two equal. Velisto has
 * its own sentence in `velistoSafetyInfo4`, because that one ends in "especially:" and leads into
 * the items 4A to 4F. The comma lies inside the bold run, and moving it out would make a different
 * key.
 */
const allMedicines =
  '*Tell your healthcare provider about all of your health conditions and all the medicines you take,* including prescription and over-the-counter medicines, vitamins and herbal supplements.';
/**
 * Item 8A for Tandrel and Mirelta. It starts in lower case because it continues the heading in
 * item 8, which ends in "including:". The bold run covers the name of the effect only, and the
 * advice after it is plain.
 */
const thrush = '*fungal infection* in your mouth or throat (thrush). Rinse your mouth with water without swallowing after each use.';
/**
 * Item 8B for Tandrel and Mirelta, worded without a product name so that both can share it. A
 * sentence naming the medicine has to stay a separate text, as `tandrelSafetyInfo8D` does.
 */
const immuneSystem =
  '*weakened immune system* and a higher chance of infections. Avoid exposure to chickenpox and measles, and tell your healthcare provider if you have been exposed.';
/**
 * Item 8C for Tandrel and Mirelta. It ends in a colon and is completed by 8C1 to 8C5, taken from
 * `tiredness`, so the sentence and that list have to be changed together.
 */
const adrenal = '*reduced adrenal function* when you switch from an oral corticosteroid to an inhaled one. Symptoms can include:';
/**
 * Item 8E for Tandrel and Mirelta, completed by 8E1 to 8E4 from `allergy`. Velisto's counterpart,
 * `velistoSafetyInfo8D`, opens with the same bold words but gives other advice and has its own
 * four symptoms, so it remains a separate key.
 */
const allergic = '*serious allergic reactions.* Stop using the medicine and get emergency medical care if you have:';
/**
 * Item 8H for Tandrel and Mirelta, bold from end to end. The asterisks count as part of the key: a
 * table entry for the bare words would not match.
 */
const bones = '*bone thinning or weakness (osteoporosis)*';
/**
 * Item 8I for Tandrel and Mirelta. The apostrophe in “child’s” is the curly one, while a text such
 * as `hasntConnectedSinceRegistered` uses the straight one. Lookup goes by the exact wording, so a
 * table entry typed with the other character would not be found and the English would be shown.
 */
const growth = '*slowed growth in children.* Your child’s growth should be checked regularly.';
/**
 * Item 8J for Tandrel and Mirelta. The full stop falls inside the bold run here, unlike in
 * `immuneSystem`, where bold ends in mid-sentence; both forms pass the marker test, which only
 * counts pairs.
 */
const eyes = '*eye problems, including glaucoma and cataracts.* You should have regular eye exams.';
/**
 * The plain version for the lists of common side effects, where the items carry no bold. It is
 * `tandrelSafetyInfo8L2` but `mireltaSafetyInfo8L3`, because Mirelta's list has an extra infection
 * item before it. It is not interchangeable with `thrush`, whose wording, and so whose key, is
 * different.
 */
const thrushRinse = 'thrush in your mouth or throat. Rinse your mouth with water without swallowing after use to help prevent this.';
/**
 * The symptoms behind 8C1 to 8C5, where the element at index 0 is 8C1 and the one at index 4 is
 * 8C5. Reordering the array moves wordings between those names for both products at once. `as
 * const` makes it a tuple, so the compiler rejects an index past the end; a sixth symptom also
 * needs its own entry for each product.
 */
const tiredness = ['feeling tired', 'lack of energy', 'weakness', 'nausea and vomiting', 'low blood pressure'] as const;
/**
 * The symptoms behind 8E1 to 8E4 for Tandrel and Mirelta, with index 0 as 8E1. Velisto writes its
 * own list but also contains "rash", in `velistoSafetyInfo8D3`. That is the same string and so the
 * same key, which means that one translation of "rash" appears in all three places.
 */
const allergy = ['rash', 'hives', 'swelling of your face, mouth, and tongue', 'breathing problems'] as const;
/**
 * Quoted inside `whatAreAeromateEventsParagraph3` and not a text of its own, so it is never looked
 * up alone; the key is the whole paragraph. `legendLoNoInhalation` has the same words broken over
 * three lines, and those line breaks make it a different key. A change to this wording has to be
 * made in both places, and each needs its own translation.
 */
const lowInhalationQuoted = 'Low (less than 30 L/min) or No Inhalation recorded within 1 min of cap open';

/**
 * Each property name becomes a getter on `ReportLocalizations`, so it must not repeat a method's
 * name, which the getter would replace. Rewording a value changes its key, and a translation under
 * the old wording is no longer found. Equal values can't be translated apart: "headache" is
 * `tandrelSafetyInfo8L4`, `mireltaSafetyInfo8L4` and `velistoSafetyInfo9K`, all one key. To
 * separate one, list its name in `reportTextsByName`. The safety texts start at 2 because the
 * first bands take a page number and are methods. `as const satisfies` checks that the values are
 * strings yet keeps the exact names for `ReportTextName`.
 */
export const reportTexts = {
  // Texts with the wordings of application-catalogue texts.
  importantSafetyInformation: 'Important Safety Information',
  eventsHeader: 'Events',
  noEvent: 'No Event',
  listSeparator: ', ',
  lastListSeparator: ' and ',

  // Cover page and patient block.
  dob: 'DOB',
  dateOfBirth: 'Date of Birth',
  hasntConnectedSinceRegistered: "Hasn't connected since registered",
  noDataMessage: "This person hasn't registered any Aeromates. A personal\nAeromate must be added to see the Aeromate data.",
  halvityDisclaimer:
    'This report is not intended for self diagnosing purposes, but can be used to support a Halvity Aeromate usage review between a patient and healthcare provider. Please view the report on the next page.',
  halvityDisclaimerOnly:
    'This report is not intended for self diagnosing purposes, but can be used to support a Halvity Aeromate usage review between a patient and healthcare provider.',

  // Product links.
  tandrelUrlName: tandrelLabel,
  mireltaUrlName: mireltaLabel,
  velistoUrlName: velistoLabel,
  tandrelUrl: productSite,
  mireltaUrl: productSite,
  velistoUrl: productSite,
  tandrelPageFooter: pageFooter('Tandrel Aeromate Prescribing Information', 'https://www.tandrelaeromate.com/pi'),
  mireltaPageFooter: pageFooter('Mirelta Aeromate Prescribing Information', 'https://www.mireltaaeromate.com/pi'),
  velistoPageFooter: pageFooter('Velisto Aeromate Prescribing Information', 'https://www.velistoaeromate.com/pi'),

  // Event types.
  typesOfAeromateEvents: 'Types of Aeromate Events',
  whatAreAeromateEvents: 'What are Aeromate Events?',
  whatAreAeromateEventsParagraph1:
    'The Aeromate has a built-in electronic module which detects, records and stores data on inhaler events, including peak inspiratory flow (L/min), and sends this information to the mobile app.',
  whatAreAeromateEventsParagraph2:
    'Every opening of the cap (with or without inhalation) counts as a Aeromate event. Only the first event (e.g. inhalation, exhalation) after cap opening is recorded.',
  whatAreAeromateEventsParagraph3: `If the first event occurs after 1 minute of cap opening, regardless of flow rate, the event will be recorded as "${lowInhalationQuoted}".`,
  goodInhalation: 'Good Inhalation',
  goodInhalationDescLong: 'A Aeromate event recorded from the Aeromate with a flow rate more than 45 L/min (Liter Per Minute).',
  fairInhalation: 'Fair Inhalation',
  fairInhalationDescLong: 'A Aeromate event recorded from the Aeromate with a flow rate between 30 - 45 L/min (Liter Per Minute).',
  lowInhalation2: 'Low or No Inhalation Recorded',
  lowInhalationDescLong:
    'A Aeromate event recorded from the Aeromate with a flow rate below 30 L/min (Liter Per Minute) or no inhalation recorded within 1 minute of the cap being opened.',
  legendExhalation: 'Exhalation',
  exhalation: 'Exhalation',
  exhalationDescLong: 'An event recorded from the Aeromate of exhaling/breathing into the Aeromate.',
  ventBlock: 'Possible Air Vent Block',
  legendVentBlock: 'Possible Air Vent Block',
  ventBlockDescLong: 'An event recorded from the Aeromate that the air vent above the mouthpiece might be blocked with your lips or fingers.',

  // Chart legends and the sample chart.
  legendGoodInhalation: 'Good Inhalations\n(more than 45 L/min)',
  legendFairInhalation: 'Fair Inhalations\n(30 - 45 L/min)',
  legendLoNoInhalation: 'Low (less than 30 L/min) or No\nInhalation recorded within 1 min of cap\nopen',
  lMin: 'L/min = Liters per minute',
  goodOrFairInhalation: 'Good Inhalation or Fair Inhalation',
  lowOrNoOrVentBlock: 'Low or No Inhalation, or Exhalation,\nor Possible Air Vent Block',
  sampleChartTitle: 'Aeromate Events',

  // Data pages.
  adherence: 'Daily Events',
  timeOfUse: 'Time of Events',
  inhalerTechnique: 'Inhaler Technique',
  dayWithMoreThanTwelveEvents: 'Days with more than 12 events recorded',
  dsas: 'Daily Self-Assessments',
  dsa: 'Daily Self-Assessment',
  dsaDesc:
    'This chart shows the daily self-assessments. This information was entered by the patient\nto describe how he/she felt each day. It does not affect his/her inhalation event data.',
  halvityDsaDesc:
    'This chart shows the daily self-assessments. This information was entered by the patient to describe how he/she felt each day. It does not affect his/her inhalation event data.',
  noReminders: 'Currently no reminders scheduled',
  velistoUsageInstructions: 'As needed',
  halvityStrength160Title: 'Strength: 160 mcg / 4.5 mcg',
  halvityStrength320Title: 'Strength: 320 mcg / 9 mcg',
  timeAm12: '12 AM',
  timeAm6: '6 AM',
  timePm6: '6 PM',

  // Approved uses.
  approvedUses: 'Approved Uses',
  tandrelApprovedUsageItem1: supportTexts.supportApprovedUsesTandrelBody1,
  tandrelApprovedUsageItem2: '*Tandrel Aeromate is not used to relieve sudden breathing problems and will not replace a rescue inhaler.*',
  tandrelApprovedUsageContent:
    'Tandrel Aeromate contains a built-in electronic module which detects, records and stores data on inhaler events, including peak inspiratory flow, and may send this information to the mobile App. Tandrel Aeromate does not need to be connected to the App in order for you to take your medicine.',
  mireltaApprovedUsageIntro:
    'Mirelta Aeromate is a prescription inhaled corticosteroid medicine for the long-term treatment of asthma in people 12 years of age and older. *Mirelta Aeromate is not used to relieve sudden breathing problems.*',
  mireltaApprovedUsageConclusion:
    'Mirelta Aeromate contains a built-in electronic module which detects, records and stores data on inhaler events and may send this information to the mobile App. A connection to the App is not needed for you to take your medicine.',
  velistoApprovedUsageIntro: 'Velisto Aeromate is a prescription rescue medicine used in people 4 years of age and older to:',
  velistoApprovedUsageItem1: supportTexts.supportApprovedUsesVelistoBody2,
  velistoApprovedUsageItem2: 'prevent exercise-induced bronchospasm',
  velistoApprovedUsageConclusion:
    'Velisto Aeromate contains a built-in electronic module which detects, records and stores data on inhaler events, including peak inspiratory flow, and may send this information to the mobile App. You do not need to use the mobile App to take your medicine.',

  // Tandrel safety information.
  tandrelContinuedFrom: 'Important Safety Information for Tandrel Aeromate (Continued from Page 1)',
  // Continues the sentence that the cover's band cuts short after "salmeterol".
  tandrelSafetyInfo2:
    'a long-acting beta2-agonist (LABA). People with asthma who take LABA medicines alone have an increased risk of serious asthma problems; studies of inhaled corticosteroid and LABA combinations did not show a significant increase in this risk.',
  tandrelSafetyInfo3: '*Tandrel Aeromate is not for sudden breathing problems.* Always carry a rescue inhaler to treat sudden symptoms.',
  tandrelSafetyInfo4: '*Do not use Tandrel Aeromate* if you have a severe allergy to milk proteins or are allergic to any of its ingredients.',
  tandrelSafetyInfo5: '*Do not use Tandrel Aeromate* more often than prescribed.',
  tandrelSafetyInfo6: '*Do not use Tandrel Aeromate* with other medicines that contain a LABA.',
  tandrelSafetyInfo7: allMedicines,
  tandrelSafetyInfo8: '*Tandrel Aeromate can cause serious side effects, including:*',
  tandrelSafetyInfo8A: thrush,
  tandrelSafetyInfo8B: immuneSystem,
  tandrelSafetyInfo8C: adrenal,
  tandrelSafetyInfo8C1: tiredness[0],
  tandrelSafetyInfo8C2: tiredness[1],
  tandrelSafetyInfo8C3: tiredness[2],
  tandrelSafetyInfo8C4: tiredness[3],
  tandrelSafetyInfo8C5: tiredness[4],
  tandrelSafetyInfo8D: '*sudden breathing problems* right after inhaling your medicine. Stop using Tandrel Aeromate and call your healthcare provider right away.',
  tandrelSafetyInfo8E: allergic,
  tandrelSafetyInfo8E1: allergy[0],
  tandrelSafetyInfo8E2: allergy[1],
  tandrelSafetyInfo8E3: allergy[2],
  tandrelSafetyInfo8E4: allergy[3],
  tandrelSafetyInfo8F: '*effects on your heart*, including:',
  tandrelSafetyInfo8F1: 'increased blood pressure',
  tandrelSafetyInfo8F2: 'a fast or irregular heartbeat',
  tandrelSafetyInfo8F3: 'chest pain',
  tandrelSafetyInfo8G: '*effects on your nervous system*, including:',
  tandrelSafetyInfo8G1: 'tremor',
  tandrelSafetyInfo8G2: 'nervousness',
  tandrelSafetyInfo8H: bones,
  tandrelSafetyInfo8I: growth,
  tandrelSafetyInfo8J: eyes,
  tandrelSafetyInfo8K: '*changes in laboratory blood values* (sugar, potassium, certain types of white blood cells)',
  tandrelSafetyInfo8L: '*Common side effects of Tandrel Aeromate include:*',
  tandrelSafetyInfo8L1: 'Infection of nose and throat (nasopharyngitis)',
  tandrelSafetyInfo8L2: thrushRinse,
  tandrelSafetyInfo8L3: 'back pain',
  tandrelSafetyInfo8L4: 'headache',
  tandrelSafetyInfo8L5: 'cough',
  tandrelSafetyInfo9: 'These are not all the possible side effects of Tandrel Aeromate. Call your healthcare provider for medical advice about side effects.',
  tandrelSafetyInfo10: reportSideEffects,

  // Mirelta safety information.
  mireltaContinuedFrom: 'Important Safety Information for Mirelta Aeromate (Continued from Page 1)',
  // Continues the bold sentence that the cover's band cuts short after "sudden".
  mireltaSafetyInfo2: '*breathing problems.* Always carry a rescue inhaler to treat sudden symptoms.',
  mireltaSafetyInfo3: '*Do not use Mirelta Aeromate* if you have a severe allergy to milk proteins or are allergic to any of its ingredients.',
  mireltaSafetyInfo4: allMedicines,
  mireltaSafetyInfo5: '*Do not use Mirelta Aeromate* more often than prescribed.',
  mireltaSafetyInfo6: '*Do not stop using Mirelta Aeromate* unless your healthcare provider tells you to. If you miss a dose, take your next dose at the usual time.',
  mireltaSafetyInfo8: '*Mirelta Aeromate can cause serious side effects, including:*',
  mireltaSafetyInfo8A: thrush,
  mireltaSafetyInfo8B: immuneSystem,
  mireltaSafetyInfo8C: adrenal,
  mireltaSafetyInfo8C1: tiredness[0],
  mireltaSafetyInfo8C2: tiredness[1],
  mireltaSafetyInfo8C3: tiredness[2],
  mireltaSafetyInfo8C4: tiredness[3],
  mireltaSafetyInfo8C5: tiredness[4],
  mireltaSafetyInfo8E: allergic,
  mireltaSafetyInfo8E1: allergy[0],
  mireltaSafetyInfo8E2: allergy[1],
  mireltaSafetyInfo8E3: allergy[2],
  mireltaSafetyInfo8E4: allergy[3],
  mireltaSafetyInfo8H: bones,
  mireltaSafetyInfo8I: growth,
  mireltaSafetyInfo8J: eyes,
  mireltaSafetyInfo8K:
    '*increased wheezing right after taking your medicine.* Stop using Mirelta Aeromate and call your healthcare provider right away. Always have a rescue inhaler with you.',
  mireltaSafetyInfo8L: '*Common side effects of Mirelta Aeromate include:*',
  mireltaSafetyInfo8L1: 'infection or inflammation of the nose and throat (nasopharyngitis)',
  mireltaSafetyInfo8L2: 'upper respiratory tract infection',
  mireltaSafetyInfo8L3: thrushRinse,
  mireltaSafetyInfo8L4: 'headache',
  mireltaSafetyInfo8L5: 'cough',
  mireltaSafetyInfo9: 'These are not all the possible side effects of Mirelta Aeromate. Call your healthcare provider for medical advice about side effects.',
  mireltaSafetyInfo10: reportSideEffects,

  // Velisto safety information.
  velistoContinuedFrom: 'Important Safety Information for Velisto Aeromate (Continued from Page 1)',
  velistoSafetyInfo2:
    '*Inhalation Powder if you* are allergic to albuterol sulfate, lactose, milk proteins, or any of the ingredients in Velisto Aeromate. Ask your healthcare provider if you have any questions or are not sure',
  velistoSafetyInfo3: '*Before using Velisto Aeromate, tell your healthcare provider* about all of your medical conditions, including if you:',
  velistoSafetyInfo3A: 'have heart problems',
  velistoSafetyInfo3B: 'have high blood pressure (hypertension)',
  velistoSafetyInfo3C: 'have convulsions (seizures)',
  velistoSafetyInfo3D: 'have thyroid problems',
  velistoSafetyInfo3E: 'have diabetes',
  velistoSafetyInfo3F: 'have low potassium levels in your blood',
  velistoSafetyInfo3G: 'are pregnant or planning to become pregnant',
  velistoSafetyInfo3H: 'are breastfeeding or planning to breastfeed',
  velistoSafetyInfo4:
    '*Tell your healthcare provider about all the medicines you take,* including prescription and over-the-counter medicines, vitamins and herbal supplements, especially:',
  velistoSafetyInfo4A: 'other inhaled medicines or asthma medicines',
  velistoSafetyInfo4B: 'beta blocker medicines',
  velistoSafetyInfo4C: 'diuretics',
  velistoSafetyInfo4D: 'digoxin',
  velistoSafetyInfo4E: 'monoamine oxidase inhibitors',
  velistoSafetyInfo4F: 'tricyclic antidepressants',
  velistoSafetyInfo5: '*Do not increase your dose or take extra doses of Velisto Aeromate* without first talking to your healthcare provider.',
  velistoSafetyInfo6:
    'Get medical help right away if Velisto Aeromate no longer helps your symptoms, your symptoms get worse or you need to use your inhaler more often',
  velistoSafetyInfo7:
    '*While you are using Velisto Aeromate, do not use other inhaled rescue medicines or asthma medicines* unless your healthcare provider tells you to.',
  velistoSafetyInfo8: '*Velisto Aeromate may cause serious side effects, including:*',
  velistoSafetyInfo8A: '*worsening trouble breathing, coughing and wheezing (paradoxical bronchospasm).* If this happens, stop using Velisto Aeromate and get medical help right away.',
  velistoSafetyInfo8B: '*heart problems*, including faster heart rate and higher blood pressure',
  velistoSafetyInfo8C: '*possible death in people with asthma who use too much Velisto Aeromate*',
  velistoSafetyInfo8D: '*serious allergic reactions.* Call your healthcare provider or get emergency medical care if you get any of the following symptoms:',
  velistoSafetyInfo8D1: 'itchy skin',
  velistoSafetyInfo8D2: 'swelling beneath your skin or in your throat',
  velistoSafetyInfo8D3: 'rash',
  velistoSafetyInfo8D4: 'worsening trouble breathing',
  velistoSafetyInfo8E: '*a rise in blood sugar*',
  velistoSafetyInfo8F: '*low potassium levels in your blood*',
  velistoSafetyInfo9: 'The most common side effects of Velisto Aeromate include:',
  velistoSafetyInfo9A: 'back pain',
  velistoSafetyInfo9B: 'pain',
  velistoSafetyInfo9C: 'upset stomach',
  velistoSafetyInfo9D: 'sinus headache',
  velistoSafetyInfo9E: 'urinary tract infection',
  velistoSafetyInfo9F: 'your heart feels like it is pounding or racing (palpitations)',
  velistoSafetyInfo9G: 'chest pain',
  velistoSafetyInfo9H: 'fast heart rate',
  velistoSafetyInfo9I: 'shakiness',
  velistoSafetyInfo9J: 'nervousness',
  velistoSafetyInfo9K: 'headache',
  velistoSafetyInfo9L: 'dizziness',
  velistoSafetyInfo9M: 'sore throat',
  velistoSafetyInfo9N: 'runny nose',
  velistoSafetyInfo9O: 'vomiting',
  velistoSafetyInfo10: 'These are not all of the possible side effects of Velisto Aeromate. For more information, ask your healthcare provider or pharmacist',
  velistoSafetyInfo11: reportSideEffects,
} as const satisfies Readonly<Record<string, string>>;

/**
 * The exact union of the names above, not just string. It types the getters, and it makes the
 * compiler reject a misspelled or removed name in the set below. Without that check, such a name
 * would match nothing in the loop that defines the getters, and the text meant would quietly be
 * looked up by its wording.
 */
export type ReportTextName = keyof typeof reportTexts;

/** Texts without arguments that are looked up under their own name rather than their wording. */
export const reportTextsByName: ReadonlySet<ReportTextName> = new Set<ReportTextName>(['mireltaContinuedFrom']);

/**
 * The keys of the translated support tables ("he", "de", "cs_CS"). A fixed text is keyed by its
 * English wording, a product select by its name. In these locales the application table is
 * registered first and answers every catalogue, so these tables hold the support catalogue's
 * translations without being consulted; their tests check them against this key set.
 */

import { appFixedTextKeys } from './app-table-keys.ts';

/** Support fixed texts, by accessor (several accessors may share one wording and so one key). */
export const supportFixedTextKeys = {
  ifuTandrelCleanB1a: 'Do not wash or put any part of your inhaler in water. ',
  ifuTandrelCleanB2: 'Your inhaler contains a dry powder, so keep it clean and dry at all times.',
  ifuTandrelCleanTitle: 'Cleaning your Tandrel Aeromate inhaler',
  ifuTandrelCloseB1: 'Close the yellow cap firmly over the mouthpiece.',
  ifuTandrelCloseB2: 'Close the cap after every inhalation so your inhaler is ready for your next dose.',
  ifuTandrelImportantB4: ' Opening the cap makes a dose ready; there is no button to press and no canister.',
  ifuTandrelImportantB5: 'Do not use a spacer or holding chamber with your inhaler.',
  ifuTandrelImportantB6: 'Your inhaler does not need priming.',
  ifuTandrelImportantInformationB1: 'Do not open the cap unless you are taking a dose. Opening and closing the cap without inhaling wastes a dose.',
  ifuTandrelImportantInformationB2: 'Never blow or breathe into your inhaler.',
  ifuTandrelInhaleB3: 'Put the mouthpiece in your mouth and close your lips tightly around it.',
  ifuTandrelInhaleB8: 'You may not taste or feel the medicine, even when you use the inhaler correctly. ',
  ifuTandrelIntroductionB1: 'the purple inhaler with the mouthpiece.',
  ifuTandrelIntroductionB4: 'Your inhaler contains 60 doses. Each dose is one inhalation.',
  ifuTandrelIntroductionB5: 'The dose counter on the back of the inhaler shows how many doses are left.',
  ifuTandrelIntroductionP1: 'Take your Tandrel Aeromate inhaler out of its foil pouch before you use it for the first time. Your inhaler has 3 main parts:\n',
  ifuTandrelIntroductionTitle: 'Your Tandrel Aeromate Inhaler',
  ifuTandrelOpenB2: 'Each click makes one dose ready to inhale.',
  ifuTandrelOpenB4_1: 'hold the inhaler in any other way while you open the cap.',
  ifuTandrelOpenB5_1: 'open the cap until you are ready to take a dose.',
  ifuTandrelReplaceB4: 'When the dose counter shows 0, your inhaler is empty and should be thrown away.',
  ifuTandrelReplaceB6: 'Your inhaler has a built-in battery. Throw it away according to your local rules for electronic waste.',
  ifuTandrelStoreB1: 'Store your inhaler at room temperature between 68°F and 77°F (20°C and 25°C).',
  ifuTandrelStoreB4: 'Keep the cap closed while you store your inhaler.',
  ifuTandrelStoreB5: 'Keep your inhaler clean and dry at all times.',
  ifuTandrelStoreB6: 'Keep your inhaler and all medicines out of the reach of children.',
  ifuTandrelSupportP2: 'The ',
  ifuMireltaCloseTitle: 'Step 3. Close',
  ifuMireltaImportantB3: 'Listen for the click that tells you the cap is fully open.',
  ifuMireltaImportantInformationB1: 'Do not open the cap unless you are taking a dose. Opening and closing the cap without inhaling wastes a dose.',
  ifuMireltaInhaleB8_1: 'take an extra dose even if you did not taste or feel the medicine.',
  ifuMireltaInhaleTitle: 'Step 2. Inhale',
  ifuMireltaIntroductionB7: 'When the dose counter shows 0, your inhaler is empty and you should throw it away.',
  ifuMireltaOpenB5: 'hold the inhaler in any other way while you open the cap.',
  ifuMireltaOpenTitle: 'Step 1. Open',
  ifuMireltaReplaceB2: 'Do not try to change the numbers on the dose counter.',
  ifuMireltaStoreB4: 'Keep the cap closed while you store your inhaler.',
  ifuMireltaSupportTitle: 'Support',
  ifuVelistoCleanB2: 'Your inhaler contains a dry powder, so keep it clean and dry at all times.',
  ifuVelistoCleanB3: 'You may wipe the mouthpiece with a dry cloth or tissue when needed.',
  ifuVelistoCleanTitle: 'Cleaning your Velisto Aeromate inhaler',
  ifuVelistoCloseB1: 'Close the red cap firmly over the mouthpiece.',
  ifuVelistoCloseB2: 'Close the cap after every inhalation so your inhaler is ready for your next dose.',
  ifuVelistoCloseP1a: 'If you need another dose, ',
  ifuVelistoImportantB4: 'Your inhaler does not need a connection to the app to deliver your medicine.',
  ifuVelistoImportantB5: 'Children should use the inhaler with the help of an adult.',
  ifuVelistoImportantB6: 'Do not use a spacer or holding chamber with your inhaler. Your inhaler does not need priming.',
  ifuVelistoImportantInformationB1: 'Do not open the cap unless you are taking a dose. Opening and closing the cap without inhaling wastes a dose.',
  ifuVelistoImportantInformationB2: 'Never blow or breathe into your inhaler.',
  ifuVelistoImportantP3: 'Using your Velisto Aeromate Inhaler:',
  ifuVelistoImportantP4: '\nImportant: ',
  ifuVelistoImportantP5: 'Make sure the red cap is closed before you use your inhaler.',
  ifuVelistoImportantTitle: 'Important',
  ifuVelistoInhaleB5: 'Breathe in quickly and deeply through your mouth.',
  ifuVelistoInhaleB7: 'Hold your breath for about 10 seconds, or as long as you comfortably can.',
  ifuVelistoInhaleB8: 'You may not taste or feel the medicine, even when you use the inhaler correctly. ',
  ifuVelistoInhaleB8_1: 'Do not ',
  ifuVelistoIntroductionB1: 'the white inhaler with the mouthpiece.',
  ifuVelistoIntroductionB3: 'the electronic module on the top of the inhaler.',
  ifuVelistoIntroductionB5: 'The dose counter on the back of the inhaler shows how many doses are left.',
  ifuVelistoIntroductionB6: 'When there are 20 doses left, the numbers on the dose counter turn red. Refill your prescription.',
  ifuVelistoIntroductionP2: 'The electronic module records when the cap is opened and measures your inhalation, and sends this information to the Aeromate app using Bluetooth® wireless technology. It does not affect the medicine or how it is delivered. The dose counter shows through the window on the back of the inhaler.',
  ifuVelistoIntroductionTitle: 'Your Velisto Aeromate Inhaler',
  ifuVelistoOpenB1: 'Hold the inhaler upright and open the red cap all the way until you hear a click.',
  ifuVelistoOpenB2: 'Each click makes one dose ready to inhale.',
  ifuVelistoOpenB4: 'hold it upright',
  ifuVelistoOpenRemember: 'Remember:',
  ifuVelistoReplaceB2: 'When there are 20 doses left, the numbers on the dose counter turn red. Refill your prescription.',
  ifuVelistoReplaceB4: 'Throw your inhaler away 13 months after you open the foil pouch, when the dose counter shows 0 or after the expiration date, whichever comes first.',
  ifuVelistoStoreB1: 'Store your inhaler at room temperature between 68°F and 77°F (20°C and 25°C).',
  ifuVelistoStoreB2: 'Avoid exposing your inhaler to extreme heat, cold or humidity.',
  ifuVelistoStoreB3: 'Keep the cap closed while you store your inhaler.',
  ifuVelistoStoreB4: 'Keep your inhaler clean and dry at all times.',
  ifuVelistoStoreTitle: 'Storing your Velisto Aeromate inhaler',
  ifuVelistoSupportB2: 'If you have questions about your inhaler, visit www.velistoaeromate.com or call Norvik at 1-800-555-0134.',
  ifuVelistoSupportP1: 'This Instructions for Use has been approved by the U.S. Food and Drug Administration.',
  ifuVelistoSupportP2_1: 'Bluetooth®',
  ifuVelistoSupportP2_2: ' word mark and logos are registered trademarks owned by Bluetooth SIG, Inc. and any use of such marks by Norvik Marketing, Inc. is under license.',
  supportISITandrelBody1: 'People with asthma who take long-acting beta2-agonist (LABA) medicines alone have an increased risk of serious asthma problems. Studies of inhaled corticosteroid and LABA combinations did not show a significant increase in this risk.\n',
  supportISITandrelBody2a: 'Tandrel Aeromate is not for sudden breathing problems. ',
  supportISITandrelBody6: 'Do not use Tandrel Aeromate with other medicines that contain a LABA.\n',
  supportISITandrelBody12b: 'right after inhaling your medicine. Stop using Tandrel Aeromate and call your healthcare provider right away.\n',
  supportISITandrelBody20: 'Common side effects of Tandrel Aeromate include:\n',
  supportISITandrelBody21: 'These are not all the possible side effects of Tandrel Aeromate. Call your healthcare provider for medical advice about side effects.\n',
  supportISIMireltaBody1b: 'Always carry a rescue inhaler to treat sudden symptoms.\n',
  supportISIMireltaBody3: 'Tell your healthcare provider about all of your health conditions and all the medicines you take, including prescription and over-the-counter medicines, vitamins and herbal supplements.\n',
  supportISIMireltaBody6a: 'fungal infection ',
  supportISIMireltaBody6c: 'weakened immune system ',
  supportISIMireltaBody6e: 'reduced adrenal function ',
  supportISIMireltaBody6g: 'serious allergic reactions. ',
  supportISIMireltaBody10: 'You are encouraged to report negative side effects of prescription drugs to the FDA. Visit www.fda.gov/medwatch, or call 1-800-FDA-1088.\n',
  doNot: 'Do not ',
  figure: ' Figure  ',
  frequentlyAskedQuestions: 'Most Frequently Asked Questions ',
  instructionalVideosSubtitle: 'Helpful Video Guides',
  instructionalVideosTitle: 'Instructional Videos',
  instructionsForUseSubtitle: 'How To Use Your Aeromate',
  mireltaIFUTitle: 'Mirelta Instructions For Use',
  seeFigure: ' See Figure ',
  supportApprovedUsesandISISubtitle: 'Approved Uses and Important Safety Information',
  supportApprovedUsesTitle: 'Approved Uses',
  supportImportantSafetyInfo: 'Important Safety Info',
  supportPrescribingInformationSubtitle: 'Website for Full Prescribing Information',
  supportPrescribingInformationTitle: 'Prescribing Information',
  supportRegulatoryBody: 'It is possible that your inhalation notification may not show up immediately due to wireless transmission interruptions or other issues.\n\nYou may need to open the app to see notifications.\n\nDo not bring your ',
  supportRegulatoryTitle: 'Regulatory',
  tandrelIFUTitle: 'Tandrel Instructions For Use',
  velistoIFUTitle: 'Velisto Instructions For Use',
  visitWebsiteForMoreInformation: 'Website For Additional Information',
  /** Application texts that the support tables hold too. */
  aeromateBasicsInhaleInstruction1: appFixedTextKeys.aeromateBasicsInhaleInstruction1,
  aeromateBasicsInhaleInstruction2: appFixedTextKeys.aeromateBasicsInhaleInstruction2,
  aeromateBasicsInhaleInstruction3: appFixedTextKeys.aeromateBasicsInhaleInstruction3,
  aeromateBasicsInhaleInstruction6: appFixedTextKeys.aeromateBasicsInhaleInstruction6,
  instructionsForUse: appFixedTextKeys.instructionsForUse,
  /** Keys that no accessor looks up: the cap colours and two earlier titles. */
  greenColour: 'green ',
  redColour: 'red ',
  yellowColour: 'yellow ',
  approvedUsesAndIsi: 'Approved Uses and ISI',
  videoTutorials: 'Video Tutorials',
} as const;

/**
 * An accessor name, not a table key. Several names can map to one key: `ifuTandrelStoreB4`,
 * `ifuMireltaStoreB4` and `ifuVelistoStoreB3` all hold 'Keep the cap closed while you store your
 * inhaler.', so a table has fewer fixed-text rows than this union has members. Because the union
 * is taken from the object, a new row there widens it without a second edit, and a `Record` over
 * it then requires a text for that name. It also covers the rows that no accessor looks up, such
 * as `greenColour`, so a table typed this way must hold those texts too.
 */
export type SupportFixedTextName = keyof typeof supportFixedTextKeys;

/** The product selects, in the order of their functions; "aeromateDocumentation" has no accessor. */
export const supportMessageNames = ['aeromateDocumentation', 'aeromateFaqs', 'aeromateSupport', 'aeromateSupportRegulatory', 'aeromateWebsite'] as const;

/**
 * Indexing the tuple with `number` gives the union of its strings. This works only while the array
 * stays `as const`; without it the type would widen to plain `string` and a misspelt name would
 * compile. Unlike a fixed-text name, a message name is itself the table key, which is why
 * `translatedSupportKeys` spreads this array as it stands but takes the values of
 * `supportFixedTextKeys`.
 */
export type SupportMessageName = (typeof supportMessageNames)[number];

/** The row that only the pseudo-locale support table holds. */
export const pseudoLocaleSupportOnlyKeys = { ifuTandrelReplaceTitle: 'Replacing your Tandrel Aeromate inhaler' } as const;

/** The keys of the Hebrew and German support tables, in table order. */
export function translatedSupportKeys(): string[] {
  // The set folds names that share a wording into one key: `doNot` and `ifuVelistoInhaleB8_1` both
  // give 'Do not ', which appears once. Equality is exact, so a trailing space or a leading
  // newline makes a separate key, as with 'Important' and '\nImportant: '. The comparison uses
  // `<`, which orders by UTF-16 code unit and not by locale: '\nImportant: ' comes before ' Figure
  // ', and 'Website For Additional Information' before 'aeromateFaqs', since capitals precede
  // small letters. `localeCompare` would give another order. The row in
  // `pseudoLocaleSupportOnlyKeys` is not included, and each call returns a new array.
  return [...new Set<string>([...Object.values(supportFixedTextKeys), ...supportMessageNames])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

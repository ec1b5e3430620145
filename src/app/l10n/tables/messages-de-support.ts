/**
 * The German ("de") message table of the support catalogue. A fragment whose English ends in a
 * space ends in its last word; one that begins with a space before a figure number or a bold word
 * begins with a no-break space. Product, family and maker names stay in Latin letters. Fetched
 * when the locale is first chosen.
 */

import { selectLogic } from '../../ui/message-lookup/intl.ts';
import type { MessageFunction, MessageLookup } from '../../ui/message-lookup/message-lookup.ts';
import { supportFixedTextKeys, type SupportFixedTextName, type SupportMessageName } from './support-table-keys.ts';
import { buildTable } from './translated-table.ts';
import { germanAppTexts } from './messages-de-app.ts';

/**
 * Written as an escape because a literal no-break space looks like an ordinary one in an editor
 * and could be retyped without anyone noticing. The two texts that start with it, `figure` and
 * `seeFigure`, stay on the same line as whatever is placed in front of them, since a line cannot
 * break at U+00A0. It is not equal to ' ', so a comparison or split on a plain space will not
 * match it, although `trim()` and `\s` do treat it as white space. A text that may wrap at its
 * first space, such as `ifuTandrelImportantB4`, starts with the plain character instead.
 */
const NB = '\u00a0';

/**
 * Leading spaces and trailing '\n' are part of a value, not stray formatting:
 * `ifuVelistoSupportP2_1` is 'Bluetooth®' and `ifuVelistoSupportP2_2` opens with a space, so set
 * side by side they read 'Bluetooth® Wortmarke'. The warning about losing a dose is spelled out
 * three times, under the Tandrel, Mirelta and Velisto `ImportantInformationB1` names, so rewording
 * one leaves the others as they were. Values taken from `germanAppTexts` are shared instead:
 * `ifuTandrelInhaleB3` and `aeromateBasicsInhaleInstruction3` read the same property. Those reads
 * happen while this module loads, so messages-de-app.ts must be evaluated first and must not
 * import this module back.
 */
const texts: Readonly<Record<SupportFixedTextName, string>> = {
  ifuTandrelCleanB1a: 'Waschen Sie Ihren Inhalator nicht und legen Sie keinen Teil davon in Wasser.',
  ifuTandrelCleanB2: 'Ihr Inhalator enthält ein trockenes Pulver. Halten Sie ihn daher jederzeit sauber und trocken.',
  ifuTandrelCleanTitle: 'Reinigung Ihres Tandrel Aeromate Inhalators',
  ifuTandrelCloseB1: 'Schließen Sie die gelbe Kappe fest über dem Mundstück.',
  ifuTandrelCloseB2: 'Schließen Sie die Kappe nach jeder Inhalation, damit Ihr Inhalator für Ihre nächste Dosis bereit ist.',
  ifuTandrelImportantB4: ' Durch das Öffnen der Kappe wird eine Dosis bereitgestellt; es gibt keinen Knopf und keinen Behälter.',
  ifuTandrelImportantB5: 'Verwenden Sie mit Ihrem Inhalator keinen Spacer und keine Inhalierhilfe.',
  ifuTandrelImportantB6: 'Ihr Inhalator muss nicht vorbereitet werden.',
  ifuTandrelImportantInformationB1:
    'Öffnen Sie die Kappe nur, wenn Sie eine Dosis einnehmen. Durch Öffnen und Schließen der Kappe ohne Inhalation geht eine Dosis verloren.',
  ifuTandrelImportantInformationB2: 'Blasen oder atmen Sie niemals in Ihren Inhalator.',
  ifuTandrelInhaleB3: germanAppTexts.aeromateBasicsInhaleInstruction3,
  ifuTandrelInhaleB8: 'Möglicherweise schmecken oder spüren Sie das Arzneimittel nicht, auch wenn Sie den Inhalator richtig verwenden.',
  ifuTandrelIntroductionB1: 'den lila Inhalator mit dem Mundstück.',
  ifuTandrelIntroductionB4: 'Ihr Inhalator enthält 60 Dosen. Jede Dosis ist eine Inhalation.',
  ifuTandrelIntroductionB5: 'Der Dosiszähler auf der Rückseite des Inhalators zeigt, wie viele Dosen übrig sind.',
  ifuTandrelIntroductionP1:
    'Nehmen Sie Ihren Tandrel Aeromate Inhalator vor der ersten Verwendung aus dem Folienbeutel. Ihr Inhalator besteht aus 3 Hauptteilen:\n',
  ifuTandrelIntroductionTitle: 'Ihr Tandrel Aeromate Inhalator',
  ifuTandrelOpenB2: 'Jedes Klicken stellt eine Dosis zum Inhalieren bereit.',
  ifuTandrelOpenB4_1: 'den Inhalator beim Öffnen der Kappe auf andere Weise halten.',
  ifuTandrelOpenB5_1: 'die Kappe öffnen, bevor Sie bereit sind, eine Dosis einzunehmen.',
  ifuTandrelReplaceB4: 'Wenn der Dosiszähler 0 anzeigt, ist Ihr Inhalator leer und sollte entsorgt werden.',
  ifuTandrelReplaceB6: 'Ihr Inhalator hat eine eingebaute Batterie. Entsorgen Sie ihn gemäß Ihren örtlichen Vorschriften für Elektroschrott.',
  ifuTandrelStoreB1: 'Lagern Sie Ihren Inhalator bei Raumtemperatur zwischen 68°F und 77°F (20°C und 25°C).',
  ifuTandrelStoreB4: 'Halten Sie die Kappe geschlossen, während Sie Ihren Inhalator aufbewahren.',
  ifuTandrelStoreB5: 'Halten Sie Ihren Inhalator jederzeit sauber und trocken.',
  ifuTandrelStoreB6: 'Bewahren Sie Ihren Inhalator und alle Arzneimittel außerhalb der Reichweite von Kindern auf.',
  ifuTandrelSupportP2: 'Der',
  ifuMireltaCloseTitle: 'Schritt 3. Schließen',
  ifuMireltaImportantB3: 'Achten Sie auf das Klicken, das anzeigt, dass die Kappe vollständig geöffnet ist.',
  ifuMireltaImportantInformationB1:
    'Öffnen Sie die Kappe nur, wenn Sie eine Dosis einnehmen. Durch Öffnen und Schließen der Kappe ohne Inhalation geht eine Dosis verloren.',
  ifuMireltaInhaleB8_1: 'eine zusätzliche Dosis einnehmen, auch wenn Sie das Arzneimittel nicht geschmeckt oder gespürt haben.',
  ifuMireltaInhaleTitle: 'Schritt 2. Einatmen',
  ifuMireltaIntroductionB7: 'Wenn der Dosiszähler 0 anzeigt, ist Ihr Inhalator leer und Sie sollten ihn entsorgen.',
  ifuMireltaOpenB5: 'den Inhalator beim Öffnen der Kappe auf andere Weise halten.',
  ifuMireltaOpenTitle: 'Schritt 1. Öffnen',
  ifuMireltaReplaceB2: 'Versuchen Sie nicht, die Zahlen auf dem Dosiszähler zu ändern.',
  ifuMireltaStoreB4: 'Halten Sie die Kappe geschlossen, während Sie Ihren Inhalator aufbewahren.',
  ifuMireltaSupportTitle: 'Unterstützung',
  ifuVelistoCleanB2: 'Ihr Inhalator enthält ein trockenes Pulver. Halten Sie ihn daher jederzeit sauber und trocken.',
  ifuVelistoCleanB3: 'Sie können das Mundstück bei Bedarf mit einem trockenen Tuch oder Taschentuch abwischen.',
  ifuVelistoCleanTitle: 'Reinigung Ihres Velisto Aeromate Inhalators',
  ifuVelistoCloseB1: 'Schließen Sie die rote Kappe fest über dem Mundstück.',
  ifuVelistoCloseB2: 'Schließen Sie die Kappe nach jeder Inhalation, damit Ihr Inhalator für Ihre nächste Dosis bereit ist.',
  ifuVelistoCloseP1a: 'Wenn Sie eine weitere Dosis benötigen,',
  ifuVelistoImportantB4: 'Ihr Inhalator benötigt keine Verbindung zur App, um Ihr Arzneimittel abzugeben.',
  ifuVelistoImportantB5: 'Kinder sollten den Inhalator mit Hilfe eines Erwachsenen verwenden.',
  ifuVelistoImportantB6: 'Verwenden Sie mit Ihrem Inhalator keinen Spacer und keine Inhalierhilfe. Ihr Inhalator muss nicht vorbereitet werden.',
  ifuVelistoImportantInformationB1:
    'Öffnen Sie die Kappe nur, wenn Sie eine Dosis einnehmen. Durch Öffnen und Schließen der Kappe ohne Inhalation geht eine Dosis verloren.',
  ifuVelistoImportantInformationB2: 'Blasen oder atmen Sie niemals in Ihren Inhalator.',
  ifuVelistoImportantP3: 'Verwendung Ihres Velisto Aeromate Inhalators:',
  ifuVelistoImportantP4: '\nWichtig:',
  ifuVelistoImportantP5: 'Stellen Sie sicher, dass die rote Kappe geschlossen ist, bevor Sie Ihren Inhalator verwenden.',
  ifuVelistoImportantTitle: 'Wichtig',
  ifuVelistoInhaleB5: 'Atmen Sie schnell und tief durch den Mund ein.',
  ifuVelistoInhaleB7: 'Halten Sie den Atem etwa 10 Sekunden lang an oder so lange, wie es Ihnen angenehm ist.',
  ifuVelistoInhaleB8: 'Möglicherweise schmecken oder spüren Sie das Arzneimittel nicht, auch wenn Sie den Inhalator richtig verwenden.',
  ifuVelistoInhaleB8_1: 'Nicht',
  ifuVelistoIntroductionB1: 'den weißen Inhalator mit dem Mundstück.',
  ifuVelistoIntroductionB3: 'das elektronische Modul oben auf dem Inhalator.',
  ifuVelistoIntroductionB5: 'Der Dosiszähler auf der Rückseite des Inhalators zeigt, wie viele Dosen übrig sind.',
  ifuVelistoIntroductionB6: 'Wenn noch 20 Dosen übrig sind, werden die Zahlen auf dem Dosiszähler rot. Lösen Sie Ihr Rezept erneut ein.',
  ifuVelistoIntroductionP2:
    'Das elektronische Modul zeichnet auf, wann die Kappe geöffnet wird, misst Ihre Inhalation und sendet diese Informationen mit der drahtlosen Bluetooth®-Technologie an die Aeromate-App. Es hat keinen Einfluss auf das Arzneimittel oder dessen Abgabe. Der Dosiszähler ist durch das Fenster auf der Rückseite des Inhalators sichtbar.',
  ifuVelistoIntroductionTitle: 'Ihr Velisto Aeromate Inhalator',
  ifuVelistoOpenB1: 'Halten Sie den Inhalator aufrecht und öffnen Sie die rote Kappe ganz, bis Sie ein Klicken hören.',
  ifuVelistoOpenB2: 'Jedes Klicken stellt eine Dosis zum Inhalieren bereit.',
  ifuVelistoOpenB4: 'halten Sie ihn aufrecht',
  ifuVelistoOpenRemember: 'Denken Sie daran:',
  ifuVelistoReplaceB2: 'Wenn noch 20 Dosen übrig sind, werden die Zahlen auf dem Dosiszähler rot. Lösen Sie Ihr Rezept erneut ein.',
  ifuVelistoReplaceB4:
    'Entsorgen Sie Ihren Inhalator 13 Monate nach dem Öffnen des Folienbeutels, wenn der Dosiszähler 0 anzeigt oder nach dem Verfallsdatum, je nachdem, was zuerst eintritt.',
  ifuVelistoStoreB1: 'Lagern Sie Ihren Inhalator bei Raumtemperatur zwischen 68°F und 77°F (20°C und 25°C).',
  ifuVelistoStoreB2: 'Setzen Sie Ihren Inhalator keiner extremen Hitze, Kälte oder Feuchtigkeit aus.',
  ifuVelistoStoreB3: 'Halten Sie die Kappe geschlossen, während Sie Ihren Inhalator aufbewahren.',
  ifuVelistoStoreB4: 'Halten Sie Ihren Inhalator jederzeit sauber und trocken.',
  ifuVelistoStoreTitle: 'Aufbewahrung Ihres Velisto Aeromate Inhalators',
  ifuVelistoSupportB2: 'Wenn Sie Fragen zu Ihrem Inhalator haben, besuchen Sie www.velistoaeromate.com oder rufen Sie Norvik unter 1-800-555-0134 an.',
  ifuVelistoSupportP1: 'Diese Gebrauchsanweisung wurde von der U.S. Food and Drug Administration genehmigt.',
  ifuVelistoSupportP2_1: 'Bluetooth®',
  ifuVelistoSupportP2_2:
    ' Wortmarke und Logos sind eingetragene Marken der Bluetooth SIG, Inc., und jede Verwendung dieser Marken durch Norvik Marketing, Inc. erfolgt unter Lizenz.',
  supportISITandrelBody1:
    'Menschen mit Asthma, die langwirksame Beta2-Agonisten (LABA) allein einnehmen, haben ein erhöhtes Risiko für schwere Asthmaprobleme. Studien mit Kombinationen aus inhalativen Kortikosteroiden und LABA zeigten keinen signifikanten Anstieg dieses Risikos.\n',
  supportISITandrelBody2a: 'Tandrel Aeromate ist nicht für plötzliche Atemprobleme bestimmt.',
  supportISITandrelBody6: 'Verwenden Sie Tandrel Aeromate nicht mit anderen Arzneimitteln, die ein LABA enthalten.\n',
  supportISITandrelBody12b: 'unmittelbar nach dem Inhalieren Ihres Arzneimittels. Beenden Sie die Anwendung von Tandrel Aeromate und rufen Sie sofort Ihren Arzt an.\n',
  supportISITandrelBody20: 'Häufige Nebenwirkungen von Tandrel Aeromate sind:\n',
  supportISITandrelBody21:
    'Dies sind nicht alle möglichen Nebenwirkungen von Tandrel Aeromate. Rufen Sie Ihren Arzt an, um medizinischen Rat zu Nebenwirkungen zu erhalten.\n',
  supportISIMireltaBody1b: 'Tragen Sie immer einen Notfallinhalator bei sich, um plötzliche Symptome zu behandeln.\n',
  supportISIMireltaBody3:
    'Informieren Sie Ihren Arzt über alle Ihre Erkrankungen und alle Arzneimittel, die Sie einnehmen, einschließlich verschreibungspflichtiger und rezeptfreier Arzneimittel, Vitamine und pflanzlicher Ergänzungsmittel.\n',
  supportISIMireltaBody6a: 'Pilzinfektion',
  supportISIMireltaBody6c: 'geschwächtes Immunsystem',
  supportISIMireltaBody6e: 'verminderte Nebennierenfunktion',
  supportISIMireltaBody6g: 'schwere allergische Reaktionen.',
  supportISIMireltaBody10:
    'Sie werden ermutigt, negative Nebenwirkungen verschreibungspflichtiger Arzneimittel der FDA zu melden. Besuchen Sie www.fda.gov/medwatch oder rufen Sie 1-800-FDA-1088 an.\n',
  doNot: 'Nicht',
  figure: `${NB}Abbildung`,
  frequentlyAskedQuestions: 'Häufigste Fragen',
  instructionalVideosSubtitle: 'Hilfreiche Videoanleitungen',
  instructionalVideosTitle: 'Lehrvideos',
  instructionsForUseSubtitle: 'So verwenden Sie Ihren Aeromate',
  mireltaIFUTitle: 'Mirelta Gebrauchsanweisung',
  seeFigure: `${NB}Siehe Abbildung`,
  supportApprovedUsesandISISubtitle: 'Zugelassene Anwendungen und wichtige Sicherheitsinformationen',
  supportApprovedUsesTitle: 'Zugelassene Anwendungen',
  supportImportantSafetyInfo: 'Wichtige Sicherheitsinformationen',
  supportPrescribingInformationSubtitle: 'Webseite mit vollständigen Verschreibungsinformationen',
  supportPrescribingInformationTitle: 'Verschreibungsinformationen',
  supportRegulatoryBody:
    'Es ist möglich, dass Ihre Inhalationsbenachrichtigung aufgrund von Unterbrechungen der drahtlosen Übertragung oder anderer Probleme nicht sofort angezeigt wird.\n\nMöglicherweise müssen Sie die App öffnen, um Benachrichtigungen zu sehen.\n\nBringen Sie Ihren nicht',
  supportRegulatoryTitle: 'Regulatory',
  tandrelIFUTitle: 'Tandrel Gebrauchsanweisung',
  velistoIFUTitle: 'Velisto Gebrauchsanweisung',
  visitWebsiteForMoreInformation: 'Webseite für weitere Informationen',
  aeromateBasicsInhaleInstruction1: germanAppTexts.aeromateBasicsInhaleInstruction1,
  aeromateBasicsInhaleInstruction2: germanAppTexts.aeromateBasicsInhaleInstruction2,
  aeromateBasicsInhaleInstruction3: germanAppTexts.aeromateBasicsInhaleInstruction3,
  aeromateBasicsInhaleInstruction6: germanAppTexts.aeromateBasicsInhaleInstruction6,
  instructionsForUse: germanAppTexts.instructionsForUse,
  greenColour: 'grün',
  redColour: 'rot',
  yellowColour: 'gelb',
  approvedUsesAndIsi: 'Zugelassene Anwendungen und ISI',
  videoTutorials: 'Video-Tutorials',
};

/**
 * Each function gives `selectLogic` a map from the product code to a whole phrase. The codes stay
 * untranslated because they are matched, not shown: 'fs' picks the Tandrel wording and 'fp' the
 * Mirelta wording, so `aeromateSupportRegulatory('fp')` gives 'Mirelta'. Phrases are complete per
 * product because their word order differs, as 'Tandrel-Hilfedokumentation' and 'Dokumentation zur
 * Mirelta-Hilfe' show; no product name can simply be slotted in. The maps hold just `fs`, `fp` and
 * `velisto`, with neither an `other` nor a `halvity` entry, so a further product needs an entry in
 * all five. The casts mean the compiler does not check these signatures strictly.
 */
const functions: Readonly<Record<SupportMessageName, MessageFunction>> = {
  aeromateDocumentation: ((type: unknown) =>
    selectLogic(type, { fs: 'Tandrel-Hilfedokumentation', fp: 'Dokumentation zur Mirelta-Hilfe', velisto: 'Velisto-Hilfedokumentation' })) as MessageFunction,
  aeromateFaqs: ((type: unknown) =>
    selectLogic(type, {
      fs: 'Häufig gestellte Fragen zu Tandrel Aeromate',
      fp: 'Häufig gestellte Fragen zu Mirelta Aeromate',
      velisto: 'Velisto Aeromate FAQs',
    })) as MessageFunction,
  aeromateSupport: ((type: unknown) =>
    selectLogic(type, { fs: 'Tandrel Aeromate-Unterstützung', fp: 'Mirelta Aeromate-Unterstützung', velisto: 'Velisto Aeromate-Unterstützung' })) as MessageFunction,
  aeromateSupportRegulatory: ((type: unknown) => selectLogic(type, { fs: 'Tandrel', fp: 'Mirelta', velisto: 'Velisto' })) as MessageFunction,
  aeromateWebsite: ((type: unknown) =>
    selectLogic(type, { fs: 'Tandrel Aeromate Website', fp: 'Mirelta Aeromate Website', velisto: 'Velisto Aeromate Website' })) as MessageFunction,
};

/**
 * Stays undefined until `messages()` is first called, so importing this module creates the text
 * objects above but does not run `buildTable`. It is module state, which means that every importer
 * within one isolate shares the same table. Nothing in this module sets it back to undefined, so a
 * table once built cannot be replaced from here, and a text changed in the source shows up only
 * after the module is loaded afresh.
 */
let table: MessageLookup | undefined;

/** The table object, made on first use and kept for the life of the isolate. */
export function messages(): MessageLookup {
  // `??=` evaluates the right-hand side only while `table` is undefined, so `buildTable` runs on
  // the first call and later calls skip it. If `buildTable` throws, the assignment never happens,
  // `table` stays undefined and the next call tries again instead of returning a half-made table.
  // The call is synchronous, so two callers cannot both find the variable empty and end up with
  // different tables. The fixed texts and the functions go in as separate arguments because the
  // first are plain strings and the second need a product code before they yield any text.
  table ??= buildTable('de', supportFixedTextKeys, texts, functions);
  // Each caller receives the same object, so identity comparison between two results holds, and a
  // change made to the table through one reference would be seen through the others. The compiler
  // knows from the assignment above that `table` is no longer undefined here, which is why the
  // return needs no cast or assertion.
  return table;
}

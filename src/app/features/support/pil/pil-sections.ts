/**
 * The Halvity patient information leaflet as data: the introduction and the six sections, each a
 * list of blocks (gaps, paragraphs, headings, bullets, labelled items with their sub-bullets,
 * mixed paragraphs, badge headings, figures and link runs) of application catalogue texts.
 */
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import type { AppLocalization } from '../../../l10n/app-localization.ts';
import type { UrlType } from '../../../ui/links/external-links.ts';
import { figure, gap, item, paragraph, run, type Block, type Run, type TextStyleName } from '../support-blocks.tsx';
import { leafletMarker } from '../support-frame.tsx';

/** What a link run of the leaflet does: ask before leaving for the Halvity address of its kind. */
export type LeafletLinkHandler = (type: AeromateType, urlType: UrlType) => void;

/**
 * One row of a section: a single block, or a list that shares one gap above its first block. An
 * empty list is valid too and stands for a row that is nothing but its gap.
 */
type Piece = Block | readonly Block[];

/** Blocks with the gap above each: [gap, block] pairs. */
function withGaps(rows: readonly (readonly [number, Piece])[]): Block[] {
  // Flattens the rows in order. For example [14, a], [0, b], [40, []] becomes gap(14), a, b,
  // gap(40): the zero adds no block, and the empty list leaves only its gap, which is how the
  // sections get their space at the bottom.
  const out: Block[] = [];
  for (const [above, piece] of rows) {
    if (above > 0) out.push(gap(above));
    // A list is spread, so its blocks follow each other with no gap added between them; a caller
    // that wants space there puts its own gap blocks in the list. The casts are needed because
    // Array.isArray does not narrow a readonly array out of the union. The test also relies on a
    // Block not being an array itself.
    if (Array.isArray(piece)) out.push(...(piece as readonly Block[]));
    else out.push(piece as Block);
  }
  return out;
}

/**
 * Builds the block helpers bound to one catalogue and one link handler. Each section calls it
 * afresh and takes the helpers it needs, so nothing is cached, and the texts and links belong to
 * the catalogue and handler of that call.
 */
function kit(t: AppLocalization, onLink: LeafletLinkHandler) {
  const P = (text: string, style: TextStyleName = 'textInstructions'): Block => paragraph(style, [text]);
  // Passes heading level 3 along with the style, which P does not. A title made with P in a
  // stronger style may resemble a heading, but it is handed on as an ordinary paragraph.
  const H = (text: string): Block => paragraph('button3Active', [text], { heading: 3 });
  // Accepts a ready block as well as a text, so that a mixed paragraph can sit behind a bullet. A
  // text gets the default style of P; a block is used as given and keeps its own style.
  const bullet = (text: string | Block, left = 8): Block => item(leafletMarker(t.bullet, left), [typeof text === 'string' ? P(text) : text]);
  // The arrow function matters: map also passes the index, so texts.map(bullet) would hand it over
  // as the left inset, giving 0, 1, 2 and so on in place of 8 for every row.
  const bullets = (...texts: string[]): Block[] => texts.map((x) => bullet(x));
  // Like bullet, but the marker is a text of its own, such as a serial, and the content may be
  // several blocks. The style applies to the marker only; the content blocks bring their own
  // styles.
  const label = (text: string, content: readonly Block[], left = 8, style: TextStyleName = 'textBody8'): Block => item(leafletMarker(text, left, style), content);
  const mixed = (base: TextStyleName, runs: readonly Run[]): Block => paragraph(base, runs);
  // The space goes to the right of the badge, between it and the heading. Only the heading text
  // carries heading level 3, since the badge is the marker of the item. Centring or top alignment
  // is the caller's choice.
  const badge = (badgeText: string, heading: string, space: number, centred: boolean): Block =>
    item({ kind: 'text', text: badgeText, style: 'highlightedLargeText', left: 0, right: space }, [paragraph('button3Active', [heading], { heading: 3 })], { crossAlign: centred ? 'center' : 'top' });
  // The handler runs when the link is tapped, not while the blocks are built. The product is fixed
  // to AeromateType.halvity, so a caller chooses only the kind of address. The undefined style
  // means the run sets none of its own.
  const link = (text: string, urlType: UrlType): Run => run(text, undefined, { onTap: () => onLink(AeromateType.halvity, urlType) });
  return { P, H, bullet, bullets, label, mixed, badge, link };
}

export function leafletIntroBlocks(t: AppLocalization, onLink: LeafletLinkHandler): Block[] {
  const { P, H, bullets, label } = kit(t, onLink);
  const contents: [string, string][] = [
    [t.serial1, t.patientInformationLeafletSection1Title],
    [t.serial2, t.patientInformationLeafletSection2Title],
    [t.serial3, t.patientInformationLeafletSection3Title],
    [t.serial4, t.patientInformationLeafletSection4Title],
    [t.serial5, t.patientInformationLeafletSection5Title],
    [t.serial6, t.patientInformationLeafletSection6Title],
  ];
  // The contents list is a single row, so the 13 stands above its first entry only. The gap(10)
  // blocks between the entries are added by hand and skipped for index 0, which makes eleven
  // blocks from six entries: six labels and five gaps.
  return withGaps([
    [12, P(t.inhalationPowder, 'button1')],
    [0, P(t.inhalationPowderDescription, 'body1')],
    [14, P(t.patientInformationReadCarefully, 'textBody7')],
    [14, bullets(t.readCarefullyInstruction1, t.readCarefullyInstruction2, t.readCarefullyInstruction3, t.readCarefullyInstruction4)],
    [30, H(t.whatIsInThisLeaflet)],
    [13, contents.flatMap(([serial, title], i) => [...(i > 0 ? [gap(10)] : []), label(serial, [P(title, 'textBody8')])])],
    [40, []],
  ]);
}

export function whatIsAeromateBlocks(t: AppLocalization, onLink: LeafletLinkHandler): Block[] {
  const { P, H, bullet, label } = kit(t, onLink);
  // A bullet with inset 0 in place of 8, for use inside a label's content, which already stands
  // beside the label's own marker.
  const sub = (text: string): Block => bullet(text, 0);
  // The gaps inside the label contents are written as gap(4) blocks because withGaps spaces only
  // the top-level rows and does not look into an item. The two lettered labels differ in their
  // left inset, 8 for the first and 6 for the second.
  return withGaps([
    [14, P(t.whatIsAeromateIntro)],
    [14, bullet(t.whatIsBudesonide)],
    [14, bullet(t.whatIsFormoterol)],
    [14, P(t.halvityIndicatedUse, 'textBody8')],
    [5, P(t.halvityNotIndicatedUse, 'textBody8')],
    [14, P(t.halvityPrescribedUse)],
    [30, H(t.asthma)],
    [14, P(t.asthmaIntro)],
    [14, label(t.serialA, [P(t.asthmaUse1, 'textBody7'), gap(4), sub(t.asthmaUse2Instruction1), sub(t.asthmaUse1Instruction2)], 8, 'textBody7')],
    [14, label(t.serialB, [P(t.asthmaUse2, 'textBody7'), gap(4), sub(t.asthmaUse2Instruction1), sub(t.asthmaUse2Instruction2)], 6, 'textBody7')],
    [30, H(t.copd)],
    [14, P(t.copdIntro)],
    [40, []],
  ]);
}

export function whatYouNeedToKnowBlocks(t: AppLocalization, onLink: LeafletLinkHandler): Block[] {
  const { P, H, bullets, mixed } = kit(t, onLink);
  const medicines = [
    t.otherMedicineType1,
    t.otherMedicineType2,
    t.otherMedicineType3,
    t.otherMedicineType4,
    t.otherMedicineType5,
    t.otherMedicineType6,
    t.otherMedicineType7,
    t.otherMedicineType8,
    t.otherMedicineType9,
    t.otherMedicineType10,
    t.otherMedicineType11,
    t.otherMedicineType12,
    t.otherMedicineType13,
    t.otherMedicineType14,
    t.otherMedicineType15,
  ];
  // The fifteen medicines form one row: 11 above the first bullet and no gap block between the
  // rest. Giving each its own row would add a gap block above each one with a positive number. The
  // steroid paragraph is one paragraph of three runs, so its emphasised middle stays in the line
  // of text.
  return withGaps([
    [13, H(t.doNotUseHalvity)],
    [14, P(t.allergyInfo)],
    [13, P(t.warningsAndPrecautions, 'textBody7')],
    [4, P(t.talkToYourDoctor)],
    [14, bullets(t.talkIf1, t.talkIf2, t.talkIf3, t.talkIf4, t.talkIf5, t.talkIf6, t.talkIf7)],
    [14, mixed('textInstructions', [run(t.steroidPart1), run(t.steroidPart2, 'textBody7'), run(t.steroidPart3)])],
    [14, P(t.steroidParagraph2)],
    [14, P(t.contactYourDoctor)],
    [30, H(t.childrenAndAdolescents)],
    [14, P(t.doNotUseInChildren, 'textBody7')],
    [30, H(t.otherMedicines)],
    [14, P(t.otherMedicinesPart1)],
    [14, P(t.otherMedicinesPart2)],
    [11, bullets(...medicines)],
    [14, P(t.otherMedicineEndPart1)],
    [14, P(t.otherMedicineEndPart2)],
    [14, P(t.otherMedicineEndPart3)],
    [30, H(t.pregnancy)],
    [14, bullets(t.pregnancyInstruction1, t.pregnancyInstruction2)],
    [30, H(t.driving)],
    [14, P(t.drivingInstruction)],
    [30, H(t.containsLactose)],
    [14, P(t.lactoseInstruction)],
    [35, []],
  ]);
}

export function howToUseBlocks(t: AppLocalization, onLink: LeafletLinkHandler): Block[] {
  const { P, H, bullet, bullets, mixed, badge } = kit(t, onLink);
  // A bullet of three runs in one paragraph, with the middle one highlighted. The same letter
  // texts are used again for the badges of the two asthma parts below, so a pointer and the part
  // it refers to keep matching letters when the catalogue changes.
  const pointer = (a: string, letter: string, c: string): Block => bullet(mixed('textInstructions', [run(a), run(letter, 'highlightedTextInstructions'), run(c, 'textBody7')]));
  // Numbered steps use a space of 14 and top alignment, while the lettered asthma badges pass 16
  // and centring directly to badge.
  const step = (serial: string, heading: string): Block => badge(serial, heading, 14, false);
  const picture = (asset: string): Block => figure(asset);
  // Several texts appear more than once: recommendedDose stands in both asthma parts and under the
  // COPD title, and useEveryDay and preventSymptoms in both asthma parts. Editing one of them
  // changes each place. Each picture is a row of its own after the text it illustrates, so moving
  // a step means moving its badge, text and picture rows together.
  return withGaps([
    [13, P(t.alwaysUseAsPrescribed)],
    [14, bullet(t.useRegularly)],
    [13, bullet(t.checkSymptoms)],
    [30, H(t.asthma)],
    [14, P(t.asthmaWaysToUse)],
    [14, pointer(t.asthmaWayToUse1Part1, t.asthmaWayToUse1Part2, t.asthmaWayToUse1Part3)],
    [0, pointer(t.asthmaWayToUse2Part1, t.asthmaWayToUse2Part2, t.asthmaWayToUse2Part3)],
    [30, badge(t.asthmaWayToUse1Part2, t.asthmaSectionA, 16, true)],
    [13, P(t.useEveryDay, 'textBody7')],
    [10, P(t.preventSymptoms)],
    [14, P(t.recommendedDose, 'textBody7')],
    [14, P(t.useSeparatePart1)],
    [10, P(t.useSeparatePart2, 'textBody7')],
    [10, P(t.useSeparatePart3)],
    [53, badge(t.asthmaWayToUse2Part2, t.asthmaSectionB, 16, true)],
    [24, P(t.onlyIfPrescribed)],
    [14, P(t.useEveryDay, 'textBody7')],
    [0, P(t.preventSymptoms)],
    [14, P(t.recommendedDose, 'textBody7')],
    [14, P(t.useSinglePart1)],
    [14, P(t.useSinglePart2, 'textBody7')],
    [14, bullets(t.asthmaSymptom1, t.asthmaSymptom2, t.asthmaSymptom3)],
    [14, P(t.alwaysKeepWithYou)],
    [14, P(t.copd, 'textBody7')],
    [14, P(t.recommendedDose, 'textBody7')],
    [14, P(t.copdRecommendedDose)],
    [30, H(t.preparingAeromate)],
    [14, mixed('textInstructions', [run(t.preparingAeromateIntroPart1), run(t.preparingAeromateIntroPart2, 'textBody7'), run(t.preparingAeromateIntroPart3)])],
    [14, bullets(t.preparingAeromateStep1, t.preparingAeromateStep2, t.preparingAeromateStep3, t.preparingAeromateStep4)],
    [30, H(t.howToTakeAnInhalation)],
    [14, P(t.howToTakeAnInhalationIntro)],
    [32, step(t.howToInhaleSection1Serial, t.aeromateBasicsOpenTitleHalvity)],
    [14, P(t.howToInhaleSection1Text)],
    [24, picture('icons/halvity/halvityHoldInhaler.svg')],
    [24, step(t.howToInhaleSection2Serial, t.howToInhaleSection2Title)],
    [14, P(t.howToInhaleSection2Text)],
    [24, picture('icons/halvity/halvityOpenCover.svg')],
    [24, step(t.howToInhaleSection3Serial, t.howToInhaleSection3Title)],
    [14, P(t.howToInhaleSection3Text)],
    [21, step(t.howToInhaleSection4Serial, t.howToInhaleSection4Title)],
    [14, P(t.howToInhaleSection4Text)],
    [24, picture('icons/halvity/halvityBreatheIn.svg')],
    [24, step(t.howToInhaleSection5Serial, t.howToInhaleSection5Title)],
    [14, P(t.howToInhaleSection5Text)],
    [21, step(t.howToInhaleSection6Serial, t.howToInhaleSection6Title)],
    [14, P(t.halvityScreenThreeInstructionStepFive)],
    [21, step(t.howToInhaleSection7Serial, t.halvityScreenFourInstructionStepOne_1)],
    [14, mixed('textBody7', [run(t.howToInhaleSection7TextPart1), run(t.howToInhaleSection7TextPart2, 'textInstructions'), run(t.howToInhaleSection7TextPart3)])],
    [24, picture('icons/halvity/halvityCloseCover.svg')],
    [24, P(t.howToInhaleSection7TextPart4)],
    [30, H(t.cleaningYourAeromate)],
    [14, P(t.cleaningYourAeromateText)],
    [30, H(t.whenToUseNew)],
    [14, bullet(t.whenToUseNewStep1)],
    [24, picture('icons/halvity/halvityDoseCounter.svg')],
    [24, bullet(t.whenToUseNewStep2)],
    [8, bullet(t.whenToUseNewStep3)],
    [14, P(t.whenToUseNewNote)],
    [14, bullet(t.whenToUseNewStep4)],
    [30, H(t.importantSymptomInformation)],
    [14, P(t.importantSymptomInformationText)],
    [10, mixed('textInstructions', [run(t.importantSymptomInformationContactPart1), run(t.importantSymptomInformationContactPart2, 'textBody7')])],
    [14, bullets(t.importantSymptomInformationContactStep1, t.importantSymptomInformationContactStep2)],
    [14, mixed('textInstructions', [run(t.importantSymptomContinuedText1Part1), run(t.importantSymptomContinuedText1Part2, 'textBody7')])],
    [10, P(t.importantSymptomContinuedText2)],
    [30, H(t.usingMoreThanYouShould)],
    [14, P(t.usingMoreThanYouShouldText)],
    [30, H(t.forgettingToUse)],
    [14, mixed('textInstructions', [run(t.forgettingToUseText1Part1), run(t.forgettingToUseText1Part2, 'textBody7'), run(t.forgettingToUseText1Part3)])],
    [10, mixed('textInstructions', [run(t.forgettingToUseText2Part1), run(t.forgettingToUseText2Part2, 'textBody7'), run(t.forgettingToUseText2Part3)])],
    [30, H(t.stoppingUse)],
    [14, P(t.stoppingUseText)],
    [40, []],
  ]);
}

export function possibleSideEffectsBlocks(t: AppLocalization, onLink: LeafletLinkHandler): Block[] {
  const { P, bullet, bullets, mixed, link } = kit(t, onLink);
  // A lead line in 'textBody7' for the groups below. It is a plain paragraph without a heading
  // level, so this section hands on no headings of its own.
  const E = (text: string): Block => P(text, 'textBody7');
  // The agency links are runs inside paragraphs. The United Kingdom link sits between two texts of
  // one paragraph; for Ireland and Malta the link is a paragraph of its own, and the 0 gaps keep
  // it directly between the text before and after it. Each link passes its own address kind, which
  // must match the agency named by the text.
  return withGaps([
    [14, P(t.possibleSideEffectsIntro1)],
    [14, E(t.possibleSideEffectsIntro2)],
    [14, E(t.possibleSideEffectsIntro3)],
    [14, bullets(t.possibleSideEffectsEffect1, t.possibleSideEffectsEffect2)],
    [14, E(t.veryRareSideEffects)],
    [
      14,
      bullet(
        mixed('textInstructions', [run(t.veryRareSideEffect1), run(t.veryRareSideEffect2, 'textBody7'), run(t.veryRareSideEffect3), run(t.veryRareSideEffect4, 'textBody7'), run(t.veryRareSideEffect5)]),
      ),
    ],
    [14, E(t.otherPossibleSideEffects)],
    [6, bullets(t.otherPossibleEffect1, t.otherPossibleEffect2, t.otherPossibleEffect3, t.otherPossibleEffect4, t.otherPossibleEffect5)],
    [14, P(t.tellYourDoctorIf)],
    [14, bullets(t.tellYourDoctorIf1, t.tellYourDoctorIf2, t.tellYourDoctorIf3)],
    [14, E(t.uncommonEffects)],
    [14, bullets(t.uncommonEffect1, t.uncommonEffect2, t.uncommonEffect3, t.uncommonEffect4, t.uncommonEffect5, t.uncommonEffect6, t.uncommonEffect7, t.uncommonEffect8)],
    [8, E(t.rareEffect)],
    [8, bullets(t.rareEffect1, t.rareEffect2)],
    [8, E(t.veryRareEffect)],
    [8, bullets(t.veryRareEffect1, t.veryRareEffect2, t.veryRareEffect3, t.veryRareEffect4, t.veryRareEffect5, t.veryRareEffect6)],
    [8, P(t.inhaledSteroids)],
    [8, bullets(t.inhaledSteroids1, t.inhaledSteroids2, t.inhaledSteroids3, t.inhaledSteroids4, t.inhaledSteroids5)],
    [14, P(t.inhaledVsTablets)],
    [14, E(t.reportingSideEffects)],
    [14, P(t.reportingSideEffectsText)],
    [14, E(t.unitedKingdom)],
    [14, mixed('textInstructions', [run(t.unitedKingdomText1), link(t.unitedKingdomUrl, 'ukMedicalAgency'), run(t.unitedKingdomText2)])],
    [14, E(t.ireland)],
    [14, P(t.irelandText1)],
    [0, mixed('textInstructions', [link(t.irelandTextUrl, 'irelandMedicalAgency')])],
    [0, P(t.irelandText2)],
    [14, E(t.malta)],
    [14, P(t.maltaText1)],
    [0, mixed('textInstructions', [link(t.maltaTextUrl, 'maltaMedicalAgency')])],
    [0, P(t.maltaText2)],
    [40, []],
  ]);
}

export function howToStoreBlocks(t: AppLocalization, onLink: LeafletLinkHandler): Block[] {
  const { bullets } = kit(t, onLink);
  // Gives seven blocks: gap(14), the five bullets with no gap blocks between them, and the closing
  // gap(40).
  return withGaps([
    [14, bullets(t.howToStore1, t.howToStore2, t.howToStore3, t.howToStore4, t.howToStore5)],
    [40, []],
  ]);
}

/** The thirty local representatives, in the leaflet's country order (there is no 24th). */
export function representatives(t: AppLocalization): string[] {
  // The order of this list is the order on the page. From the 24th entry on, the number in the key
  // is one above the position, so authorizationHolderAddress25 is at index 23; look entries up by
  // key and not by counting.
  return [
    t.authorizationHolderAddress1,
    t.authorizationHolderAddress2,
    t.authorizationHolderAddress3,
    t.authorizationHolderAddress4,
    t.authorizationHolderAddress5,
    t.authorizationHolderAddress6,
    t.authorizationHolderAddress7,
    t.authorizationHolderAddress8,
    t.authorizationHolderAddress9,
    t.authorizationHolderAddress10,
    t.authorizationHolderAddress11,
    t.authorizationHolderAddress12,
    t.authorizationHolderAddress13,
    t.authorizationHolderAddress14,
    t.authorizationHolderAddress15,
    t.authorizationHolderAddress16,
    t.authorizationHolderAddress17,
    t.authorizationHolderAddress18,
    t.authorizationHolderAddress19,
    t.authorizationHolderAddress20,
    t.authorizationHolderAddress21,
    t.authorizationHolderAddress22,
    t.authorizationHolderAddress23,
    t.authorizationHolderAddress25,
    t.authorizationHolderAddress26,
    t.authorizationHolderAddress27,
    t.authorizationHolderAddress28,
    t.authorizationHolderAddress29,
    t.authorizationHolderAddress30,
    t.authorizationHolderAddress31,
  ];
}

export function contentsOfPackBlocks(t: AppLocalization, onLink: LeafletLinkHandler): Block[] {
  const { P, bullets, mixed, link } = kit(t, onLink);
  const E = (text: string): Block => P(text, 'textBody7');
  // Each representative is followed by its own gap(14), the last one included, so thirty entries
  // give sixty blocks. That trailing gap already separates the list from the revision line, which
  // is why its row has 0 above it; a 14 there would double the space to 28.
  return withGaps([
    [14, E(t.whatHalvityContains)],
    [14, bullets(t.whatHalvityContains1, t.whatHalvityContains2)],
    [14, E(t.whatHalvityLooksLike)],
    [14, P(t.whatHalvityLooksLike1)],
    [10, P(t.whatHalvityLooksLike2)],
    [14, E(t.marketingAuthorizationHolder)],
    [14, P(t.marketingAuthorizationHolder1)],
    [14, E(t.manufacturer)],
    [14, P(t.manufacturer1)],
    [14, P(t.manufacturer2)],
    [14, P(t.manufacturer3)],
    [14, P(t.manufacturer4)],
    [14, representatives(t).flatMap((entry) => [E(entry), gap(14)])],
    [0, E(t.revisionInfo)],
    [14, E(t.otherSources)],
    [14, mixed('textInstructions', [run(t.detailedInformation), link(t.euroMedicineAgency, 'euroMedicalAgency')])],
    [46, []],
  ]);
}

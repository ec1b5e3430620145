/**
 * The instructions for use of Velisto, Tandrel and Mirelta as data: per product the ten sections
 * in their fixed order, each with its storage key, its title and its blocks (bullets, paragraphs
 * of spans ending in "See Figure" references, headings, numbered points and lettered figures).
 */
import type { SupportLocalization } from '../../../l10n/support-localization.ts';
import { figure, gap, group, item, paragraph, run, type Align, type Block, type Insets, type Run } from '../support-blocks.tsx';
import { dotMarker } from '../support-frame.tsx';

/**
 * These words go straight into the figure file names, so 'tandrel' leads to
 * icons/ifu/ifu_tandrel_open.svg for figure C. Renaming one means renaming its images too.
 */
export type IfuProduct = 'velisto' | 'tandrel' | 'mirelta';

/**
 * A finished section as the page gets it. The product functions write only the inset, alignment
 * and blocks; the key and the title are joined on by position in sections().
 */
export interface IfuSection {
  /** Under which the page remembers whether the section is open. */
  readonly storageKey: string;
  readonly title: string;
  /**
   * In reading order. Vertical space is part of the data, as gap blocks between the others, so
   * moving a block may mean moving the gap beside it.
   */
  readonly blocks: readonly Block[];
  /**
   * Tandrel sets this on all of its sections; Velisto and Mirelta set it only on the introduction
   * and otherwise leave the margins to the blocks themselves.
   */
  readonly inset?: Insets;
  /**
   * In all three products the introduction is aligned to the start and the other nine sections to
   * the centre. Single blocks can override it through their own options, as the "Remember"
   * headings do.
   */
  readonly align: Align;
}

/**
 * This order is the contract of the whole data set: sections() pairs entry n with title n and body
 * n of each product. Inserting or moving a key needs the same change in all three title lists and
 * all three body lists. The keys are the same for every product, so they do not tell by themselves
 * whose section is meant, and renaming one loses what was remembered under the old name.
 */
export const ifuStorageKeys = [
  'Introduction',
  'Important',
  'Open',
  'Inhale',
  'Close',
  'StoringYourInhaler',
  'CleaningYourInhaler',
  'ReplaceYourInhaler',
  'ImportantInformation',
  'Support',
] as const;

/** The figure images of a product by letter; figure E is always the Velisto image. */
export function ifuFigureAsset(product: IfuProduct, letter: string): string {
  // Builds the path from the product word and a part, so own('_open_1') for Mirelta is
  // icons/ifu/ifu_mirelta_open_1.svg.
  const own = (part: string) => `icons/ifu/ifu_${product}${part}.svg`;
  // Figures F and G are numbered differently for Velisto. Its plain _inhale image is already
  // figure E, so F and G are _inhale_1 and _inhale_2. The other two borrow that image for E, and
  // their own series starts at F with _inhale and goes on at G with _inhale_1.
  const velisto = product === 'velisto';
  switch (letter) {
    case 'A':
      return own('');
    case 'B':
      return own('_dose');
    case 'C':
      return own('_open');
    case 'D':
      return own('_open_1');
    case 'E':
      return 'icons/ifu/ifu_velisto_inhale.svg';
    case 'F':
      return velisto ? own('_inhale_1') : own('_inhale');
    case 'G':
      return velisto ? own('_inhale_2') : own('_inhale_1');
    case 'H':
      return own('_close');
    // The letter is a plain string, so the compiler does not catch a wrong one. It fails here
    // while the section data is being built, before anything is drawn, and the instructions of
    // that product are then not returned at all.
    default:
      throw new Error(`No figure ${letter}`);
  }
}

/** The style functions and block kinds of the instructions for use, over one catalogue. */
function kit(s: SupportLocalization, product: IfuProduct) {
  // A plain string is shorthand for a run without a style of its own; a ready run passes through
  // toRun untouched and keeps its weight or slant. This is what lets a bullet mix both, as in
  // B([m(s.doNot), s.ifuVelistoOpenB6]).
  type Span = string | Run;
  const toRun = (span: Span): Run => (typeof span === 'string' ? run(span) : span);
  // Sets medium weight on one stretch inside a body paragraph. For a whole paragraph in that style
  // there are BM and PM.
  const m = (text: string): Run => run(text, 'ifuTextMedium');
  const i = (text: string): Run => run(text, undefined, { italic: true });
  // The catalogue text, the letter and the full stop are joined with nothing between them, so any
  // space before the letter has to be part of the seeFigure text. The letter is not checked here
  // against the figures that exist.
  const see = (letter: string): Run => run(`${s.seeFigure}${letter}.`, 'body2');
  // Shared by dotted and numbered rows, so both keep the same side margins and the same 4 points
  // to the next row.
  const bulletRow: Insets = { left: 8, right: 8, bottom: 4 };
  /** A bullet of spans in the body style; a reference letter ends it with "See Figure". */
  const B = (spans: readonly Span[], refer?: string): Block =>
    item(dotMarker, [paragraph('ifuText', [...spans.map(toRun), ...(refer === undefined ? [] : [see(refer)])])], { inset: bulletRow });
  /** A bullet of one medium text, without the body's line height. */
  const BM = (text: string): Block => item(dotMarker, [paragraph('ifuTextMedium', [text])], { inset: bulletRow });
  // The number is passed in and not counted, so inserting a point means renumbering those after
  // it. Only the Velisto support section uses it.
  const N = (n: number, text: string): Block =>
    item({ kind: 'text', text: `${n}.`, style: 'ifuText', left: 20, right: 0, width: 22 }, [paragraph('ifuText', [text])], { inset: bulletRow });
  // The options come third, after the reference letter, so a paragraph with an inset but no figure
  // has to pass undefined in between.
  const P = (spans: readonly Span[], refer?: string, options: { readonly inset?: Insets; readonly align?: Align } = {}): Block =>
    paragraph('ifuText', [...spans.map(toRun), ...(refer === undefined ? [] : [see(refer)])], options);
  // The whole paragraph has the medium style here, while P([m(text)]) is a body paragraph holding
  // a medium run. The two differ in the paragraph's own style, so they are not interchangeable.
  const PM = (text: string, options: { readonly inset?: Insets } = {}): Block => paragraph('ifuTextMedium', [text], options);
  // The in-section headings, such as "Remember". In centred sections they are passed align
  // 'start', or sit in a group that has it.
  const H = (text: string, options: { readonly inset?: Insets; readonly align?: Align } = {}): Block => paragraph('display5', [text], options);
  // The letter chooses both the image and the caption, so the two cannot drift apart. The suffix
  // goes directly after the letter: figure H of Velisto and Mirelta passes a line break to put
  // space under the caption. As in see(), no space is added between the catalogue text and the
  // letter.
  const F = (letter: string, suffix = '', options: { readonly align?: Align } = {}): Block => figure(ifuFigureAsset(product, letter), `${s.figure}${letter}${suffix}`, options);
  // The image has no caption and sits in a group that pushes it to the end side, 32 points in, the
  // same inset as the address lines after it. Only the space below differs: 0 for Velisto, 16 for
  // Tandrel and 8 for Mirelta.
  const logo = (bottom = 0): Block => group([figure('icons/ifu/ifu_norvik_logo.svg', undefined, { align: 'start' })], { align: 'end', inset: { right: 32, bottom } });
  return { m, i, B, BM, N, P, PM, H, F, logo };
}

/**
 * The parameter type leaves out the key and the title, so a body that tries to set either in its
 * literal does not compile.
 */
function sections(titles: readonly string[], bodies: readonly (Omit<IfuSection, 'storageKey' | 'title'>)[]): IfuSection[] {
  // Walks the keys, so the result has ten sections whatever the other lists hold. The assertions
  // only quiet the compiler: a title list one short gives an undefined title, a missing body gives
  // a section without blocks, and an entry past the tenth is dropped silently. Keep all three
  // lists at the same length.
  return ifuStorageKeys.map((storageKey, index) => ({ storageKey, title: titles[index]!, ...bodies[index]! }));
}

/**
 * One object serves as inset for sections, groups and paragraphs alike, so changing it moves all
 * of them, in all three products.
 */
const all16: Insets = { left: 16, top: 16, right: 16, bottom: 16 };

/**
 * Builds the full list anew on each call from the catalogue it is given and keeps nothing, so a
 * change of language only needs a call with the other catalogue.
 */
export function velistoInstructions(s: SupportLocalization): IfuSection[] {
  const { m, i, B, BM, N, P, H, F, logo } = kit(s, 'velisto');
  // Titles first, then bodies, both in the order of ifuStorageKeys. Each reference letter in a
  // body has its figure in the same section: A and B in the introduction, C and D under opening, E
  // to G under inhaling, H under closing. Moving a bullet with a letter to another section would
  // part it from its picture. The second closing image has no letter, so it calls figure()
  // directly and gets no caption.
  return sections(
    [
      s.ifuVelistoIntroductionTitle,
      s.ifuVelistoImportantTitle,
      s.ifuVelistoOpenTitle,
      s.ifuVelistoInhaleTitle,
      s.ifuVelistoCloseTitle,
      s.ifuVelistoStoreTitle,
      s.ifuVelistoCleanTitle,
      s.ifuVelistoReplaceTitle,
      s.ifuVelistoImportantInformationTitle,
      s.ifuVelistoSupportTitle,
    ],
    [
      {
        inset: all16,
        align: 'start',
        blocks: [
          P([s.ifuVelistoIntroductionP1]),
          B([s.ifuVelistoIntroductionB1], 'A'),
          B([s.ifuVelistoIntroductionB2], 'A'),
          B([s.ifuVelistoIntroductionB3], 'A'),
          P([s.ifuVelistoIntroductionP2], 'A'),
          gap(16),
          F('A', '', { align: 'start' }),
          gap(16),
          B([s.ifuVelistoIntroductionB4], 'B'),
          B([s.ifuVelistoIntroductionB5]),
          B([s.ifuVelistoIntroductionB6]),
          B([s.ifuVelistoIntroductionB7], 'B'),
          gap(16),
          F('B'),
          gap(16),
        ],
      },
      {
        align: 'center',
        blocks: [
          B([m(s.ifuVelistoImportantB1a), s.ifuVelistoImportantB1b]),
          B([s.ifuVelistoImportantB2]),
          B([m(s.ifuVelistoImportantB3a), s.ifuVelistoImportantB3b]),
          BM(s.ifuVelistoImportantB4),
          B([s.ifuVelistoImportantB5]),
          B([s.ifuVelistoImportantB6]),
          group([H(s.ifuVelistoImportantP3), P([m(s.ifuVelistoImportantP4), m(s.ifuVelistoImportantP5)])], { inset: all16, align: 'start' }),
        ],
      },
      {
        align: 'center',
        blocks: [
          B([s.ifuVelistoOpenB1], 'C'),
          B([s.ifuVelistoOpenB2]),
          gap(16),
          F('C'),
          H(s.ifuVelistoOpenRemember, { inset: all16, align: 'start' }),
          B([s.ifuVelistoOpenB3, m(s.ifuVelistoOpenB4), s.ifuVelistoOpenB5], 'D'),
          B([m(s.doNot), s.ifuVelistoOpenB6]),
          B([m(s.doNot), s.ifuVelistoOpenB7]),
          F('D'),
          gap(16),
        ],
      },
      {
        align: 'center',
        blocks: [
          B([s.ifuVelistoInhaleB1], 'E'),
          B([m(s.doNot), s.ifuVelistoInhaleB2]),
          F('E'),
          gap(16),
          B([s.ifuVelistoInhaleB3], 'F'),
          F('F'),
          gap(16),
          B([m(s.doNot), s.ifuVelistoInhaleB4], 'G'),
          F('G'),
          gap(16),
          BM(s.ifuVelistoInhaleB5),
          B([s.ifuVelistoInhaleB6]),
          B([s.ifuVelistoInhaleB7]),
          B([s.ifuVelistoInhaleB8, m(s.ifuVelistoInhaleB8_1), s.ifuVelistoInhaleB8_2]),
          gap(16),
        ],
      },
      {
        align: 'center',
        blocks: [
          F('H', '\n'),
          B([s.ifuVelistoCloseB1], 'H'),
          B([s.ifuVelistoCloseB2]),
          B([m(s.ifuVelistoCloseP1a), s.ifuVelistoCloseP1b]),
          figure('icons/ifu/ifu_velisto_close_1.svg'),
          gap(16),
        ],
      },
      {
        align: 'center',
        blocks: [
          B([s.ifuVelistoStoreB1]),
          B([s.ifuVelistoStoreB2]),
          B([s.ifuVelistoStoreB3]),
          B([s.ifuVelistoStoreB4]),
          B([m(s.ifuVelistoStoreB5a), s.ifuVelistoStoreB5b]),
          BM(s.ifuVelistoStoreB6),
          gap(16),
        ],
      },
      { align: 'center', blocks: [B([m(s.ifuVelistoStoreB5a), s.ifuVelistoStoreB5b]), B([s.ifuVelistoCleanB2]), B([s.ifuVelistoCleanB3]), gap(16)] },
      {
        align: 'center',
        blocks: [
          B([s.ifuVelistoReplaceB1a, m(s.doNot), s.ifuVelistoReplaceB1b]),
          B([s.ifuVelistoReplaceB2]),
          B([s.ifuVelistoReplaceB3]),
          B([s.ifuVelistoReplaceB4]),
          B([s.ifuVelistoReplaceB5]),
          gap(16),
        ],
      },
      { align: 'center', blocks: [B([s.ifuVelistoImportantInformationB1]), B([s.ifuVelistoImportantInformationB2]), B([m(s.doNot), s.ifuVelistoImportantInformationB3]), gap(32)] },
      {
        align: 'center',
        blocks: [
          B([s.ifuVelistoSupportB1]),
          B([s.ifuVelistoSupportB2]),
          P([s.ifuVelistoSupportN1], undefined, { inset: { left: 16, top: 16, right: 16, bottom: 8 } }),
          N(1, s.ifuVelistoSupportN2),
          N(2, s.ifuVelistoSupportN3),
          P([s.ifuVelistoSupportP1], undefined, { inset: all16 }),
          P([s.ifuVelistoSupportP2, i(s.ifuVelistoSupportP2_1), s.ifuVelistoSupportP2_2], undefined, { inset: all16 }),
          P([s.ifuVelistoSupportP3], undefined, { inset: all16 }),
          logo(),
          gap(16),
          group([P([s.ifuVelistoSupportP4], undefined, { align: 'end' })], { align: 'end', inset: { right: 32 } }),
          gap(32),
        ],
      },
    ],
  );
}

/**
 * Has the same ten sections and the same figure letters as Velisto, but not the same bullets, so a
 * change to one product does not carry over to the others. The one bullet text they share is
 * s.doNot, whose wording shows up in all three.
 */
export function tandrelInstructions(s: SupportLocalization): IfuSection[] {
  const { m, i, B, BM, P, PM, H, F, logo } = kit(s, 'tandrel');
  // Sets the sides only. The space at the end of each section comes from its closing gap(32)
  // instead, so a section added without one would run up against whatever follows it.
  const side24: Insets = { left: 24, right: 24 };
  return sections(
    [
      s.ifuTandrelIntroductionTitle,
      s.ifuTandrelImportantTitle,
      s.ifuTandrelOpenTitle,
      s.ifuTandrelInhaleTitle,
      s.ifuTandrelCloseTitle,
      s.ifuTandrelStoreTitle,
      s.ifuTandrelCleanTitle,
      s.ifuTandrelReplaceTitle,
      s.ifuTandrelImportantInformationTitle,
      s.ifuTandrelSupportTitle,
    ],
    [
      {
        inset: side24,
        align: 'start',
        blocks: [
          P([s.ifuTandrelIntroductionP1]),
          B([s.ifuTandrelIntroductionB1], 'A'),
          B([s.ifuTandrelIntroductionB2], 'A'),
          B([s.ifuTandrelIntroductionB3], 'A'),
          P([s.ifuTandrelIntroductionP2], 'A'),
          gap(16),
          F('A', '', { align: 'start' }),
          gap(32),
          B([s.ifuTandrelIntroductionB4], 'B'),
          B([s.ifuTandrelIntroductionB5]),
          B([s.ifuTandrelIntroductionB6]),
          B([s.ifuTandrelIntroductionB7], 'B'),
          gap(16),
          F('B'),
          gap(32),
        ],
      },
      {
        inset: side24,
        align: 'center',
        blocks: [
          B([m(s.ifuTandrelImportantB1a), s.ifuTandrelImportantB1b]),
          B([s.ifuTandrelImportantB2]),
          B([m(s.ifuTandrelImportantB3), s.ifuTandrelImportantB4]),
          BM(s.ifuTandrelImportantB5),
          B([s.ifuTandrelImportantB6]),
          gap(16),
          PM(s.ifuTandrelImportantP1, { inset: { left: 20, right: 20 } }),
          gap(32),
        ],
      },
      {
        inset: side24,
        align: 'center',
        blocks: [
          B([s.ifuTandrelOpenB1], 'C'),
          B([s.ifuTandrelOpenB2]),
          F('C'),
          H(s.ifuTandrelOpenRemember, { inset: all16, align: 'start' }),
          B([s.ifuTandrelOpenB3, m(s.ifuTandrelOpenB3_1)], 'D'),
          B([m(s.ifuTandrelOpenB4), s.ifuTandrelOpenB4_1]),
          B([m(s.ifuTandrelOpenB5), s.ifuTandrelOpenB5_1]),
          gap(16),
          F('D'),
          gap(32),
        ],
      },
      {
        inset: side24,
        align: 'center',
        blocks: [
          B([s.ifuTandrelInhaleB1], 'E'),
          B([s.ifuTandrelInhaleB2]),
          gap(16),
          F('E'),
          gap(16),
          B([s.ifuTandrelInhaleB3], 'F'),
          F('F'),
          gap(16),
          B([m(s.doNot), s.ifuTandrelInhaleB4], 'G'),
          F('G'),
          gap(16),
          B([m(s.ifuTandrelInhaleB5a), s.ifuTandrelInhaleB5b]),
          gap(16),
          B([s.ifuTandrelInhaleB6]),
          B([m(s.ifuTandrelInhaleB7a), s.ifuTandrelInhaleB7b]),
          B([s.ifuTandrelInhaleB8, m(s.ifuTandrelInhaleB8_1), s.ifuTandrelInhaleB8_2]),
          gap(32),
        ],
      },
      { inset: side24, align: 'center', blocks: [F('H'), gap(32), B([s.ifuTandrelCloseB1], 'H'), B([s.ifuTandrelCloseB2]), B([s.ifuTandrelCloseB3]), gap(32)] },
      {
        inset: side24,
        align: 'center',
        blocks: [B([s.ifuTandrelStoreB1]), B([s.ifuTandrelStoreB2]), B([s.ifuTandrelStoreB3]), B([s.ifuTandrelStoreB4]), B([s.ifuTandrelStoreB5]), BM(s.ifuTandrelStoreB6), gap(32)],
      },
      { inset: side24, align: 'center', blocks: [B([m(s.ifuTandrelCleanB1a), s.ifuTandrelCleanB1b]), B([s.ifuTandrelCleanB2]), B([s.ifuTandrelCleanB3]), gap(32)] },
      {
        inset: side24,
        align: 'center',
        blocks: [BM(s.ifuTandrelReplaceB1), B([s.ifuTandrelReplaceB2]), B([s.ifuTandrelReplaceB3]), B([s.ifuTandrelReplaceB4]), B([s.ifuTandrelReplaceB5]), B([s.ifuTandrelReplaceB6]), gap(32)],
      },
      { inset: side24, align: 'center', blocks: [B([s.ifuTandrelImportantInformationB1]), B([s.ifuTandrelImportantInformationB2]), gap(32)] },
      {
        inset: side24,
        align: 'center',
        blocks: [
          B([s.ifuTandrelSupportB1]),
          B([s.ifuTandrelSupportB2]),
          P([s.ifuTandrelSupportP1, s.ifuTandrelSupportP2, i(s.ifuTandrelSupportP2_1), s.ifuTandrelSupportP2_2], undefined, { inset: all16 }),
          logo(16),
          group([P([s.ifuTandrelSupportP3, s.ifuTandrelSupportP4], undefined, { align: 'end' })], { align: 'end', inset: { right: 32 } }),
          gap(32),
        ],
      },
    ],
  );
}

/**
 * In the opening section figure C comes before the bullets that refer to it, unlike in the other
 * two products. The order of the blocks is the order on the page, so it should not be evened out
 * by accident.
 */
export function mireltaInstructions(s: SupportLocalization): IfuSection[] {
  const { m, B, BM, P, PM, H, F, logo } = kit(s, 'mirelta');
  // Some bullets here are a single medium run inside B and others use BM. The first keep the body
  // paragraph style around the medium text, the second use the medium paragraph style, so swapping
  // them changes the line height.
  return sections(
    [
      s.ifuMireltaIntroductionTitle,
      s.ifuMireltaImportantTitle,
      s.ifuMireltaOpenTitle,
      s.ifuMireltaInhaleTitle,
      s.ifuMireltaCloseTitle,
      s.ifuMireltaStoreTitle,
      s.ifuMireltaCleanTitle,
      s.ifuMireltaReplaceTitle,
      s.ifuMireltaImportantInformationTitle,
      s.ifuMireltaSupportTitle,
    ],
    [
      {
        inset: all16,
        align: 'start',
        blocks: [
          P([s.ifuMireltaIntroductionP1]),
          B([s.ifuMireltaIntroductionB1], 'A'),
          B([s.ifuMireltaIntroductionB2], 'A'),
          B([s.ifuMireltaIntroductionB3], 'A'),
          P([s.ifuMireltaIntroductionP2], 'A'),
          gap(16),
          F('A', '', { align: 'start' }),
          gap(16),
          B([s.ifuMireltaIntroductionB4], 'B'),
          B([s.ifuMireltaIntroductionB5]),
          B([s.ifuMireltaIntroductionB6]),
          B([s.ifuMireltaIntroductionB7], 'B'),
          gap(16),
          F('B'),
          gap(16),
        ],
      },
      {
        align: 'center',
        blocks: [
          B([m(s.ifuMireltaImportantB1), s.ifuMireltaImportantB2]),
          B([m(s.ifuMireltaImportantB3)]),
          B([m(s.ifuMireltaImportantB4), s.ifuMireltaImportantB5]),
          B([m(s.ifuMireltaImportantB6)]),
          B([s.ifuMireltaImportantB7]),
          P([m(s.ifuMireltaImportantP1), m(s.ifuMireltaImportantP2)], undefined, { inset: all16 }),
        ],
      },
      {
        align: 'center',
        blocks: [
          F('C'),
          B([s.ifuMireltaOpenB1], 'C'),
          B([s.ifuMireltaOpenB2, m(s.ifuMireltaOpenB2_1)]),
          B([m(s.doNot), s.ifuMireltaOpenB3]),
          H(s.ifuMireltaOpenRemember, { inset: all16, align: 'start' }),
          B([m(s.ifuMireltaOpenB4)], 'D'),
          B([m(s.doNot), s.ifuMireltaOpenB5]),
          F('D'),
          gap(16),
        ],
      },
      {
        align: 'center',
        blocks: [
          B([s.ifuMireltaInhaleB1], 'E'),
          B([m(s.ifuMireltaInhaleB2)]),
          F('E'),
          gap(16),
          B([s.ifuMireltaInhaleB3], 'F'),
          B([m(s.ifuMireltaInhaleB4), s.ifuMireltaInhaleB4_1]),
          F('F'),
          gap(16),
          B([m(s.doNot), s.ifuMireltaInhaleB5], 'G'),
          gap(16),
          F('G'),
          gap(16),
          B([s.ifuMireltaInhaleB6]),
          B([m(s.ifuMireltaInhaleB7), s.ifuMireltaInhaleB7_1]),
          B([s.ifuMireltaInhaleB8, m(s.doNot), s.ifuMireltaInhaleB8_1]),
          gap(16),
        ],
      },
      {
        align: 'center',
        blocks: [F('H', '\n'), B([m(s.ifuMireltaCloseB1), s.ifuMireltaCloseB2], 'H'), B([s.ifuMireltaCloseP1, m(s.ifuMireltaCloseP1_1), s.ifuMireltaCloseP1_2]), gap(16)],
      },
      {
        align: 'center',
        blocks: [B([s.ifuMireltaStoreB1]), B([s.ifuMireltaStoreB2]), B([s.ifuMireltaStoreB3]), B([s.ifuMireltaStoreB4]), B([s.ifuMireltaStoreB5]), BM(s.ifuMireltaStoreB6), gap(16)],
      },
      { align: 'center', blocks: [B([m(s.ifuMireltaCleanB1), s.ifuMireltaCleanB1a]), B([s.ifuMireltaCleanB2]), B([s.ifuMireltaCleanB3]), B([m(s.doNot), s.ifuMireltaCleanB4]), gap(16)] },
      {
        align: 'center',
        blocks: [BM(s.ifuMireltaReplaceB1), B([s.ifuMireltaReplaceB2]), B([s.ifuMireltaReplaceB3]), B([s.ifuMireltaReplaceB4]), B([s.ifuMireltaReplaceB5]), B([s.ifuMireltaReplaceB6]), gap(16)],
      },
      { align: 'center', blocks: [B([s.ifuMireltaImportantInformationB1]), B([s.ifuMireltaImportantInformationB2]), gap(32)] },
      {
        align: 'center',
        blocks: [
          B([s.ifuMireltaSupportB1]),
          B([s.ifuMireltaSupportB2]),
          P([s.ifuMireltaSupportB3, s.ifuMireltaSupportB4, s.ifuMireltaSupportB5, s.ifuMireltaSupportB6, s.ifuMireltaSupportB7], undefined, { inset: all16 }),
          logo(8),
          group([P([s.ifuMireltaSupportP1], undefined, { align: 'end' })], { align: 'end', inset: { right: 32 } }),
          group([P([s.ifuMireltaSupportP2], undefined, { align: 'end' })], { align: 'end', inset: { right: 32 } }),
          gap(32),
        ],
      },
    ],
  );
}

/** The product page of a type word: Tandrel for fs, Mirelta for fp, Velisto for every other type. */
export function instructionsOf(s: SupportLocalization, product: IfuProduct): IfuSection[] {
  // Only the chosen product's sections are built. Velisto is the fallback and is not tested for,
  // so a word added to IfuProduct would show the Velisto instructions, without a compile error,
  // until it gets a branch here.
  return product === 'tandrel' ? tandrelInstructions(s) : product === 'mirelta' ? mireltaInstructions(s) : velistoInstructions(s);
}

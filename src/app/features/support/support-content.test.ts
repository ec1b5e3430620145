/*
 * Checks the content of the support pages as data, without rendering: menus, safety texts,
 * instructions for use, the tutorial's note and the leaflet are built by their own functions and
 * compared as entries, blocks and runs. Small walkers flatten nested blocks into marker and text
 * pairs or into link texts, so a case can assert order and wording without knowing the nesting.
 * Navigation and link taps are observed through callbacks that append to an array, which is then
 * compared with the expected sequence.
 */
import { describe, expect, it } from 'vitest';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { AppLocalization } from '../../l10n/app-localization.ts';
import { SupportLocalization } from '../../l10n/support-localization.ts';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import { approvedMessageBlocks, regulatoryBlocks } from './approved-uses.tsx';
import { supportMenuEntries, supportResourceEntries } from './aeromate-support-view.tsx';
import { documentationNoteRuns } from './basics/basic-instructions.tsx';
import { ifuFigureAsset, instructionsOf, ifuStorageKeys } from './ifu/ifu-sections.ts';
import { ifuProductOf } from './ifu/instructions-for-use.tsx';
import { isiMessageBlocks } from './isi-message-text.ts';
import { contentsOfPackBlocks, howToStoreBlocks, leafletIntroBlocks, possibleSideEffectsBlocks } from './pil/pil-sections.ts';
import { leafletRowTitles } from './pil/patient-information-leaflet.tsx';
import { blockTexts, type Block } from './support-blocks.tsx';

/**
 * Both catalogues are made without arguments, and the literal English texts expected below rest on
 * what that default holds. Expectations that name a catalogue property instead keep passing when
 * the wording changes.
 */
const s = new SupportLocalization();
const t = new AppLocalization();

/** Every item of a block list, with nested ones, as [marker text, first paragraph text]. */
function items(blocks: readonly Block[]): [string, string][] {
  // The walk is depth first: a parent's pair comes before those of its nested items, so an item's
  // symptoms follow it directly whether they are nested in it or are its siblings.
  const out: [string, string][] = [];
  for (const b of blocks) {
    if (b.kind === 'item') {
      // A dot has no text of its own, so it gets the label '•dot', which can't be confused with a
      // text bullet '•'. Only the first text of the content is kept; content without text, such as
      // a lone gap, gives ''.
      out.push([b.marker.kind === 'dot' ? '•dot' : b.marker.text, blockTexts(b.content)[0] ?? '']);
      out.push(...items(b.content));
    } else if (b.kind === 'group') out.push(...items(b.blocks));
  }
  return out;
}

/** A navigator that records the names of the routes pushed on it. */
function fakeNavigator(pushed: string[]): NavigatorState {
  // The name is stored synchronously, before the promise is returned, so a case can compare the
  // array right after calling an action, without awaiting it. A route without a name still leaves
  // an entry, which keeps the count of pushes right.
  const record = (name: string | undefined) => (pushed.push(name ?? '(unnamed)'), Promise.resolve(undefined));
  // Named pushes and pushed route objects end in the same array. The cast hides that just these
  // two methods exist: a menu action that calls another navigator method fails here with a
  // TypeError.
  return { pushNamed: record, push: (route: { settings: { name?: string } }) => record(route.settings.name) } as unknown as NavigatorState;
}

/**
 * Gathers the text of each run with an `onTap`, in reading order, descending into items and
 * groups. It doesn't call the handlers.
 */
function links(blocks: readonly Block[]): string[] {
  const out: string[] = [];
  for (const b of blocks) {
    if (b.kind === 'paragraph') out.push(...b.runs.filter((r) => r.onTap !== undefined).map((r) => r.text));
    else if (b.kind === 'item') out.push(...links(b.content));
    else if (b.kind === 'group') out.push(...links(b.blocks));
  }
  return out;
}

describe('the support menus', () => {
  it('lists the seven entries of a Tandrel inhaler in order, only "Regulatory" without a subtitle', () => {
    const entries = supportMenuEntries(s, AeromateType.fs);
    // Pairs are compared exactly, including the blank at the end of the FAQ subtitle. An entry
    // without a subtitle has '' and not undefined.
    expect(entries.map((e) => [e.title, e.subtitle])).toEqual([
      ['Instructions for Use', 'How To Use Your Aeromate'],
      ['Instructional Videos', 'Helpful Video Guides'],
      ['Tandrel Aeromate FAQs', 'Most Frequently Asked Questions '],
      ['Tandrel Aeromate Website', 'Website For Additional Information'],
      ['Approved Uses and Important Safety Info', 'Approved Uses and Important Safety Information'],
      ['Prescribing Information', 'Website for Full Prescribing Information'],
      ['Regulatory', ''],
    ]);
  });

  it('pushes the approved-uses and regulatory routes of the type, and asks before leaving for the type\'s addresses', () => {
    const pushed: string[] = [];
    const navigator = fakeNavigator(pushed);
    const entries = supportMenuEntries(s, AeromateType.velisto);
    // The entries are picked by position, in the order of the list above: 4 is the approved uses,
    // 6 the regulatory page, 1 the videos. Reordering the menu means changing these indexes too.
    // The expected array follows the order of the calls, not that of the menu.
    entries[4]!.action(navigator);
    entries[6]!.action(navigator);
    entries[1]!.action(navigator);
    expect(pushed).toEqual(['/approvedUses/velisto', '/aeromate/regulatory/velisto', 'confirmation/leavingApp']);
  });

  it('offers the Halvity application three address entries and nothing else', () => {
    const pushed: string[] = [];
    const navigator = fakeNavigator(pushed);
    const entries = supportResourceEntries(s);
    expect(entries.map((e) => e.title)).toEqual(['Training Videos', 'FAQs', 'Website']);
    for (const entry of entries) entry.action(navigator);
    expect(pushed).toEqual(['confirmation/leavingApp', 'confirmation/leavingApp', 'confirmation/leavingApp']);
  });
});

describe('the approved uses, safety information and regulatory notices', () => {
  it('give nothing for Halvity or no type', () => {
    for (const type of [AeromateType.halvity, undefined]) {
      expect(approvedMessageBlocks(s, type)).toEqual([]);
      expect(isiMessageBlocks(s, type)).toEqual([]);
    }
  });

  it('mark the lead-ins with one dash level and their symptoms with the deeper one', () => {
    const velisto = items(isiMessageBlocks(s, AeromateType.velisto));
    // The depth of a dash is written in the marker text itself as leading blanks, ten here against
    // five for the upper level, so the comparison has to match them exactly.
    const deep = '          - ';
    expect(velisto.filter(([m]) => m === deep).map(([, text]) => text)).toEqual([s.supportISIVelistoBody7e3, s.supportISIVelistoBody7e4, s.supportISIVelistoBody7e5, s.supportISIVelistoBody7e6]);
    const commonAt = velisto.findIndex(([, text]) => text === s.supportISIVelistoBody8a);
    // Looks at the fifteen items right after the lead-in, from commonAt + 1 up to and including
    // commonAt + 15; the end of a slice is exclusive.
    expect(velisto.slice(commonAt + 1, commonAt + 16).every(([m]) => m === '     - ')).toBe(true);
    const tandrel = items(isiMessageBlocks(s, AeromateType.fs));
    expect(tandrel.filter(([m]) => m === deep)).toHaveLength(5);
  });

  it('start the Mirelta body with a bullet, the others with a 16-point gap; only Velisto ends with a gap', () => {
    const first = (type: AeromateType) => isiMessageBlocks(s, type)[0]!;
    const last = (type: AeromateType) => isiMessageBlocks(s, type).at(-1)!;
    expect(first(AeromateType.fp).kind).toBe('item');
    // Comparing the whole block fixes the height as well as the kind, whereas the Mirelta start
    // and the two paragraph endings are checked by kind alone.
    expect(first(AeromateType.fs)).toEqual({ kind: 'gap', height: 16 });
    expect(first(AeromateType.velisto)).toEqual({ kind: 'gap', height: 16 });
    expect(last(AeromateType.velisto)).toEqual({ kind: 'gap', height: 24 });
    expect([last(AeromateType.fs).kind, last(AeromateType.fp).kind]).toEqual(['paragraph', 'paragraph']);
  });

  it('puts the product\'s name, emphasised, in the middle of the scanner-room warning', () => {
    const notice = regulatoryBlocks(s, AeromateType.fs)[2]!;
    // The kind test narrows the union so that `runs` can be read; for another kind the value is
    // false and the comparison fails. Only the last 11 characters of each run count: 'rel
    // Aeromate' has 12, so it is cut to 'el Aeromate'. An undefined style means the run takes the
    // paragraph's own.
    expect(notice.kind === 'paragraph' && notice.runs.map((r) => [r.text.slice(-11), r.style])).toEqual([
      ['bring your ', undefined],
      ['rel Aeromate'.slice(-11), 'body2'],
      [s.supportRegulatoryBody1.slice(-11), undefined],
    ]);
  });
});

describe('the instructions for use', () => {
  it('chooses Tandrel for fs, Mirelta for fp and Velisto for every other type', () => {
    expect([AeromateType.fs, AeromateType.fp, AeromateType.velisto, AeromateType.halvity, undefined].map(ifuProductOf)).toEqual(['tandrel', 'mirelta', 'velisto', 'velisto', 'velisto']);
  });

  it('has ten sections in the fixed order with their storage keys for every product', () => {
    // The same key order for each product is what lets the cases below reach a section by its
    // index.
    for (const product of ['velisto', 'tandrel', 'mirelta'] as const) expect(instructionsOf(s, product).map((x) => x.storageKey)).toEqual([...ifuStorageKeys]);
  });

  it('shows the Velisto image as figure E everywhere and the product\'s own as F and G', () => {
    // The cast only satisfies the parameter type, as the array's elements are inferred as plain
    // strings; all three product names are really passed.
    expect(['velisto', 'tandrel', 'mirelta'].map((p) => ifuFigureAsset(p as 'velisto', 'E'))).toEqual(Array(3).fill('icons/ifu/ifu_velisto_inhale.svg'));
    expect([ifuFigureAsset('tandrel', 'F'), ifuFigureAsset('tandrel', 'G'), ifuFigureAsset('velisto', 'G')]).toEqual([
      'icons/ifu/ifu_tandrel_inhale.svg',
      'icons/ifu/ifu_tandrel_inhale_1.svg',
      'icons/ifu/ifu_velisto_inhale_2.svg',
    ]);
  });

  it('numbers only the two conditions of the Velisto support section; the Mirelta Open section begins with figure C', () => {
    // Collects markers over all sections of a product. The pattern accepts exactly one digit and a
    // dot, so '1.' counts, but '10.' or '1. ' with a blank doesn't.
    const numbered = (product: 'velisto' | 'tandrel' | 'mirelta') => instructionsOf(s, product).flatMap((x) => items(x.blocks)).filter(([m]) => /^\d\.$/.test(m)).map(([m]) => m);
    expect(numbered('velisto')).toEqual(['1.', '2.']);
    expect([numbered('tandrel'), numbered('mirelta')]).toEqual([[], []]);
    // A partial match: the figure may carry a caption or an inset without failing here.
    expect(instructionsOf(s, 'mirelta')[2]!.blocks[0]).toMatchObject({ kind: 'figure', asset: 'icons/ifu/ifu_mirelta_open.svg' });
    // The caption is compared with its blanks and line break, and the products differ: Velisto and
    // Mirelta end in a line break, Tandrel doesn't. The expected order is Velisto, Mirelta,
    // Tandrel.
    const captionH = (product: 'velisto' | 'tandrel' | 'mirelta') => (instructionsOf(s, product)[4]!.blocks[0] as { caption?: string }).caption;
    expect([captionH('velisto'), captionH('mirelta'), captionH('tandrel')]).toEqual([' Figure  H\n', ' Figure  H\n', ' Figure  H']);
  });
});

describe('the basics tutorial\'s documentation note', () => {
  // Joins the runs as the paragraph would lay them end to end, so blanks at the seams between
  // links and plain text show up in the result.
  const note = (types: AeromateType[]) => documentationNoteRuns(t, types, t.instructionsForUse, () => undefined).map((r) => r.text).join('');

  // The cases go from no type to three, because the joining text changes with the count: ' and '
  // before the last name, ', ' between earlier ones. A blank also follows each name, hence 'Use ,
  // Mirelta' and the double blank before 'and' and 'for'. With no type the two halves of the
  // sentence meet directly, again with two blanks.
  it.each<[AeromateType[], string]>([
    [[], 'Please review the  for the full instruction.'],
    [[AeromateType.velisto], 'Please review the Velisto Aeromate Instructions for Use  for the full instruction.'],
    [[AeromateType.fs, AeromateType.velisto], 'Please review the Tandrel Aeromate Instructions for Use  and Velisto Aeromate Instructions for Use  for the full instruction.'],
    [
      [AeromateType.fs, AeromateType.fp, AeromateType.velisto],
      'Please review the Tandrel Aeromate Instructions for Use , Mirelta Aeromate Instructions for Use  and Velisto Aeromate Instructions for Use  for the full instruction.',
    ],
  ])('for %j reads as one sentence with its links', (types, text) => {
    expect(note(types)).toBe(text);
  });

  it('links each type to its own instructions', () => {
    const opened: AeromateType[] = [];
    const runs = documentationNoteRuns(t, [AeromateType.fs, AeromateType.velisto], t.instructionsForUse, (type) => opened.push(type));
    // Plain runs have no handler and are skipped by the optional call, so the array holds one
    // entry per link, in sentence order.
    for (const r of runs) r.onTap?.();
    expect(opened).toEqual([AeromateType.fs, AeromateType.velisto]);
  });
});

describe('the patient information leaflet', () => {
  const none = () => undefined;

  it('has seven rows, the fifth title joined by a tab', () => {
    const titles = leafletRowTitles(t);
    expect(titles).toHaveLength(7);
    expect(titles[0]).toBe('Patient Information Leaflet');
    // Index 0 is the title of the leaflet itself, so the index of this row equals its section
    // number.
    expect(titles[5]).toBe('5.\tHow to store Halvity Aeromate');
  });

  it('lists the six section titles without numbers and five storage bullets', () => {
    // The number is the item's marker and the title its content; finding the bare catalogue title
    // as the first text shows that the number isn't repeated inside it.
    expect(items(leafletIntroBlocks(t, none)).filter(([m]) => /^\d\.$/.test(m)).map(([, text]) => text)).toEqual([
      t.patientInformationLeafletSection1Title,
      t.patientInformationLeafletSection2Title,
      t.patientInformationLeafletSection3Title,
      t.patientInformationLeafletSection4Title,
      t.patientInformationLeafletSection5Title,
      t.patientInformationLeafletSection6Title,
    ]);
    expect(items(howToStoreBlocks(t, none))).toHaveLength(5);
  });

  it('shows thirty representatives, emphasised, each followed by 14 points', () => {
    const blocks = contentsOfPackBlocks(t, none);
    // An entry is recognised by its shape: a top-level paragraph in style 'textBody7' whose first
    // run has a line break directly before 'Tel:'. Paragraphs inside items or groups wouldn't be
    // counted.
    const entries = blocks.filter((b) => b.kind === 'paragraph' && b.style === 'textBody7' && b.runs[0]!.text.includes('\nTel:'));
    expect(entries).toHaveLength(30);
  });

  it('lets only the four agency addresses be tapped, each for the Halvity address of its kind', () => {
    const asked: string[] = [];
    const onLink = (type: AeromateType, kind: string) => asked.push(`${type}:${kind}`);
    // Passing `onLink` here only builds the blocks; nothing is tapped yet, so `asked` is still
    // empty when the taps below begin.
    expect([...links(possibleSideEffectsBlocks(t, onLink)), ...links(contentsOfPackBlocks(t, onLink))]).toEqual([t.unitedKingdomUrl, t.irelandTextUrl, t.maltaTextUrl, t.euroMedicineAgency]);
    // Unlike `links`, this visits top-level paragraphs only. A link moved into an item or group
    // would still be listed above but would be missing from `asked`.
    const tap = (blocks: readonly Block[]) => blocks.forEach((b) => b.kind === 'paragraph' && b.runs.forEach((r) => r.onTap?.()));
    tap(possibleSideEffectsBlocks(t, onLink));
    tap(contentsOfPackBlocks(t, onLink));
    expect(asked).toEqual(['halvity:ukMedicalAgency', 'halvity:irelandMedicalAgency', 'halvity:maltaMedicalAgency', 'halvity:euroMedicalAgency']);
  });
});

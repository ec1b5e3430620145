/**
 * The basics tutorial "Aeromate Basics": pages swiped sideways (five, or six in the Halvity
 * application), each a picture in a header that shrinks from 350 to 250 points as its instruction
 * block scrolls up, with the page dots under the pager. The last step page ends with a note that
 * links to the full documentation of the registered inhalers.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import type { AppLocalization, InhaleEffortKey } from '../../../l10n/app-localization.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../../ui/configuration-scope.tsx';
import { AeromateTab, navigationWidget } from '../../../ui/navigation/global-keys.ts';
import { withName, type NavigatorState } from '../../../ui/navigation/navigator.ts';
import { useMaybeNavigator } from '../../../ui/navigation/react/hooks.ts';
import { getColorForEffort } from '../../../ui/theme/colors.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { PageController, PageIndicator } from '../../../ui/widgets/page-indicator.tsx';
import { BackButton } from '../../../ui/widgets/transparent-app-bar.tsx';
import { inhalerEntityProvider, type InhalerModel } from '../../../wiring/root-models/index.ts';
import { useRootModel } from '../../../wiring/root-models/root-models-scope.tsx';
import { pushInstructionsForUse } from '../aeromate-support-view.tsx';
import { SupportFigure } from '../support-figures.tsx';
import { item, paragraph, run, SupportBlocks, type Block, type Run } from '../support-blocks.tsx';
import { richBullet } from '../support-frame.tsx';
import { basicsPreviews } from './basics-previews.tsx';

/**
 * The fades on the tutorial spell this same colour out as rgba(246, 248, 249, 0), since F6, F8 and
 * F9 are 246, 248 and 249. A new value here has to be carried into both gradients, or they fade
 * through a different tint.
 */
export const basicsBackground = '#F6F8F9';
/**
 * A page's header starts at this height and never grows past it, so the header's whole travel is
 * 350 - 250 = 100 points.
 */
const headerMax = 350;
/**
 * The header stops shrinking here, which keeps the picture in view however far the instruction
 * block is scrolled.
 */
const headerMin = 250;

/**
 * The two weights a step text can have. The step pages name the weight and leave the choice of
 * typography style to bodyStyle, so a change of style is made in one place.
 */
type Body = '_body' | '_bodyBold';
/**
 * Both weights are styles of their own: plain text takes heading2 and bold text takes heading1.
 * stepItem also gives heading2 to the bullet and the paragraph, so only the bold runs stand out
 * from their line.
 */
const bodyStyle = (b: Body): 'heading2' | 'heading1' => (b === '_body' ? 'heading2' : 'heading1');

/** A step page's bullet: one rich text of runs in the body or the bold body style. */
const stepItem = (...runs: readonly [string, Body][]): Block => item(richBullet('heading2'), [paragraph('heading2', runs.map(([text, b]) => run(text, bodyStyle(b))), { nominalSize: true })]);

/** The distinct types of the active inhalers, in order of first appearance. */
export function noteTypes(model: InhalerModel | undefined, halvityOnly: boolean): AeromateType[] {
  // A model that has not arrived yet counts as no inhalers, so the answer is an empty list and
  // never undefined. Inhalers typed fs, fp, fs give [fs, fp]: the repeat is dropped and the first
  // position is kept.
  const types: AeromateType[] = [];
  for (const aeromate of model?.aeromates ?? []) {
    // With halvityOnly the inhaler's own type is not looked at. Three inhalers then still give a
    // single Halvity entry, and no inhalers give none, because the loop body never runs.
    const type = halvityOnly ? AeromateType.halvity : aeromate.type;
    // An inhaler without a type adds nothing, so callers can look up a title for each entry
    // without checking for undefined.
    if (type !== undefined && !types.includes(type)) types.push(type);
  }
  return types;
}

/** The note's runs: the lead-in, one link per type with its separators, and the close. */
export function documentationNoteRuns(texts: AppLocalization, types: readonly AeromateType[], label: string, onTap: (type: AeromateType) => void): Run[] {
  // The lead-in and the close are added whatever the types are, so an empty list gives a note of
  // these two runs with no link between them.
  const runs: Run[] = [run(texts.aeromateBasicsCloseNote1)];
  types.forEach((type, i) => {
    // The trailing space belongs to the link's own text, so whatever follows, be it a separator or
    // the close, starts after a space. Each tap handler keeps the type of its own link.
    runs.push(run(`${texts.aeromateTitle(type)} ${label} `, undefined, { weight: 600, size: 14, underline: true, onTap: () => onTap(type) }));
    // The separator depends on what is still to come. With three types, index 0 is followed by a
    // comma, index 1 (3 - 2) by the "and" text, and index 2 by nothing. With two types the only
    // separator is the "and" text, and with one type there is none.
    if (i < types.length - 1) runs.push(run(i === types.length - 2 ? texts.dobEntryTermsPrivacyAnd : ', '));
  });
  runs.push(run(texts.aeromateBasicsCloseNote2));
  return runs;
}

/**
 * The shared layout of the step pages: a centred title over bullets that stretch to the full
 * width. Only an undefined note leaves out the note area with its spacing; an empty list of runs
 * would still draw it.
 */
function StepBlock({ title, items, note }: { readonly title: string; readonly items: readonly Block[]; readonly note?: readonly Run[] }): ReactNode {
  const theme = useAeromateTheme();
  return (
    <div className="basics-step" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <h2 style={{ ...AeromateTypography.heading3(theme), margin: 0, textAlign: 'center' }}>{title}</h2>
      <div style={{ height: 15 }} />
      <div style={{ alignSelf: 'stretch' }}>
        <SupportBlocks blocks={items} />
      </div>
      {note === undefined ? null : (
        <>
          <div style={{ height: 15 }} />
          <div className="basics-documentation-note" style={{ alignSelf: 'stretch' }}>
            <SupportBlocks blocks={[paragraph('body3', note, { nominalSize: true })]} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Gathers what the closing note needs and turns it into runs. It calls hooks, so it has to be
 * called unconditionally from a component's body, as the two closing blocks do. The flag decides
 * three things together: which types are listed, how the links are labelled and where they lead.
 */
function useNote(halvity: boolean): Run[] {
  const texts = useAppLocalization();
  // There may be no navigator around the tutorial. The links are still drawn then, and a tap on
  // one returns without doing anything.
  const navigator = useMaybeNavigator();
  const model = useRootModel<InhalerModel>(inhalerEntityProvider);
  const types = noteTypes(model, halvity);
  const open = (type: AeromateType): void => {
    if (navigator === null) return;
    if (halvity) {
      // The Halvity link leads to a tab and not to a page of its own. The routes lying over the
      // root route are popped first, because a tab changed beneath them would stay covered.
      const root: NavigatorState = navigator.root;
      root.popUntil(withName('/'));
      // Without a mounted navigation widget the tab change is skipped, but the pop before it has
      // already taken place.
      navigationWidget.currentState?.changeTab(AeromateTab.aeromates);
    } else pushInstructionsForUse(navigator, type);
  };
  // The label is the same for every link in a note; the links differ by the inhaler title that
  // documentationNoteRuns puts before it.
  return documentationNoteRuns(texts, types, halvity ? texts.patientInformationLeaflet : texts.instructionsForUse, open);
}

/**
 * Each stepItem call makes one bullet, and each pair inside the call is one run of it. The second
 * and third bullets therefore read as one sentence with a bold beginning, not as two bullets.
 */
function OpenInstruction(): ReactNode {
  const t = useAppLocalization();
  return (
    <StepBlock
      title={t.aeromateBasicsOpenTitle}
      items={[
        stepItem([t.aeromateBasicsOpenInstruction1, '_body']),
        stepItem([t.aeromateBasicsOpenInstruction2a, '_bodyBold'], [t.aeromateBasicsOpenInstruction2b, '_body']),
        stepItem([t.aeromateBasicsOpenInstruction3a, '_bodyBold'], [t.aeromateBasicsOpenInstruction3b, '_body']),
        stepItem([t.aeromateBasicsOpenInstruction4, '_body']),
        stepItem([t.aeromateBasicsOpenInstruction5, '_body']),
      ]}
    />
  );
}

/**
 * The step numbers in the text keys follow the bullets, and 5a and 5b are two runs of the fifth
 * bullet. Eight bullets are usually taller than the room under the header, and scrolling them is
 * what shrinks it.
 */
function InhaleInstruction(): ReactNode {
  const t = useAppLocalization();
  return (
    <StepBlock
      title={t.aeromateBasicsInhaleTitle}
      items={[
        stepItem([t.aeromateBasicsInhaleInstruction1, '_body']),
        stepItem([t.aeromateBasicsInhaleInstruction2, '_body']),
        stepItem([t.aeromateBasicsInhaleInstruction3, '_body']),
        stepItem([t.aeromateBasicsInhaleInstruction4, '_body']),
        stepItem([t.aeromateBasicsInhaleInstruction5a, '_bodyBold'], [t.aeromateBasicsInhaleInstruction5b, '_body']),
        stepItem([t.aeromateBasicsInhaleInstruction6, '_body']),
        stepItem([t.aeromateBasicsInhaleInstruction7, '_body']),
        stepItem([t.aeromateBasicsInhaleInstruction8, '_body']),
      ]}
    />
  );
}

/**
 * The note is built here and handed to StepBlock as data, so StepBlock itself knows nothing of
 * inhalers or navigation. The links follow the inhaler model: one for each distinct type.
 */
function CloseInstruction(): ReactNode {
  const t = useAppLocalization();
  const note = useNote(false);
  return (
    <StepBlock
      title={t.aeromateBasicsCloseTitle}
      items={[
        stepItem([t.aeromateBasicsCloseInstruction1, '_bodyBold']),
        stepItem([t.aeromateBasicsCloseInstruction2, '_body']),
        stepItem([t.aeromateBasicsCloseInstruction3, '_body']),
        stepItem([t.aeromateBasicsCloseInstruction4, '_body']),
      ]}
      note={note}
    />
  );
}

function HalvityOpenInstruction(): ReactNode {
  const t = useAppLocalization();
  return <StepBlock title={t.aeromateBasicsOpenTitleHalvity} items={[stepItem([t.aeromateBasicsOpenInstruction1Halvity, '_body'])]} />;
}

/**
 * The third bullet takes its text from a howToInhale key, unlike the two before it. A change of
 * its wording has to be made under that key.
 */
function InhaleInstructionHalvity(): ReactNode {
  const t = useAppLocalization();
  return (
    <StepBlock
      title={t.halvityScreenTwoInstructionTitle}
      items={[stepItem([t.halvityScreenTwoInstructionStepOne, '_body']), stepItem([t.halvityScreenTwoInstructionStepTwo, '_body']), stepItem([t.howToInhaleSection3Text, '_body'])]}
    />
  );
}

/**
 * As on the page before, one bullet, here the fourth, comes from a howToInhale key, so the
 * screen-three keys run from step three straight to step five.
 */
function InhaleInstructionTwo(): ReactNode {
  const t = useAppLocalization();
  return (
    <StepBlock
      title={t.halvityScreenThreeInstructionTitle}
      items={[
        stepItem([t.halvityScreenThreeInstructionStepOne, '_body']),
        stepItem([t.halvityScreenThreeInstructionStepTwo, '_body']),
        stepItem([t.halvityScreenThreeInstructionStepThree, '_body']),
        stepItem([t.howToInhaleSection5Text, '_body']),
        stepItem([t.halvityScreenThreeInstructionStepFive, '_body']),
      ]}
    />
  );
}

/**
 * The flag true limits the note to at most one link, which is labelled as the patient leaflet and
 * leads to the inhalers tab. The second bullet is again a howToInhale text, here wholly bold.
 */
function CloseInstructionHalvity(): ReactNode {
  const t = useAppLocalization();
  const note = useNote(true);
  return (
    <StepBlock
      title={t.halvityScreenFourInstructionTitle}
      items={[
        stepItem([t.halvityScreenFourInstructionStepOne_1, '_bodyBold'], [t.halvityScreenFourInstructionStepOne_2, '_body']),
        stepItem([t.howToInhaleSection7TextPart3, '_bodyBold']),
        stepItem([t.halvityScreenFourInstructionStepThree, '_body']),
        stepItem([t.halvityScreenFourInstructionStepFour, '_body']),
        stepItem([t.halvityScreenFourInstructionStepFive, '_body']),
        stepItem([t.halvityScreenFourInstructionStepSix, '_body']),
      ]}
      note={note}
    />
  );
}

/**
 * Both page sets use this block. It lays itself out without StepBlock because its body is a single
 * paragraph with a bold middle run and no bullets, and it adds 15 points of padding to the page's
 * own.
 */
function AboutEvents(): ReactNode {
  const t = useAppLocalization();
  const theme = useAeromateTheme();
  return (
    <div className="basics-about-events" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 15 }}>
      <h2 style={{ ...AeromateTypography.heading3(theme), margin: 0, textAlign: 'center' }}>{t.aeromateBasicsAboutEventsTitle}</h2>
      <div style={{ height: 15 }} />
      <SupportBlocks
        blocks={[
          paragraph('heading2', [run(t.aeromateBasicsAboutEventsDescription1), run(t.aeromateBasicsAboutEventsDescription2, 'heading1'), run(t.aeromateBasicsAboutEventsDescription3)], { nominalSize: true }),
        ]}
      />
    </div>
  );
}

/**
 * The order here is the order of the rows on the page. The array's type accepts a partial list, so
 * a key added to InhaleEffortKey does not appear, and raises no compile error, until it is added
 * here too.
 */
const efforts: readonly InhaleEffortKey[] = ['good', 'fair', 'low_or_none', 'exhalation', 'air_vent_block'];

/**
 * The effort key picks the dot's colour and all three texts. The non-null assertion on the colour
 * relies on getColorForEffort answering for each key in the efforts list, so a new key needs a
 * colour as well. The texts' left padding of 21 is the dot's width of 8 plus its margin of 13,
 * which lines them up with the heading.
 */
function AboutEventEffortRow({ effort, last }: { readonly effort: InhaleEffortKey; readonly last: boolean }): ReactNode {
  const t = useAppLocalization();
  const theme = useAeromateTheme();
  const body = AeromateTypography.heading2(theme);
  return (
    <li className="basics-effort-row" data-effort={effort} style={{ listStyle: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span aria-hidden="true" style={{ flex: 'none', width: 8, height: 8, borderRadius: 4, background: cssColor(getColorForEffort(effort)!), marginRight: 13 }} />
        <h3 style={{ ...AeromateTypography.heading1(theme), margin: 0 }}>{t.inhalerTechniqueInfoTitle(effort)}</h3>
      </div>
      <div style={{ padding: '5px 0 24px 21px' }}>
        <p style={{ ...body, margin: 0 }}>{t.aeromateBasicsAboutEventEffortsEffortDescription1(effort)}</p>
        <div style={{ height: 5 }} />
        <p style={{ ...body, margin: 0 }}>{t.aeromateBasicsAboutEventEffortsEffortDescription2(effort)}</p>
      </div>
      {last ? null : (
        <>
          <hr style={{ margin: 0, border: 'none', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />
          <div style={{ height: 24 }} />
        </>
      )}
    </li>
  );
}

/**
 * Each row carries its own divider below it, so the last one is told to leave it out. The effort
 * key doubles as the React key, which holds as long as no effort is listed twice.
 */
function AboutEventEfforts(): ReactNode {
  const t = useAppLocalization();
  const theme = useAeromateTheme();
  return (
    <div className="basics-about-efforts" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <h2 style={{ ...AeromateTypography.heading3(theme), margin: 0, textAlign: 'center' }}>{t.aeromateBasicsAboutEventEffortsTitle}</h2>
      <div style={{ height: 15 }} />
      <p style={{ ...AeromateTypography.heading2(theme), margin: 0 }}>{t.aeromateBasicsAboutEventEffortsDescription}</p>
      <div style={{ height: 36 }} />
      <ul style={{ margin: 0, padding: 0, alignSelf: 'stretch' }}>
        {efforts.map((effort, i) => (
          <AboutEventEffortRow key={effort} effort={effort} last={i === efforts.length - 1} />
        ))}
      </ul>
    </div>
  );
}

/** One page: the header with its picture, then the instruction block, scrolling under it. */
function AeromateBasicsPage({ picture, children, index }: { readonly picture: ReactNode; readonly children: ReactNode; readonly index: number }): ReactNode {
  // The height is state of the single page, so a header shrunk on one page leaves the headers of
  // its neighbours alone.
  const [header, setHeader] = useState(headerMax);
  // The scroll offset at the previous event. It is a ref because it only serves the next
  // subtraction and must not cause a render.
  const last = useRef(0);
  return (
    <section
      className="basics-page"
      data-page={index}
      aria-roledescription="page"
      tabIndex={0}
      onScroll={(event) => {
        // Pinned and floating: shrinks while the block scrolls up, grows again at once on the way back.
        const top = event.currentTarget.scrollTop;
        // Positive while the reader moves down the text, negative on the way back. The old offset
        // has to be read before the next line replaces it, or the difference would always be 0.
        const delta = top - last.current;
        last.current = top;
        // Works on the change and not on the offset itself, which is why the header grows again
        // far from the top. Moving from offset 0 to 60 gives 350 - 60 = 290; going on to 200 gives
        // 290 - 140 = 150, held at 250; turning back to 180 gives 270 at once. The updater form
        // lets several events before one render each build on the latest height.
        setHeader((h) => Math.min(headerMax, Math.max(headerMin, h - delta)));
      }}
      style={{ flex: '0 0 100%', width: '100%', height: '100%', overflowY: 'scroll', scrollSnapAlign: 'start', background: basicsBackground }}
    >
      <div className="basics-header" style={{ position: 'sticky', top: 0, zIndex: 1, height: header, background: basicsBackground, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: '1 1 auto', minHeight: 0, padding: '20px 70px 0', display: 'flex', justifyContent: 'center' }}>{picture}</div>
        <div aria-hidden="true" style={{ height: 30, flex: 'none', background: `linear-gradient(${basicsBackground}, rgba(246, 248, 249, 0))` }} />
      </div>
      <div style={{ padding: '0 24px 20px' }}>{children}</div>
    </section>
  );
}

/**
 * The wrapper gives the figure a full-size box to fill inside the header. Despite the name it
 * takes bitmaps as well: the two events pages of the Halvity set pass .png files.
 */
const vector = (asset: string): ReactNode => (
  <div style={{ width: '100%', height: '100%' }}>
    <SupportFigure asset={asset} fill />
  </div>
);

/**
 * Both members are functions, so nothing is created until the pager renders. For the preview
 * pictures this means basicsPreviews is asked again on each render, and views registered in the
 * meantime are picked up then.
 */
interface PageSpec {
  readonly picture: () => ReactNode;
  readonly block: () => ReactNode;
}

/**
 * The position in the list is the page's place in the swipe order and also its React key, and the
 * list's length sets the number of dots. Adding or moving a page therefore needs a change only
 * here.
 */
export function basicsPages(configurationId: number): readonly PageSpec[] {
  // Only id 2 gets the six Halvity pages. Any other id, known or not, falls through to the five
  // pages below.
  if (configurationId === 2) {
    return [
      { picture: () => vector('icons/halvity/halvityHoldInhaler.svg'), block: () => <HalvityOpenInstruction /> },
      { picture: () => vector('icons/halvity/halvityOpenCover.svg'), block: () => <InhaleInstructionHalvity /> },
      { picture: () => vector('icons/halvity/halvityBreatheIn.svg'), block: () => <InhaleInstructionTwo /> },
      { picture: () => vector('icons/halvity/halvityCloseCover.svg'), block: () => <CloseInstructionHalvity /> },
      { picture: () => vector('icons/ifu/halvityAboutEvents.png'), block: () => <AboutEvents /> },
      { picture: () => vector('icons/ifu/halvityAboutEventEfforts.png'), block: () => <AboutEventEfforts /> },
    ];
  }
  // The last two pictures come from the preview registry, which answers with its own drawings
  // while nothing is registered. Registering does not by itself make this page render again.
  return [
    { picture: () => vector('icons/ifu/open.svg'), block: () => <OpenInstruction /> },
    { picture: () => vector('icons/ifu/inhale.svg'), block: () => <InhaleInstruction /> },
    { picture: () => vector('icons/ifu/close.svg'), block: () => <CloseInstruction /> },
    { picture: () => basicsPreviews().aboutEvents(), block: () => <AboutEvents /> },
    { picture: () => basicsPreviews().inhaleEffort(), block: () => <AboutEventEfforts /> },
  ];
}

/** The pager: pages change only by swiping; its controller starts at the first page and follows the swipe. */
function InstructionsForUsePageView({ initialPage }: { readonly initialPage: number }): ReactNode {
  const configuration = useConfiguration();
  // The initializer function runs on the first render only, so the dots listen to the same
  // controller for the pager's whole life.
  const [controller] = useState(() => new PageController(initialPage));
  const pages = basicsPages(configuration.id);
  const pager = useRef<HTMLDivElement>(null);
  // Runs after the element exists and sets the controller to where the pager really stands. An
  // element with no width yet would give 0 / 0, which is NaN, so the initial page is used in that
  // case.
  useEffect(() => {
    const element = pager.current;
    if (element === null) return;
    controller.page = element.clientWidth === 0 ? initialPage : element.scrollLeft / element.clientWidth;
  }, [controller, initialPage]);
  return (
    <>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <div
          ref={pager}
          className="basics-pager"
          data-page-count={pages.length}
          onScroll={(event) => {
            const element = event.currentTarget;
            // The page is a fraction during a swipe: at a width of 400, an offset of 600 gives
            // 1.5, halfway between the second and third pages, so the dots can follow the finger.
            // The lower bound of 1 avoids a division by zero while the pager has no width.
            controller.page = element.scrollLeft / Math.max(1, element.clientWidth);
          }}
          style={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        >
          {pages.map((page, index) => (
            <AeromateBasicsPage key={index} index={index} picture={page.picture()}>
              {page.block()}
            </AeromateBasicsPage>
          ))}
        </div>
        <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 30, pointerEvents: 'none', background: `linear-gradient(rgba(246, 248, 249, 0), ${basicsBackground})` }} />
      </div>
      <div className="basics-dots">
        <PageIndicator controller={controller} itemCount={pages.length} />
      </div>
      <div style={{ height: 30, flex: 'none' }} />
    </>
  );
}

/**
 * A fixed 56-point bar over the pager, which takes the rest of the height. The surrounding element
 * has to have a height of its own, as the column asks for 100% and the pages scroll inside it.
 */
export function BasicInstructions(): ReactNode {
  const t = useAppLocalization();
  const theme = useAeromateTheme();
  return (
    <div className="basic-instructions" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: basicsBackground }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 56, flex: 'none', background: basicsBackground, color: cssColor(theme.accentColor), paddingInlineStart: 4 }}>
        <BackButton />
        <h1 style={{ ...AeromateTypography.heading1(theme), margin: 0, paddingInline: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{t.aeromateBasics}</h1>
      </header>
      <InstructionsForUsePageView initialPage={0} />
    </div>
  );
}

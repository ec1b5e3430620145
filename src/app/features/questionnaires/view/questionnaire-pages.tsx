/**
 * The three questionnaire pages: one statement at a time, the review of all statements, and the
 * thanks after submission. They draw and act on the application's questionnaire state machine.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { AnswerEntity } from '../../../../data/questionnaire/answer-entity.ts';
import type { QuestionEntity } from '../../../../data/questionnaire/question-entity.ts';
import type { QuestionnaireEntity } from '../../../../data/questionnaire/questionnaire-entity.ts';
import type { QuestionnaireQuestionKey } from '../../../l10n/app-localization.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { withName } from '../../../ui/navigation/navigator.ts';
import { useNavigator } from '../../../ui/navigation/react/hooks.ts';
import { WillPopScope } from '../../../ui/navigation/react/will-pop-scope.tsx';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { BackArrowIcon } from '../../../ui/widgets/icons.tsx';
import { gaussianBlur, SelectiveBlurredBackground } from '../../../ui/widgets/selective-blurred-background.tsx';
import { answerNo, answerSkip, answerYes, questionParentMap, questions } from '../bloc/questionnaire-catalogue.ts';
import { QuestionnaireEvent } from '../bloc/questionnaire-event.ts';
import { QuestionnaireState } from '../bloc/questionnaire-state.ts';
import { registerSelfAssessmentCard } from '../self-assessment/self-assessment-card.tsx';
import { sendQuestionnaireEvent, useQuestionnaireListener, useQuestionnaireState } from '../questionnaire-scope.ts';

/**
 * Maps each statement key to its 1-based position in the catalogue's order: the first key gives 1,
 * the third gives 3. Only the answering page's progress bar reads it. Were a key listed twice, the
 * later position would win, because the map keeps the last entry.
 */
const questionNumbers: ReadonlyMap<string, number> = new Map(questions.map((key, i) => [key, i + 1]));
/**
 * The order matters twice: both review controls draw their labels in it, and the index of a value
 * decides which third of the track the thumb covers. The thumb's CSS divides by a fixed 3, so a
 * change in the number of values needs a change there too.
 */
const values = [answerYes, answerNo, answerSkip] as const;
/**
 * Opaque white as ARGB, the form cssColor is given everywhere here, unlike the '#fff' strings that
 * go straight into styles.
 */
const white = 0xffffffff;


/**
 * Swaps the top byte of an ARGB colour for the given alpha and keeps the RGB part: 0xff123456 with
 * 0x33 gives 0x33123456. The alpha must lie in 0 to 255. JavaScript's bit operators give signed
 * 32-bit results, so an alpha of 0x80 or more would come out negative; the final unsigned shift
 * turns it back into a positive colour number.
 */
function withAlpha(argb: number, alpha: number): number {
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * Answers point at their question through its uniqueid, not through the statement key, so a caller
 * that has only a key goes through questionOf first. A questionnaire without an answers list
 * counts as having no answers.
 */
function answerOf(questionnaire: QuestionnaireEntity, question: QuestionEntity | undefined): AnswerEntity | undefined {
  return (questionnaire.answers ?? []).find((a) => a.questionID === question?.uniqueid);
}

/**
 * The step from a statement key to the stored question. The result is undefined when the
 * questionnaire holds no question of that key, and callers must cope with that.
 */
function questionOf(questionnaire: QuestionnaireEntity, key: string): QuestionEntity | undefined {
  return (questionnaire.questions ?? []).find((q) => q.question === key);
}

const send = sendQuestionnaireEvent;

/**
 * Drawn by the answering and review pages while the state machine is in a state they do not draw,
 * for instance just before the listener navigates away.
 */
function WhitePage(): ReactNode {
  return <div style={{ height: '100%', background: '#fff' }} />;
}

/** Text with its double-asterisk parts in bold. */
function BoldMarkup({ text, plain, bold }: { readonly text: string; readonly plain: CSSProperties; readonly bold: CSSProperties }): ReactNode {
  return (
    <h1 style={{ ...plain, margin: 0 }}>
      {text.split('**').map((part, i) => (i % 2 === 1 ? <strong key={i} style={bold}>{part}</strong> : <span key={i}>{part}</span>))}
    </h1>
  );
}

/**
 * The path is filled with currentColor, so the icon takes the colour of the button around it. It
 * is hidden from assistive technology; the button's aria-label has to name the action.
 */
function CloseIcon({ size }: { readonly size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" fill="currentColor" />
    </svg>
  );
}

function AnswerButton({ label, buttonKey, onPress }: { readonly label: string; readonly buttonKey: string; readonly onPress: () => void }): ReactNode {
  const theme = useAeromateTheme();
  // One flag serves both pointer hover and keyboard focus, and the last event decides: a focused
  // button goes back to its outlined look when the pointer leaves it.
  const [active, setActive] = useState(false);
  const on = () => setActive(true);
  const off = () => setActive(false);
  return (
    <button
      type="button"
      data-key={buttonKey}
      onClick={onPress}
      onPointerEnter={on}
      onPointerLeave={off}
      onFocus={on}
      onBlur={off}
      style={{
        flex: 1,
        width: '100%',
        border: `2px solid ${cssColor(theme.accentColor)}`,
        borderRadius: 12,
        background: active ? cssColor(theme.accentColor) : '#fff',
        color: active ? '#fff' : cssColor(theme.accentColor),
        fontFamily: 'inherit',
        fontSize: 18,
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** The answering page: one statement with "Yes", "No" and "Skip". */
export function QuestionnaireView(): ReactNode {
  const state = useQuestionnaireState();
  const navigator = useNavigator();
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // Drawing follows the state, while navigation happens only here, once the machine announces a
  // new state. A reviewing state pushes the review page only when it carries allowNavigation;
  // without that flag it merely blanks this page. The promise of the push is deliberately not
  // awaited.
  useQuestionnaireListener((next) => {
    if (QuestionnaireState.canceled.is(next)) navigator.pop();
    else if (QuestionnaireState.reviewing.is(next) && next.allowNavigation) void navigator.pushNamed('questionnaire/questionnairereview');
  });
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. It also narrows the state, which is what makes questionId and questionnaire
  // readable below.
  if (!QuestionnaireState.answering.is(state)) return <WhitePage />;
  const key = state.questionId;
  const question = questionOf(state.questionnaire, key);
  const answer = answerOf(state.questionnaire, question);
  // Sends a copy of the stored answer with the new value, leaving the stored one as it is. A press
  // does nothing when the question or its answer entity is missing, so the entities have to exist
  // before the statement is shown. The page does not advance by itself: the next state decides
  // which statement appears.
  const choose = (value: string) => {
    if (question !== undefined && answer !== undefined) send(QuestionnaireEvent.select({ answer: answer.copyWith({ answer: value }), question }));
  };
  // On this statement there is nothing to go back to, so the top button closes and sends cancel;
  // on the others it sends reverse. The test is by key and not by position, so reordering the
  // catalogue does not move the close button along.
  const first = key === 'Breathing';
  // The third statement gives 3 / 12, a bar filled to 25%, and number 12 fills it. A key outside
  // the catalogue gives 0. The 12 is written here and again as aria-valuemax below; both have to
  // agree with the length of the catalogue.
  const progress = (questionNumbers.get(key) ?? 0) / 12;
  return (
    <div className="questionnaire-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff', padding: '12px 24px 24px', boxSizing: 'border-box', gap: 24 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <button
          type="button"
          data-key="questionaireCancelButton"
          aria-label={first ? 'Close' : 'Back'}
          onClick={() => send(first ? QuestionnaireEvent.cancel() : QuestionnaireEvent.reverse())}
          style={{ border: 'none', background: 'none', padding: 8, color: cssColor(theme.iconColor), cursor: 'pointer', display: 'flex' }}
        >
          {first ? <CloseIcon size={24} /> : <BackArrowIcon size={24} />}
        </button>
        <div role="progressbar" aria-label="Progress" aria-valuemin={0} aria-valuemax={12} aria-valuenow={questionNumbers.get(key)} style={{ flex: 1, height: 4, background: cssColor(withAlpha(theme.accentColor, 0x33)) }}>
          <div style={{ width: `${progress * 100}%`, height: '100%', background: cssColor(theme.accentColor) }} />
        </div>
      </div>
      <BoldMarkup text={texts.questionnaireQuestionsBolded(key as QuestionnaireQuestionKey)} plain={AeromateTypography.questionnaireTitle(theme)} bold={AeromateTypography.questionnaireTitleBold(theme)} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 16, minHeight: 0 }}>
        <AnswerButton label="Yes" buttonKey="questionaireYesButton" onPress={() => choose(answerYes)} />
        <AnswerButton label="No" buttonKey="questionaireNoButton" onPress={() => choose(answerNo)} />
      </div>
      <button type="button" data-key="questionaireSkipButton" onClick={() => choose(answerSkip)} style={{ ...AeromateTypography.questionnaireUnderlineText(theme), alignSelf: 'center', border: 'none', background: 'none', padding: 8, cursor: 'pointer' }}>
        Skip
      </button>
    </div>
  );
}

/** One statement's three-way selector on the review page. */
export function SegmentedSliderControl({ question, answer }: { readonly question: QuestionEntity; readonly answer: AnswerEntity }): ReactNode {
  const theme = useAeromateTheme();
  // The answer is read only when the control mounts; a later change of the prop does not move the
  // thumb. The review page therefore keys the control by the answer's uniqueid, so that another
  // answer gets a fresh control.
  const [selected, setSelected] = useState(answer.answer);
  // A value that is none of the three gives -1, raised here to 0: the thumb then rests on the
  // first segment although no radio is checked. The index drives the thumb's left edge: the 150px
  // track less 4px padding leaves 146px, so index 2 stands at 2 + 2 * 146 / 3, about 99px.
  const index = Math.max(0, values.indexOf(selected as (typeof values)[number]));
  return (
    <div role="radiogroup" aria-label={question.question} data-key={`segmentControl${question.question}`} style={{ position: 'relative', display: 'flex', width: 150, height: 32, borderRadius: 8, background: cssColor(withAlpha(theme.accentColor, 0x55)), padding: 2, boxSizing: 'border-box', flexShrink: 0 }}>
      <div style={{ position: 'absolute', top: 2, bottom: 2, left: `calc(2px + ${index} * (100% - 4px) / 3)`, width: 'calc((100% - 4px) / 3)', borderRadius: 7, background: '#fff', transition: 'left 150ms' }} />
      {values.map((value) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={value === selected}
          onClick={() => {
            // Pressing the segment already chosen sends no event, so it causes no needless update.
            if (value === selected) return;
            // Unlike the answering page, this passes the answer entity unchanged and the new value
            // beside it.
            send(QuestionnaireEvent.update({ answer, question, newAnswer: value }));
            // Moves the thumb with the press itself, without waiting for a new state to come back.
            setSelected(value);
          }}
          // The labels beside the thumb take the accent colour: white on the light track could not be read.
          style={{ ...(value === selected ? AeromateTypography.reviewButtonSelectedText(theme) : { ...AeromateTypography.reviewButtonText(theme), color: cssColor(theme.accentColor) }), position: 'relative', flex: 1, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
        >
          {value}
        </button>
      ))}
    </div>
  );
}

/**
 * Has the same width and height as the live selector, so the statement texts stay aligned when a
 * row is locked or unlocked. It contains no buttons and is hidden from assistive technology.
 */
function LockedControl(): ReactNode {
  const theme = useAeromateTheme();
  return (
    <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', width: 150, height: 32, borderRadius: 8, background: cssColor(withAlpha(theme.accentColor, 0x16)), flexShrink: 0 }}>
      {values.map((value) => (
        <span key={value} style={{ ...AeromateTypography.reviewButtonText(theme), color: cssColor(theme.accentColor) }}>
          {value}
        </span>
      ))}
    </div>
  );
}

/** A follow-up is locked while its parent's answer is not "Yes". */
function isLocked(questionnaire: QuestionnaireEntity, key: string): boolean {
  // Only the direct parent counts; a lock on the parent itself is not looked at. A statement
  // without a parent is never locked.
  const parent = questionParentMap.get(key);
  if (parent === undefined) return false;
  // "No" and "Skip" both lock the follow-up, and so does a parent whose question or answer is
  // missing, since undefined differs from "Yes" as well.
  return answerOf(questionnaire, questionOf(questionnaire, parent))?.answer !== answerYes;
}

/**
 * Header heights in pixels. Their difference, 44, is the scroll distance over which the header
 * collapses.
 */
const expandedHeight = 100;
const collapsedHeight = 56;

/** The review page: every statement with its selector, and submission. */
export function QuestionnaireReview(): ReactNode {
  const state = useQuestionnaireState();
  const navigator = useNavigator();
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const [scrolled, setScrolled] = useState(0);
  // Cancelling here goes back to the route '/', past the answering page beneath, whereas
  // cancelling on the answering page pops just that one page.
  useQuestionnaireListener((next) => {
    if (QuestionnaireState.finished.is(next)) void navigator.pushNamed('questionnairereview/questionnairefinalized');
    else if (QuestionnaireState.canceled.is(next)) navigator.popUntil(withName('/'));
  });
  // The blank page gives the same answer to a back request as the full page, so that answer does
  // not change while the state moves on.
  if (!QuestionnaireState.reviewing.is(state)) return <WillPopScope onWillPop={() => false}><WhitePage /></WillPopScope>;
  const { questionnaire, allowSubmission } = state;
  // Loses one pixel per pixel scrolled down to the floor: scrolled 30 gives 70, and from 44 on it
  // stays 56. A browser that reports a negative scroll offset while bouncing makes the header
  // taller than 100.
  const height = Math.max(collapsedHeight, expandedHeight - scrolled);
  // How far the header has collapsed, from 0 to 1: a height of 70 gives 1 - 14 / 44, about 0.68.
  // The clamp covers a header stretched beyond its expanded height.
  const t = Math.min(1, Math.max(0, 1 - (height - collapsedHeight) / (expandedHeight - collapsedHeight)));
  // Holds the title still until 80% of the collapse, about 35px of scrolling, and then runs from 0
  // to 1 over the rest. At t = 0.9 it is 0.5: the title is halfway to the centre and its font size
  // is 23.
  const s = Math.min(1, Math.max(0, (t - 0.8) / 0.2));
  const answers = questionnaire.answers ?? [];
  return (
    <WillPopScope onWillPop={() => false}>
      <div className="questionnaire-review" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div className="questionnaire-review-scroll" style={{ height: '100%', overflowY: 'auto' }} onScroll={(e) => setScrolled(e.currentTarget.scrollTop)}>
            {/* The collapsing header keeps its expanded height in the list's scroll length: were it to give up what it collapses, a list that only just overflows could not stay scrolled and the header would spring open again. */}
            <SelectiveBlurredBackground filter={gaussianBlur(3)} enabled style={{ position: 'sticky', top: 0, zIndex: 1, height, marginBottom: expandedHeight - height, display: 'flex', alignItems: 'flex-end', padding: '0 16px 8px', boxSizing: 'border-box' }}>
              {/* The title moves linearly from the left edge (s = 0) to the centre (s = 1): its left edge stands at s times half the free width. */}
              <h1 className="questionnaire-review-title" style={{ margin: 0, marginLeft: `${s * 50}%`, transform: `translateX(${-s * 50}%)`, whiteSpace: 'nowrap', fontFamily: 'inherit', fontWeight: 700, fontSize: 28 + (18 - 28) * s, color: cssColor(theme.accentColor) }}>
                Review Responses
              </h1>
            </SelectiveBlurredBackground>
            <ul style={{ listStyle: 'none', margin: 0, padding: '8px 16px 40px', display: 'flex', flexDirection: 'column', gap: 15 }}>
              {(questionnaire.questions ?? []).map((question, i) => {
                // Paired by position, unlike answerOf, so the answers must be in the order of the
                // questions. Where the answers list is shorter, the row shows the locked control
                // but keeps the normal text style.
                const answer = answers[i];
                // Worked out from the questionnaire in the state on every render, so a new answer
                // to the parent locks or unlocks its follow-ups once the new state arrives.
                const locked = isLocked(questionnaire, question.question);
                return (
                  <li key={question.uniqueid} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                    {locked || answer === undefined ? <LockedControl /> : <SegmentedSliderControl key={answer.uniqueid} question={question} answer={answer} />}
                    <span style={locked ? AeromateTypography.questionnaireReviewSkippedText(theme) : AeromateTypography.questionnaireReviewText(theme)}>{texts.questionnaireQuestionsUnBolded(question.question as QuestionnaireQuestionKey)}</span>
                  </li>
                );
              })}
            </ul>
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 30, background: 'linear-gradient(rgba(255,255,255,0), #fff)', pointerEvents: 'none' }} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '8px 24px 24px' }}>
          <button
            type="button"
            data-key="questionnaireReviewSubmitButton"
            disabled={!allowSubmission}
            onClick={() => send(QuestionnaireEvent.submit())}
            style={{ ...AeromateTypography.questionnaireButtonTextWhite(theme), width: '100%', height: 52, border: 'none', borderRadius: 26, background: cssColor(allowSubmission ? theme.buttonColor : theme.disabledColor), cursor: allowSubmission ? 'pointer' : 'default' }}
          >
            Submit Questionnaire
          </button>
          <button type="button" data-key="questionnaireSkipButton" onClick={() => send(QuestionnaireEvent.cancel())} style={{ ...AeromateTypography.questionnaireUnderlineText(theme), border: 'none', background: 'none', padding: 8, cursor: 'pointer' }}>
            Cancel
          </button>
        </div>
      </div>
    </WillPopScope>
  );
}

/** The thanks after submission. */
export function QuestionnaireFinalizedView(): ReactNode {
  // This page reads no questionnaire state, so it looks the same whatever the machine does next.
  // Its Close button returns to '/', dropping the questionnaire pages in between.
  const navigator = useNavigator();
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  return (
    <WillPopScope onWillPop={() => false}>
      <div className="questionnaire-finalized" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff', padding: '80px 24px 24px', boxSizing: 'border-box', gap: 24 }}>
        <svg width={96} height={96} viewBox="0 0 96 96" aria-hidden="true">
          <circle cx={48} cy={48} r={44} fill="none" stroke={cssColor(theme.accentColor)} strokeWidth={4} />
          <path d="M28 50 l14 14 l26 -30" fill="none" stroke={cssColor(theme.accentColor)} strokeWidth={5} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        <h1 style={{ ...AeromateTypography.questionnaireTitle(theme), margin: 0 }}>{texts.questionnaireCompleteTitle}</h1>
        <p style={{ ...AeromateTypography.questionnaireBody(theme), margin: 0 }}>{texts.questionnaireCompleteBody}</p>
        <div style={{ flex: 1 }} />
        <button type="button" onClick={() => navigator.popUntil(withName('/'))} style={{ ...AeromateTypography.questionnaireButtonTextWhite(theme), width: '100%', height: 52, border: 'none', borderRadius: 26, background: cssColor(theme.buttonColor), color: cssColor(white), cursor: 'pointer' }}>
          Close
        </button>
      </div>
    </WillPopScope>
  );
}

/** Binds the three pages and the home page's self-assessment card. */
export function registerQuestionnairePages(): () => void {
  // Each registration hands back the function that undoes it. The names given here are page names,
  // not the route paths that the listeners push.
  const stops = [
    AppRoutes.registerPage('QuestionnaireView', () => <QuestionnaireView />),
    AppRoutes.registerPage('QuestionnaireReview', () => <QuestionnaireReview />),
    AppRoutes.registerPage('QuestionnaireFinalizedView', () => <QuestionnaireFinalizedView />),
    registerSelfAssessmentCard(),
  ];
  // The caller has to keep this function to take the registrations back; it undoes them in the
  // order they were made.
  return () => stops.forEach((stop) => stop());
}

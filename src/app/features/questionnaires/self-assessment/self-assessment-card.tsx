/**
 * The daily self-assessment card of the home page: three faces to choose from and a save button
 * until today's choice is saved; saving collapses the card onto the chosen face at the right end
 * with a button to update it. A saved choice of an earlier day puts the card back to the choice.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { atStartOfDay } from '../../../../core/datetime/index.ts';
import { DsaEntity } from '../../../../data/dsa/dsa-entity.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { Animated } from '../../../ui/navigation/react/animated.tsx';
import { RaisedButton } from '../../../ui/widgets/raised-button.tsx';
import { useBlocState } from '../../gates/bloc-hooks.ts';
import { registerDailySelfAssessment, type DailySelfAssessmentInputs } from '../../home/dsa-view.tsx';
import { DsaType } from '../../../../data/dsa/dsa-type.ts';
import { SelfAssessmentBloc } from './self-assessment-bloc.ts';
import { SelfAssessmentEvent } from './self-assessment-event.ts';
import { SelfAssessmentState } from './self-assessment-state.ts';
import { SelfAssessmentFace } from './self-assessment-face.tsx';

let placed: SelfAssessmentBloc | undefined;

/** The root view places the application's one self-assessment state machine; the answer takes it away again. */
export function placeSelfAssessmentBloc(bloc: SelfAssessmentBloc): () => void {
  placed = bloc;
  return () => {
    if (placed === bloc) placed = undefined;
  };
}

/** The placed machine; undefined outside the root view. */
export function applicationSelfAssessmentBloc(): SelfAssessmentBloc | undefined {
  return placed;
}

/** Only for tests: places `next` as the machine (or nothing). */
export function resetSelfAssessmentBlocForTests(next?: SelfAssessmentBloc): void {
  placed = next;
}

export function SelfAssessmentCard({ inputs }: { readonly inputs: DailySelfAssessmentInputs }): ReactNode {
  const machine = applicationSelfAssessmentBloc();
  return machine === undefined ? null : <PlacedSelfAssessmentCard inputs={inputs} machine={machine} />;
}

/** Where an option's eyes look: at the selected face, or ahead when it is the one or none is selected. */
export function faceDirectionToSelected(type: DsaType): number {
  const selected = DsaType.types.find((t) => t.selected);
  if (type.selected || selected === undefined) return 0.5;
  return type.id < selected.id ? 1.0 : 0.0;
}

const collapseMs = 400;
/** The unchosen faces fade during the last 40 % of the collapse. */
const fadeDelayMs = collapseMs * 0.6;
const fadeMs = collapseMs - fadeDelayMs;
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';

type Collapse = 'open' | 'collapsing' | 'collapsed' | 'opening';

function DsaOption({ type, selected, onSelected }: { readonly type: DsaType; readonly selected: boolean; readonly onSelected: () => void }): ReactNode {
  const size = selected ? 74 : 64;
  return (
    <div style={{ width: 76, height: 76, display: 'grid', placeItems: 'center' }}>
      {/* The chosen face grows, the others shrink back. */}
      <Animated
        as="button"
        type="button"
        role="radio"
        aria-checked={selected}
        aria-label={type.name}
        data-key={type.key}
        onClick={onSelected}
        transition="width 300ms ease-out, height 300ms ease-out"
        style={{ width: size, height: size, padding: 0, border: 'none', background: 'none', cursor: 'pointer', borderRadius: size + 20, outlineOffset: 2 }}
      >
        {SelfAssessmentFace.forType(size, type, { direction: faceDirectionToSelected(type) })}
      </Animated>
    </div>
  );
}

/** Two parts in one place, one shown: the other fades out and takes no taps. */
function CrossFade({ first, second, showSecond, durationMs }: { readonly first: ReactNode; readonly second: ReactNode; readonly showSecond: boolean; readonly durationMs: number }): ReactNode {
  const transition = `opacity ${durationMs}ms, visibility ${durationMs}ms`;
  const layer = (shown: boolean): CSSProperties => ({ gridArea: '1 / 1', opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none', visibility: shown ? 'visible' : 'hidden' });
  return (
    <div style={{ display: 'grid' }}>
      <Animated transition={transition} style={layer(!showSecond)} aria-hidden={showSecond} inert={showSecond}>
        {first}
      </Animated>
      <Animated transition={transition} style={layer(showSecond)} aria-hidden={!showSecond} inert={!showSecond}>
        {second}
      </Animated>
    </div>
  );
}

/** A header's title row, its divider and the gap under it; its subtitle follows in the card. */
function DsaHeader({ title }: { readonly title: ReactNode }): ReactNode {
  return (
    <div>
      {title}
      <hr style={{ border: 'none', borderTop: '1px solid #dde3ea', margin: '8px 0 0' }} />
      <div style={{ height: 25 }} />
    </div>
  );
}

function PlacedSelfAssessmentCard({ inputs, machine }: { readonly inputs: DailySelfAssessmentInputs; readonly machine: SelfAssessmentBloc }): ReactNode {
  const state = useBlocState(machine, machine.state);
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [entry, setEntry] = useState<DsaEntity | undefined>(undefined);
  const [collapse, setCollapse] = useState<Collapse>('open');
  const previous = useRef<SelfAssessmentState | undefined>(undefined);

  useEffect(() => {
    machine.add(SelfAssessmentEvent.load());
  }, [machine]);

  const updateDsaType = (type: DsaType, chosen: boolean, fromTap = false, hasEntry = entry !== undefined) => {
    if (fromTap && hasEntry) return;
    for (const other of DsaType.types) other.selected = other === type ? chosen : false;
    rebuild();
  };
  const onDsaIdChecked = (id: number, chosen: boolean) => {
    const type = DsaType.resolve(id);
    if (type === undefined) return;
    setCollapse(chosen ? 'collapsed' : 'opening');
    updateDsaType(type, chosen, false);
  };
  /** Back to the choice: the answered face opens out to all three again, none of them chosen. */
  const reopen = (answered: DsaEntity) => {
    onDsaIdChecked(answered.value ?? 0, false);
    setEntry(undefined);
  };

  // Each state that differs from the one before, once.
  useEffect(() => {
    if (previous.current === state) return;
    previous.current = state;
    if (SelfAssessmentState.finalized.is(state)) {
      if (state.dsaType === undefined) return;
      onDsaIdChecked(state.dsaType.id, true);
      setEntry(DsaEntity.today(state.dsaType.id));
    } else if (state.dsaType === undefined) {
      // Loading found no answer of today (a new day has begun): what the card showed as today's
      // answer was an earlier day's, so it asks again.
      const selected = DsaType.types.find((t) => t.selected);
      if (entry !== undefined) reopen(entry);
      else if (selected !== undefined) updateDsaType(selected, false);
    }
  });

  // A choice saved before today's midnight no longer counts: back to the choice.
  useEffect(() => {
    if (entry?.lastUpdated !== undefined && entry.lastUpdated < atStartOfDay().millisecondsSinceEpoch) reopen(entry);
  });

  // The collapse and its way back end after their time.
  useEffect(() => {
    if (collapse !== 'collapsing' && collapse !== 'opening') return;
    const timer = setTimeout(() => setCollapse((c) => (c === 'collapsing' ? 'collapsed' : c === 'opening' ? 'open' : c)), collapseMs);
    return () => clearTimeout(timer);
  }, [collapse]);

  const complete = entry !== undefined;
  const hasSelected = DsaType.types.some((t) => t.selected);
  const shouldEndAlign = collapse === 'collapsing' || collapse === 'collapsed';

  const save = () => {
    setCollapse('collapsing');
    machine.add(SelfAssessmentEvent.save());
  };
  const update = () => {
    machine.add(SelfAssessmentEvent.update());
    if (entry !== undefined) reopen(entry);
  };

  const saveButton = (
    <RaisedButton onPressed={hasSelected ? save : undefined} style={{ width: '100%', minHeight: 44, color: cssColor(0xffffffff) }}>
      <span data-key="save-dsa-button">{inputs.saveLabel}</span>
    </RaisedButton>
  );
  const updateButton = (
    <RaisedButton onPressed={update} style={{ width: '100%', minHeight: 44 }}>
      <span data-key="update-dsa-button" style={AeromateTypography.button1Wht(theme)}>
        {texts.updateYourSelfAssessment}
      </span>
    </RaisedButton>
  );

  return (
    <div className={complete ? 'dsa-card dsa-card-answered' : 'dsa-card'} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <CrossFade first={<DsaHeader title={inputs.headerBeforeAnswer} />} second={<DsaHeader title={inputs.headerAfterAnswer} />} showSecond={complete} durationMs={200} />
      {complete ? null : (
        <>
          {inputs.messageBeforeAnswer}
          <div style={{ height: 15 }} />
        </>
      )}
      {/* Answered, "Today you said you feel:" stands on the line of the face it names, the face at the line's end. */}
      <div className="dsa-answer-row" style={{ display: 'flex', alignItems: 'center' }}>
        {complete ? (
          <div className="dsa-answer-message fade-in-300" style={{ flex: '1 1 auto', minWidth: 0 }}>
            {inputs.messageAfterAnswer}
          </div>
        ) : null}
        <div role="radiogroup" aria-label={texts.dsaTitle} style={{ flex: complete ? 'none' : '1 1 auto', display: 'flex', justifyContent: shouldEndAlign ? 'flex-end' : 'space-evenly', paddingInlineEnd: 9, willChange: 'transform', contain: 'paint' }}>
          {DsaType.types.map((type) => {
            const unchosen = !type.selected;
            // Once collapsed, the unchosen faces leave the layout.
            if (unchosen && collapse === 'collapsed') return null;
            const folding = unchosen && shouldEndAlign;
            return (
              // An unchosen face folds away once the choice is saved.
              <Animated
                key={type.id}
                transition={`max-width ${collapseMs}ms ease-in-out, opacity ${fadeMs}ms ${fastOutSlowIn} ${folding ? fadeDelayMs : 0}ms`}
                style={{ maxWidth: folding ? 0 : 76, opacity: folding ? 0 : 1, overflow: 'hidden' }}
              >
                <DsaOption
                  type={type}
                  selected={type.selected}
                  onSelected={() => {
                    if (!type.selected) {
                      type.saved = false;
                      machine.add(SelfAssessmentEvent.select({ dsaType: type }));
                    }
                    updateDsaType(type, !type.selected, true);
                  }}
                />
              </Animated>
            );
          })}
        </div>
      </div>
      <div style={{ height: 20 }} />
      <div style={{ paddingInlineEnd: 9 }}>
        <CrossFade first={saveButton} second={updateButton} showSecond={complete} durationMs={300} />
      </div>
    </div>
  );
}

/** Fills the home page's self-assessment card. */
export function registerSelfAssessmentCard(): () => void {
  return registerDailySelfAssessment((inputs) => <SelfAssessmentCard inputs={inputs} />);
}

/**
 * The daily self-assessment card of the home page: three faces to choose from and a save button
 * until today's choice is saved, then the chosen face and a button to update it.
 */
import { useEffect, type ReactNode } from 'react';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { RaisedButton } from '../../../ui/widgets/raised-button.tsx';
import { useBlocState } from '../../gates/bloc-hooks.ts';
import { registerDailySelfAssessment, type DailySelfAssessmentInputs } from '../../home/dsa-view.tsx';
import { DsaType } from './dsa-face-type.ts';
import { SelfAssessmentBloc } from './self-assessment-bloc.ts';
import { SelfAssessmentEvent } from './self-assessment-event.ts';
import { SelfAssessmentState } from './self-assessment-state.ts';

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

const faceColors: Readonly<Record<DsaType['name'], string>> = { happy: '#3fae49', neutral: '#f5a623', sad: '#e4572e' };
const mouths: Readonly<Record<DsaType['name'], string>> = { happy: 'M13 27 Q20 34 27 27', neutral: 'M13 28 L27 28', sad: 'M13 31 Q20 24 27 31' };

function Face({ type, chosen, size = 56 }: { readonly type: DsaType; readonly chosen: boolean; readonly size?: number }): ReactNode {
  const color = faceColors[type.name];
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true">
      <circle cx={20} cy={20} r={18} fill={chosen ? color : '#fff'} stroke={color} strokeWidth={2} />
      <circle cx={14} cy={16} r={2} fill={chosen ? '#fff' : color} />
      <circle cx={26} cy={16} r={2} fill={chosen ? '#fff' : color} />
      <path d={mouths[type.name]} fill="none" stroke={chosen ? '#fff' : color} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

export function SelfAssessmentCard({ inputs }: { readonly inputs: DailySelfAssessmentInputs }): ReactNode {
  const machine = applicationSelfAssessmentBloc();
  return machine === undefined ? null : <PlacedSelfAssessmentCard inputs={inputs} machine={machine} />;
}

function PlacedSelfAssessmentCard({ inputs, machine }: { readonly inputs: DailySelfAssessmentInputs; readonly machine: SelfAssessmentBloc }): ReactNode {
  const state = useBlocState(machine, machine.state);
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  useEffect(() => {
    machine.add(SelfAssessmentEvent.load());
  }, [machine]);
  const chosen = state.dsaType;

  if (SelfAssessmentState.finalized.is(state) && chosen !== undefined) {
    return (
      <div className="dsa-card dsa-card-answered" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {inputs.headerAfterAnswer}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
          {inputs.messageAfterAnswer}
          <span role="img" aria-label={chosen.name} data-key={`dsa-face-${chosen.name}`}>
            <Face type={chosen} chosen size={48} />
          </span>
        </div>
        <button type="button" data-key="dsa-update-button" onClick={() => machine.add(SelfAssessmentEvent.update())} style={{ ...AeromateTypography.questionnaireUnderlineText(theme), alignSelf: 'flex-start', border: 'none', background: 'none', padding: '4px 0', cursor: 'pointer' }}>
          {texts.updateYourSelfAssessment}
        </button>
      </div>
    );
  }

  return (
    <div className="dsa-card" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {inputs.headerBeforeAnswer}
      {inputs.messageBeforeAnswer}
      <div role="radiogroup" aria-label={texts.dsaTitle} style={{ display: 'flex', justifyContent: 'space-around' }}>
        {DsaType.types.map((type) => {
          const isChosen = chosen === type;
          return (
            <button
              key={type.id}
              type="button"
              role="radio"
              aria-checked={isChosen}
              aria-label={type.name}
              data-key={`dsa-face-${type.name}`}
              onClick={() => {
                if (isChosen) return;
                type.updating = false;
                for (const other of DsaType.types) other.selected = other === type;
                machine.add(SelfAssessmentEvent.select({ dsaType: type }));
              }}
              style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer', borderRadius: '50%', outlineOffset: 2 }}
            >
              <Face type={type} chosen={isChosen} />
            </button>
          );
        })}
      </div>
      <RaisedButton onPressed={chosen === undefined ? undefined : () => machine.add(SelfAssessmentEvent.save())} style={{ alignSelf: 'stretch', minHeight: 44, color: cssColor(0xffffffff) }}>
        <span data-key="dsa-save-button">{inputs.saveLabel}</span>
      </RaisedButton>
    </div>
  );
}

/** Fills the home page's self-assessment card. */
export function registerSelfAssessmentCard(): () => void {
  return registerDailySelfAssessment((inputs) => <SelfAssessmentCard inputs={inputs} />);
}

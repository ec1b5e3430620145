/**
 * The data tab before any data was collected: a scaled picture of the tab filled with demo data
 * under "No Data Collected". The demo comes from a stub state machine that holds one fixed state.
 * The same demo fills the framed, scaled previews of the data screens in the support content.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { EMPTY, NEVER, type Observable } from 'rxjs';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { createDataEmptyScenario, createHalvityDataEmptyScenario, type DataScenario } from '../../../data/scenarios/data-scenario.ts';
import { InhalationEvent } from '../../models/inhalation-event.ts';
import { InhaleEventCollection } from '../../models/inhale-event-collection.ts';
import { SelfAssessmentCollection } from '../../models/self-assessment-collection.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { cssColor } from '../../ui/theme/css-color.ts';
import { PreviewWidget, ScaledRenderWidget } from '../../ui/widgets/preview.tsx';
import { InhalerModel, _createAeromates } from '../../wiring/root-models/index.ts';
import { DataState, type DataEvent } from './data-bloc.ts';
import { DataBlocScope, type DataStateSource } from './data-bloc-scope.tsx';
import { DataTitleBar } from './medication-views.tsx';

/** The demo state: Tandrel and Velisto (Halvity in the Halvity edition), dosage hints on, no self-assessments. */
export function createInitialState(scenario: DataScenario, halvity: boolean): DataState {
  return DataState.data({
    activeMedicationAeromateTypes: new Set(halvity ? [AeromateType.halvity] : [AeromateType.fs, AeromateType.velisto]),
    inhaleEvents: InhaleEventCollection.fromUnfiltered(scenario.events.map((row) => new InhalationEvent(row))),
    dsaEvents: SelfAssessmentCollection.fromUnfiltered([]),
    disconnectedAeromateTypes: new Set(),
    newlyRegisteredController: undefined,
    pastMedications: [],
    showPastMedicationTooltip: false,
    showDosageHints: true,
  });
}

/** A state machine that holds one state: every event is answered by it, so nothing changes. */
export class OnboardingDataBloc implements DataStateSource {
  constructor(readonly state: DataState) {}
  get stream(): Observable<DataState> {
    return NEVER;
  }
  add(_event: DataEvent): void {}
  /** The answer to any event: the same state once. */
  mapEventToState(_event: DataEvent): Observable<DataState> {
    return EMPTY;
  }
}

/** Places the demo state machine and the demo inhalers over the child. */
export function EmptyDataProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  const configuration = useConfiguration();
  const halvity = configuration.id === 2;
  const { bloc, inhalers } = useMemo(() => {
    const scenario = halvity ? createHalvityDataEmptyScenario() : createDataEmptyScenario();
    const rows = [...scenario.inhalers];
    return { bloc: new OnboardingDataBloc(createInitialState(scenario, halvity)), inhalers: new InhalerModel(rows, _createAeromates(rows, new Map())) };
  }, [halvity]);
  return (
    <DataBlocScope bloc={bloc} inhalers={inhalers}>
      {children}
    </DataBlocScope>
  );
}

export interface EmptyDataPageProps {
  /** The data page drawn inside the preview. */
  readonly renderPage: () => ReactNode;
}

/** The no-data page: the scaled demo tab with its title and statement. */
export function EmptyDataRenderPageView({ renderPage }: EmptyDataPageProps): ReactNode {
  const texts = useAppLocalization();
  const configuration = useConfiguration();
  const [page] = useState(renderPage);
  const background = 0xfff6f8f9;
  return (
    <div data-key="data-empty-with-aeromate" className="empty-data-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(background) }}>
      <DataTitleBar shareKey />
      <div style={{ flex: '275 1 0', minHeight: 0 }}>
        <EmptyDataProvider>
          <ScaledRenderWidget title={texts.noDataCollected} text={texts.emptyDataStatement(configuration.id === 2 ? AeromateType.halvity : AeromateType.velisto)} scale={0.6} fadeColor={background}>
            {page}
          </ScaledRenderWidget>
        </EmptyDataProvider>
      </div>
      <div style={{ flex: '1 1 0' }} />
    </div>
  );
}

/** How much wider than the space it is given a framed preview's content is laid out. */
export const containerRenderWidthFactor = 1.75;

export interface ContainerRenderWidgetProps {
  readonly children?: ReactNode;
  readonly scale: number;
  /** Without the rounded grey frame. */
  readonly borderless?: boolean;
}

/**
 * A preview of a data screen: the content is laid out as on a larger screen (1.75 times the width
 * given, and the height given divided by the scale), then scaled down around its centre into the
 * space; it takes no touches. Unless borderless it sits in a frame with rounded corners of radius
 * 24 and a 2-wide border in 0xFFE0E0E0.
 */
export function ContainerRenderWidget({ children, scale, borderless = false }: ContainerRenderWidgetProps): ReactNode {
  const frame = borderless ? {} : { border: `2px solid ${cssColor(0xffe0e0e0)}`, borderRadius: 24, overflow: 'hidden', background: cssColor(0xfff6f8f9) };
  return (
    <PreviewWidget>
      <div className="container-render-widget" data-scale={scale} style={{ position: 'relative', width: '100%', height: '100%', pointerEvents: 'none' }}>
        <div
          inert
          className="container-render-content"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: `${containerRenderWidthFactor * 100}%`,
            height: `${100 / scale}%`,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            transform: `translate(-50%, -50%) scale(${scale})`,
            transformOrigin: 'center',
            ...frame,
          }}
        >
          {children}
        </div>
      </div>
    </PreviewWidget>
  );
}

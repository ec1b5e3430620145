/**
 * Binds the one-day screen and the technique explanation to their routes, and gives the support
 * tutorial its live pictures of the data screens: the seven-day cards and the effort summary over
 * the demo data.
 */
import type { ReactNode } from 'react';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { registerBasicsPreviews } from '../../support/basics/basics-previews.tsx';
import { AeromateBasicDataView } from '../data-view.tsx';
import { ContainerRenderWidget, EmptyDataProvider } from '../empty-data-preview.tsx';
import { DataDailyDetailView } from './daily-detail-view.tsx';
import { AeromateBasicInhaleEffortView } from './effort-summary.tsx';
import { InhalerTechniqueInfo } from './inhaler-technique-info.tsx';

/** The seven-day cards over the demo data, framed like a phone. */
function AboutEventsPreview(): ReactNode {
  return (
    <div className="basics-preview" data-preview="events" style={{ width: '100%', height: '100%' }}>
      <EmptyDataProvider>
        <ContainerRenderWidget scale={0.54}>
          <AeromateBasicDataView />
        </ContainerRenderWidget>
      </EmptyDataProvider>
    </div>
  );
}

/** The effort summary card over the demo data, without a frame. */
function InhaleEffortPreview(): ReactNode {
  return (
    <div className="basics-preview" data-preview="efforts" style={{ width: '100%', height: '100%' }}>
      <EmptyDataProvider>
        <ContainerRenderWidget scale={0.6} borderless>
          <AeromateBasicInhaleEffortView />
        </ContainerRenderWidget>
      </EmptyDataProvider>
    </div>
  );
}

/** Answers the function that unregisters them again. */
export function registerDayPages(): () => void {
  const stops = [
    AppRoutes.registerPage('DataDailyDetailView', (_context, params) => <DataDailyDetailView type={params.aeromateType} date={params.day} />),
    AppRoutes.registerPage('InhalerTechniqueInfo', () => <InhalerTechniqueInfo />),
    registerBasicsPreviews({ aboutEvents: () => <AboutEventsPreview />, inhaleEffort: () => <InhaleEffortPreview /> }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * Binds the one-day screen and the technique explanation to their routes, and gives the support
 * tutorial its live pictures of the data screens: the seven-day cards and the effort summary over
 * the demo data.
 */
import type { ReactNode } from 'react';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { PreviewWidget } from '../../../ui/widgets/preview.tsx';
import { registerBasicsPreviews } from '../../support/basics/basics-previews.tsx';
import { DataContainerView } from '../data-container-view.tsx';
import { EmptyDataProvider } from '../empty-data-preview.tsx';
import { DataDailyDetailView } from './daily-detail-view.tsx';
import { AeromateBasicInhaleEffortView } from './effort-summary.tsx';
import { InhalerTechniqueInfo } from './inhaler-technique-info.tsx';

const previewScale = 0.6;

/** The demo data's view drawn at phone width and scaled down into the picture's box. */
function ScaledDemo({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <PreviewWidget>
      <EmptyDataProvider>
        <div inert style={{ width: `${100 / previewScale}%`, transform: `scale(${previewScale})`, transformOrigin: 'top left' }}>
          {children}
        </div>
      </EmptyDataProvider>
    </PreviewWidget>
  );
}

function AboutEventsPreview(): ReactNode {
  return (
    <div className="basics-preview" data-preview="events" style={{ width: '100%', height: '100%', boxSizing: 'border-box', border: '2px solid #757575', borderRadius: 24, overflow: 'hidden', background: '#F6F8F9', pointerEvents: 'none' }}>
      <ScaledDemo>
        <div style={{ padding: '0 16px' }}>
          <DataContainerView isMonthView={false} dataKey="basics-preview-events" />
        </div>
      </ScaledDemo>
    </div>
  );
}

function InhaleEffortPreview(): ReactNode {
  return (
    <div className="basics-preview" data-preview="efforts" style={{ width: '100%', height: '100%', overflow: 'hidden', pointerEvents: 'none' }}>
      <ScaledDemo>
        <AeromateBasicInhaleEffortView />
      </ScaledDemo>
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

/**
 * The Halvity patient information leaflet page: seven rows (the introduction and the six
 * sections), each folding its content open in place under its title; any number may be open, and
 * every visit starts with all of them closed. The agency links leave through the generic
 * leaving-the-application page with the Halvity address of their kind.
 */
import { Fragment, useState, type ReactNode } from 'react';
import type { AppLocalization } from '../../../l10n/app-localization.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { genericPromptForExternalNavigation, getExternalUrl } from '../../../ui/links/external-links.ts';
import { useMaybeNavigator } from '../../../ui/navigation/react/hooks.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { SupportBlocks, type Block } from '../support-blocks.tsx';
import { ExpandableSection, SupportPage } from '../support-frame.tsx';
import {
  contentsOfPackBlocks,
  howToStoreBlocks,
  howToUseBlocks,
  leafletIntroBlocks,
  possibleSideEffectsBlocks,
  whatIsAeromateBlocks,
  whatYouNeedToKnowBlocks,
  type LeafletLinkHandler,
} from './pil-sections.ts';

type RowContent = (t: AppLocalization, onLink: LeafletLinkHandler) => Block[];

/** The rows' titles, in row order; row 0's is the page's title. */
export function leafletRowTitles(t: AppLocalization): string[] {
  return [
    t.patientInformationLeaflet,
    t.patientInformationLeafletSection1,
    t.patientInformationLeafletSection2,
    t.patientInformationLeafletSection3,
    t.patientInformationLeafletSection4,
    t.patientInformationLeafletSection5,
    t.patientInformationLeafletSection6,
  ];
}

export const leafletRowContents: readonly RowContent[] = [leafletIntroBlocks, whatIsAeromateBlocks, whatYouNeedToKnowBlocks, howToUseBlocks, possibleSideEffectsBlocks, howToStoreBlocks, contentsOfPackBlocks];

/** The content frame: one column inset 24 points on the left and the right. */
function ContentFrame({ blocks }: { readonly blocks: readonly Block[] }): ReactNode {
  return (
    <div className="pil-content" style={{ display: 'flex', flexDirection: 'column', padding: '0 24px' }}>
      <SupportBlocks blocks={blocks} />
    </div>
  );
}

export function PatientInformationItem({ index }: { readonly index: number }): ReactNode {
  const t = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useMaybeNavigator();
  const [open, setOpen] = useState(false);
  const onLink: LeafletLinkHandler = (type, urlType) => {
    if (navigator !== null) void genericPromptForExternalNavigation(navigator, getExternalUrl(type, urlType));
  };
  const content = leafletRowContents[index];
  if (content === undefined) throw new Error(`The leaflet has no row ${index}`);
  return (
    <div className="pil-row" data-row={index}>
      <ExpandableSection title={leafletRowTitles(t)[index]!} titleStyle={AeromateTypography.heading4(theme)} open={open} onToggle={setOpen} headerPadding="12px 24px">
        <ContentFrame blocks={content(t, onLink)} />
      </ExpandableSection>
    </div>
  );
}

export function PatientInformationLeafletView({ rowCount }: { readonly rowCount: number }): ReactNode {
  const t = useAppLocalization();
  return (
    <SupportPage className="patient-information-leaflet" title={t.patientInformationLeaflet}>
      {Array.from({ length: rowCount }, (_, index) => (
        <Fragment key={index}>
          {index > 0 ? <hr aria-hidden="true" style={{ margin: '0 24px', border: 'none', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} /> : null}
          <PatientInformationItem index={index} />
        </Fragment>
      ))}
    </SupportPage>
  );
}

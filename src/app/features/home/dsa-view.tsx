/**
 * The home page's daily self-assessment card: the self-assessment screens' card with the home
 * page's headers, messages and save label, in a white box. The card itself comes from the
 * self-assessment screens through `registerDailySelfAssessment`; until then nothing shows.
 */
import type { ReactNode } from 'react';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { useMaybeNavigator } from '../../ui/navigation/react/hooks.ts';
import { useAeromateTheme, type AeromateTheme } from '../../ui/theme/theme.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { ChevronRightIcon } from '../../ui/widgets/icons.tsx';
import { defaultCardDecoration } from '../../ui/widgets/consolidator-card.tsx';

/** What the home page hands the self-assessment card. */
export interface DailySelfAssessmentInputs {
  readonly headerBeforeAnswer: ReactNode;
  readonly messageBeforeAnswer: ReactNode;
  readonly saveLabel: ReactNode;
  readonly headerAfterAnswer: ReactNode;
  readonly messageAfterAnswer: ReactNode;
  /** Where the answered faces sit. */
  readonly answeredFacesAlignment: 'centerRight';
}

export type DailySelfAssessmentBuilder = (inputs: DailySelfAssessmentInputs) => ReactNode;

let builder: DailySelfAssessmentBuilder | undefined;

/** Installs the self-assessment card; answers its removal. */
export function registerDailySelfAssessment(next: DailySelfAssessmentBuilder): () => void {
  builder = next;
  return () => {
    if (builder === next) builder = undefined;
  };
}

export function DsaFaceView(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useMaybeNavigator();
  if (builder === undefined) return null;
  const inputs = DsaFaceView.buildForSelection(texts, theme, () => void navigator?.pushNamed(AppRoutes.dataDetail({ selfAssessment: true })));
  return (
    <div className="dsa-face-view" style={{ ...defaultCardDecoration, padding: '12px 12px 25px 21px' }}>
      {builder(inputs)}
    </div>
  );
}

/** The card's inputs; a tap on either header opens the weekly self-assessment detail. */
DsaFaceView.buildForSelection = function buildForSelection(texts: AppLocalization, theme: AeromateTheme, open: () => void): DailySelfAssessmentInputs {
  const header = (
    <button type="button" onClick={open} style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-between', padding: 0, border: 'none', background: 'none', cursor: 'pointer', color: 'inherit' }}>
      <span style={AeromateTypography.titleSecBlue(theme)}>{texts.dsaTitle}</span>
      <ChevronRightIcon size={24} />
    </button>
  );
  return {
    headerBeforeAnswer: header,
    messageBeforeAnswer: <div style={{ ...AeromateTypography.heading2(theme), paddingInlineEnd: 9 }}>{texts.dsaTodayMessage}</div>,
    saveLabel: <span style={AeromateTypography.button1Wht(theme)}>{texts.dsaSaveYourSelfAssessment}</span>,
    headerAfterAnswer: header,
    messageAfterAnswer: <div style={{ ...AeromateTypography.body1(theme), paddingInlineEnd: 9 }}>{texts.dsaTodayYouFeel}</div>,
    answeredFacesAlignment: 'centerRight',
  };
};

/** Texts of the inhaler list's link rows, from the application catalogue. */
import type { AppLocalization } from '../../l10n/app-localization.ts';

export interface InhalerListTexts {
  readonly aeromateBasics: string;
  readonly patientInformationLeaflet: string;
}

export function inhalerListTexts(texts: AppLocalization): InhalerListTexts {
  return { aeromateBasics: texts.aeromateBasics, patientInformationLeaflet: texts.patientInformationLeaflet };
}

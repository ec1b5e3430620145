/** The document titles of the document pages, from the application catalogue. */
import type { AppLocalization } from '../../l10n/app-localization.ts';

export const privacyNoticeTitle = (texts: AppLocalization): string => texts.privacyNotice;
export const patientInformationLeafletTitle = (texts: AppLocalization): string => texts.patientInformationLeaflet;

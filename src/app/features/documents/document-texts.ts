/**
 * The document titles that the application catalogue has no accessor for yet, looked up through
 * the same message tables, by their English wording, as the catalogue's own.
 */
import { lookupText, type AppLocalization } from '../../l10n/app-localization.ts';

function catalogueOr(texts: AppLocalization, name: string, wording: string): string {
  const own = (texts as unknown as Record<string, unknown>)[name];
  return typeof own === 'string' ? own : lookupText({ text: wording });
}

export const privacyNoticeTitle = (texts: AppLocalization): string => catalogueOr(texts, 'privacyNotice', 'Privacy Notice');
export const patientInformationLeafletTitle = (texts: AppLocalization): string => catalogueOr(texts, 'patientInformationLeaflet', 'Patient Information Leaflet');

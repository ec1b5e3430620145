/**
 * Texts of the inhaler list that the application catalogue has no accessor for yet. They are
 * looked up through the same message tables, by their English wording, as the catalogue's own.
 */
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { lookupText } from '../../l10n/app-localization.ts';

export interface InhalerListTexts {
  readonly aeromateBasics: string;
  readonly patientInformationLeaflet: string;
}

function catalogueOr(texts: AppLocalization, name: string, wording: string): string {
  const own = (texts as unknown as Record<string, unknown>)[name];
  return typeof own === 'string' ? own : lookupText({ text: wording });
}

/** The catalogue's accessor where it has one, else the looked-up wording. */
export function inhalerListTexts(texts: AppLocalization): InhalerListTexts {
  return {
    aeromateBasics: catalogueOr(texts, 'aeromateBasics', 'Aeromate Basics'),
    patientInformationLeaflet: catalogueOr(texts, 'patientInformationLeaflet', 'Patient Information Leaflet'),
  };
}

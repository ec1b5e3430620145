/** The request of the document viewer. */
import type { ApplicationIdentifier, DocumentLocale, DocumentType } from '../../../../data/documents/document-type.ts';
import type { DrugType } from '../../../../data/models/drug-type.ts';
import { field, union, type UnionOf } from '../../../ui/bloc/index.ts';

export const DocumentViewerEvent = union('DocumentViewerEvent', {
  /** Load one cached document; `drugType` names the product of a type that needs one. */
  load: {
    applicationIdentifier: field<ApplicationIdentifier>(),
    documentType: field<DocumentType>(),
    locale: field<DocumentLocale>(),
    drugType: field.optional<DrugType>(),
  },
});
export type DocumentViewerEvent = UnionOf<typeof DocumentViewerEvent>;

/** One document being loaded, shown, or not to be had. */
import type { DocumentType } from '../../../../data/documents/document-type.ts';
import { field, union, type UnionOf } from '../../../ui/bloc/index.ts';

export const DocumentViewerState = union('DocumentViewerState', {
  loading: {},
  /** The whole Markdown text of the document. */
  display: { documentType: field<DocumentType>(), content: field<string>() },
  /** The repository's failure. */
  error: { error: field<unknown>() },
});
export type DocumentViewerState = UnionOf<typeof DocumentViewerState>;

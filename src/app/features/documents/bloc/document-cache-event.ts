/** The requests of the document cache. */
import type { ApplicationIdentifier, DocumentLocale } from '../../../../data/documents/document-type.ts';
import { field, union, type UnionOf } from '../../../ui/bloc/index.ts';

export const DocumentCacheEvent = union('DocumentCacheEvent', {
  /** Bring the cache of the application's documents in the locale up to date. */
  ensureLatestDocuments: { applicationIdentifier: field<ApplicationIdentifier>(), locale: field<DocumentLocale>() },
});
export type DocumentCacheEvent = UnionOf<typeof DocumentCacheEvent>;

/** What the document cache holds, and whether a refresh is running. */
import type { DocumentType } from '../../../../data/documents/document-type.ts';
import { field, union, type UnionOf } from '../../../ui/bloc/index.ts';

export const DocumentCacheState = union('DocumentCacheState', {
  /** No refresh is running; the types the cache held after the last one (null for a stray entry). */
  idle: { documentsInCache: field<readonly (DocumentType | null)[]>() },
  /** A refresh is running; the types as they were before it began. */
  stale: { documentsInCache: field<readonly (DocumentType | null)[]>() },
});
export type DocumentCacheState = UnionOf<typeof DocumentCacheState>;

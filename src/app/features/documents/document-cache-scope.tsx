/**
 * The one document cache state machine of the main isolate, offered to the whole view tree by the
 * root view, which makes it, sends it its requests and closes it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { DocumentCacheBloc } from './bloc/document-cache-bloc.ts';

const DocumentCacheContext = createContext<DocumentCacheBloc | null>(null);

export function DocumentCacheScope({ bloc, children }: { readonly bloc: DocumentCacheBloc | null; readonly children?: ReactNode }): ReactNode {
  return <DocumentCacheContext.Provider value={bloc}>{children}</DocumentCacheContext.Provider>;
}

/** The root's document cache state machine; null outside the root view. */
export function useDocumentCacheBloc(): DocumentCacheBloc | null {
  return useContext(DocumentCacheContext);
}

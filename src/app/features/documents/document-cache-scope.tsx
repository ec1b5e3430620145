/**
 * The one document cache state machine of the main isolate, offered to the whole view tree by the
 * root view, which makes it, sends it its requests and closes it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { ApplicationIdentifier, DocumentLocale } from '../../../data/documents/document-type.ts';
import type { DocumentRepository } from '../../../data/documents/document-s3-repository.ts';
import { DocumentCacheBloc } from './bloc/document-cache-bloc.ts';
import { DocumentCacheEvent } from './bloc/document-cache-event.ts';

const DocumentCacheContext = createContext<DocumentCacheBloc | null>(null);

export function DocumentCacheScope({ bloc, children }: { readonly bloc: DocumentCacheBloc | null; readonly children?: ReactNode }): ReactNode {
  return <DocumentCacheContext.Provider value={bloc}>{children}</DocumentCacheContext.Provider>;
}

/** The root's document cache state machine; null outside the root view. */
export function useDocumentCacheBloc(): DocumentCacheBloc | null {
  return useContext(DocumentCacheContext);
}

/** The root view's document cache: a new machine over the repository, taking the root's requests by application and locale name. */
export function rootDocumentCache(repository: DocumentRepository): {
  readonly bloc: DocumentCacheBloc;
  ensureLatestDocuments(application: 'aeromate' | 'halvity', locale: string): void;
  close(): void;
} {
  const bloc = new DocumentCacheBloc(repository);
  return {
    bloc,
    ensureLatestDocuments: (application, locale) => bloc.add(DocumentCacheEvent.ensureLatestDocuments({ applicationIdentifier: ApplicationIdentifier.of(application), locale: DocumentLocale.fromName(locale) })),
    close: () => void bloc.close(),
  };
}

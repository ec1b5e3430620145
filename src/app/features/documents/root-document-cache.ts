/** The document cache state machine of the root view, taking the root's requests by application and locale name. */
import { ApplicationIdentifier, DocumentLocale } from '../../../data/documents/document-type.ts';
import type { DocumentRepository } from '../../../data/documents/document-s3-repository.ts';
import { DocumentCacheBloc } from './bloc/document-cache-bloc.ts';
import { DocumentCacheEvent } from './bloc/document-cache-event.ts';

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

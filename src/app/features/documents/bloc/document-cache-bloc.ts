/**
 * Keeps the cached documents current: each request has the document repository bring one
 * application's documents in one locale up to date. Requests are handled one at a time, so each
 * starts from `idle`; a failed refresh is logged and keeps the list held before it.
 */
import { log } from '../../../../core/logging/log.ts';
import { valueText } from '../../../../core/values/value-text.ts';
import type { DocumentRepository } from '../../../../data/documents/document-s3-repository.ts';
import type { DocumentType } from '../../../../data/documents/document-type.ts';
import { Bloc, type Emitter } from '../../../ui/bloc/index.ts';
import { DocumentCacheEvent } from './document-cache-event.ts';
import { DocumentCacheState } from './document-cache-state.ts';

export class DocumentCacheBloc extends Bloc<DocumentCacheEvent, DocumentCacheState> {
  constructor(readonly documentRepository: DocumentRepository) {
    super(DocumentCacheState.idle({ documentsInCache: [] }));
    this.on('ensureLatestDocuments', (event, emit) => this._mapEnsureLatestDocumentsToState(event, emit));
  }

  private async _mapEnsureLatestDocumentsToState(event: DocumentCacheEvent, emit: Emitter<DocumentCacheState>): Promise<void> {
    emit(DocumentCacheState.stale({ documentsInCache: this.state.documentsInCache }));
    let documents: readonly (DocumentType | null)[];
    try {
      documents = await this.documentRepository.updateDocumentCache({ applicationIdentifier: event.applicationIdentifier, locale: event.locale });
    } catch (error) {
      log.e(`Error updating cache: ${valueText(error)}`);
      documents = this.state.documentsInCache;
    }
    emit(DocumentCacheState.idle({ documentsInCache: documents }));
  }
}

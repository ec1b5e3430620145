/**
 * Loads one document's Markdown from the document repository. A shown document is reported to
 * analytics ("view_document" with its type's name) before the transition reaches the observer.
 */
import { AnalyticsEvent } from '../../../../core/analytics/analytics-event.ts';
import { log } from '../../../../core/logging/log.ts';
import type { DocumentRepository } from '../../../../data/documents/document-s3-repository.ts';
import { Bloc, type Transition } from '../../../ui/bloc/index.ts';
import { DocumentViewerEvent } from './document-viewer-event.ts';
import { DocumentViewerState } from './document-viewer-state.ts';

export class DocumentViewerBloc extends Bloc<DocumentViewerEvent, DocumentViewerState> {
  constructor(readonly documentRepository: DocumentRepository) {
    super(DocumentViewerState.loading());
    // The state stays as it is until the repository answers: the handler emits no loading state,
    // so a second load leaves the earlier document or error in place meanwhile.
    this.on('load', async (event, emit) => {
      try {
        // The await has to stay inside the try, since it is what turns a rejected promise into the
        // error state.
        const content = await this.documentRepository.getDocumentByType({
          applicationIdentifier: event.applicationIdentifier,
          documentType: event.documentType,
          locale: event.locale,
          drugType: event.drugType,
        });
        emit(DocumentViewerState.display({ documentType: event.documentType, content }));
      } catch (error) {
        emit(DocumentViewerState.error({ error }));
      }
    });
  }

  protected override onTransition(transition: Transition<DocumentViewerEvent, DocumentViewerState>): void {
    const next = transition.nextState;
    // Loading and error states are not reported and go straight on to the observer. Past this
    // check the type is narrowed, which gives access to documentType.
    if (!DocumentViewerState.display.is(next)) {
      super.onTransition(transition);
      return;
    }
    // The send is not awaited: onTransition returns at once, and the transition is passed on when
    // the send completes. A rejected send is logged here.
    void AnalyticsEvent.sendEvent('view_document', { param: { documentType: next.documentType.name } }).then(
      () => super.onTransition(transition),
      (error: unknown) => log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }),
    );
  }
}

/*
 * Drives the document cache and document viewer state machines against a hand-operated repository
 * and checks the states, log lines, analytics events and observer calls that follow. A test adds
 * an event, lets the queued promise work run with `settle`, answers or rejects the pending
 * repository call, and settles again before it looks at the result. States are mostly compared in
 * their text form, so these tests also pin how states and events are written out. Each test gets a
 * fresh store world, whose log writer and analytics record what the state machines send.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../../../test/isolates/store-world.ts';
import { SocketException } from '../../../../cloud/transport/http-client.ts';
import type { DocumentRepository } from '../../../../data/documents/document-s3-repository.ts';
import { ApplicationIdentifier, DocumentLocale, DocumentType } from '../../../../data/documents/document-type.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { Bloc, BlocObserver, type AnyBloc, type Transition } from '../../../ui/bloc/index.ts';
import { DocumentCacheBloc } from './document-cache-bloc.ts';
import { DocumentCacheEvent } from './document-cache-event.ts';
import { DocumentCacheState } from './document-cache-state.ts';
import { DocumentViewerBloc } from './document-viewer-bloc.ts';
import { DocumentViewerEvent } from './document-viewer-event.ts';
import { DocumentViewerState } from './document-viewer-state.ts';

/** A repository whose answers the test hands out one call at a time. */
class Repository implements DocumentRepository {
  readonly updates: string[] = [];
  /**
   * One entry for each call not yet answered, oldest first. Tests take entries off with shift(),
   * so an answer goes to the earliest open call, and the bloc must have made that call before it
   * can be answered.
   */
  readonly pending: Array<{ resolve: (types: (DocumentType | null)[]) => void; reject: (error: unknown) => void }> = [];
  /**
   * Replaced by a test to choose the text or the failure; it is a function, so a rejection arises
   * only when the viewer asks.
   */
  document: () => Promise<string> = async () => '# Terms';

  updateDocumentCache(options: { applicationIdentifier: ApplicationIdentifier; locale: DocumentLocale }): Promise<(DocumentType | null)[]> {
    // Recorded before the promise is made, so a call shows up here even while it is unanswered;
    // that is how a test sees which refresh has begun.
    this.updates.push(`${options.applicationIdentifier.name} ${options.locale}`);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  getDocumentByType(): Promise<string> {
    return this.document();
  }
}

/**
 * A timer callback runs only after the promise callbacks queued before it, and those they queue in
 * turn, have finished. One call therefore carries a chain of already settled promises to its end.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const ensure = (locale = 'en_US', application = ApplicationIdentifier.aeromate) => DocumentCacheEvent.ensureLatestDocuments({ applicationIdentifier: application, locale: DocumentLocale.fromName(locale) });

/**
 * Keeps the text of the next state of each transition that reaches the global observer, in order
 * of arrival.
 */
class Transitions extends BlocObserver {
  readonly seen: string[] = [];
  override onTransition(_bloc: AnyBloc, transition: Transition<unknown, unknown>): void {
    this.seen.push(String(transition.nextState));
  }
}

describe('DocumentCacheBloc', () => {
  let world: StoreWorld;
  let repository: Repository;
  let bloc: DocumentCacheBloc;
  let states: string[];
  beforeEach(() => {
    world = installStoreWorld();
    repository = new Repository();
    bloc = new DocumentCacheBloc(repository);
    states = [];
    // Subscribed before any event is added, so the list holds the changes from the first refresh
    // on; the initial idle state is checked on its own through bloc.state.
    bloc.stream.subscribe((state) => states.push(String(state)));
  });
  afterEach(async () => {
    await bloc.close();
    await world.cleanUp();
  });

  it('goes stale for a refresh and idle with the repository\'s answer; a failure keeps the list held before, logged once', async () => {
    expect(String(bloc.state)).toBe('DocumentCacheState.idle(documentsInCache: [])');
    bloc.add(ensure());
    await settle();
    // The null stands for a stray cache entry and must stay in its place in the list, neither
    // dropped nor replaced.
    repository.pending.shift()!.resolve([DocumentType.privacyPolicy, null, DocumentType.termsOfUse]);
    await settle();
    bloc.add(ensure('de_DE'));
    await settle();
    repository.pending.shift()!.reject(new SocketException('Connection to https://documents.test failed: ENOTFOUND'));
    await settle();
    // The second refresh fails, yet its idle state carries the three entries of the first one: the
    // stale state took them over from the idle state before it, and the failure hands them on
    // unchanged.
    expect(states).toEqual([
      'DocumentCacheState.stale(documentsInCache: [])',
      'DocumentCacheState.idle(documentsInCache: [DocumentType.privacyPolicy, null, DocumentType.termsOfUse])',
      'DocumentCacheState.stale(documentsInCache: [DocumentType.privacyPolicy, null, DocumentType.termsOfUse])',
      'DocumentCacheState.idle(documentsInCache: [DocumentType.privacyPolicy, null, DocumentType.termsOfUse])',
    ]);
    expect(world.writer.messages('exception')).toEqual(['Error updating cache: SocketException: Connection to https://documents.test failed: ENOTFOUND']);
  });

  it('runs a request that arrives during a refresh as a full refresh of its own afterwards', async () => {
    // Both events are added before either is handled, so the second has to wait while the first
    // refresh is open.
    bloc.add(ensure('en_US'));
    bloc.add(ensure('he_IL', ApplicationIdentifier.halvity));
    await settle();
    // Only the first request has reached the repository, although time was given for both; the
    // second follows once the first is answered.
    expect(repository.updates).toEqual(['aeromate en_US']);
    repository.pending.shift()!.resolve([DocumentType.termsOfUse]);
    await settle();
    expect(repository.updates).toEqual(['aeromate en_US', 'halvity he_IL']);
    repository.pending.shift()!.resolve([]);
    await settle();
    // Cutting each text at its first bracket leaves the kind of state alone. Stale, idle, stale,
    // idle shows that the refreshes did not overlap; an overlap would put two stale states side by
    // side.
    expect(states.map((s) => s.split('(')[0])).toEqual(['DocumentCacheState.stale', 'DocumentCacheState.idle', 'DocumentCacheState.stale', 'DocumentCacheState.idle']);
    // The second answer was empty and replaces the list of the first instead of being merged with
    // it.
    expect(bloc.state).toEqual(DocumentCacheState.idle({ documentsInCache: [] }));
  });

  it('writes its request in its text form', () => {
    expect(String(ensure('en_GB', ApplicationIdentifier.halvity))).toBe('DocumentCacheEvent.ensureLatestDocuments(applicationIdentifier: ApplicationIdentifier.halvity, locale: en_GB)');
  });
});

describe('DocumentViewerBloc', () => {
  let world: StoreWorld;
  let observer: Transitions;
  let previous: BlocObserver;
  beforeEach(() => {
    world = installStoreWorld();
    // The observer is shared by all blocs, so the one in place is kept here and put back after the
    // test.
    previous = Bloc.observer;
    observer = new Transitions();
    Bloc.observer = observer;
  });
  afterEach(async () => {
    Bloc.observer = previous;
    await world.cleanUp();
  });

  const load = (documentType: DocumentType, drugType?: DrugType) =>
    DocumentViewerEvent.load({ applicationIdentifier: ApplicationIdentifier.halvity, documentType, locale: DocumentLocale.fromName('en_GB'), drugType });

  it('shows the document and reports it to analytics once, before the observer hears of it', async () => {
    const repository = new Repository();
    repository.document = async () => '# Manage Your Data';
    const bloc = new DocumentViewerBloc(repository);
    bloc.add(load(DocumentType.manageYourData));
    await settle();
    // The transition reaches the observer only after the analytics send has completed, so a
    // further turn is given for that longer chain.
    await settle();
    expect(bloc.state).toEqual(DocumentViewerState.display({ documentType: DocumentType.manageYourData, content: '# Manage Your Data' }));
    expect(world.platform.analytics.recordedEvents()).toEqual([expect.objectContaining({ name: 'view_document', parameters: { documentType: 'manageYourData' } })]);
    // A single entry: the loading state is the starting state and not a transition, so the display
    // state is the first thing the observer hears of.
    expect(observer.seen).toEqual(['DocumentViewerState.display(documentType: DocumentType.manageYourData, content: # Manage Your Data)']);
    await bloc.close();
  });

  it('takes any failure of the repository as its error state, without analytics', async () => {
    const repository = new Repository();
    repository.document = async () => {
      throw new Error('DocumentType.instructionsForUse was not found.');
    };
    const bloc = new DocumentViewerBloc(repository);
    bloc.add(load(DocumentType.instructionsForUse, DrugType.BFM180));
    await settle();
    expect(String(bloc.state)).toBe('DocumentViewerState.error(error: Error: DocumentType.instructionsForUse was not found.)');
    // Only a shown document is reported, so a failed load leaves the analytics record empty.
    expect(world.platform.analytics.recordedEvents()).toEqual([]);
    // The load was made without a drug type, and the text form writes the missing optional field
    // as null.
    expect(String(load(DocumentType.termsOfUse))).toBe('DocumentViewerEvent.load(applicationIdentifier: ApplicationIdentifier.halvity, documentType: DocumentType.termsOfUse, locale: en_GB, drugType: null)');
    await bloc.close();
  });
});

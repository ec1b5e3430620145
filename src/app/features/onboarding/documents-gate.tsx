/**
 * The documents gate of the steps that link the terms of use and the privacy notice: their
 * content shows only once the document cache holds both; meanwhile a loading page, and when the
 * cache is idle without them, an error page (online) or a page that waits for the internet.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { DocumentType } from '../../../data/documents/document-type.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { InternetConnection } from '../../ui/reachability/internet-connection.ts';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { ContactCustomerSupportLink } from '../../ui/widgets/contact-customer-support-link.tsx';
import { LoadingWidget } from '../../ui/widgets/loading-views.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../ui/widgets/transparent-app-bar.tsx';
import { DocumentCacheState } from '../documents/bloc/document-cache-state.ts';
import { useDocumentCacheBloc } from '../documents/document-cache-scope.tsx';
import { useBlocState } from '../gates/bloc-hooks.ts';
import { MainButton, StepTitle } from './onboarding-widgets.tsx';

/**
 * One shared object rather than one per render. The gate's effect compares states by identity, so
 * a fresh object each time would pass for a new cache state and start the check again.
 */
const emptyCache = DocumentCacheState.idle({ documentsInCache: [] });

/** Both documents the onboarding steps link are in the cache. */
export function holdsTermsAndPrivacy(state: DocumentCacheState): boolean {
  // Only the list counts, not the state's type: a cache that is still loading but already holds
  // both documents passes, while one with just the terms does not.
  const types = state.documentsInCache;
  return types.includes(DocumentType.termsOfUse) && types.includes(DocumentType.privacyPolicy);
}

/**
 * The content comes as a function, so nothing of it is built before both documents are there. It
 * is called after the gate's own hooks and only on some renders, so it must not call hooks itself.
 */
export function DocumentsGate(props: { readonly children: () => ReactNode }): ReactNode {
  const bloc = useDocumentCacheBloc();
  const state = useBlocState(bloc, emptyCache);
  const ready = holdsTermsAndPrivacy(state);
  const [reachable, setReachable] = useState<boolean | undefined>(undefined);
  const idleWithout = !ready && state.type === 'idle';
  // Runs again for each new state object, even while idleWithout stays true, so another idle state
  // without the documents brings a fresh check. There is no polling between states.
  useEffect(() => {
    if (!idleWithout) return;
    let live = true;
    // Forgets the earlier answer, so the loading page stands until the new one arrives.
    setReachable(undefined);
    // A failed check counts as offline. The live flag drops answers that come after the state
    // changed or the gate unmounted, so an old check can't overwrite a newer one.
    void InternetConnection.getInstance()
      .isConnected()
      .then(
        (answer) => live && setReachable(answer),
        () => live && setReachable(false),
      );
    return () => {
      live = false;
    };
  }, [idleWithout, state]);
  if (ready) return props.children();
  // Undefined means not answered yet and must not pass for offline. With only the terms cached and
  // the state idle, loading shows first, then the error page once isConnected gives true.
  if (!idleWithout || reachable === undefined) return <GateLoadingPage />;
  return reachable ? <GateErrorPage /> : <GateNoConnectionPage />;
}

/**
 * With border-box the padding counts within the loading page's full height; otherwise that page
 * would stand 16 pixels taller than its parent.
 */
const bodyInset = { padding: '0 24px 16px', boxSizing: 'border-box' as const };

function GateLoadingPage(): ReactNode {
  return (
    <div data-testid="documents-gate-loading" style={{ ...bodyInset, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}>
      <LoadingWidget showText />
    </div>
  );
}

/** The frame of the gate's two pages: a back chevron, the title and message, and what comes under them. */
function GatePage(props: { readonly testId: string; readonly title: string; readonly message: string; readonly children: ReactNode }): ReactNode {
  return (
    <main data-testid={props.testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <TransparentAppBar title="" />
      <div style={{ ...bodyInset, flex: 1, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1 }}>
          <StepTitle style={{ marginTop: 21 }}>{props.title}</StepTitle>
          <StyledText textStyle="body3" style={{ marginTop: 20 }}>
            {props.message}
          </StyledText>
        </div>
        {props.children}
      </div>
    </main>
  );
}

function GateErrorPage(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  return (
    <GatePage testId="documents-gate-error" title={texts.anErrorOccurred} message={texts.dobTryLater}>
      <div style={{ flex: 1 }} />
      <MainButton label={texts.ok} onPressed={() => navigator.pop()} />
      <div style={{ marginTop: 10 }}>
        <ContactCustomerSupportLink />
      </div>
    </GatePage>
  );
}

/**
 * Has no button of its own, unlike the error page; new documents in the cache replace it with the
 * content.
 */
function GateNoConnectionPage(): ReactNode {
  const texts = useAppLocalization();
  return (
    <GatePage testId="documents-gate-offline" title={texts.dobNoInternetTitle} message={texts.dobNoInternetMessage}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <StyledText textStyle="heading1" style={{ textAlign: 'center', padding: '0 36px' }}>
          {texts.restoreInternet}
        </StyledText>
        <div style={{ marginTop: 16 }}>
          <LoadingWidget showText={false} />
        </div>
      </div>
    </GatePage>
  );
}

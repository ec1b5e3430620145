/**
 * The page shown when a flow cannot go on without the internet: what is wrong, "Waiting for your
 * internet connection to be restored..." over the wave animation and, for the flows that can be
 * given up, a cancel link. While it is shown it follows the phone's link: when a mobile or wifi
 * link comes up and the well-known host resolves, it closes itself with the value true. The
 * cancel link and back close it without a value, so its opener can tell recovery from giving up.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { concatMap } from 'rxjs';
import { log } from '../../../core/logging/log.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { AppRoutes } from '../navigation/app-routes.ts';
import type { NavigatorState } from '../navigation/navigator.ts';
import { useMaybeNavigator } from '../navigation/react/hooks.ts';
import { cssColor } from '../theme/css-color.ts';
import { useAeromateTheme } from '../theme/theme.ts';
import { AeromateTypography } from '../theme/typography.ts';
import { LoadingWidget } from '../widgets/loading-views.tsx';
import { StyledText } from '../widgets/styled-text.tsx';
import { connectivity, type ConnectivityResult } from './connectivity.ts';

export interface NetworkStatusViewProps {
  readonly title: string;
  readonly message: string;
  readonly cancelText?: string;
  /** The phone's link and name lookup; the isolate's plug-in by default. */
  readonly source?: NetworkStatusSource;
}

export interface NetworkStatusSource {
  readonly onConnectivityChanged: import('rxjs').Observable<ConnectivityResult>;
  lookup(): Promise<string[]>;
}

/** Closes the page on recovery: a mobile or wifi link and a host that resolves to an address. */
async function checkRecovery(result: ConnectivityResult, source: NetworkStatusSource, mounted: () => boolean, navigator: NavigatorState | null): Promise<void> {
  if (result !== 'mobile' && result !== 'wifi') return;
  let addresses: string[];
  try {
    addresses = await source.lookup();
  } catch {
    log.e('Internet Connection not available.');
    return;
  }
  const first = addresses[0];
  if (first !== undefined && first.length > 0 && mounted() && navigator !== null && navigator.canPop()) {
    log.e('Internet Connected');
    navigator.pop(true);
  }
}

function ChevronLeft(props: { readonly color: string }): ReactNode {
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={props.color} d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
    </svg>
  );
}

const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', background: '#fff' };
const halfStyle: CSSProperties = { flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 24px' };

export function NetworkStatusView(props: NetworkStatusViewProps): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useMaybeNavigator();
  const mounted = useRef(false);
  const source = props.source ?? connectivity();

  useEffect(() => {
    mounted.current = true;
    const subscription = source.onConnectivityChanged
      .pipe(concatMap((result) => checkRecovery(result, source, () => mounted.current, navigator)))
      .subscribe({ error: (error: unknown) => log.e('Uncaught exception', { exception: error }) });
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
    };
  }, [source, navigator]);

  return (
    <div className="network-status-view" data-testid="network-status-view" style={pageStyle}>
      <header style={{ flex: 'none', display: 'flex', alignItems: 'center', height: 56, background: 'transparent' }}>
        <button
          type="button"
          aria-label="Back"
          title="Back"
          onClick={() => void navigator?.maybePop()}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 56, height: 56, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <ChevronLeft color={cssColor(theme.iconColor)} />
        </button>
      </header>
      <main style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <section style={{ ...halfStyle, justifyContent: 'flex-start', paddingTop: 16 }} aria-labelledby="network-status-title">
          <h1 id="network-status-title" style={{ margin: 0, font: 'inherit' }}>
            <StyledText textStyle="heading3" style={{ textAlign: 'start', marginBottom: 16 }}>
              {props.title}
            </StyledText>
          </h1>
          <StyledText textStyle="body3" style={{ textAlign: 'start' }}>
            {props.message}
          </StyledText>
        </section>
        <section style={{ ...halfStyle, justifyContent: 'center', alignItems: 'center' }}>
          <StyledText textStyle="heading1" style={{ textAlign: 'center', marginBottom: 24 }}>
            {texts.restoreInternet}
          </StyledText>
          <LoadingWidget showText={false} />
        </section>
      </main>
      {props.cancelText !== undefined ? (
        <footer style={{ flex: 'none', display: 'flex', justifyContent: 'center', padding: '8px 24px 24px' }}>
          <button
            type="button"
            className="network-status-cancel"
            onClick={() => navigator?.pop()}
            style={{ ...AeromateTypography.link(theme), minHeight: 44, padding: '0 8px', border: 'none', background: 'none', cursor: 'pointer' }}
          >
            {props.cancelText}
          </button>
        </footer>
      ) : null}
    </div>
  );
}

/** A text of the catalogue by its accessor name. */
function catalogueText(texts: AppLocalization, accessor: string): string {
  const value = (texts as unknown as Record<string, unknown>)[accessor];
  if (typeof value !== 'string') throw new Error(`No catalogue text ${accessor}`);
  return value;
}

function NetworkStatusPage(props: { readonly title: string; readonly message: string; readonly cancelText: string | undefined }): ReactNode {
  const texts = useAppLocalization();
  return (
    <NetworkStatusView
      title={catalogueText(texts, props.title)}
      message={catalogueText(texts, props.message)}
      {...(props.cancelText !== undefined ? { cancelText: catalogueText(texts, props.cancelText) } : {})}
    />
  );
}

/** Registers the network-status pages with the route table; answers the function that unregisters them. */
export function registerNetworkStatusPages(): () => void {
  return AppRoutes.registerPage('NetworkStatusView', (_context, params) => <NetworkStatusPage title={params.title} message={params.message} cancelText={params.cancelText} />);
}

/**
 * The dialog that explains why the application asks for the location, with the way to its page
 * in the phone's settings: an iOS-style alert on an iPhone, the standard alert elsewhere. Both
 * offer "Cancel" first and "App Settings" second; only the iOS title names the Halvity edition.
 */
import type { CSSProperties, ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import { platform, type PlatformKind } from '../../../platform/platform.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../configuration-scope.tsx';
import { navigateToOSSettings } from '../links/external-links.ts';
import type { NavigatorState } from '../navigation/navigator.ts';
import { useMaybeNavigator } from '../navigation/react/hooks.ts';
import { PopupRoute } from '../navigation/route.ts';
import { StyledText } from '../widgets/styled-text.tsx';

/** The Halvity edition's configuration id. */
const halvityConfigurationId = 2;

/**
 * Either a navigator itself or an object that carries one, so that callers can pass whichever they
 * hold.
 */
type NavigatorContext = NavigatorState | { readonly navigator: NavigatorState };

/**
 * Gives both dialog styles the same two button handlers. The navigator comes from the tree around
 * the dialog, not from the caller of `showLocationRationaleDialog`; where there is none, both
 * handlers do nothing.
 */
function useRationaleActions(platformKind: PlatformKind): { cancel: () => void; openSettings: () => void } {
  const navigator = useMaybeNavigator();
  return {
    cancel: () => navigator?.pop(),
    openSettings: () => {
      // The settings open while the dialog closes; nothing waits for them.
      if (navigator) {
        // The promise is not awaited, so a rejection would otherwise go unhandled; it is logged
        // here, with a stack trace only if the thrown value is an `Error`. The platform kind is
        // passed on so that the settings page matches the style of dialog shown.
        navigateToOSSettings(navigator, { openAppSettings: true, platformKind }).catch((error: unknown) =>
          log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }),
        );
      }
      // Runs in the same click, without waiting for the settings call to settle. Popping the route
      // also completes the promise that `showLocationRationaleDialog` awaits.
      navigator?.pop();
    },
  };
}

const surface: CSSProperties = { background: '#fff', boxShadow: '0 11px 15px rgba(0,0,0,0.2)' };
/**
 * The base look of the buttons in both styles. It is spread first in each button's style, so later
 * entries win: the iOS buttons replace this colour with `#007aff`, while the default ones keep it.
 */
const textButton: CSSProperties = { border: 'none', background: 'none', cursor: 'pointer', font: 'inherit', color: '#092756' };

/**
 * The one style that reads the configuration, because its title depends on the edition. The ids on
 * the title and content elements must stay equal to the `aria-labelledby` and `aria-describedby`
 * values, or the alert loses its accessible name and description.
 */
function _IosStyleRationaleDialog({ platformKind }: { readonly platformKind: PlatformKind }): ReactNode {
  const texts = useAppLocalization();
  const configuration = useConfiguration();
  const actions = useRationaleActions(platformKind);
  // With configuration id 2 the Halvity title is taken; ids 1 and 3, for example, get the general
  // one.
  const title = configuration.id === halvityConfigurationId ? texts.locationRationaleTitleHalvity : texts.locationRationaleTitle;
  return (
    <div className="location-rationale-dialog ios" role="alertdialog" aria-modal="true" aria-labelledby="location-rationale-title" aria-describedby="location-rationale-content" style={{ ...surface, borderRadius: 14, width: 270, margin: '0 auto', textAlign: 'center' }}>
      <div style={{ padding: '19px 16px 15px' }}>
        <div id="location-rationale-title">
          <StyledText textStyle="heading3">{title}</StyledText>
        </div>
        <div id="location-rationale-content" style={{ marginTop: 4 }}>
          <StyledText textStyle="body3">{texts.locationRationaleContent}</StyledText>
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: '1px solid rgba(60,60,67,0.29)' }}>
        <button type="button" onClick={actions.cancel} style={{ ...textButton, flex: 1, padding: 11, color: '#007aff' }}>
          {texts.cancel}
        </button>
        <button type="button" onClick={actions.openSettings} style={{ ...textButton, flex: 1, padding: 11, color: '#007aff', borderLeft: '1px solid rgba(60,60,67,0.29)' }}>
          {texts.locationRationalAppSettings}
        </button>
      </div>
    </div>
  );
}

/**
 * Does not look at the configuration, so configuration id 2 on Android shows the general title
 * too. It reuses the element ids of the iOS style, which works because a dialog renders just one
 * of the two.
 */
function _DefaultStyleRationaleDialog({ platformKind }: { readonly platformKind: PlatformKind }): ReactNode {
  const texts = useAppLocalization();
  const actions = useRationaleActions(platformKind);
  return (
    <div className="location-rationale-dialog default" role="alertdialog" aria-modal="true" aria-labelledby="location-rationale-title" aria-describedby="location-rationale-content" style={{ ...surface, borderRadius: 4, padding: 24, margin: 40 }}>
      <div id="location-rationale-title">
        <StyledText textStyle="heading3">{texts.locationRationaleTitle}</StyledText>
      </div>
      <div id="location-rationale-content" style={{ marginTop: 16 }}>
        <StyledText textStyle="body3">{texts.locationRationaleContent}</StyledText>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button type="button" onClick={actions.cancel} style={{ ...textButton, padding: '8px 12px' }}>
          {texts.cancel}
        </button>
        <button type="button" onClick={actions.openSettings} style={{ ...textButton, padding: '8px 12px' }}>
          {texts.locationRationalAppSettings}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the rationale dialog on the context's navigator and completes when it is closed. The
 * platform is the installed one unless given.
 */
export async function showLocationRationaleDialog(context: NavigatorContext, options: { platformKind?: PlatformKind } = {}): Promise<void> {
  // The two shapes are told apart by the presence of a `navigator` property alone, so
  // `NavigatorState` itself must not gain a property of that name, or it would be taken for the
  // wrapper.
  const navigator = 'navigator' in context ? context.navigator : context;
  // The installed platform is consulted only when no kind is given, which lets a test show the iOS
  // style anywhere.
  const platformKind = options.platformKind ?? platform().platformKind;
  // `push` settles when the route is closed. Its result is dropped, so the caller learns that the
  // dialog has closed but not by which button.
  await navigator.push(
    new PopupRoute({
      // Any kind other than `ios` gets the default style. The full-height flex box centres the
      // dialog in the route's area.
      builder: () => (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          {platformKind === 'ios' ? <_IosStyleRationaleDialog platformKind={platformKind} /> : <_DefaultStyleRationaleDialog platformKind={platformKind} />}
        </div>
      ),
      barrierColor: 'rgba(0,0,0,0.54)',
      barrierDismissible: true,
      barrierLabel: 'Dismiss',
    }),
  );
}

/** The simple dialog "Error" / "Could not open Settings app." shown when iOS cannot open its settings. */
import type { ReactNode } from 'react';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import type { NavigatorState } from '../navigation/navigator.ts';
import { useMaybeNavigator } from '../navigation/react/hooks.ts';
import { PopupRoute } from '../navigation/route.ts';
import { StyledText } from '../widgets/styled-text.tsx';

/**
 * The card is centred in the full height it is given and paints no backdrop of its own, since the
 * barrier colour is set on the route that `showSettingsErrorDialog` pushes. OK pops the navigator
 * found from the tree without a value; where no navigator is found, the optional call makes the
 * button do nothing.
 */
function SettingsErrorDialog(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useMaybeNavigator();
  return (
    <div className="settings-error-dialog" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <div role="alertdialog" aria-modal="true" aria-labelledby="settings-error-title" style={{ background: '#fff', borderRadius: 4, padding: 24, margin: 40, boxShadow: '0 11px 15px rgba(0,0,0,0.2)' }}>
        <div id="settings-error-title">
          <StyledText textStyle="heading3">{texts.error}</StyledText>
        </div>
        <StyledText textStyle="body3" style={{ marginTop: 16 }}>
          {texts.couldNotOpenSettingsApp}
        </StyledText>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
          <button type="button" onClick={() => navigator?.pop()} style={{ border: 'none', background: 'none', padding: '8px 12px', cursor: 'pointer', font: 'inherit' }}>
            {texts.ok}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog; answers when it is closed. */
export function showSettingsErrorDialog(navigator: NavigatorState): Promise<unknown> {
  // The promise from `push` is handed back as it is and typed unknown, so callers should wait on
  // it but not read a meaning into its value. The barrier is black at 54 percent opacity and
  // dismissible, which gives a second way out besides OK.
  return navigator.push(new PopupRoute({ builder: () => <SettingsErrorDialog />, barrierColor: 'rgba(0,0,0,0.54)', barrierDismissible: true, barrierLabel: 'Dismiss' }));
}

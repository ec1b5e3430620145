/** The dialog that tells the user that a change to an inhaler could not be stored. */
import type { ReactNode } from 'react';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import { useMaybeNavigator } from '../../../ui/navigation/react/hooks.ts';
import { PopupRoute } from '../../../ui/navigation/route.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { StyledText } from '../../../ui/widgets/styled-text.tsx';

/** The failure's own words; never the inhaler's row (its text form is for the log). */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function InhalerErrorDialog({ message }: { readonly message: string }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useMaybeNavigator();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', padding: 40, boxSizing: 'border-box' }}>
      <div
        className="inhaler-error-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="inhaler-error-title"
        aria-describedby="inhaler-error-content"
        style={{ background: '#FFFFFF', borderRadius: 4, padding: 24, width: '100%', maxWidth: 310, boxSizing: 'border-box', boxShadow: '0 11px 15px rgba(0,0,0,0.2)' }}
      >
        <h2 id="inhaler-error-title" style={{ margin: 0, font: 'inherit' }}>
          <StyledText textStyle="heading3">{texts.anErrorOccurred}</StyledText>
        </h2>
        <div id="inhaler-error-content" style={{ marginTop: 16, overflowWrap: 'anywhere' }}>
          <StyledText textStyle="body3">{texts.errorWithMessage(message)}</StyledText>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
          <button type="button" className="inhaler-error-close" onClick={() => navigator?.pop()} style={{ ...AeromateTypography.link(theme), minHeight: 36, padding: '8px 12px', border: 'none', background: 'none', cursor: 'pointer' }}>
            {texts.close}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the failure over the page now on top; answers when the dialog is closed. */
export function showInhalerErrorDialog(navigator: NavigatorState, error: unknown): Promise<unknown> {
  const message = failureText(error);
  return navigator.push(new PopupRoute({ builder: () => <InhalerErrorDialog message={message} />, barrierColor: 'rgba(0,0,0,0.54)', barrierDismissible: true, barrierLabel: 'Dismiss' }));
}

/**
 * The logout page: it only asks the authentication repository to sign out. The listeners of the
 * repository's logout stream take the user back to onboarding.
 */
import type { ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { ContactCustomerSupportLink } from '../../ui/widgets/contact-customer-support-link.tsx';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../ui/widgets/transparent-app-bar.tsx';
import { dependencySolution } from '../../wiring/dependency-injection.ts';
import { AppStorePicture } from './profile-pictures.tsx';

/**
 * The page never navigates by itself: pressing the button starts the sign-out and returns at once,
 * and the screen stays as it is until something outside reacts. Nothing here waits for the result,
 * so code that must run after a sign-out does not belong in this component.
 */
export function LogOut(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // Configuration id 2 selects the Halvity picture and the product name in the body text; every
  // other id gets the Aeromate ones.
  const halvity = useConfiguration().id === 2;
  // The repository is looked up when the button is pressed, not while rendering, so drawing the
  // page does not need the dependency solution.
  const logout = (): void => {
    // A failing logout leaves the page open; the failure goes to the log.
    dependencySolution()
      .authenticationRepository.logout({ userInitiated: true })
      .catch((error: unknown) => log.e('Failed to log out.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }));
  };
  // The growing spacer between text and button pushes the button and the support link to the
  // bottom on tall screens. On short ones it shrinks to 24 pixels and the main area scrolls
  // instead.
  return (
    <div className="log-out" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', background: '#FFFFFF' }}>
      <TransparentAppBar title="" />
      <main style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0, overflowY: 'auto', padding: '8px 24px 16px' }}>
        <AppStorePicture halvity={halvity} />
        <h1 style={{ margin: '24px 0 0', font: 'inherit' }}>
          <StyledText textStyle="heading3">{texts.logoutTitle}</StyledText>
        </h1>
        <StyledText textStyle="body3" style={{ marginTop: 20 }}>
          {texts.logoutBody(halvity ? 'halvity' : 'aeromate')}
        </StyledText>
        <div style={{ flex: '1 1 auto', minHeight: 24 }} />
        <RaisedButton className="log-out-button" onPressed={logout} style={{ width: '100%', minHeight: 48 }}>
          <span data-key="LogOutButton" style={AeromateTypography.button1Wht(theme)}>
            {texts.logoutTitle}
          </span>
        </RaisedButton>
        <div style={{ marginTop: 16 }}>
          <ContactCustomerSupportLink />
        </div>
      </main>
    </div>
  );
}

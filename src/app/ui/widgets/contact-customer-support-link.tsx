/**
 * The "Contact Customer Support" link: a flat text button with 16 px of space below it. A press
 * shows the leaving-the-application confirmation on the nearest navigator.
 *
 * Opening the support address itself belongs to the external links, which do not exist yet: until
 * they do, the confirmation is shown without a finished action, so its OK opens nothing.
 */

import type { CSSProperties, ReactNode } from 'react';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { log } from '../../../core/logging/log.ts';
import { getSupportUrl, promptForExternalNavigation } from '../links/external-links.ts';
import { allowedLaunchAddress } from '../links/link-policy.ts';
import { urlLauncher } from '../links/url-launcher.ts';
import { useMaybeNavigator } from '../navigation/react/hooks.ts';
import { useAeromateTheme } from '../theme/theme.ts';
import { AeromateTypography } from '../theme/typography.ts';

/** The route of the leaving-the-application confirmation. */
export const leavingAppRouteName = 'confirmation/leavingApp';

export function ContactCustomerSupportLink(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useMaybeNavigator();
  const onPressed = (): void => {
    if (navigator === null) return;
    void (async () => {
      const url = await getSupportUrl();
      const address = allowedLaunchAddress(url);
      if (address !== undefined && (await urlLauncher().canLaunch(address))) await promptForExternalNavigation(navigator, url);
      else log.d(`Unable to launch URL: ${url}`);
    })().catch((error: unknown) => log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }));
  };
  const buttonStyle: CSSProperties = {
    ...AeromateTypography.link(theme),
    display: 'block',
    width: '100%',
    minHeight: 44,
    padding: '0 8px',
    border: 'none',
    background: 'none',
    cursor: 'pointer',
    textAlign: 'center',
  };
  return (
    <div className="contact-customer-support-link" style={{ paddingBottom: 16 }}>
      <button type="button" style={buttonStyle} onClick={onPressed}>
        {texts.contactCustomerSupport}
      </button>
    </div>
  );
}

/**
 * The screen of a dependent's account once they have turned 18: the account is no longer served,
 * they are to reinstall the application and create an account of their own. It offers only the
 * support link and cannot be left by back.
 */
import type { ReactNode } from 'react';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { ContactCustomerSupportLink } from '../../../ui/widgets/contact-customer-support-link.tsx';
import { GateScreen } from '../gate-screen.tsx';

export function AppNotAvailableScreen(): ReactNode {
  const texts = useAppLocalization();
  return (
    <GateScreen
      className="app-not-available-screen"
      picture="aeromate"
      title={texts.yourAeromateAccountIsNoLongerAvailable}
      message={texts.yourAccountWasCreatedByAParentOrGuardian}
      pictureGap={16}
      titleGap={40}
      padding={{ top: 0, bottom: 16 }}
      footer={<ContactCustomerSupportLink />}
    />
  );
}

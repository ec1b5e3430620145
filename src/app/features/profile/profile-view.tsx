/**
 * The profile tab: who is signed in and the menu to the healthcare programs, the notification
 * settings, the questionnaire (KVR edition), data privacy (Halvity application), customer
 * support, the diagnostic file and the about page; its bar carries the log-out button.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import type { HCPEntity } from '../../../data/hcp/hcp-entity.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { getSupportUrl, promptForExternalNavigation } from '../../ui/links/external-links.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { BlurredAppBar } from '../../ui/widgets/app-bars.tsx';
import { BannerScaffold } from '../../ui/widgets/banner-scaffold.tsx';
import { GivenName } from '../../ui/widgets/given-name.tsx';
import { ListViewRow } from '../../ui/widgets/list-view-row.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { dependencySolution } from '../../wiring/dependency-injection.ts';
import { profileProvider, type ProfileModel } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { loadQuestionnaire } from '../questionnaires/questionnaire-scope.ts';
import { ChevronPicture } from './profile-pictures.tsx';

/** The last program list delivered; undefined until the first (and after a failing stream). */
function useProgramList(): readonly HCPEntity[] | undefined {
  // Undefined covers both "nothing delivered yet" and "failed", and the menu treats it like an
  // empty list, so callers of this hook cannot tell a slow load from an error.
  const [list, setList] = useState<readonly HCPEntity[] | undefined>(undefined);
  // The empty dependency list ties one subscription to one mount. Adding a dependency here would
  // subscribe again, and so refresh from the cloud again, whenever it changed.
  useEffect(() => {
    // Every listing starts a refresh from the cloud, so opening the tab refreshes the programs.
    let subscription: Subscription | undefined;
    // Two ways of failing are covered: the error callback handles a stream that breaks after
    // subscribing, while the catch handles a throw from the lookup or from programs() itself.
    // Without the catch, such a throw would escape the effect and reach React.
    try {
      subscription = dependencySolution()
        .hcpRepository.programs()
        .subscribe({ next: (rows) => setList(rows), error: () => setList(undefined) });
    } catch {
      setList(undefined);
    }
    // The optional call matters when the try block threw before a subscription was assigned; there
    // is then nothing to release.
    return () => subscription?.unsubscribe();
  }, []);
  return list;
}

/**
 * One row of the menu. The key serves both as the React key and as the data-key attribute, so it
 * has to be unique within the list. The trailing content is placed before the chevron, which each
 * row gets anyway.
 */
export interface ProfileMenuItem {
  readonly key: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
}

/**
 * Draws nothing while there is no profile model or no active profile, so the menu below can appear
 * without it. For a dependent only the first name is shown; the unique id line is left out.
 */
export function ProfileHeader(): ReactNode {
  const profile = useRootModel<ProfileModel>(profileProvider)?.getActiveProfile();
  if (profile === undefined) return null;
  return (
    <div className="profile-header" style={{ padding: '24px 24px 0' }}>
      <h2 style={{ margin: 0, font: 'inherit' }}>
        <StyledText textStyle="heading3">
          <GivenName name={profile.firstName ?? ''} lines="wrapped" className="profile-first-name" />
        </StyledText>
      </h2>
      {profile.isDependent ? null : (
        <StyledText textStyle="heading2" className="profile-unique-id">
          <GivenName name={profile.uniqueId ?? ''} lines="wrapped" />
        </StyledText>
      )}
    </div>
  );
}

/**
 * Besides being a component, this function carries createProfileMenuItems as a property, assigned
 * when the module is evaluated and therefore present before the first render. That keeps the
 * choice of entries apart from their drawing: the component gathers texts, theme, configuration,
 * navigator and programs, and the builder turns them into rows.
 */
export function ProfileSettings(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const configuration = useConfiguration();
  const navigator = useNavigator({ rootNavigator: true });
  const programs = useProgramList();
  // The list is rebuilt on each render, so the tap handlers close over the current programs. When
  // a delivery changes the list from undefined to three programs, the next render replaces both
  // the caption and the destination of the first row.
  const items = ProfileSettings.createProfileMenuItems({ texts, theme, configurationId: configuration.id, navigator, programs });
  // Separators are drawn before each row except the first, so five rows get four lines and none at
  // the edges.
  return (
    <div className="profile-settings" style={{ minHeight: '100%', background: cssColor(0xfff5f6f8), paddingBottom: 24 }}>
      <ProfileHeader />
      <div style={{ height: 30 }} />
      <nav aria-label={texts.profile} style={{ background: '#FFFFFF', boxShadow: `0 0.6px 4px 0 ${cssColor(0xffdbdcdd)}` }}>
        {items.map((item, index) => (
          <Fragment key={item.key}>
            {index > 0 ? <div role="presentation" style={{ height: 1, margin: '0 24px', background: 'rgba(9, 39, 86, 0.12)' }} /> : null}
            <div data-key={item.key}>
              <ListViewRow
                padding={{ left: 24, top: 24, right: 24, bottom: 24 }}
                leading={<StyledText textStyle="body2">{item.title}</StyledText>}
                trailing={
                  <span style={{ display: 'flex', alignItems: 'center' }}>
                    {item.trailing}
                    <ChevronPicture size={10} />
                  </span>
                }
                subtitle={item.subtitle === undefined ? undefined : <StyledText textStyle="body3">{item.subtitle}</StyledText>}
                onTap={item.onTap}
              />
            </div>
          </Fragment>
        ))}
      </nav>
    </div>
  );
}

/** The menu entries in display order. */
ProfileSettings.createProfileMenuItems = function createProfileMenuItems(context: {
  readonly texts: ReturnType<typeof useAppLocalization>;
  readonly theme: ReturnType<typeof useAeromateTheme>;
  readonly configurationId: number;
  readonly navigator: NavigatorState;
  readonly programs: readonly HCPEntity[] | undefined;
}): ProfileMenuItem[] {
  const { texts, theme, configurationId, navigator, programs } = context;
  // An undefined list and an empty one give the same result. With three programs the row shows "3"
  // in the display style and opens the list; with none it shows the add text in the link style and
  // opens the add page.
  const hasPrograms = programs !== undefined && programs.length > 0;
  // These two entries come first in every configuration. Five entries are common to all; ids 2 and
  // 3 each add a sixth between these and the closing three, so the order of the push calls below
  // is the order on screen.
  const items: ProfileMenuItem[] = [
    {
      key: 'hcp-list-button',
      title: texts.healthcarePrograms,
      trailing: (
        <span style={{ ...(hasPrograms ? AeromateTypography.display5(theme) : AeromateTypography.link(theme)), marginRight: 22 }} className="hcp-list-count">
          {hasPrograms ? String(programs.length) : texts.add}
        </span>
      ),
      // Uses the same flag as the caption, so the page opened agrees with what the row says. The
      // void discards the result of pushNamed, as a tap handler has no use for it.
      onTap: () => void navigator.pushNamed(hasPrograms ? AppRoutes.listHCP : AppRoutes.addHCP),
    },
    { key: 'notification-settings', title: texts.notificationSettings, onTap: () => void navigator.pushNamed('/notificationSettings') },
  ];
  if (configurationId === 3) {
    items.push({
      key: 'questionnaire',
      title: texts.questionnaire,
      // Loading is requested before the route is pushed, so the request has already been made when
      // the page is built. Keep this order when changing the handler.
      onTap: () => {
        loadQuestionnaire();
        void navigator.pushNamed('profile/questionnaire');
      },
    });
  }
  if (configurationId === 2) items.push({ key: 'data-privacy', title: texts.dataPrivacy, onTap: () => void navigator.pushNamed('/profile/dataPrivacy') });
  // Pushed last so that support, diagnostic and about close the menu whichever configuration is
  // active. The support address is read at the tap, not when the menu is built.
  items.push(
    { key: 'customer-support', title: texts.customerSupport, onTap: () => void promptForExternalNavigation(navigator, getSupportUrl()) },
    { key: 'app-diagnostic', title: texts.profileSendAppDiagnostic, subtitle: texts.profileSendAppDiagnosticSubTitle, onTap: () => void navigator.pushNamed('/profile/appDiagnostic') },
    { key: 'about', title: texts.aboutTitle, onTap: () => void navigator.pushNamed('/about') },
  );
  return items;
};

/** The profile tab's page. */
export function ProfileView(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useNavigator({ rootNavigator: true });
  // The scaffold hands the banner's text and height to appBarBuilder, which must pass them on to
  // the bar, or the bar would not know about the banner. The log-out button only pushes the logout
  // route; signing out needs a second press on that page.
  return (
    <div data-key="profile" className="profile-view" style={{ height: '100%' }}>
      <BannerScaffold
        title={texts.profile}
        body={<ProfileSettings />}
        appBarBuilder={(bannerText, bannerHeight) => (
          <BlurredAppBar
            padding={{ top: 0 }}
            title={texts.profile}
            shrinkOffset={1}
            bannerText={bannerText}
            bannerHeight={bannerHeight}
            trailing={
              <button
                type="button"
                data-key="ProfileLogOutButton"
                className="profile-log-out-button"
                onClick={() => void navigator.pushNamed('/profile/logout')}
                style={{ ...AeromateTypography.button2(theme), width: 79, height: 28, borderRadius: 30, border: `1px solid ${cssColor(theme.accentColor)}`, background: 'transparent', padding: 0, cursor: 'pointer', marginRight: 16 }}
              >
                {texts.logOut}
              </button>
            }
          />
        )}
      />
    </div>
  );
}

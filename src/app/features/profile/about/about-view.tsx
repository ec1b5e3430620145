/**
 * The about page (the product website, the legal documents, the licence list, the app's version
 * and release date; the Halvity application adds its instructions for use and adverse-event
 * reporting) and the licence page with the open-source licences of the licence registry.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { platform, type PackageInfo } from '../../../../platform/platform.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../../ui/configuration-scope.tsx';
import { halvityWebsiteHost, promptForExternalNavigation, supportHost } from '../../../ui/links/external-links.ts';
import { getCurrentLocale } from '../../../ui/message-lookup/intl.ts';
import { useNavigator } from '../../../ui/navigation/react/hooks.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { ConsolidatorCard } from '../../../ui/widgets/consolidator-card.tsx';
import { ListViewRow } from '../../../ui/widgets/list-view-row.tsx';
import { LoadingPreview } from '../../../ui/widgets/loading-views.tsx';
import { StyledText } from '../../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../../ui/widgets/transparent-app-bar.tsx';
import type { DateTime } from '../../../../core/datetime/date-time.ts';
import { ChevronPicture } from '../profile-pictures.tsx';
import { loadLicenceEntries, type LicenceEntry } from './licence-registry.ts';

/** The website of each app kind: the address the prompt opens. */
export function websiteAddress(kind: 'aeromate' | 'halvity'): string {
  // The scheme is added here, so both host helpers have to supply a bare host name. The host is
  // asked for again on each call, not once when the module loads.
  return `https://${kind === 'halvity' ? halvityWebsiteHost() : supportHost()}`;
}

/** The build date in the locale's short numeric pattern ("yMd": 3/4/2021 in United States English). */
export function formatReleaseDate(date: DateTime, locale: string = getCurrentLocale()): string {
  // Intl takes language tags with hyphens and throws a RangeError on an underscore, so "en_US"
  // becomes "en-US" first. The date is built and formatted in UTC so that the device's time zone
  // cannot move it to a neighbouring day. Date.UTC counts months from 0, hence the minus one: year
  // 2021, month 3, day 4 becomes Date.UTC(2021, 2, 4) and prints as 3/4/2021.
  return new Intl.DateTimeFormat(locale.replace('_', '-'), { year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(date.year, date.month - 1, date.day)));
}

/**
 * One tappable row of a card. Without a subtitle the row gets undefined instead of an empty text
 * element, and the dataKey lands on the wrapping div, not on the row itself.
 */
function AboutItem({ title, subtitle, onTap, dataKey }: { readonly title: string; readonly subtitle?: string; readonly onTap: () => void; readonly dataKey?: string }): ReactNode {
  return (
    <div data-key={dataKey}>
      <ListViewRow
        padding={{ left: 16, top: 16, right: 16, bottom: 16 }}
        leading={<StyledText textStyle="body2">{title}</StyledText>}
        trailing={<ChevronPicture size={10} opacity={0.7} />}
        subtitle={subtitle === undefined ? undefined : <StyledText textStyle="subTitleSecBlue" style={{ opacity: 0.7, maxWidth: 300 }}>{subtitle}</StyledText>}
        onTap={onTap}
      />
    </div>
  );
}

/**
 * A single element is enough for all cards: React elements are immutable descriptions, so the same
 * one may appear in several places.
 */
const divider = <div role="presentation" style={{ height: 1, background: 'rgba(9, 39, 86, 0.12)' }} />;

/**
 * The wrapper div carries the key, so callers can pass plain elements without keys. The index
 * serves as key because the items keep a fixed order. A divider precedes every item but the first,
 * so three items get two dividers and a single item gets none.
 */
function Card({ title, items }: { readonly title: string; readonly items: readonly ReactNode[] }): ReactNode {
  return (
    <ConsolidatorCard title={title} hideChevron noBottomPadding margin={{ bottom: 16 }}>
      {items.map((item, n) => (
        <div key={n}>
          {n > 0 ? divider : null}
          {item}
        </div>
      ))}
    </ConsolidatorCard>
  );
}

/**
 * Shows nothing until the platform has answered with the package information. The release date is
 * a separate, optional line that depends on the configuration having a build date.
 */
function VersionBlock(): ReactNode {
  const texts = useAppLocalization();
  const configuration = useConfiguration();
  const [info, setInfo] = useState<PackageInfo | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup turns it off, so an answer arriving after the
    // page is closed no longer sets state.
    let live = true;
    // A failed request is swallowed on purpose: info stays undefined, the block stays out of the
    // page, and no unhandled rejection is raised.
    platform()
      .packageInfo()
      .then(
        (answer) => live && setInfo(answer),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  // Covers both waiting and failure, since neither sets info. It has to come after the hooks
  // above, because React needs the same hooks to run on every render.
  if (info === undefined) return null;
  return (
    <div className="about-version">
      <StyledText textStyle="body1" style={{ margin: 8 }}>
        {texts.appVersion(info.version, info.buildNumber)}
      </StyledText>
      {configuration.buildDate === undefined ? null : (
        <StyledText textStyle="body1" style={{ margin: 8 }}>
          {texts.releaseDate(formatReleaseDate(configuration.buildDate))}
        </StyledText>
      )}
    </div>
  );
}

/**
 * Builds the rows once and arranges them by configuration: the website row and the legal rows are
 * used in both layouts, while the Halvity layout adds two more cards' worth of content around
 * them. The version block closes either layout.
 */
export function AboutView(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const halvity = useConfiguration().id === 2;
  // Returns a handler and does not navigate itself: push('/about/terms') in the markup only
  // prepares the callback, and the route is pushed when the row is tapped. The promise of the
  // navigation is deliberately not awaited.
  const push = (name: string) => () => void navigator.pushNamed(name);
  // The same kind picks the row's title and the address it opens, so the two cannot disagree.
  const kind = halvity ? 'halvity' : 'aeromate';
  const website = <AboutItem title={texts.aeromateCom(kind)} onTap={() => void promptForExternalNavigation(navigator, websiteAddress(kind))} />;
  // The rows appear in this order. Card wraps each one in a keyed element, which is why none has a
  // key here.
  const legal = [
    <AboutItem title={texts.termsOfUse} onTap={push('/about/terms')} />,
    <AboutItem title={texts.dobEntryTermsPrivacyNotice} onTap={push('/about/privacy')} />,
    <AboutItem title={texts.licenses} dataKey="about-list-anchor" onTap={push('/about/licenses')} />,
  ];
  return (
    <div className="about-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', background: cssColor(0xfff5f6f8) }}>
      <TransparentAppBar title={<h1 style={{ margin: 0, font: 'inherit' }}>{texts.aboutTitle}</h1>} />
      <main style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '8px 16px 24px' }}>
        {halvity ? (
          <>
            <Card title={texts.additionalResources} items={[website, <AboutItem title={texts.appInstructionsForUse} subtitle={texts.appInstructionsForUseSubTitle} onTap={push('/about/appInstructionsForUse')} />]} />
            <Card title={texts.legal} items={legal} />
            <Card title={texts.productSafety} items={[<AboutItem title={texts.adverseEventReporting} subtitle={texts.adverseEventReportingSubTitle} onTap={push('/about/adverseEventReporting')} />]} />
          </>
        ) : (
          <>
            <Card title={texts.website} items={[website]} />
            <Card title={texts.legal} items={legal} />
          </>
        )}
        <VersionBlock />
      </main>
    </div>
  );
}

/**
 * The loader can be replaced through the prop. It is a dependency of the effect, so a caller
 * should pass a function with a stable identity; an inline arrow would start a new load each time
 * the parent renders. The default is a module function and therefore loads once per mount.
 */
export function LicensesView({ load = loadLicenceEntries }: { readonly load?: () => Promise<readonly LicenceEntry[]> }): ReactNode {
  const texts = useAppLocalization();
  // Three situations share this state: undefined while loading, 'error' after a failed load,
  // otherwise the list. An empty list counts as loaded and shows no heading, because the heading
  // is drawn inside the first entry.
  const [entries, setEntries] = useState<readonly LicenceEntry[] | 'error' | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Both outcomes check the flag, so a load that finishes after unmounting, or after another
    // loader has taken over, cannot overwrite the current state. The previous list stays visible
    // while a replacement loader runs.
    load().then(
      (list) => live && setEntries(list),
      () => live && setEntries('error'),
    );
    return () => {
      live = false;
    };
  }, [load]);
  // The title block is part of entry 0 and scrolls away with it. A negative indent cannot be used
  // as padding, so it is clamped to 0 and read as centring instead: indent -1 gives a centred
  // paragraph without padding, indent 16 one that starts 16 pixels in.
  return (
    <div className="licenses-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', background: '#FFFFFF' }}>
      <TransparentAppBar title={<h1 style={{ margin: 0, font: 'inherit' }}>{texts.licenses}</h1>} />
      <main tabIndex={0} aria-label={texts.licenses} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px 24px', overflowWrap: 'anywhere' }}>
        {entries === undefined ? (
          <LoadingPreview />
        ) : entries === 'error' ? (
          <StyledText textStyle="body1">{texts.error}</StyledText>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {entries.map((entry, n) => (
              <li key={n} className="licence-entry" style={{ padding: '16px 0', borderTop: n > 0 ? '1px solid rgba(9, 39, 86, 0.12)' : 'none' }}>
                {n === 0 ? (
                  <>
                    <StyledText textStyle="heading3">{texts.licenses}</StyledText>
                    <StyledText textStyle="display5">{texts.licensesSubtitle1}</StyledText>
                    <StyledText textStyle="body1">{texts.licensesSubtitle2}</StyledText>
                    <div role="presentation" style={{ height: 32, display: 'flex', alignItems: 'center' }}>
                      <div style={{ flex: 1, height: 1, background: 'rgba(9, 39, 86, 0.12)' }} />
                    </div>
                  </>
                ) : null}
                <StyledText textStyle="display5" className="licence-packages">
                  {entry.packages.join(',')}
                </StyledText>
                <div style={{ height: 12 }} />
                {entry.paragraphs.map((paragraph, p) => (
                  <p key={p} style={{ margin: '0 0 8px', fontSize: 16, paddingLeft: Math.max(paragraph.indent, 0), textAlign: paragraph.indent < 0 ? 'center' : 'start' }}>
                    {paragraph.text}
                  </p>
                ))}
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

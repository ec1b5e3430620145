/**
 * The support page of an inhaler type, under the product's gradient header that shrinks as the
 * page scrolls: in configurations 1 and 3 the seven-entry support menu of the type, in the Halvity
 * application the three-entry resource menu. And the Halvity support card of the inhaler list,
 * which leads to the basics tutorial and to the Halvity support page. Entries with a web address
 * leave through the leaving-the-application page at once, while the address is still looked up.
 */
import { useState, type ReactNode } from 'react';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { SupportLocalization } from '../../l10n/support-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { getExternalUrl, promptForExternalNavigation, UrlType } from '../../ui/links/external-links.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import { PageRoute } from '../../ui/navigation/route.ts';
import { useMaybeNavigator } from '../../ui/navigation/react/hooks.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { GradientAppBar, toolbarHeight } from '../../ui/widgets/app-bars.tsx';
import { ConsolidatorCard } from '../../ui/widgets/consolidator-card.tsx';
import { BackButton } from '../../ui/widgets/transparent-app-bar.tsx';
import { InstructionsForUse } from './ifu/instructions-for-use.tsx';
import { useSupportLocalization } from './support-frame.tsx';

/**
 * Height of the header in pixels before any scrolling; it shrinks from here down to
 * `toolbarHeight`.
 */
const headerMaxExtent = 182;
/**
 * Fades the menu subtitles and the heading of the Halvity card; the subtitles in that card use the
 * stronger value below.
 */
const mutedOpacity = 0.7;
/**
 * The card's secondary-blue subtitles: 70 % leaves small text at 3.1:1 on white, so they keep the
 * inhaler list's faint-line opacity, the faintest with 4.5:1.
 */
const mutedSecondaryBlueOpacity = 0.9;

/** One menu entry: a title, a subtitle (empty for "Regulatory") and what a tap does. */
export interface SupportMenuData {
  readonly title: string;
  /**
   * An empty string is a layout case of its own: `SupportMenuItem` then moves its bottom spacing
   * from the row to the chevron.
   */
  readonly subtitle: string;
  /**
   * The navigator is handed in at the tap, so the entry lists can be built by plain functions that
   * call no hooks.
   */
  readonly action: (navigator: NavigatorState) => void;
}

/** The leaving-app page for the type's address of a kind, shown before the address is read. */
const leaveFor = (type: AeromateType, kind: UrlType) => (navigator: NavigatorState) => void promptForExternalNavigation(navigator, getExternalUrl(type, kind));

/**
 * Opens the instructions as a page built in place, without a route name, so it cannot be reached
 * through `pushNamed`. The result of the push is deliberately dropped with `void`.
 */
export function pushInstructionsForUse(navigator: NavigatorState, type: AeromateType): void {
  void navigator.push(new PageRoute({ settings: { name: undefined }, builder: () => <InstructionsForUse type={type} /> }));
}

/** The seven entries of a type's support menu (configurations 1 and 3). */
export function supportMenuEntries(s: SupportLocalization, type: AeromateType): SupportMenuData[] {
  // The array order is the order on screen. Building the list starts nothing: each action is a
  // closure, and `leaveFor` calls `getExternalUrl` only once the entry is tapped. Four entries
  // leave the application, two go to named routes of the type, and the first pushes its page
  // directly.
  return [
    { title: s.instructionsForUseTitle, subtitle: s.instructionsForUseSubtitle, action: (navigator) => pushInstructionsForUse(navigator, type) },
    { title: s.instructionalVideosTitle, subtitle: s.instructionalVideosSubtitle, action: leaveFor(type, UrlType.videos) },
    { title: s.aeromateFaqs(type), subtitle: s.frequentlyAskedQuestions, action: leaveFor(type, UrlType.faq) },
    { title: s.aeromateWebsite(type), subtitle: s.visitWebsiteForMoreInformation, action: leaveFor(type, UrlType.website) },
    { title: s.supportApprovedUsesandISITitle, subtitle: s.supportApprovedUsesandISISubtitle, action: (navigator) => void navigator.pushNamed(AppRoutes.aeromateSupportApprovedUses(type)) },
    { title: s.supportPrescribingInformationTitle, subtitle: s.supportPrescribingInformationSubtitle, action: leaveFor(type, UrlType.spi) },
    { title: s.supportRegulatoryTitle, subtitle: '', action: (navigator) => void navigator.pushNamed(AppRoutes.aeromateSupportRegulatory(type)) },
  ];
}

/** The three entries of the Halvity resource menu (configuration 2); every address is Halvity's. */
export function supportResourceEntries(s: SupportLocalization): SupportMenuData[] {
  // The type is fixed here and not taken from the page, so texts and addresses stay in step
  // whichever type the support view was opened for.
  const halvity = AeromateType.halvity;
  return [
    { title: s.trainingVideosTitle, subtitle: s.trainingVideosSubtitle, action: leaveFor(halvity, UrlType.videos) },
    { title: s.aeromateFaqs(halvity), subtitle: s.frequentlyAskedQuestions, action: leaveFor(halvity, UrlType.faq) },
    { title: s.aeromateWebsite(halvity), subtitle: s.visitWebsiteForMoreInformation, action: leaveFor(halvity, UrlType.website) },
  ];
}

/** "icons/misc/chevron.svg" in its box. */
function Chevron({ size }: { readonly size: number }): ReactNode {
  // The path is drawn on a 10 by 10 grid and scaled to `size`. It is hidden from assistive
  // technology because the button around it already carries the text.
  return (
    <svg className="asset-picture mirror-in-rtl" data-asset="icons/misc/chevron.svg" width={size} height={size} viewBox="0 0 10 10" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d="M3 1l4 4-4 4" fill="none" stroke="#092756" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The whole row is one button, with the text column taking the free width. `minWidth: 0` lets that
 * column become narrower than its content, so the chevron is not pushed out of the row.
 */
function SupportMenuItem({ data }: { readonly data: SupportMenuData }): ReactNode {
  const theme = useAeromateTheme();
  // May be null when there is no navigator around the item; a tap then does nothing.
  const navigator = useMaybeNavigator();
  // Without a subtitle the second line still keeps one line of height through `minHeight: '1lh'`,
  // so the row drops its 14 px of bottom padding. The chevron gets those 14 px below it instead,
  // which in a vertically centred row lifts it by 7 px, nearer to the title.
  const hasSubtitle = data.subtitle !== '';
  return (
    <button
      type="button"
      className="support-menu-item ink-well"
      onClick={() => navigator !== null && data.action(navigator)}
      style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', boxSizing: 'border-box', padding: `13px 23px ${hasSubtitle ? 14 : 0}px`, border: 'none', background: 'none', cursor: 'pointer', textAlign: 'start', font: 'inherit' }}
    >
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={AeromateTypography.body2(theme)}>{data.title}</span>
        <span style={{ ...AeromateTypography.subTitle(theme), opacity: mutedOpacity, minHeight: '1lh', whiteSpace: 'pre' }}>{data.subtitle}</span>
      </span>
      <span style={{ paddingBottom: hasSubtitle ? 0 : 14 }}>
        <Chevron size={13} />
      </span>
    </button>
  );
}

/**
 * `height` is the whole space between two entries, and the 1 px line sits in its middle: a height
 * of 16 leaves about 7.5 px on either side.
 */
function Divider({ height }: { readonly height: number }): ReactNode {
  return (
    <div aria-hidden="true" style={{ height, display: 'flex', alignItems: 'center', padding: '0 24px' }}>
      <div style={{ width: '100%', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />
    </div>
  );
}

/**
 * A divider is drawn above each entry except the first, so seven entries get six. The card's own
 * left padding is switched off because the rows bring 23 px themselves, and the title is inset by
 * the same 23 px to line up with them. The index can serve as key because the entries hold no
 * state and keep their order.
 */
function MenuCard({ title, entries, dividerHeight }: { readonly title: string; readonly entries: readonly SupportMenuData[]; readonly dividerHeight: number }): ReactNode {
  return (
    <ConsolidatorCard title={<h2 style={{ margin: 0, font: 'inherit', paddingInlineStart: 23 }}>{title}</h2>} noLeftPadding noTopSpacing>
      <div className="support-menu" role="list">
        {entries.map((entry, i) => (
          <div key={i} role="listitem">
            {i > 0 ? <Divider height={dividerHeight} /> : null}
            <SupportMenuItem data={entry} />
          </div>
        ))}
      </div>
    </ConsolidatorCard>
  );
}

export function AeromateSupportView({ type }: { readonly type: AeromateType }): ReactNode {
  const s = useSupportLocalization();
  const configuration = useConfiguration();
  // Scroll offset of the inner container in pixels. Every scroll event stores it and renders the
  // view again, which is how the header follows the finger.
  const [scrolled, setScrolled] = useState(0);
  // At an offset of 50 the header is 182 - 50 = 132 px high; further down it stops at
  // `toolbarHeight`, so the back button and title stay visible.
  const extent = Math.max(toolbarHeight, headerMaxExtent - scrolled);
  // The same extent sets the sticky header's height and goes to the app bar, so both shrink
  // together. The minimum height of `main` is the container less the collapsed toolbar plus 1 px;
  // with the toolbar added that is 1 px more than the container, which keeps even a short card
  // scrollable. In configuration 2 the menu is always Halvity's, while the header still follows
  // `type`.
  return (
    <div className="aeromate-support-view" data-aeromate-type={type} style={{ position: 'relative', height: '100%', background: '#F6F8F9' }}>
      <div onScroll={(event) => setScrolled(event.currentTarget.scrollTop)} style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
        <header style={{ position: 'sticky', top: 0, zIndex: 1, height: extent }}>
          <GradientAppBar.withAeromateAsset title={<h1 style={{ margin: 0, font: 'inherit' }}>{s.aeromateSupport(type)}</h1>} type={type} extent={{ minExtent: toolbarHeight, maxExtent: headerMaxExtent, currentExtent: extent }} />
          <div style={{ position: 'absolute', top: 4, insetInlineStart: 4, color: '#FFFFFF' }}>
            <BackButton />
          </div>
        </header>
        {/* Always scrollable, even when the card is short. */}
        <main style={{ minHeight: `calc(100% - ${toolbarHeight}px + 1px)`, paddingTop: 16 }}>
          {configuration.id === 2 ? (
            <MenuCard title={s.supportResources} entries={supportResourceEntries(s)} dividerHeight={16} />
          ) : (
            <MenuCard title={s.ifuMireltaSupportTitle} entries={supportMenuEntries(s, type)} dividerHeight={2} />
          )}
        </main>
      </div>
    </div>
  );
}

/**
 * Unlike `SupportMenuItem`, this row knows no navigator: the card passes a finished callback, and
 * the class name tells the two rows apart.
 */
function CardRow(props: { readonly className: string; readonly title: string; readonly subtitle: string; readonly onTap: () => void }): ReactNode {
  const theme = useAeromateTheme();
  return (
    <button type="button" className={`${props.className} ink-well`} onClick={props.onTap} style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%', boxSizing: 'border-box', padding: '16px 24px', border: 'none', background: 'none', cursor: 'pointer', textAlign: 'start', font: 'inherit' }}>
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={AeromateTypography.body4(theme)}>{props.title}</span>
        <span style={{ ...AeromateTypography.subTitleSecBlue(theme), opacity: mutedSecondaryBlueOpacity, marginTop: 2 }}>{props.subtitle}</span>
      </span>
      <span style={{ width: 10, height: 10, flex: 'none' }}>
        <Chevron size={10} />
      </span>
    </button>
  );
}

/** The Halvity application's support card after the inhaler cards. */
export function HalvitySupportCardView(): ReactNode {
  // The card takes its texts from the application's localization, not from the support
  // localization the page itself uses.
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // Both rows push on the root navigator, so the page opens above any nested navigator the card
  // sits in. If there is no navigator, the optional chain skips the whole call and the tap has no
  // effect.
  const navigator = useMaybeNavigator();
  // The card's own paddings are switched off, so the spacing comes from the content: 8 px above
  // the first row, 10 px below the last, and 24 px at the sides from the rows. The heading and the
  // divider use the same 24 px, which keeps all of them on one edge.
  return (
    <div data-key="halvity-support-card" className="halvity-support-card">
      <ConsolidatorCard title={<h2 style={{ ...AeromateTypography.button2(theme), opacity: mutedOpacity, margin: 0, paddingInlineStart: 24 }}>{texts.aeromateSupport(AeromateType.halvity)}</h2>} noLeftPadding noTopSpacing noBottomPadding>
        <div style={{ height: 8 }} />
        <CardRow className="halvity-basics-row" title={texts.aeromateBasics} subtitle={texts.halvityBasicsSubtitle} onTap={() => void navigator?.root.pushNamed('/basics')} />
        <Divider height={16} />
        <CardRow className="halvity-resources-row" title={texts.halvityAeromateResources} subtitle={texts.halvitySupportDescription} onTap={() => void navigator?.root.pushNamed(AppRoutes.aeromateSupport(AeromateType.halvity))} />
        <div style={{ height: 10 }} />
      </ConsolidatorCard>
    </div>
  );
}

/**
 * The inhalers tab: the active inhalers in cards grouped by product, each row with its name,
 * strength, connection and markers; the set-up button over them, or the invitation to set up a
 * first inhaler when there is none.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { log } from '../../../core/logging/log.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { Aeromate } from '../../../data/models/aeromate.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { useMaybeNavigator } from '../../ui/navigation/react/hooks.ts';
import { usePhone24HourClock } from '../../ui/phone-services/phone-hour-format.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { ConsolidatorCard } from '../../ui/widgets/consolidator-card.tsx';
import { InhalerName } from '../../ui/widgets/inhaler-name.tsx';
import { getAeromateConnectionImage } from '../../ui/widgets/product-picture.tsx';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';
import { connectivityProvider, type ConnectivityModel } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { dependencySolution } from '../../wiring/dependency-injection.ts';
import { useBlocState, useOwnedBloc } from '../gates/bloc-hooks.ts';
import { ProductImage } from '../home/product-image.tsx';
import { SliverBlurredAppBar } from '../home/sliver-appbar-view.tsx';
import { AeromateBloc, AeromateEvent, AeromateState } from './aeromate-bloc.ts';
import { humanizeStatus } from './aeromate-status-humanize.ts';
import { AeromateEventErrorWidget, LowDoseCounterView, mutedTextOpacity, showsLowDose } from './inhaler-markers.tsx';
import { AeromatePicture, RowChevron } from './inhaler-pictures.tsx';
import { inhalerListTexts } from './inhaler-texts.ts';
import { HalvitySupportCardView } from '../support/aeromate-support-view.tsx';

/**
 * Colours are kept as numbers and pass through cssColor where a style needs them.
 */
const navy = 0xff092756;
const secondaryGrey = 0xffabb6c3;
/**
 * Shared by the header's button and the empty page's button, so both set-up paths open the same
 * route.
 */
export const scanRouteName = '/aeromates/scan';

/** Pushes a route name on the root navigator. */
function usePush(): (name: string) => void {
  // There may be no navigator around the view; the returned function then does nothing. The result
  // of the push is discarded, so callers cannot wait for the pushed page to close.
  const navigator = useMaybeNavigator();
  return (name) => void navigator?.root.pushNamed(name);
}

/**
 * Strips the browser's button look so that a whole row can be one real button, reachable by
 * keyboard. The content of such a row is built from spans, since HTML allows no block elements
 * such as div inside a button.
 */
const tapRowStyle: CSSProperties = { display: 'block', boxSizing: 'border-box', width: '100%', border: 'none', background: 'none', cursor: 'pointer', textAlign: 'start', font: 'inherit', color: 'inherit' };
/**
 * One element reused by the inhaler rows, which is fine because React elements are immutable.
 */
const divider = <hr style={{ margin: 0, border: 'none', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />;

/** The list's rows of product cards, in the grouped order; Halvity has one card per strength of the product table. */
export interface ProductCardGroup {
  readonly type: AeromateType;
  /** Set for the Halvity cards. */
  readonly strength: string | undefined;
  /**
   * Keeps the order of the grouped map, which is the order the rows are shown in.
   */
  readonly aeromates: readonly Aeromate[];
}

/**
 * A Map iterates in insertion order, so the cards follow the order in which
 * _constructGroupedAeromatesMap first met each product. Products other than Halvity pass through
 * as one card with their list unchanged.
 */
export function _createAeromateCardGroups(sorted: ReadonlyMap<AeromateType, readonly Aeromate[]>): ProductCardGroup[] {
  const groups: ProductCardGroup[] = [];
  for (const [type, aeromates] of sorted) {
    if (type !== AeromateType.halvity) {
      groups.push({ type, strength: undefined, aeromates });
      continue;
    }
    // The Halvity cards follow the order of the strength table, not the age of their inhalers;
    // within a card the filter keeps the incoming order. Two inhalers of the 160 mcg / 4.5 mcg
    // strength therefore give one card with both.
    for (const strength of DrugType.availableStrengthsForAeromateType(AeromateType.halvity)) {
      const ofStrength = aeromates.filter((aeromate) => aeromate.drugType.strength === strength);
      // A strength without inhalers gets no card, so the groups built here for Halvity have a
      // first inhaler to take the title's strength from.
      if (ofStrength.length > 0) groups.push({ type, strength, aeromates: ofStrength });
    }
  }
  return groups;
}

/** A card's title: the Halvity strength, else one inhaler or several of the product. */
export function aeromateCardTitle(texts: AppLocalization, group: ProductCardGroup): string {
  // For groups built by _createAeromateCardGroups the first inhaler's strength and the group's
  // strength are equal; the fallbacks matter for a group made elsewhere, possibly with no
  // inhalers.
  if (group.type === AeromateType.halvity) return texts.aeromateTitleWithStrength(group.type, group.aeromates[0]?.drugType.strength ?? group.strength ?? '');
  // One Velisto inhaler gives "Velisto Aeromate", while four Tandrel inhalers give "Tandrel
  // Aeromates".
  return group.aeromates.length === 1 ? texts.aeromateTitle(group.type) : texts.aeromateTitlePlurals(group.type);
}

/**
 * The word becomes part of the event name and of both parameter names, so changing it changes what
 * is reported. Halvity has no entry and sends nothing.
 */
const analyticsGroups: readonly { readonly type: AeromateType; readonly word: string }[] = [
  { type: AeromateType.velisto, word: 'velisto' },
  { type: AeromateType.fs, word: 'tandrel' },
  { type: AeromateType.fp, word: 'mirelta' },
];

/** The analytics events of a list: per Velisto, Tandrel and Mirelta group, its size and how many are connected. */
export function _sendAnalytics(sorted: ReadonlyMap<AeromateType, readonly Aeromate[]>): void {
  // Walks the fixed table and not the map, so the events go out in the same product order however
  // the list is sorted.
  for (const { type, word } of analyticsGroups) {
    const group = sorted.get(type);
    // A product without inhalers is left out and not reported with a count of zero.
    if (group === undefined || group.length === 0) continue;
    const connected = group.filter((aeromate) => aeromate.isConnected).length;
    // Four Tandrel inhalers with one connected send tandrel_aeromates with tandrel_count 4 and
    // tandrel_connected_count 1. The send is not awaited, so the list does not wait for it, and a
    // rejection is logged here because no caller would handle it.
    AnalyticsEvent.sendEvent(`${word}_aeromates`, { param: { [`${word}_count`]: group.length, [`${word}_connected_count`]: connected } }).catch((error: unknown) =>
      log.e('Failed to send the Aeromate list analytics.', { exception: error }),
    );
  }
}

function AeromateItemView({ aeromate }: { readonly aeromate: Aeromate }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const push = usePush();
  // Can be undefined for a product outside the table; the row then puts a 20 px spacer where the
  // picture would be, which keeps the names aligned.
  const type = aeromate.type;
  const strength = aeromate.drugType.strength;
  const status = aeromate.status;
  // Read through a hook so that the row is rendered again when the phone's hour format changes, as
  // the status text may contain a time of day.
  const twentyFourHour = usePhone24HourClock();
  // May be undefined, in which case the status line is left out while the connection picture
  // stays.
  const statusText = humanizeStatus(texts, status, aeromate.lastConnectedDateTime, { twentyFourHour });
  // The stored row's id is optional. Without it a tap does nothing and the error marker is not
  // built, since both need an id to refer to.
  const id = aeromate.inhaler.id;
  // The low-dose counter and the error marker are siblings of the button, not children, so a tap
  // on them does not open the detail page.
  return (
    <div className="aeromate-item" data-key={`aeromate-${aeromate.id}`}>
      <button type="button" className="ink-well aeromate-item-open" onClick={() => id !== undefined && push(AppRoutes.aeromateDetail(id))} style={{ ...tapRowStyle, padding: '14px 24px' }}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          {type === undefined ? <span style={{ width: 20, flex: 'none' }} /> : <ProductImage type={type} width={20} height={32} />}
          <span style={{ width: 12, flex: 'none' }} />
          <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: 2 }}>
              <InhalerName name={aeromate.inhaler.name ?? ''} lines="wrapped" className="aeromate-item-name" style={{ ...AeromateTypography.display5(theme), minWidth: 0 }} />
              {strength === undefined ? null : (
                <>
                  <span aria-hidden="true" style={{ width: 2, height: 2, margin: '0 8px', background: cssColor(navy), flex: 'none' }} />
                  <span className="aeromate-item-strength" style={AeromateTypography.subTitle(theme)}>
                    {strength}
                  </span>
                </>
              )}
              <span style={{ width: 16, flex: 'none' }} />
              <span className="aeromate-item-connection" data-status={status}>
                {getAeromateConnectionImage(status)}
              </span>
            </span>
            {statusText === undefined ? null : (
              <span className="aeromate-item-status" style={AeromateTypography.body4(theme)}>
                {statusText}
              </span>
            )}
          </span>
          <span style={{ width: 16, flex: 'none' }} />
          <RowChevron />
        </span>
      </button>
      {showsLowDose(aeromate) ? (
        <div style={{ padding: '8px 28px 8px 28px' }}>
          <LowDoseCounterView large={false} />
        </div>
      ) : null}
      {id === undefined ? null : <AeromateEventErrorWidget inhalerId={id} inset={{ left: 28, right: 28, top: 8, bottom: 8 }} />}
      {divider}
    </div>
  );
}

/** A tappable title and description row with a chevron. */
function LinkRow(props: { readonly className: string; readonly title: string; readonly description: string; readonly padding: string; readonly descriptionWidth?: number; readonly onTap: () => void }): ReactNode {
  const theme = useAeromateTheme();
  // When no description width is given, maxWidth is undefined; React then leaves the property out
  // and the text may use the full width.
  return (
    <button type="button" className={`ink-well ${props.className}`} onClick={props.onTap} style={{ ...tapRowStyle, padding: props.padding }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={AeromateTypography.body4(theme)}>{props.title}</span>
          <span style={{ ...AeromateTypography.subTitleSecBlue(theme), opacity: mutedTextOpacity, marginTop: 2, maxWidth: props.descriptionWidth }}>{props.description}</span>
        </span>
        <RowChevron />
      </span>
    </button>
  );
}

function AeromateSupportItemView({ type }: { readonly type: AeromateType }): ReactNode {
  const texts = useAppLocalization();
  const push = usePush();
  // Both the title and the route are derived from the product, so the Tandrel card leads to
  // /aeromate/support/tandrel.
  return <LinkRow className="aeromate-support-item" title={texts.aeromateSupport(type)} description={texts.aeromateSupportDescription} padding="24px 24px 34px 24px" onTap={() => push(AppRoutes.aeromateSupport(type))} />;
}

function AeromatePilItemView(): ReactNode {
  const texts = useAppLocalization();
  const push = usePush();
  // Takes no product type: this row stands in the Halvity cards in place of the support row, and
  // its route is the same for all strengths.
  return (
    <LinkRow
      className="aeromate-pil-item"
      title={inhalerListTexts(texts).patientInformationLeaflet}
      description={texts.patientInformationLeafletDescription}
      descriptionWidth={280}
      padding="8px 24px 30px 24px"
      onTap={() => push('/patientInformationLeaflet')}
    />
  );
}

export function AeromateCardView({ group }: { readonly group: ProductCardGroup }): ReactNode {
  const texts = useAppLocalization();
  // Comes after the hook call, because React requires the same hooks in the same order on each
  // render.
  if (group.aeromates.length === 0) return null;
  // Rows are keyed by the inhaler's id and not by position, so when the list is reordered or an
  // inhaler is removed, React keeps each row's state with its own inhaler.
  return (
    <div className="aeromate-card" data-key="aeromate-list-section" data-aeromate-type={group.type}>
      <ConsolidatorCard title={<h2 style={{ margin: 0, font: 'inherit', padding: '0 24px' }}>{aeromateCardTitle(texts, group)}</h2>} noTopSpacing noBottomPadding noLeftPadding>
        {group.aeromates.map((aeromate) => (
          <AeromateItemView key={aeromate.id} aeromate={aeromate} />
        ))}
        {group.type === AeromateType.halvity ? <AeromatePilItemView /> : <AeromateSupportItemView type={group.type} />}
      </ConsolidatorCard>
    </div>
  );
}

export function AeromateBasicsCardView(): ReactNode {
  const texts = useAppLocalization();
  const push = usePush();
  // The spacer below the card belongs to this view, so the caller adds no space of its own.
  return (
    <div data-key="aeromate-basics-card">
      <ConsolidatorCard noTopSpacing noBottomPadding noLeftPadding>
        <LinkRow className="aeromate-basics-row" title={inhalerListTexts(texts).aeromateBasics} description={texts.aeromateBasicsSubtitle} padding="16px 24px" onTap={() => push('/basics')} />
      </ConsolidatorCard>
      <div style={{ height: 30 }} />
    </div>
  );
}

/** Whether a new inhaler can be set up from the list's header, and what stands in the way. */
export interface SetupAvailability {
  /**
   * Stays true offline as well; it is the header that decides to show the offline note instead.
   */
  readonly maxReached: boolean;
  readonly online: boolean;
  /**
   * Needs both conditions: room for another inhaler and a connection.
   */
  readonly enabled: boolean;
}

export function setupAvailability(totalInhalerCount: number, maxInhalerCount: number, online: boolean): SetupAvailability {
  // Uses at least and not equals, so a list that already exceeds the limit is blocked too. With a
  // limit of 7, six inhalers online leave the button enabled and the seventh disables it.
  const maxReached = totalInhalerCount >= maxInhalerCount;
  return { maxReached, online, enabled: !maxReached && online };
}

export function AeromateSetupHeaderView({ totalInhalerCount }: { readonly totalInhalerCount: number }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const configuration = useConfiguration();
  const connectivity = useRootModel<ConnectivityModel>(connectivityProvider);
  const push = usePush();
  // The empty page has its own set-up button, so this header stays away at zero. The negated
  // comparison also catches NaN, and it stands after the hooks so that their order does not change
  // between renders.
  if (!(totalInhalerCount > 0)) return null;
  // Connectivity that is not known counts as online, so the button is not blocked for lack of a
  // model. The total is the number of stored rows, including any whose product has no card, so the
  // limit can be reached with fewer inhalers on screen.
  const { maxReached, online, enabled } = setupAvailability(totalInhalerCount, configuration.maxInhalerCount, connectivity?.isOnline ?? true);
  const note: CSSProperties = { ...AeromateTypography.body3(theme), textAlign: 'center', margin: 0, padding: '0 24px' };
  // Serves as the border in both states and also as the text colour of the disabled button, so the
  // two go grey together.
  const border = cssColor(enabled ? navy : secondaryGrey);
  // At most one note is shown: the limit warning requires a connection, and the offline note
  // requires its absence. The disabled button also loses its click handler and its pointer cursor.
  return (
    <div className="aeromate-setup-header" style={{ paddingTop: 8, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {maxReached && online ? (
        <p data-key="aeromate-list-max-reached" className="aeromate-list-max-reached" style={note}>
          {texts.addInhalerMaxInhalerReachedWarning(configuration.maxInhalerCount, configuration.name)}
        </p>
      ) : null}
      {!online ? (
        <p className="aeromate-list-no-internet" style={note}>
          {texts.addInhalerNoInternet}
        </p>
      ) : null}
      <div style={{ padding: '12px 32px 30px', display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          data-key="add-aeromate-button"
          className="add-aeromate-button"
          disabled={!enabled}
          onClick={enabled ? () => push(scanRouteName) : undefined}
          style={{
            boxSizing: 'border-box',
            width: 178,
            height: 28,
            padding: 0,
            borderRadius: 30,
            border: `1px solid ${border}`,
            background: 'transparent',
            cursor: enabled ? 'pointer' : 'default',
            whiteSpace: 'pre',
            ...(enabled ? AeromateTypography.button2(theme) : { ...AeromateTypography.button2PriGray(theme), color: border }),
          }}
        >
          {texts.setUpANewAeromate}
        </button>
      </div>
    </div>
  );
}

export function AeromateNotRegisteredView(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const push = usePush();
  // Connectivity is not consulted here, so the button works offline too. The data-key sits on the
  // label inside the button, unlike in the header, where it is on the button itself; a selector
  // that asks for a button with that key finds the header's alone.
  return (
    <div className="aeromate-not-registered" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center', textAlign: 'center', minHeight: 'calc(100% - 140px)', padding: '24px 0' }}>
      <AeromatePicture />
      <div style={{ height: 24 }} />
      <h2 style={{ ...AeromateTypography.body2(theme), margin: 0, padding: '0 16px', textAlign: 'center' }}>{texts.noRegisteredAeromatesTitle}</h2>
      <p style={{ ...AeromateTypography.body3(theme), margin: 0, padding: '0 24px', textAlign: 'center', whiteSpace: 'pre-wrap' }}>{texts.aeromatesListNoAeromatesBeginByAdding}</p>
      <div style={{ padding: '23px 16px 16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <RaisedButton className="add-aeromate-button" onPressed={() => push(scanRouteName)} style={{ minHeight: 46 }}>
          <span data-key="add-aeromate-button" style={AeromateTypography.button1Wht(theme)}>
            {texts.setupAeromate}
          </span>
        </RaisedButton>
      </div>
    </div>
  );
}

function RegisteredList({ state }: { readonly state: Extract<AeromateState, { readonly type: 'initial' }> }): ReactNode {
  const configuration = useConfiguration();
  // Derived from the state on each render, so there is no second copy of the grouping to keep in
  // step.
  const groups = _createAeromateCardGroups(state.sortedAeromateMap);
  // Depends on the state object, so the analytics go out on first display and again when the bloc
  // delivers a new state, for example after a connection change, but not when the theme or the
  // language alone re-renders the list. The effect also keeps the sending out of the render
  // itself.
  useEffect(() => {
    _sendAnalytics(state.sortedAeromateMap);
  }, [state]);
  // The card keys join type and strength because several Halvity cards share one type; the type
  // alone would give duplicate keys.
  return (
    <div className="aeromate-list">
      <AeromateSetupHeaderView totalInhalerCount={state.totalInhalerCount} />
      {groups.map((group) => (
        <AeromateCardView key={`${group.type}-${group.strength ?? ''}`} group={group} />
      ))}
      {configuration.id === 2 ? <HalvitySupportCardView /> : <AeromateBasicsCardView />}
    </div>
  );
}

/** The list over the service locator's inhaler and event repositories and its inhaler link. */
export function AeromateListView(): ReactNode {
  const texts = useAppLocalization();
  const configuration = useConfiguration();
  // The bloc follows no stream until it receives the load event, which is why the second function
  // adds it; without it the page would stay on the bloc's starting state, the empty one.
  const bloc = useOwnedBloc(
    () => {
      // Read inside the factory, so the dependency solution must have been set by the time the
      // bloc is made.
      const locator = dependencySolution();
      return new AeromateBloc(locator.inhalerRepository, locator.inhaleEventRepository, locator.aeromateSupervisorLink);
    },
    (made) => made.add(AeromateEvent.load()),
  );
  // The same state the bloc starts in. Until the inhalers, the events and the connection states
  // have all arrived once, the page therefore shows the invitation to set up a first inhaler, even
  // if some are stored.
  const state = useBlocState<AeromateState>(bloc, AeromateState.noRegisteredInhalers());
  // The state's type picks the body: the initial state, which despite its name is the one that
  // carries inhalers, shows the cards, and the other shows the empty page. The app bar stays in
  // both cases, and its title depends on the configuration alone.
  return (
    <div className="aeromate-list-view" style={{ height: '100%', overflowY: 'scroll', overflowX: 'hidden', boxSizing: 'border-box', isolation: 'isolate' }}>
      <SliverBlurredAppBar title={configuration.id === 2 ? texts.aeromates : texts.aeromatesAndSafety} />
      {state.type === 'initial' ? <RegisteredList state={state} /> : <AeromateNotRegisteredView />}
    </div>
  );
}

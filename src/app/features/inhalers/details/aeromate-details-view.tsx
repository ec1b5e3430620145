/**
 * The details page of one registered inhaler: its name in a collapsing bar over the product's
 * gradient (tap it to rename), the dose-counter and error markers, the general and connectivity
 * cards and the button that removes the inhaler after a confirmation page.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { log } from '../../../../core/logging/log.ts';
import type { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import type { Aeromate } from '../../../../data/models/aeromate.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { ConfirmationRouteArguments, showConfirmation } from '../../../ui/navigation/confirmation.ts';
import { ConfirmationWidget, confirmationTitleSpace } from '../../../ui/navigation/confirmation-widget.tsx';
import { withName, type NavigatorState } from '../../../ui/navigation/navigator.ts';
import { useNavigator, useRouteArguments } from '../../../ui/navigation/react/hooks.ts';
import { PageRoute } from '../../../ui/navigation/route.ts';
import { usePhone24HourClock } from '../../../ui/phone-services/phone-hour-format.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { GradientAppBar, toolbarHeight } from '../../../ui/widgets/app-bars.tsx';
import { BannerScaffold } from '../../../ui/widgets/banner-scaffold.tsx';
import { ConsolidatorCard } from '../../../ui/widgets/consolidator-card.tsx';
import { textWithName } from '../../../ui/widgets/given-name.tsx';
import { InhalerName } from '../../../ui/widgets/inhaler-name.tsx';
import { StyledText } from '../../../ui/widgets/styled-text.tsx';
import { BackArrowIcon } from '../../../ui/widgets/icons.tsx';
import { LoadingPreview } from '../../../ui/widgets/loading-views.tsx';
import { RaisedButton } from '../../../ui/widgets/raised-button.tsx';
import { dependencySolution } from '../../../wiring/dependency-injection.ts';
import { useBlocState, useOwnedBloc } from '../../gates/bloc-hooks.ts';
import { AeromateCustomNameEntryView } from '../../registration/aeromate-custom-name-entry-view.tsx';
import { humanizeStatus } from '../aeromate-status-humanize.ts';
import { AeromateEventErrorWidget, LowDoseWarningWidget, mutedTextOpacity, showsLowDose } from '../inhaler-markers.tsx';
import { EditPicture } from '../inhaler-pictures.tsx';
import { AeromateDetailsBloc, AeromateDetailsEvent, AeromateDetailsState, type AeromateDetails, type AeromateDetailsFailure } from './aeromate-details-bloc.ts';
import { showInhalerFailure } from './inhaler-failure-page.tsx';

/** The bar's heights: expanded, and collapsed to its toolbar. */
export const expandedHeaderHeight = 182;
const bodyGap = 50;
const none = '--';

/** The arguments of the removal confirmation: the inhaler and what removes it. */
export class ConfirmAeromateRemovalRouteArguments extends ConfirmationRouteArguments {
  constructor(
    readonly aeromate: Aeromate,
    readonly onRemoval: () => void,
  ) {
    super();
  }
}

function InfoItemsView({ value, label }: { readonly value: string; readonly label: string }): ReactNode {
  const theme = useAeromateTheme();
  return (
    <div className="info-item" style={{ padding: '12px 0' }}>
      <div className="info-item-value" style={{ ...AeromateTypography.body2(theme), overflowWrap: 'anywhere' }}>
        {value}
      </div>
      <div className="info-item-label" style={{ ...AeromateTypography.subTitleSecBlue(theme), opacity: mutedTextOpacity }}>
        {label}
      </div>
    </div>
  );
}

const thinDivider = <hr style={{ margin: 0, border: 'none', height: 1, background: 'rgba(0, 0, 0, 0.12)' }} />;

function InfoCard({ className, title, rows }: { readonly className: string; readonly title: string; readonly rows: readonly { readonly value: string; readonly label: string }[] }): ReactNode {
  return (
    <div className={className}>
      <ConsolidatorCard title={<h2 style={{ margin: 0, font: 'inherit' }}>{title}</h2>} noTopSpacing>
        {rows.map((row, n) => (
          <div key={row.label}>
            {n > 0 ? thinDivider : null}
            <InfoItemsView value={row.value} label={row.label} />
          </div>
        ))}
      </ConsolidatorCard>
    </div>
  );
}

export function GeneralInfoCardView({ aeromate }: { readonly aeromate: Aeromate }): ReactNode {
  const texts = useAppLocalization();
  const type = aeromate.type;
  const id = aeromate.inhaler.id;
  return (
    <InfoCard
      className="general-info-card"
      title={texts.general}
      rows={[
        { value: type === undefined ? none : texts.aeromateTitleWithMedication(type), label: texts.aeromateType },
        { value: aeromate.drugType.strength ?? none, label: texts.medicationStrength },
        { value: id === undefined ? none : id.toString(), label: texts.idNumber },
      ]}
    />
  );
}

export function ConnectivityInfoCardView({ aeromate, latestEventDateTime }: { readonly aeromate: Aeromate; readonly latestEventDateTime: string }): ReactNode {
  const texts = useAppLocalization();
  const twentyFourHour = usePhone24HourClock();
  return (
    <InfoCard
      className="connectivity-info-card"
      title={texts.aeromateConnectivity}
      rows={[
        { value: humanizeStatus(texts, aeromate.status, aeromate.lastConnectedDateTime, { twentyFourHour }) ?? none, label: texts.status },
        { value: latestEventDateTime === '' ? none : latestEventDateTime, label: texts.lastEvent },
      ]}
    />
  );
}

export function RemoveAeromateView({ aeromate, onRemoval }: { readonly aeromate: Aeromate; readonly onRemoval: () => void }): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const open = (): void => {
    void showConfirmation(navigator, 'confirmation/removal', { arguments: new ConfirmAeromateRemovalRouteArguments(aeromate, onRemoval) });
  };
  return (
    <div style={{ padding: '0 24px 40px', display: 'flex', justifyContent: 'center' }}>
      <RaisedButton className="remove-aeromate-button" onPressed={open} style={{ width: 327, maxWidth: '100%', height: 46 }}>
        <span style={AeromateTypography.button1Wht()}>{texts.removeThisAeromate}</span>
      </RaisedButton>
    </div>
  );
}

/** The removal question; its OK turns it into the loading page and removes the inhaler. */
export function ConfirmAeromateRemoval(): ReactNode {
  const texts = useAppLocalization();
  const args = useRouteArguments<unknown>();
  const [busy, setBusy] = useState(false);
  if (!(args instanceof ConfirmAeromateRemovalRouteArguments)) {
    log.w('The removal confirmation was opened without an inhaler.');
    return ConfirmationWidget.simple({ title: texts.anErrorOccurred, useBlurredBackground: true });
  }
  if (busy) return <LoadingPreview />;
  return ConfirmationWidget.generic({
    title: (
      <StyledText textStyle="heading3" style={{ marginBottom: confirmationTitleSpace }}>
        {/* The whole name, wrapped: two inhalers whose names differ only at the end are told apart here. */}
        {textWithName(texts.areYouSureYouWantToRemoveThisAeromate, args.aeromate.inhaler.name ?? '', (name) => <InhalerName name={name} lines="wrapped" />)}
      </StyledText>
    ),
    content: <StyledText textStyle="body3">{texts.allDataCollectedWillBeSaved}</StyledText>,
    onFinished: () => {
      setBusy(true);
      args.onRemoval();
    },
    useBlurredBackground: true,
    withTopSpace: true,
  });
}

const editPictureSize = 18;
/** The title's place: this far above the bar's bottom edge. */
const titleBottomInset = 22;
/** A name on one line is scaled down to fit the button's width as far as this, and no further. */
const smallestOneLineScale = 0.7;
/** The height from the toolbar down to the title's place: the room of a name on several lines. */
const wrappedNameRoom = expandedHeaderHeight - titleBottomInset - toolbarHeight;
/** The scales a name on several lines is tried at, largest first, down to the smallest still read. */
const wrappedNameScales = Array.from({ length: 11 }, (_, n) => 1 - n * 0.05);

interface NameFit {
  readonly scale: number;
  readonly oneLine: boolean;
  /** The height the name's lines take at that scale. */
  readonly height: number;
  /** For a name too long for the room even at the smallest scale: the lines shown, the last cut with an ellipsis. */
  readonly lines?: number;
}

/**
 * How the name fits the header, measured on its block `element` (the name with the edit picture)
 * for a button `width` wide: on one line in the button, scaled down as far as it stays easy to
 * read; otherwise wrapped over the height from the toolbar down, scaled down (its lines then as
 * much longer) until it fits, and past the smallest scale cut after the lines that fit (the list
 * and the removal question still show it whole). The block is left as it was drawn; a block not
 * laid out yet has no fit.
 */
function fitName(element: HTMLElement, width: number): NameFit | undefined {
  const drawn = { zoom: element.style.zoom, width: element.style.width, whiteSpace: element.style.whiteSpace };
  // The page may be moving in (scaled by a transition): sizes are read against the button's width.
  // A button not laid out yet (its page not shown) gives nothing to fit to.
  const buttonWidth = element.parentElement?.getBoundingClientRect().width ?? 0;
  if (!(buttonWidth > 0)) return undefined;
  const transformed = buttonWidth / width;
  const measure = (scale: number, lineWidth: string, whiteSpace: string): { width: number; height: number } => {
    element.style.zoom = String(scale);
    element.style.width = lineWidth;
    element.style.whiteSpace = whiteSpace;
    const box = element.getBoundingClientRect();
    return { width: box.width / transformed, height: box.height / transformed };
  };
  try {
    const line = measure(1, 'max-content', 'nowrap');
    // Letters drawn smaller are not always as much narrower: the line is measured again at its
    // scale until it fits.
    let oneLineScale = line.width > width ? width / line.width : 1;
    for (let tries = 0; tries < 3 && oneLineScale < 1; tries++) {
      const scaled = measure(oneLineScale, 'max-content', 'nowrap').width;
      if (scaled <= width) break;
      oneLineScale *= width / scaled;
    }
    if (oneLineScale >= smallestOneLineScale) return { scale: oneLineScale, oneLine: true, height: line.height * oneLineScale };
    for (const scale of wrappedNameScales) {
      const height = measure(scale, `${width / scale}px`, 'normal').height;
      if (height <= wrappedNameRoom) return { scale, oneLine: false, height };
    }
    const scale = wrappedNameScales[wrappedNameScales.length - 1]!;
    const lines = Math.max(1, Math.floor(wrappedNameRoom / (line.height * scale)));
    return { scale, oneLine: false, height: lines * line.height * scale, lines };
  } finally {
    Object.assign(element.style, drawn);
  }
}

/**
 * The name on the bar, whole: on one line or wrapped, scaled down to fit (see `fitName`); pressing
 * it opens the rename page. As the bar collapses, a name taller than the room left shrinks with it.
 */
function EditAeromateName(props: {
  readonly aeromate: Aeromate;
  readonly usedNames: ReadonlySet<string>;
  readonly width: number;
  readonly currentExtent: number;
  readonly onRename: (name: string) => void;
  /** Told the height the lines take in the expanded bar, once they are fitted and whenever it changes. */
  readonly onFittedHeight: (height: number) => void;
}): ReactNode {
  const { aeromate, usedNames, width, currentExtent, onRename, onFittedHeight } = props;
  const theme = useAeromateTheme();
  const navigator = useNavigator();
  const block = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<NameFit>({ scale: 1, oneLine: true, height: 0 });
  const name = aeromate.inhaler.name ?? '';
  useLayoutEffect(() => {
    const element = block.current;
    if (element === null || width <= 0) return undefined;
    let live = true;
    const refit = (): void => {
      const next = live ? fitName(element, width) : undefined;
      if (next === undefined) return;
      setFit((current) => (current.scale === next.scale && current.oneLine === next.oneLine && current.height === next.height && current.lines === next.lines ? current : next));
    };
    refit();
    // Fitted again when the button is laid out anew (its page shown after it was drawn), and once
    // the page's faces are in: letters of a face not loaded yet (a face of accented letters is
    // fetched as a name first needs it) are measured in a stand-in face.
    const button = element.parentElement;
    const observer = typeof ResizeObserver === 'undefined' || button === null ? undefined : new ResizeObserver(refit);
    if (button !== null) observer?.observe(button);
    const fonts = typeof document === 'undefined' ? undefined : (document.fonts as FontFaceSet | undefined);
    void fonts?.ready.then(refit);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [name, width]);
  // The collapsing bar leaves the name less room than the expanded one; the lines keep their place.
  const room = currentExtent - titleBottomInset;
  const collapse = fit.height > room && fit.height > 0 ? Math.max(0, room) / fit.height : 1;
  useLayoutEffect(() => {
    if (fit.height > 0) onFittedHeight(fit.height);
  }, [fit.height, onFittedHeight]);
  const open = (): void => {
    void navigator.push(
      new PageRoute({
        builder: () => (
          <AeromateCustomNameEntryView
            initialName={name}
            isEditing
            usedNames={usedNames}
            onDone={async (entered) => {
              onRename(entered);
            }}
          />
        ),
      }),
    );
  };
  return (
    <button
      type="button"
      className="edit-aeromate-name"
      onClick={open}
      style={{ width, minHeight: 40, padding: 0, border: 'none', background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'flex-end', justifyContent: 'center', pointerEvents: 'auto' }}
    >
      <span
        ref={block}
        className="edit-aeromate-name-lines"
        data-lines={fit.lines}
        style={{
          display: fit.lines === undefined ? 'block' : '-webkit-box',
          ...(fit.lines === undefined ? {} : { WebkitBoxOrient: 'vertical', WebkitLineClamp: fit.lines, overflow: 'hidden' }),
          width: width > 0 ? width / fit.scale : undefined,
          zoom: fit.scale,
          textAlign: 'center',
          whiteSpace: fit.oneLine ? 'nowrap' : 'normal',
          transform: collapse < 1 ? `scale(${collapse})` : undefined,
          transformOrigin: 'bottom center',
        }}
      >
        <InhalerName name={name} lines="wrapped" className="edit-aeromate-name-text" style={AeromateTypography.heading1Wht(theme)} />
        <span style={{ display: 'inline-block', verticalAlign: 'middle', paddingInlineStart: 5 }}>
          <EditPicture size={editPictureSize} />
        </span>
      </span>
    </button>
  );
}

/** The collapsing bar: 182 high at the top of the page, down to its 56-high toolbar as the page scrolls. */
function AeromateDetailsHeaderView(props: { readonly aeromate: Aeromate; readonly usedNames: ReadonlySet<string>; readonly offset: number; readonly onRename: (name: string) => void }): ReactNode {
  const navigator = useNavigator();
  const frame = useRef<HTMLElement>(null);
  // The name's button is as wide as the screen less 100.
  const [width, setWidth] = useState(290);
  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return undefined;
    const measure = (): void => setWidth(Math.max(0, element.clientWidth - 100));
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The name's height in the expanded bar: the product picture keeps clear above its lines.
  const [titleHeight, setTitleHeight] = useState<number | undefined>(undefined);
  const height = Math.max(toolbarHeight, expandedHeaderHeight - props.offset);
  const type: AeromateType | undefined = props.aeromate.type;
  const title = <EditAeromateName aeromate={props.aeromate} usedNames={props.usedNames} width={width} currentExtent={height} onRename={props.onRename} onFittedHeight={setTitleHeight} />;
  const extent = { minExtent: toolbarHeight, maxExtent: expandedHeaderHeight, currentExtent: height };
  return (
    <header ref={frame} className="aeromate-details-header" style={{ position: 'absolute', top: 0, left: 0, right: 0, height, zIndex: 2, overflow: 'hidden', background: type === undefined ? cssColor(0xff092756) : undefined }}>
      {type === undefined ? (
        <div style={{ position: 'absolute', insetInline: 0, bottom: titleBottomInset, display: 'flex', justifyContent: 'center' }}>{title}</div>
      ) : (
        <GradientAppBar.withAeromateAsset title={title} type={type} extent={extent} titleHeight={titleHeight} />
      )}
      {navigator.canPop() ? (
        <button
          type="button"
          className="back-button"
          aria-label="Back"
          onClick={() => void navigator.maybePop()}
          style={{ position: 'absolute', top: 4, insetInlineStart: 4, width: 48, height: 48, padding: 12, border: 'none', background: 'none', cursor: 'pointer', color: '#FFFFFF' }}
        >
          <BackArrowIcon size={24} />
        </button>
      ) : null}
    </header>
  );
}

function AeromateDetailsPage({ details, bloc }: { readonly details: AeromateDetails; readonly bloc: AeromateDetailsBloc }): ReactNode {
  const [offset, setOffset] = useState(0);
  const { aeromate, latestEventDateTime, usedInhalerNames } = details;
  const row: InhalerEntity = aeromate.inhaler;
  const id = row.id;
  const scroller: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' };
  return (
    <div className="aeromate-details" style={{ position: 'relative', height: '100%', overflow: 'hidden', isolation: 'isolate' }}>
      <AeromateDetailsHeaderView aeromate={aeromate} usedNames={usedInhalerNames} offset={offset} onRename={(newName) => bloc.add(AeromateDetailsEvent.updateName({ newName, inhaler: row }))} />
      <main style={scroller} onScroll={(event) => setOffset(event.currentTarget.scrollTop)}>
        <div style={{ paddingTop: expandedHeaderHeight + bodyGap }}>
          <LowDoseWarningWidget visible={showsLowDose(aeromate)} />
          {id === undefined ? null : <AeromateEventErrorWidget inhalerId={id} inset={{ left: 24, top: 10 }} />}
          <GeneralInfoCardView aeromate={aeromate} />
          <ConnectivityInfoCardView aeromate={aeromate} latestEventDateTime={latestEventDateTime} />
          <div style={{ height: 15 }} />
          <RemoveAeromateView aeromate={aeromate} onRemoval={() => bloc.add(AeromateDetailsEvent.remove({ inhaler: row }))} />
        </div>
      </main>
    </div>
  );
}

/**
 * Leaves the page after a removal (back to the tab shell) or a rename (the name page closes); a
 * failure announced before it is shown once the page is left.
 */
function useNavigationListener(bloc: AeromateDetailsBloc | null, navigator: NavigatorState): void {
  useEffect(() => {
    if (bloc === null) return undefined;
    let pending: AeromateDetailsFailure | undefined;
    const failures = bloc.failures.subscribe((failure) => {
      pending = failure;
    });
    const states = bloc.stream.subscribe((state) => {
      if (state.type !== 'remove' && state.type !== 'updateName') return;
      if (state.type === 'remove') navigator.popUntil(withName('/'));
      else navigator.pop();
      const failure = pending;
      pending = undefined;
      if (failure !== undefined) void showInhalerFailure(navigator, failure.error);
    });
    return () => {
      failures.unsubscribe();
      states.unsubscribe();
    };
  }, [bloc, navigator]);
}

/** The details of the inhaler with the id, over the service locator's repositories. */
export function AeromateDetailsView(props: { readonly inhalerId: bigint }): ReactNode {
  const navigator = useNavigator();
  const bloc = useOwnedBloc(
    () => {
      const locator = dependencySolution();
      return new AeromateDetailsBloc(locator.inhalerRepository, locator.inhaleEventRepository);
    },
    (made) => made.add(AeromateDetailsEvent.load({ inhalerId: props.inhalerId })),
  );
  const state = useBlocState<AeromateDetailsState>(bloc, AeromateDetailsState.loading());
  useNavigationListener(bloc, navigator);
  if (state.type === 'details' && bloc !== null) return <AeromateDetailsPage details={state} bloc={bloc} />;
  if (state.type === 'loading') return <BannerScaffold title="" body={<LoadingPreview />} />;
  return <div className="aeromate-details-empty" />;
}

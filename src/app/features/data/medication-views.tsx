/**
 * The medication cards of the data tab: the active-inhaler summary, the notice of a newly
 * registered second maintenance medication, the past medications, the range reminder and the
 * views for a user without a registered inhaler.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { AeromateType, aeromateTypeText } from '../../../core/values/aeromate-type.ts';
import type { InhaleEventCollection } from '../../models/inhale-event-collection.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { useMaybeNavigator } from '../../ui/navigation/react/hooks.ts';
import { readableGray } from '../../ui/theme/colors.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { ConsolidatorCard } from '../../ui/widgets/consolidator-card.tsx';
import { ListViewRow } from '../../ui/widgets/list-view-row.tsx';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';
import { shareReportButton } from '../../wiring/keys.ts';
import { RowChevron } from '../inhalers/inhaler-pictures.tsx';
import { DataEvent, pastMedicationsOf, type PastMedicationEntry } from './data-bloc.ts';
import { useDataBloc, useDataState } from './data-bloc-scope.tsx';
import { shortDateWithYear } from './data-formats.ts';
import { disabledGrey, FamilyIcon, ProductIcon, ShareIcon } from './data-pictures.tsx';

/**
 * Plain constants, the same in every language; the events card inserts them into its localised
 * sentences too.
 */
export const productNames: Readonly<Record<AeromateType, string>> = { fs: 'Tandrel', fp: 'Mirelta', velisto: 'Velisto', halvity: 'Halvity' };
/**
 * The products' accent colours for the name in the new-medication notice; Tandrel's yellow (0xFFFDB515)
 * and Mirelta's green (0xFF00A87E) are darkened to shades that stay readable on the notice's white.
 */
const accentColours: Readonly<Record<AeromateType, number>> = { fs: 0xff946000, fp: 0xff007a5c, velisto: 0xffe11a2d, halvity: 0xff702c3d };
/**
 * The set-up button pushes this name through usePush, so it must match the name under which the
 * navigator knows the scan screen.
 */
export const scanRoute = '/aeromates/scan';

/** Pushes a route name on the root navigator. */
export function usePush(): (name: string) => void {
  // The navigator may be absent, for instance when a view is rendered on its own; the returned
  // function then does nothing. The hook itself must run during render, while the function it
  // returns is meant for event handlers.
  const navigator = useMaybeNavigator();
  return (name) => void navigator?.root.pushNamed(name);
}

/** The table rows of the summary: two cells a row, the last row padded with empty cells. */
export function medicationRows<T>(types: readonly T[]): (T | undefined)[][] {
  // The width follows the number of types: three types give [[a, b], [c, undefined]], a single one
  // gives [[a]] with no empty cell beside it, and an empty list gives no rows.
  const width = Math.min(types.length, 2);
  const rows: (T | undefined)[][] = [];
  for (let n = 0; n < types.length; n += 2) {
    // slice makes a new array, so the padding below never changes the caller's list.
    const row: (T | undefined)[] = types.slice(n, n + 2);
    while (row.length < width) row.push(undefined);
    rows.push(row);
  }
  return rows;
}

/**
 * The values are worked out by MedicationListView, which narrows the events to the type; the icon
 * does no counting of its own.
 */
interface IconCellProps {
  readonly type: AeromateType;
  readonly count: number;
  /**
   * 0 means there is no expected count to show.
   */
  readonly expected: number;
  readonly dosageHints: boolean;
  /**
   * True when this is the only active inhaler, which selects the centred layout.
   */
  readonly single: boolean;
}

function AeromateIcon(props: IconCellProps): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // The expected part needs both a dose count and the hints: 2 events of 4 expected read "2 / 4",
  // but "2" alone with the hints off or with nothing expected. This avoids a " / 0".
  const showExpected = props.expected !== 0 && props.dosageHints;
  // Built once here because both layouts below use it.
  const count = (
    <span className="aeromate-icon-count">
      <span style={AeromateTypography.display3(theme)}>{props.count}</span>
      {showExpected ? <span style={AeromateTypography.display5SecBlue(theme)}>{` / ${props.expected}`}</span> : null}
    </span>
  );
  // The text may contain line breaks. The single layout turns them into spaces to stay on one
  // line, while the narrow cell keeps them through white-space: pre-line.
  const typeText = texts.dataHeaderEventsType(props.type);
  const dose = texts.dataHeaderAeromateDose(props.type);
  if (props.single) {
    return (
      <div data-key={`AeromateIcon-${aeromateTypeText(props.type)}`} className="aeromate-icon single" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <ProductIcon type={props.type} height={53} />
          {count}
        </div>
        <div style={{ display: 'flex', alignItems: 'stretch', gap: 10 }}>
          <span style={AeromateTypography.body4(theme)}>{typeText.replace(/\n/g, ' ')}</span>
          <span aria-hidden="true" style={{ width: 1, background: cssColor(0xffced4dd) }} />
          <span style={AeromateTypography.subTitleSecBlue(theme)}>{dose}</span>
        </div>
      </div>
    );
  }
  // The cell of a table with two columns, kept to 120 pixels and aligned to the start. The dose
  // line is left out when the hints are off or the type has no dose text, so no empty line
  // remains.
  return (
    <div data-key={`AeromateIcon-${aeromateTypeText(props.type)}`} className="aeromate-icon" style={{ maxWidth: 120, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <ProductIcon type={props.type} height={53} />
        {count}
      </div>
      <span style={{ ...AeromateTypography.body4(theme), whiteSpace: 'pre-line' }}>{typeText}</span>
      {props.dosageHints && dose !== '' ? <span style={AeromateTypography.subTitleSecBlue(theme)}>{dose}</span> : null}
    </div>
  );
}

/** The active inhalers with their counts over the range. */
export function MedicationListView({ events, types }: { readonly events: InhaleEventCollection; readonly types: readonly AeromateType[] }): ReactNode {
  // The counts come from the events prop, but the hints setting comes from the bloc's state.
  // States other than data have no such setting and count as off.
  const state = useDataState();
  const dosageHints = state.type === 'data' ? state.showDosageHints : false;
  // One flag drives both the table and the icon: a sole inhaler gets no padding, no half width and
  // no dividing line, and the centred layout inside its cell.
  const single = types.length === 1;
  const rows = medicationRows(types);
  const line = `1px solid ${cssColor(0xffe0e0e0)}`;
  return (
    <div className="medication-list-view" data-key="data-medication-list" style={{ padding: '8px 16px 20px' }}>
      <table style={{ width: '100%', borderCollapse: 'collapse' }}>
        <tbody>
          {rows.map((row, r) => (
            <tr key={r}>
              {row.map((type, c) => {
                // The line is drawn at the start edge of the second column only, so it lies
                // between the two cells. As an inline-start border it follows the writing
                // direction.
                const cell: CSSProperties = { verticalAlign: 'top', padding: single ? 0 : '8px 12px', width: single ? undefined : '50%', borderInlineStart: !single && c > 0 ? line : undefined };
                // With three types the second row ends in this empty cell. It carries the same
                // style, so the dividing line continues to the bottom of the table.
                if (type === undefined) return <td key={c} style={cell} />;
                // Narrowed once, so the count and the expected doses refer to the same set of
                // events.
                const ofType = events.type(type);
                return (
                  <td key={c} style={cell}>
                    <AeromateIcon type={type} count={ofType.numberOfEvents} expected={ofType.expectedDoseCount} dosageHints={dosageHints} single={single} />
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The one-time notice that a second maintenance medication was registered. */
export function NewMedicationRegisteredView({ type }: { readonly type: AeromateType }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // The button only reports the acknowledgement to the bloc. The view keeps no dismissed flag, so
  // it remains until the parent stops rendering it.
  const bloc = useDataBloc();
  // The product name is written with a space on each side inside its template string, because JSX
  // drops the line breaks between the text parts and the words would otherwise run together.
  return (
    <div className="new-medication-registered" style={{ margin: '0 0 15px', padding: '16px 24px', background: '#FFFFFF', boxShadow: `0 0.6px 4px 0 ${cssColor(0xffdbdcdd)}` }}>
      <hr aria-hidden="true" style={{ width: 40, margin: '0 0 12px', border: 'none', borderTop: `2px solid ${cssColor(0xffe0e0e0)}` }} />
      <h3 style={{ ...AeromateTypography.button1(theme), margin: '0 0 8px' }}>{texts.newMedicationRegisteredTitle}</h3>
      <p style={{ ...AeromateTypography.body3(theme), margin: '0 0 16px' }}>
        {texts.newMedicationRegisteredBody}
        <span style={{ color: cssColor(accentColours[type]), fontWeight: 600 }}>{` ${productNames[type]} Aeromate `}</span>
        {texts.doctorInstructions}
      </p>
      <button
        type="button"
        className="ink-well"
        onClick={() => bloc.add(DataEvent.onNewMedicationAcknowledged())}
        style={{ ...AeromateTypography.button2(theme), minHeight: 44, padding: '0 24px', borderRadius: 22, border: `1px solid ${cssColor(theme.accentColor)}`, background: 'transparent', cursor: 'pointer' }}
      >
        {texts.okayGotIt}
      </button>
    </div>
  );
}

/** The medications no longer in use, each opening its archived detail. */
export function PastMedicationView({ isMonthView, dataKey }: { readonly isMonthView: boolean; readonly dataKey: string }): ReactNode {
  // Reads the state on every change and passes on just the entries, so the memoised card below can
  // skip the render when they are equal. Without entries there is no card and no heading.
  const entries = pastMedicationsOf(useDataState());
  if (entries.length === 0) return null;
  return <PastMedicationCard entries={entries} isMonthView={isMonthView} dataKey={dataKey} />;
}

/**
 * The card's comparison function checks these props by hand, entry by entry through equals. A prop
 * added here must be added there too, or a change to it would not redraw the card. The comparison
 * by value lets a new array with equal entries pass as unchanged.
 */
interface PastMedicationCardProps {
  readonly entries: readonly PastMedicationEntry[];
  readonly isMonthView: boolean;
  readonly dataKey: string;
}

/** The card of the past medications; a new inhalation leaves it as it is. */
const PastMedicationCard = memo(
  function PastMedicationCard({ entries, isMonthView, dataKey }: PastMedicationCardProps): ReactNode {
    // memo only skips renders that come from the parent; a change in a context read by these hooks
    // still redraws the card.
    const texts = useAppLocalization();
    const theme = useAeromateTheme();
    const push = usePush();
    // Each row opens the detail of its type as archived data, with the entry's end date in
    // milliseconds so the detail knows where the medication's use ended. The same end date closes
    // the range printed in the row. The position serves as the key, and the rows hold no state of
    // their own.
    return (
      <div data-key={dataKey} className="past-medication-card">
        <ConsolidatorCard title={<h2 style={{ margin: 0, font: 'inherit' }}>{texts.pastMedications}</h2>} margin={{}} noTopSpacing>
          {entries.map((entry, n) => (
            <ListViewRow
              key={n}
              padding={{ top: 12, bottom: 12 }}
              onTap={() =>
                push(AppRoutes.dataDetail({ type: entry.type, isMonthView, displayArchivedData: true, lastEventTimeOfInactiveInhalerInMilliseconds: entry.endDate.millisecondsSinceEpoch }))
              }
              leading={
                <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                  <ProductIcon type={entry.type} height={32} />
                  <span style={{ display: 'flex', flexDirection: 'column' }}>
                    <span style={AeromateTypography.body2(theme)}>{texts.aeromateEventsByType(entry.type)}</span>
                    <span style={{ ...AeromateTypography.subTitlePriGray(theme), color: cssColor(readableGray) }}>{`${shortDateWithYear(entry.startDate)} - ${shortDateWithYear(entry.endDate)}`}</span>
                  </span>
                </span>
              }
              trailing={<RowChevron />}
            />
          ))}
        </ConsolidatorCard>
      </div>
    );
  },
  (a, b) => a.isMonthView === b.isMonthView && a.dataKey === b.dataKey && a.entries.length === b.entries.length && a.entries.every((entry, n) => entry.equals(b.entries[n])),
);

/** The reminder to bring the inhalers into range. */
export function AeromateRangeReminder(): ReactNode {
  // Has no condition of its own; whoever renders it decides when the reminder applies.
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  return (
    <p data-key="data-screen-aeromate-range-warning" className="aeromate-range-reminder" style={{ ...AeromateTypography.body3(theme), margin: 0, padding: '8px 24px 24px' }}>
      {texts.makeSureToBringYouAeromateForRecentEvents}
    </p>
  );
}

/** The message for a user without a registered inhaler, with the set-up button. */
export function AeromateNotRegisteredTextView({ showIcon }: { readonly showIcon: boolean }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // Taken during render because it is a hook; the button's handler then only calls the function
  // with the scan route.
  const push = usePush();
  // showIcon affects the picture alone, so the text and the button can also stand where a picture
  // is already shown or not wanted.
  return (
    <div className="aeromate-not-registered-text" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 8, padding: '16px 0' }}>
      {showIcon ? <FamilyIcon /> : null}
      <h2 style={{ ...AeromateTypography.body2(theme), margin: '8px 0 0' }}>{texts.noRegisteredAeromatesTitle}</h2>
      <p style={{ ...AeromateTypography.body3(theme), margin: 0, whiteSpace: 'pre-line' }}>{texts.aeromatesListNoAeromatesBeginByAdding}</p>
      <RaisedButton className="data-empty-setup-aeromate" onPressed={() => push(scanRoute)} style={{ minWidth: 'min(327px, 100%)', minHeight: 46, borderRadius: 23, marginTop: 16 }}>
        <span data-key="data-empty-setup-aeromate" style={AeromateTypography.button1Wht(theme)}>
          {texts.setupAeromate}
        </span>
      </RaisedButton>
    </div>
  );
}

/**
 * Gives a share button the application's share-report key while it is shown (a ref callback), so
 * the share-with-your-doctor tooltip finds it; one button at a time carries it.
 */
export function attachShareReportButton(element: HTMLElement | null): (() => void) | undefined {
  // React calls this with the element when it appears and runs the returned function when it goes
  // away. The closure remembers the element, so exactly the one attached is detached. Being a
  // module-level function, it keeps its identity between renders; an inline callback would detach
  // and attach the key on every render.
  if (element === null) return undefined;
  shareReportButton.attach(element);
  return () => shareReportButton.detach(element);
}

/** A centred flat bar titled "Data" whose only action is the share icon, without action. */
export function DataTitleBar({ shareKey }: { readonly shareKey: boolean }): ReactNode {
  // shareKey controls both the data key and the ref. A bar without it neither carries the test key
  // nor claims the application's share-report key, which leaves that key free for another button.
  // The button is disabled in either case but keeps its label for assistive technology.
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  return (
    <header style={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <h1 style={{ ...AeromateTypography.heading1(theme), margin: 0 }}>{texts.navigationData}</h1>
      <button type="button" disabled data-key={shareKey ? 'share-report-nav-button' : undefined} ref={shareKey ? attachShareReportButton : undefined} aria-label={texts.share} style={{ position: 'absolute', insetInlineEnd: 4, top: 4, width: 48, height: 48, border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ShareIcon size={24} color={disabledGrey} />
      </button>
    </header>
  );
}

/** The data tab of a user with nothing registered and nothing to show. */
export function AeromateNotRegisteredView(): ReactNode {
  // The body's bottom padding of 56 equals the height of the title bar, so the message is centred
  // in the whole view and not just in the space below the bar.
  return (
    <div className="aeromate-not-registered-view" data-key="data-not-registered" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(0xfff6f8f9) }}>
      <DataTitleBar shareKey />
      <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 24px 56px' }}>
        <AeromateNotRegisteredTextView showIcon />
      </div>
    </div>
  );
}

/**
 * The joined programs, newest first: the program list of the profile tab, from which the user adds
 * a program or leaves one, and the onboarding reminder that sharing with them goes on.
 */
import type { CSSProperties, ReactNode } from 'react';
import { DateTime } from '../../../../core/datetime/date-time.ts';
import { log } from '../../../../core/logging/log.ts';
import type { HCPEntity } from '../../../../data/hcp/hcp-entity.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { getCurrentLocale } from '../../../ui/message-lookup/intl.ts';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { useNavigator } from '../../../ui/navigation/react/hooks.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { RaisedButton } from '../../../ui/widgets/raised-button.tsx';
import { GivenName } from '../../../ui/widgets/given-name.tsx';
import { StyledText } from '../../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../../ui/widgets/transparent-app-bar.tsx';
import { useHealthcareProgramState } from './healthcare-program-scope.tsx';
import { useProgramOnboarding } from './program-onboarding.ts';

/** The joined date as a local date in the locale's "yMMMMd" pattern (March 4, 2021). */
export function formatJoinedDate(joinedDate: number | undefined, locale: string = getCurrentLocale()): string {
  // `joinedDate` is in milliseconds since the epoch. A missing one counts as 0, so the card shows
  // a date at the start of 1970 (or the last day of 1969 west of Greenwich) instead of failing.
  // The bloc's sort uses the same fallback, which puts such a program after those with later
  // dates.
  const local = DateTime.fromMillisecondsSinceEpoch(joinedDate ?? 0);
  // `Intl` takes language tags with hyphens and throws a RangeError for an underscore, so "en_US"
  // has to become "en-US" first.
  const tag = locale.replace('_', '-');
  // The zone here must stay the same as the one used to build the date below; changing only one of
  // the two can shift the printed day.
  const format = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' });
  // The local calendar day is packed as midnight UTC and printed in UTC, so no second zone
  // conversion can move it. `Date.UTC` counts months from 0: 4 March 2021 becomes `Date.UTC(2021,
  // 2, 4)` and prints as March 4. Formatted in a zone five hours behind UTC, that same instant
  // would print as March 3.
  return format.format(new Date(Date.UTC(local.year, local.month - 1, local.day)));
}

const cardStyle: CSSProperties = { background: '#FFFFFF', boxShadow: `0 0.6px 4px 0 ${cssColor(0xffdbdcdd)}`, borderRadius: 8, padding: '16px 16px 8px', marginBottom: 15 };

/**
 * One joined program in the profile tab's list. Its button leaves nothing by itself: it opens the
 * leave route with the program's id and name, and the card stays until the bloc emits a list
 * without that program. A missing id or name is passed on as an empty string.
 */
function ProgramCard({ program }: { readonly program: HCPEntity }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useNavigator();
  return (
    <li className="hcp-program-card" style={cardStyle}>
      <StyledText textStyle="body2">
        <GivenName name={program.programName ?? ''} lines="wrapped" />
      </StyledText>
      <StyledText textStyle="subTitleSecBlue">{texts.joinedSinceDate(formatJoinedDate(program.joinedDate))}</StyledText>
      <div style={{ height: 5 }} />
      <button
        type="button"
        className="hcp-leave-program"
        onClick={() => void navigator.pushNamed(AppRoutes.leaveHCP(program.programId ?? '', program.programName ?? ''))}
        style={{ ...AeromateTypography.link(theme), minHeight: 44, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        {texts.leaveProgram}
      </button>
    </li>
  );
}

/**
 * Draws the list in the order the bloc's state holds it; sorting happens in the bloc when a
 * `dataUpdate` arrives, so nothing is sorted here. The page keeps no copy of its own: a join or
 * leave shows up once the repository's stream delivers the changed list. With no programs, only
 * the title and the add button are left.
 */
export function HealthCareProgramList(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const navigator = useNavigator();
  const state = useHealthcareProgramState();
  return (
    <div className="hcp-program-list" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', background: cssColor(0xfff5f6f8) }}>
      <TransparentAppBar title={<h1 style={{ margin: 0, font: 'inherit' }}>{texts.healthcarePrograms}</h1>} />
      <main style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '8px 16px 24px' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            data-key="hcp-programs-add-hcp-button"
            className="hcp-programs-add-hcp-button"
            onClick={() => void navigator.pushNamed(AppRoutes.addHCP)}
            style={{ ...AeromateTypography.button2(theme), display: 'inline-flex', alignItems: 'center', gap: 8, minHeight: 44, padding: '0 20px', borderRadius: 30, border: `1px solid ${cssColor(theme.accentColor)}`, background: '#FFFFFF', cursor: 'pointer' }}
          >
            <span aria-hidden="true" style={{ fontSize: 12, lineHeight: 1 }}>
              +
            </span>
            {texts.addHealthcareProgram}
          </button>
        </div>
        <ul style={{ listStyle: 'none', margin: '30px 0 0', padding: 0 }}>
          {state.healthcarePrograms.map((program) => (
            <ProgramCard key={program.programId ?? ''} program={program} />
          ))}
        </ul>
      </main>
    </div>
  );
}

/** The end of onboarding for a user who belongs to programs already; OK finishes onboarding. */
export function HCPReminderView(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // Null when no `ProgramOnboardingScope` encloses the view; the list is still drawn then, because
  // it comes from the program state and not from the container.
  const onboarding = useProgramOnboarding();
  const state = useHealthcareProgramState();
  // Runs the two closing steps one after the other and lets a failure of either reject, which the
  // button's `catch` logs. Nothing remembers how far it got: if the alerts were stored but ending
  // onboarding failed, the next press of OK calls `createHomeAlerts` again.
  const finish = async (): Promise<void> => {
    // Without a container there is nothing to finish, so OK does nothing.
    if (onboarding === null) return;
    // Awaited before onboarding ends: if storing the alerts fails, the next step is not reached
    // and the user stays on the reminder.
    await onboarding.createHomeAlerts();
    // The container may return a promise or nothing; `await` accepts both, and a rejected promise
    // reaches the button's `catch` instead of going unhandled.
    await onboarding.onOnboardingFinished();
  };
  return (
    <div className="hcp-reminder" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', background: '#FFFFFF', padding: 'max(env(safe-area-inset-top), 48px) 24px 32px' }}>
      <h1 style={{ margin: 0, font: 'inherit' }}>
        <StyledText textStyle="heading3">{texts.hcpDataSharingTitle}</StyledText>
      </h1>
      <StyledText textStyle="body3" style={{ marginTop: 12 }}>
        {texts.hcpDataSharingSubtitle}
      </StyledText>
      <ul style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', listStyle: 'none', margin: '24px 0 0', padding: 0 }}>
        {state.healthcarePrograms.map((program) => (
          <li key={program.programId ?? ''} className="hcp-reminder-entry" style={{ padding: '12px 0', textAlign: 'left' }}>
            <StyledText textStyle="body2">
              <GivenName name={program.programName ?? ''} lines="wrapped" />
            </StyledText>
            <StyledText textStyle="subTitleSecBlue">{texts.joinedSince + formatJoinedDate(program.joinedDate)}</StyledText>
          </li>
        ))}
      </ul>
      <RaisedButton
        className="hcp-reminder-ok"
        onPressed={() =>
          void finish().catch((error: unknown) => {
            // Onboarding is not finished; the reminder stays and OK can be pressed again.
            log.e('Failed to finish onboarding.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
          })
        }
        style={{ width: '100%', minHeight: 48 }}
      >
        <span style={AeromateTypography.button1Wht(theme)}>{texts.ok}</span>
      </RaisedButton>
    </div>
  );
}

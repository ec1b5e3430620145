/** The home page's greeting by the part of the day, with the first name when there is one. */
import type { ReactNode } from 'react';
import type { GreetingPartOfDay } from '../../l10n/app-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { GivenName, textWithName } from '../../ui/widgets/given-name.tsx';
import { usePartOfDay } from './local-day.ts';

/** 0 to 4 Night, 5 to 11 Morning, 12 to 16 Afternoon, 17 to 23 Evening. */
export function greetingPartOfDay(hour: number): GreetingPartOfDay {
  if (hour <= 4) return 'Night';
  if (hour <= 11) return 'Morning';
  if (hour <= 16) return 'Afternoon';
  return 'Evening';
}

export function GreetingView({ firstName }: { readonly firstName: string }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // The part of the day is followed, so an evening never greets with the morning's words.
  const part = greetingPartOfDay(usePartOfDay().hour);
  // The name wraps with the greeting, however long, in a direction of its own.
  const text = firstName === '' ? texts.greetings(part) : textWithName((name) => texts.greetingsWithName(part, name), firstName, (name) => <GivenName name={name} lines="wrapped" className="greeting-name" />);
  return (
    <h2 data-key="home-header-greetings" style={{ ...AeromateTypography.heading2(theme), margin: 0, padding: '0 16px', textAlign: 'center' }}>
      {text}
    </h2>
  );
}

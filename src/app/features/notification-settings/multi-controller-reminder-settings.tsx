/**
 * The page that asks which of the two registered controller medications (Tandrel and Mirelta) the
 * dose reminders are for ("confirmation/multiControllerReminder", "/controllerReminderSettings").
 * Only "Done" stores the choice.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { aeromateTypeText, aeromateTypes } from '../../../core/values/aeromate-type.ts';
import { ProductImage } from '../home/product-image.tsx';
import type { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { CheckMarkCard } from '../../ui/widgets/check-mark.tsx';
import { LoadingWidget } from '../../ui/widgets/loading-views.tsx';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { reminderLocaleText } from './reminder-times.ts';
import { controllerTypesInOrder, useActiveAeromates, useSettingsServices } from './settings-services.tsx';
import { settingsBackground } from './notification-settings-view.tsx';

/** The subtitle's two times of the active rows; none without both a first and a second row. */
export function subtitleTimes(rows: readonly ReminderEntity[], locale?: string): readonly [string, string] | undefined {
  // If several rows carry the flag, the earliest in the list wins.
  const first = rows.find((row) => row.isFirstReminder);
  // Any row without the first-reminder flag counts as the second; its hour is not compared with
  // the first row's.
  const second = rows.find((row) => !row.isFirstReminder);
  // A single stored reminder therefore gives no pair, and the page leaves the sentence out instead
  // of showing it with one time missing.
  if (first === undefined || second === undefined) return undefined;
  // The first reminder's text comes first whatever the list order. A second row stored with hour
  // 25 and minute 0 reads as 1:00 AM on a 12-hour clock.
  return [reminderLocaleText(first, locale), reminderLocaleText(second, locale)];
}

export function MultiControllerReminderSettings(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const services = useSettingsServices();
  const aeromates = useActiveAeromates();
  // Read once, when the page mounts. Taps then change only this local copy, so leaving without
  // Done keeps the stored type.
  const [selectedType, setSelectedType] = useState(() => Preferences.getScheduleReminderInhalerType);
  // Three states: undefined while loading, 'none' after a failed read, and otherwise the rows,
  // possibly an empty list. The separate 'none' lets a failure end the loading indicator.
  const [rows, setRows] = useState<readonly ReminderEntity[] | 'none' | undefined>(undefined);
  // Takes just the first emission of the active reminders, so later changes to them do not update
  // the subtitle while the page is open. A new services object starts another read.
  useEffect(() => {
    let live = true;
    firstValueFrom(services.reminders().getActiveReminders()).then(
      (list) => live && setRows(list),
      (error: unknown) => {
        // Logged even if the page has gone by then; only the state update depends on the live
        // flag.
        log.e('Failed to read the active reminders', { exception: error });
        if (live) setRows('none');
      },
    );
    // The pending promise cannot be cancelled, so the flag keeps an outdated read from setting
    // state after unmounting or after a newer read has begun.
    return () => {
      live = false;
    };
  }, [services]);
  // The cards follow the order of aeromateTypes, not the order in which the inhalers were
  // registered.
  const types = controllerTypesInOrder(aeromates).sort((a, b) => aeromateTypes.indexOf(a) - aeromateTypes.indexOf(b));
  const times = rows === undefined || rows === 'none' ? undefined : subtitleTimes(rows);
  // The page closes only after the write has finished. If the write rejects, pop is not reached:
  // the page stays open with the choice intact, and the button's handler logs the error.
  const done = async () => {
    await Preferences.setScheduleReminderInhalerType(selectedType);
    navigator.pop();
  };
  return (
    <div className="multi-controller-reminder-settings" style={{ height: '100%', boxSizing: 'border-box', padding: '24px 16px', display: 'flex', flexDirection: 'column', background: cssColor(settingsBackground) }}>
      <StyledText textStyle="heading3">
        <h1 style={{ margin: 0, font: 'inherit' }}>{texts.controllerReminderSettingsTitle}</h1>
      </StyledText>
      <div style={{ height: 10 }} />
      {rows === undefined ? (
        <LoadingWidget showText={false} />
      ) : times === undefined ? null : (
        <StyledText textStyle="body3">{texts.multiControllerReminderSettingsSubtitle(Preferences.didChangeScheduleReminderTime, times[0], times[1])}</StyledText>
      )}
      <div style={{ height: 40 }} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {types.map((type) => (
          <div key={type} data-key={`controller-reminder-setting-card-${type}`} style={{ marginBottom: 12 }}>
            <CheckMarkCard
              title={texts.aeromateTitle(type)}
              icon={<ProductImage type={type} width={12.8} height={37.4} />}
              iconSize={{ width: 12.8, height: 37.4 }}
              value={type}
              selectable
              isSelected={selectedType === aeromateTypeText(type)}
              onChanged={(value) => setSelectedType(aeromateTypeText(value))}
              padding={{ left: 16, top: 16, right: 16, bottom: 16 }}
            />
          </div>
        ))}
      </div>
      <RaisedButton onPressed={() => void done().catch((error: unknown) => log.e('Failed to store the reminder inhaler type', { exception: error }))} style={{ width: '100%', minHeight: 48 }}>
        <StyledText textStyle="button1Wht" inline>
          {texts.done}
        </StyledText>
      </RaisedButton>
    </div>
  );
}

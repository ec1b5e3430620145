/**
 * The pieces the notification settings cards are made of: the setting row with its check-mark
 * switch (following its preference wherever it is changed), the card title, and the box shown
 * when no inhaler is registered.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { IosStyleCheckmarkSwitch } from '../../ui/widgets/ios-style-checkmark-switch.tsx';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';

export const settingsDivider = <div role="presentation" style={{ height: 1, background: 'rgba(9, 39, 86, 0.12)' }} />;

/** The preference's value read afresh at once and after every change of its key (in any isolate). */
export function usePreferenceValue<T>(preferenceKey: string, read: () => T): T {
  const [value, setValue] = useState(read);
  const reader = useRef(read);
  reader.current = read;
  useEffect(() => {
    const subscription = Preferences.keyChanged(preferenceKey).subscribe(() => setValue(reader.current()));
    return () => subscription.unsubscribe();
  }, [preferenceKey]);
  return value;
}

export interface NotificationSettingItemProps {
  readonly title: ReactNode;
  readonly subtitle: ReactNode;
  readonly preferenceKey: string;
  readonly getValue: () => boolean;
  readonly onChanged: (value: boolean) => Promise<void>;
  /** The row's view key. */
  readonly viewKey?: string;
}

/** A setting row: title above subtitle, the switch at the end; a tap anywhere on the row toggles it. */
export function NotificationSettingItem({ title, subtitle, preferenceKey, getValue, onChanged, viewKey }: NotificationSettingItemProps): ReactNode {
  const value = usePreferenceValue(preferenceKey, getValue);
  const titleId = useId();
  return (
    <div
      data-key={viewKey}
      className="notification-setting-item"
      onClick={() => void onChanged(!getValue())}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, padding: '12px 24px', cursor: 'pointer' }}
    >
      <div id={titleId} style={{ flex: '1 1 auto', minWidth: 0 }}>
        {title}
        {subtitle}
      </div>
      {/* The row's tap toggles; the switch's own change must not toggle a second time. */}
      <div onClick={(event) => event.stopPropagation()} style={{ flex: 'none' }}>
        <IosStyleCheckmarkSwitch value={value} onChanged={(v) => void onChanged(v)} aria-labelledby={titleId} />
      </div>
    </div>
  );
}

export function NotificationCardTitle({ title }: { readonly title: ReactNode }): ReactNode {
  return (
    <div style={{ padding: '0 24px' }}>
      <StyledText textStyle="titleSecBlue" style={{ padding: '16px 0 12px' }}>
        <h2 style={{ margin: 0, font: 'inherit' }}>{title}</h2>
      </StyledText>
      {settingsDivider}
    </div>
  );
}

/** The notification settings' box when no inhaler is registered: its button opens the scanner. */
export function AeromateNotRegisteredView(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  return (
    <div data-key="notification-settings-not-registered" style={{ background: '#FFFFFF', borderTop: '1px solid rgba(9, 39, 86, 0.12)', borderBottom: '1px solid rgba(9, 39, 86, 0.12)', padding: 22, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'center' }}>
      <StyledText textStyle="body2" style={{ textAlign: 'center' }}>
        {texts.noRegisteredAeromatesTitle}
      </StyledText>
      <div style={{ height: 5 }} />
      <StyledText textStyle="body3" style={{ textAlign: 'center' }}>
        {texts.noRegisteredAeromatesDescription}
      </StyledText>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <RaisedButton onPressed={() => void navigator.pushNamed('/aeromates/scan')} style={{ padding: '0 20px', minHeight: 44 }}>
          <StyledText textStyle="button1Wht" inline>
            {texts.setupAeromate}
          </StyledText>
        </RaisedButton>
      </div>
    </div>
  );
}

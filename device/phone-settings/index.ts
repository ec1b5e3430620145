export { PhoneSettingsSimulator, keptHourFormatKey } from './phone-settings-simulator.ts';
export { phoneSettingsChannel, settingsEvent, type PhoneHourFormat } from './phone-settings-channels.ts';
export { PhoneSettingsSection, phoneSettings } from './phone-settings-section.tsx';

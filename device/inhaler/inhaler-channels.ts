/**
 * The channels the inhaler Bluetooth plug-in answers, as the phone's native side names them.
 * Kept apart from the application's own constants on purpose: the two sides only meet on the
 * names, so a slip on either side shows.
 */
export const inhalerEventChannelPrefix = 'com.norvik.aeromate/aeromate/';

export const InhalerPluginChannels = {
  bootstrap: 'com.norvik.aeromate/aeromate/bootstrap',
  control: 'com.norvik.aeromate/aeromateControl',
} as const;

/** The six event channels, by their short name. */
export const inhalerEventChannels = {
  connectionStates: `${inhalerEventChannelPrefix}connectionStates`,
  bluetoothStates: `${inhalerEventChannelPrefix}bluetoothStates`,
  deviceState: `${inhalerEventChannelPrefix}deviceState`,
  deviceInformation: `${inhalerEventChannelPrefix}deviceInformation`,
  inhalationEvents: `${inhalerEventChannelPrefix}inhalationEvents`,
  error: `${inhalerEventChannelPrefix}error`,
} as const;

export type InhalerEventChannel = keyof typeof inhalerEventChannels;

export const inhalerEventChannelNames: readonly InhalerEventChannel[] = Object.freeze(
  Object.keys(inhalerEventChannels) as InhalerEventChannel[],
);

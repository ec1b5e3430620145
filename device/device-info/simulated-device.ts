import type { PhoneDescription } from '../../src/platform/platform.ts';

/** What the simulated phone reports about itself and the installed package. */
export const simulatedPhone: PhoneDescription = Object.freeze({
  devices: Object.freeze({
    ios: { platformKind: 'ios' as const, ios: { systemName: 'iOS', systemVersion: '17.5', model: 'iPhone', localizedModel: 'iPhone' } },
    android: { platformKind: 'android' as const, android: { model: 'Simulated Phone', manufacturer: 'Stand-in', sdkInt: 34, release: '14' } },
  }),
  package: Object.freeze({
    appName: 'Aeromate',
    packageName: 'com.norvik.aeromate',
    version: '1.0.0',
    buildNumber: '1',
  }),
});

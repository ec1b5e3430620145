export { InhalerSimulator, installInhalerSimulator } from './inhaler-simulator.ts';
export type {
  InhalerSimulatorOptions,
  InhalerSimulatorSnapshot,
  MethodCallRecord,
  SimulatedConnection,
  SimulatedFailure,
  SimulatedInhalerSnapshot,
  SimulatedWorld,
  TextCase,
} from './inhaler-simulator.ts';
export { SimulatedInhaler, productDoseCounts, defaultProductCode, defaultInhalation } from './simulated-inhaler.ts';
export type { AddInhalerOptions, InhaleOptions, RecordedInhalation, SimulatedInhalerState } from './simulated-inhaler.ts';
export { WorldStorage, decodeWorld, encodeWorld, keepWorld, worldStorageKey } from './world-storage.ts';
export type { KeptWorld, KeyValueStorage } from './world-storage.ts';
export { malformedMessages, malformedMessageKinds } from './malformed-messages.ts';
export type { MalformedMessage, MalformedMessageKind } from './malformed-messages.ts';
export { InhalerPluginChannels, inhalerEventChannels, inhalerEventChannelNames } from './inhaler-channels.ts';
export type { InhalerEventChannel } from './inhaler-channels.ts';

export { InhalerSimulator, installInhalerSimulator } from './inhaler-simulator.ts';
export type {
  InhalerSimulatorOptions,
  InhalerSimulatorSnapshot,
  MethodCallRecord,
  SimulatedConnection,
  SimulatedFailure,
  SimulatedInhalerSnapshot,
  TextCase,
} from './inhaler-simulator.ts';
export { SimulatedInhaler, productDoseCounts, defaultProductCode, defaultInhalation } from './simulated-inhaler.ts';
export type { AddInhalerOptions, InhaleOptions, RecordedInhalation } from './simulated-inhaler.ts';
export { malformedMessages, malformedMessageKinds } from './malformed-messages.ts';
export type { MalformedMessage, MalformedMessageKind } from './malformed-messages.ts';
export { InhalerPluginChannels, inhalerEventChannels, inhalerEventChannelNames } from './inhaler-channels.ts';
export type { InhalerEventChannel } from './inhaler-channels.ts';

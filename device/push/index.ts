export { PushChannels } from './push-channels.ts';
export {
  PushSimulator,
  installPushSimulator,
  pushMessageMethod,
  type PushDeliveryCounts,
  type PushSimulatorOptions,
  type PushWorkerEvent,
} from './push-simulator.ts';

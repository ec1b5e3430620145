export { BackgroundTaskChannels } from './background-task-channels.ts';
export {
  BackgroundTaskSchedulerSimulator,
  defaultTaskPeriodMs,
  installBackgroundTaskSchedulerSimulator,
  type BackgroundTaskSchedulerSimulatorOptions,
  type PeriodicTaskRegistration,
  type SchedulerInitialization,
} from './background-task-scheduler-simulator.ts';

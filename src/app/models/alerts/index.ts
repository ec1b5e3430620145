/** The home-screen alerts: the alert record, the catalogue, the alerts model and its source. */
export { Alert, type AlertBuilder, type AlertChanges, type AlertCondition, type AlertData, type AlertDismiss, type AlertFields, type AlertMap, type AlertTitle, type AlertValue } from './alert.ts';
export { AlertsModel } from './alerts-model.ts';
export {
  AlertContextHooksScope,
  firstActiveReminder,
  secondActiveReminder,
  useAlertContext,
  type AlertContext,
  type AlertContextHooks,
  type AlertQuestionnaire,
  type AlertReminderState,
} from './alert-context.tsx';
export { _inhalerImage, _navigateToAeromatesTab, _navigateToDataTab, AlertBody, type AlertBodyProps } from './alert-views.tsx';
export * from './inhaler-event-alerts.tsx';
export * from './setup-alerts.tsx';
export { supportedAlerts } from './supported-alerts.ts';
export { alertsModels, alertsRefreshIntervalMs } from './alerts-source.ts';

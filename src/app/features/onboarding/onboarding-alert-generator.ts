/** The home alerts that greet a new user at the end of onboarding. */
import type { AlertRepository } from '../../../data/alerts/alert-repository.ts';
import { noPasscodeAlert, noScannedAeromateAlert, type Alert } from '../../models/alerts/index.ts';
import { isPasscodeEnabled } from '../../ui/phone-services/passcode-channel.ts';
import type { InhalerModel } from '../../wiring/root-models/index.ts';

/** Set up an inhaler (none registered), set a passcode (none set); stored in that order, even when none applies. */
export async function createHomeAlerts(model: InhalerModel | undefined, alerts: AlertRepository, passcodeEnabled: () => Promise<boolean> = isPasscodeEnabled): Promise<void> {
  const list: Alert[] = [];
  if ((model?.entities.length ?? 0) === 0) list.push(noScannedAeromateAlert);
  if (!(await passcodeEnabled())) list.push(noPasscodeAlert);
  await alerts.save(list.map((alert) => alert.toAlertEntity()));
}

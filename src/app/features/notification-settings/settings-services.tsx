/**
 * What the notification settings screens use of the rest of the application: the reminder
 * repository, the notification permission request, the platform the screens are drawn for and
 * the inhaler model. The page takes them from the service locator; tests offer their own.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import type { Aeromate } from '../../../data/models/aeromate.ts';
import { platform, type PlatformKind } from '../../../platform/platform.ts';
import { dependencySolution } from '../../wiring/dependency-injection.ts';
import { inhalerEntityProvider } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { NotificationSupervisor } from '../notifications/notification-supervisor.ts';

export interface NotificationSettingsServices {
  readonly reminders: () => ReminderRepository;
  readonly askPermission: () => Promise<boolean>;
  readonly platformKind: () => PlatformKind;
}

export const applicationSettingsServices: NotificationSettingsServices = {
  reminders: () => dependencySolution().remindersRepository,
  askPermission: () => NotificationSupervisor.instance.askPermission(),
  platformKind: () => platform().platformKind,
};

const ServicesContext = createContext<NotificationSettingsServices>(applicationSettingsServices);

export function NotificationSettingsServicesScope({ services, children }: { readonly services: NotificationSettingsServices; readonly children?: ReactNode }): ReactNode {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useSettingsServices(): NotificationSettingsServices {
  return useContext(ServicesContext);
}

/** The active (registered, not removed) inhalers of the inhaler model, following it. */
export function useActiveAeromates(): readonly Aeromate[] {
  const model = useRootModel(inhalerEntityProvider);
  return (model?.aeromates ?? []).filter((aeromate) => aeromate.inhaler.deviceStatus === 1);
}

export const maintenanceTypes: readonly AeromateType[] = [AeromateType.fs, AeromateType.fp, AeromateType.halvity];

/** The distinct Tandrel and Mirelta types of the inhalers, in the order they first appear. */
export function controllerTypesInOrder(aeromates: readonly Aeromate[]): AeromateType[] {
  const types: AeromateType[] = [];
  for (const aeromate of aeromates) {
    const type = aeromate.type;
    if ((type === AeromateType.fs || type === AeromateType.fp) && !types.includes(type)) types.push(type);
  }
  return types;
}

/**
 * The registration logic that the scanner, the naming page, the confirmation page and the
 * onboarding registration step share. A new view model is made for every emission of the stored
 * inhaler rows; an operation keeps working on the rows of the model it was started on.
 */
import { catchError, firstValueFrom, map, of, startWith, type Observable } from 'rxjs';
import type { Configuration } from '../../../core/configuration/configuration.ts';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { AeromateQrCodeParser } from '../../../core/qr/aeromate-qr-code-parser.ts';
import type { QrCode } from '../../../core/qr/qr-code.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { AlertRepository } from '../../../data/alerts/alert-repository.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import { QrParseResult } from './qr-parse-result.ts';
import { BaseNameGenerator } from './name-generator.ts';
import { TimeOfDay } from '../../../data/reminders/time-of-day.ts';
import type { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import { getDefaultLocale, phoneClock } from '../../../core/datetime/index.ts';
import { formatMonthYear } from '../../../core/datetime/date-functions.ts';
import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { aeromateTypeText } from '../../../core/values/aeromate-type.ts';
import { aeromateMedicationStrengthAlert, aeromateTutorialAlert, prescriptionChangeAlert, scannedAeromateAlert } from '../../models/alerts/index.ts';
import { NotificationSupervisor } from '../notifications/notification-supervisor.ts';

/** Tandrel and Mirelta together: never more than this many active, whatever the per-type limits. */
const maintenanceFamilyLimit = 2;
const maintenanceFamily: readonly AeromateType[] = [AeromateType.fs, AeromateType.fp];

/** The alert of an onboarding that ended without a scanned inhaler. */
export const noScannedAeromateAlertKey = 'no-scanned-aeromate-alert';

const isActive = (row: InhalerEntity) => row.deviceStatus === 1;
const isRemoved = (row: InhalerEntity) => row.deviceStatus === 0;
const typeOf = (row: InhalerEntity) => DrugType.resolve(row.type).type;
const isMaintenanceFamily = (type: AeromateType | undefined): type is AeromateType => type !== undefined && maintenanceFamily.includes(type);

/** The repositories the view model reaches; the view that places it holds them. */
export class AeromateAddNewViewModelProvider {
  constructor(
    readonly alertRepository: AlertRepository,
    readonly inhalerRepository: InhalerRepository,
    readonly reminderRepository: ReminderRepository,
  ) {}

  /**
   * A view model with no inhalers first, then one per emission of every stored row (removed ones
   * included). An error of the row stream is logged, and then there is no view model (undefined).
   */
  viewModels(configuration: Configuration, isIOS: boolean): Observable<AeromateAddNewViewModel | undefined> {
    return this.inhalerRepository.inhalers({ activeOnly: false }).pipe(
      map((rows): AeromateAddNewViewModel | undefined => new AeromateAddNewViewModel(this, configuration, rows, isIOS)),
      catchError((error: unknown) => {
        log.e('Error building AeromateAddNewViewModelProvider', { exception: error });
        return of(undefined);
      }),
      startWith(new AeromateAddNewViewModel(this, configuration, [], isIOS)),
    );
  }
}

/** What a save answers: whether it was the first inhaler, and the daily reminder times to show. */
/** The product pictures by type, as the alerts show them. */
const productPictures: Readonly<Record<AeromateType, string>> = {
  fs: 'icons/tandrel/detailed.svg',
  fp: 'icons/mirelta/detailed.svg',
  velisto: 'icons/velisto/detailed.svg',
  halvity: 'icons/halvity/detailed.svg',
};
const productPicture = (type: AeromateType): string => productPictures[type];

/** The name an inhaler gets when none is chosen: "Tandrel-1" and so on; a Halvity the month and year. */
export function _generateNameForInhaler(drugType: DrugType, now: Date = new Date(phoneClock.now())): string {
  switch (drugType.type) {
    case AeromateType.fs:
      return 'Tandrel-1';
    case AeromateType.fp:
      return 'Mirelta-1';
    case AeromateType.velisto:
      return 'Velisto-1';
    default:
      return formatMonthYear(now, getDefaultLocale());
  }
}

export class AeromateSaveResult {
  constructor(
    readonly isFirstAeromate: boolean,
    readonly scheduledReminderStartTime: TimeOfDay | undefined,
    readonly scheduledReminderEndTime: TimeOfDay | undefined,
  ) {}

  toString(): string {
    const time = (t: TimeOfDay | undefined) => (t === undefined ? 'null' : t.toString());
    return `AeromateSaveResult{isFirstAeromate: ${String(this.isFirstAeromate)}, scheduledReminderStartTime: ${time(this.scheduledReminderStartTime)}, scheduledReminderEndTime: ${time(this.scheduledReminderEndTime)}}`;
  }
}

export class AeromateAddNewViewModel {
  readonly inhalers: readonly InhalerEntity[];

  constructor(
    readonly provider: AeromateAddNewViewModelProvider,
    readonly configuration: Configuration,
    inhalers: readonly InhalerEntity[],
    readonly isIOS: boolean,
  ) {
    this.inhalers = Object.freeze([...inhalers]);
  }

  /**
   * Classifies a scanned text, checks in order: invalid, already registered, maximum reached,
   * success. A bad code is never an error: it is the invalid result.
   */
  async parseQrCode(text: string): Promise<QrParseResult> {
    const pieces = text.split('?');
    const query = pieces.length > 1 ? pieces[1]! : '';
    const code = AeromateQrCodeParser.parse(query);
    const drugType = code === undefined ? undefined : DrugType.resolve(code.drugType);
    if (code === undefined || drugType === undefined || this.shouldShowInvalidQrCodeError(code, text, drugType)) return QrParseResult.invalid;
    if (this.isInhalerLocallyActive(code)) return QrParseResult.alreadyRegistered(drugType);
    // Not invalid, so the product has a supported type.
    const maxedOut = this.maxedOutAeromateTypes(drugType.type!);
    if (maxedOut.length > 0) return QrParseResult.hasMaximumOfType(maxedOut);
    return QrParseResult.success(drugType, code, this._getDeactivatedInhaler(code) !== undefined);
  }

  /** True for no code, a text without "s=" and "a=", a 28-dose pack, or a type the edition does not support. */
  shouldShowInvalidQrCodeError(code: QrCode | undefined, text: string, drugType: DrugType | undefined): boolean {
    if (code === undefined || drugType === undefined) return true;
    if (!AeromateQrCodeParser.isValid(text)) return true;
    if (drugType.isTwentyEightDose) return true;
    return drugType.type === undefined || !this.configuration.supportedAeromates.includes(drugType.type);
  }

  /** An active row has the code's serial number. */
  isInhalerLocallyActive(code: QrCode): boolean {
    return this.inhalers.some((row) => isActive(row) && row.id === code.serialNumber);
  }

  /**
   * The type alone when its own limit is reached; Tandrel and Mirelta both when a maintenance
   * inhaler of that family is scanned while two of it are active; otherwise none.
   */
  maxedOutAeromateTypes(type: AeromateType): AeromateType[] {
    const active = this.inhalers.filter(isActive);
    const limit = this.configuration.aeromateLimits.get(type);
    const ofType = active.filter((row) => typeOf(row) === type).length;
    if (limit !== undefined && ofType >= limit) return [type];
    const family = active.filter((row) => isMaintenanceFamily(typeOf(row))).length;
    if (family < maintenanceFamilyLimit) return [];
    return isMaintenanceFamily(type) ? [AeromateType.fs, AeromateType.fp] : [];
  }

  /**
   * Saves the scanned inhaler (named, or with the removed row's name, or a generated one) with its
   * reminder defaults and alerts. Steps already done stay done when a later one fails.
   */
  async saveAeromate(code: QrCode, name?: string): Promise<AeromateSaveResult> {
    const drugType = DrugType.resolve(code.drugType);
    const type = drugType.type;
    const isFirstAeromate = this.inhalers.length === 0;
    const removed = this._getDeactivatedInhaler(code);
    const chosenName = name ?? removed?.name ?? _generateNameForInhaler(drugType);

    if (!Preferences.didUserModifyInhalationReminder && !Preferences.isInhalationRemindersEnabled && type !== AeromateType.halvity) {
      await Preferences.setInhalationRemindersEnabled(true);
      await this.provider.reminderRepository.toggleStatusOfAllReminders({ active: true });
    }

    const row = InhalerEntity.fromQrCode(code, chosenName, { addedTime: removed?.addedTime });
    await this.provider.inhalerRepository.save([row]);

    if (isFirstAeromate) await this.provider.alertRepository.save([aeromateTutorialAlert.toAlertEntity()]);
    if (this.isOnboarding()) return new AeromateSaveResult(isFirstAeromate, undefined, undefined);

    await this._checkForAeromateStrengthChanges(drugType);
    await this._setSecondControllerIfRequired(row);

    const [start, end] = await this._scheduledReminderTimes();

    if (isMaintenanceFamily(type)) {
      const types = new Set(this.inhalers.filter(isActive).map(typeOf).filter(isMaintenanceFamily));
      types.add(type);
      if (types.size === 2) {
        await this.provider.alertRepository.save([prescriptionChangeAlert.copyWith({ data: { asset: productPicture(type) } }).toAlertEntity()]);
      }
    }
    return new AeromateSaveResult(isFirstAeromate, start, end);
  }

  /** Stores the home-screen alert of an inhaler scanned during onboarding, with the name it will get. */
  async addScannedAeromateAlert(code: QrCode): Promise<void> {
    const drugType = DrugType.resolve(code.drugType);
    const alert = scannedAeromateAlert.copyWith({ data: { aeromateType: drugType.type ?? null, name: _generateNameForInhaler(drugType) } });
    await this.provider.alertRepository.save([alert.toAlertEntity()]);
  }

  /** On an iPhone asks for the notification permission (and reports the answer); elsewhere allowed. */
  async promptForNotificationPermission(): Promise<boolean> {
    if (!this.isIOS) return true;
    const granted = await NotificationSupervisor.instance.askPermission();
    await AnalyticsEvent.sendEvent('notification_permission', { param: { granted } });
    return granted;
  }

  /** An active inhaler of the same type with another strength: the strength alert. */
  private async _checkForAeromateStrengthChanges(drugType: DrugType): Promise<void> {
    const type = drugType.type;
    if (type === undefined) return;
    const changed = this.inhalers.some((row) => {
      if (!isActive(row)) return false;
      const stored = DrugType.resolve(row.type);
      return stored.type === type && stored.strength !== drugType.strength;
    });
    if (!changed) return;
    const alert = aeromateMedicationStrengthAlert.copyWith({ data: { aeromateType: type, asset: productPicture(type) } });
    await this.provider.alertRepository.save([alert.toAlertEntity()]);
  }

  /** With one Tandrel and one Mirelta stored, the newly saved type becomes the second maintenance type. */
  private async _setSecondControllerIfRequired(row: InhalerEntity): Promise<void> {
    const rows = [...this.inhalers, row];
    let tandrel = rows.filter((r) => typeOf(r) === AeromateType.fs).length;
    let mirelta = rows.filter((r) => typeOf(r) === AeromateType.fp).length;
    if (tandrel > 1 && mirelta === 1) tandrel = 1;
    if (mirelta > 1 && tandrel === 1) mirelta = 1;
    const type = typeOf(row);
    if (tandrel === 1 && mirelta === 1 && Preferences.getSecondControllerAeromateType === undefined && type !== undefined) {
      await Preferences.setSecondControllerAeromateType(aeromateTypeText(type));
    }
  }

  /** The first and second daily reminder times: of the active reminders, or the defaults when reminders are on. */
  private async _scheduledReminderTimes(): Promise<[TimeOfDay | undefined, TimeOfDay | undefined]> {
    const active = await firstValueFrom(this.provider.reminderRepository.getActiveReminders());
    if (active.length === 0) {
      return Preferences.isInhalationRemindersEnabled ? [new TimeOfDay(8, 0), new TimeOfDay(20, 0)] : [undefined, undefined];
    }
    const timeOf = (reminder: ReminderEntity | undefined) =>
      reminder === undefined || reminder.hour === undefined || reminder.minute === undefined ? undefined : reminder.asTimeOfDay();
    return [timeOf(active.find((r) => r.isFirstReminder)), timeOf(active.find((r) => !r.isFirstReminder))];
  }

  /** The name suggestions for the row's product. */
  createNameGenerator(entity: InhalerEntity): BaseNameGenerator | undefined {
    return BaseNameGenerator.nameGenerator(this.configuration, entity, this.inhalers);
  }

  /** The names of every stored row. */
  allInhalersName(): Set<string> {
    return new Set(this.inhalers.map((row) => row.name).filter((name): name is string => name !== undefined));
  }

  isOnboarding(): boolean {
    return Preferences.patientIsOnboarding;
  }

  /** Outside onboarding, with inhalation reminders off, for a maintenance inhaler. */
  shouldShowDisabledReminderWarning(type: AeromateType): boolean {
    if (this.isOnboarding()) return false;
    return !Preferences.isInhalationRemindersEnabled && (type === AeromateType.fs || type === AeromateType.fp || type === AeromateType.halvity);
  }

  /** Both Tandrel and Mirelta are active, the type is one of them and inhalation reminders are on. */
  shouldShowMultiControllerReminder(type: AeromateType): boolean {
    const types = new Set(this.inhalers.filter(isActive).map(typeOf).filter(isMaintenanceFamily));
    return types.size === 2 && isMaintenanceFamily(type) && Preferences.isInhalationRemindersEnabled;
  }

  /** Deletes the stored alert that no inhaler was scanned, when there is one. */
  async clearNoScannedAeromateAlert(): Promise<void> {
    const alerts = await firstValueFrom(this.provider.alertRepository.alerts);
    const alert = alerts.find((a) => a.key === noScannedAeromateAlertKey);
    if (alert !== undefined) await this.provider.alertRepository.delete(alert);
  }

  /** The first removed row of the code's serial number. */
  private _getDeactivatedInhaler(code: QrCode): InhalerEntity | undefined {
    return this.inhalers.find((row) => isRemoved(row) && row.id === code.serialNumber);
  }
}

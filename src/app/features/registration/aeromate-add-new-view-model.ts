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
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import { QrParseResult } from './qr-parse-result.ts';
import { BaseNameGenerator } from './name-generator.ts';
import type { TimeOfDay } from '../../../data/reminders/time-of-day.ts';

/** Tandrel and Mirelta together: never more than this many active, whatever the per-type limits. */
const maintenanceFamilyLimit = 2;
const maintenanceFamily: readonly AeromateType[] = [AeromateType.fs, AeromateType.fp];

/** The alert of an onboarding that ended without a scanned inhaler. */
export const noScannedAeromateAlertKey = 'no-scanned-aeromate-alert';

const isActive = (row: InhalerEntity) => row.deviceStatus === 1;
const isRemoved = (row: InhalerEntity) => row.deviceStatus === 0;
const typeOf = (row: InhalerEntity) => DrugType.resolve(row.type).type;
const isMaintenanceFamily = (type: AeromateType | undefined) => type !== undefined && maintenanceFamily.includes(type);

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
    void code;
    void name;
    throw new Error('saveAeromate is being built');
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

/**
 * The inhaler repository mirrored to the cloud: a new inhaler is registered (prescription, then
 * the medical device), status changes are reported, every change is uploaded, the upload pass
 * sends every inhaler again, and the inhalers the cloud's retrieval brings are stored.
 */
import type { Observable } from 'rxjs';
import { DateTime, localIso8601WithOffset, quirkParseRuzUtc, quirkRuzUtc } from '../../core/datetime/index.ts';
import { log } from '../../core/logging/log.ts';
import { RuzError } from '../../cloud/protocol/ruz-error.ts';
import { RuzMedicalDevice, RuzPrescriptionRequest } from '../../cloud/records/medication-records.ts';
import { AeromateType } from '../../core/values/aeromate-type.ts';
import { DrugType } from '../models/drug-type.ts';
import { indexBy, startRetrievalIntake } from '../repository/retrieval-intake.ts';
import { nowMs, parseWholeBigInt, parseWholeNumber, phoneWrittenSyncTime, required, storedRows, type RetrievalBroadcaster } from '../repository/repository-types.ts';
import { sendInPieces, sendInPiecesWhenSignedIn } from '../repository/upload-pass.ts';
import type { InhalerDataStore } from './inhaler-data-store.ts';
import { InhalerEntity } from './inhaler-entity.ts';
import { inhalerStream, writeEach, type InhalerRepository } from './inhaler-repository.ts';

const deviceNames: Readonly<Record<string, string>> = {
  [AeromateType.velisto]: 'Velisto\u00AE Aeromate\u2122',
  [AeromateType.fs]: 'Tandrel\u00AE Aeromate\u2122',
  [AeromateType.fp]: 'Mirelta\u00AE Aeromate\u2122',
  [AeromateType.halvity]: 'Halvity\u00AE Aeromate\u2122',
};

/** The application whose records carry the authentication key as hexadecimal digits. */
const hexKeyApplication = 'Velisto Aeromate';

function idKey(row: InhalerEntity): string {
  return String(row.id);
}

function isMaintenance(type: AeromateType | undefined): boolean {
  return type === AeromateType.fs || type === AeromateType.fp || type === AeromateType.halvity;
}

/** The standard base-64 text of the 9 bytes spelt by the first 18 hexadecimal digits of `key`. */
export function hexKeyToBase64(key: string): string {
  const digits = key.slice(0, 18);
  if (!/^[0-9a-fA-F]{18}$/.test(digits)) throw new RangeError('The authentication key does not start with 18 hexadecimal digits');
  let binary = '';
  for (let n = 0; n < 18; n += 2) binary += String.fromCharCode(Number.parseInt(digits.slice(n, n + 2), 16));
  return btoa(binary);
}

export class InhalerRuzRepository implements InhalerRepository {
  constructor(
    readonly broadcaster: RetrievalBroadcaster,
    readonly store: InhalerDataStore,
  ) {
    startRetrievalIntake({
      broadcaster,
      kind: InhalerRuzRepository,
      part: 'medicalDevices',
      toRow: (record) => this.ruzToInhalerEntity(record),
      saveLocally: (candidates) => this._saveLocally(candidates),
      failureMessage: 'Failed to observe RUZ medical devices.',
    });
  }

  inhalers(options: { activeOnly?: boolean } = {}): Observable<InhalerEntity[]> {
    return inhalerStream(this.store, options.activeOnly ?? true);
  }

  /**
   * Registers the rows not yet stored (a prescription, then the device, one inhaler after
   * another) and stores them; then, for the rows already stored, reports a changed status (a new
   * prescription, then the status update), stores them whole and uploads their records.
   */
  async save(rows: InhalerEntity[]): Promise<void> {
    if (rows.length === 0) return;
    const stored = indexBy(await storedRows(this.inhalers({ activeOnly: false })), idKey);
    const fresh = rows.filter((row) => !stored.has(idKey(row)));
    for (const row of fresh) {
      const prescriptionId = await this._saveRuzPrescription(required(row.type, 'type'), DrugType.resolve(row.type).type === AeromateType.velisto);
      await this.broadcaster.ruzClient.addMedicalDevice(this.inhalerEntityToRuz(row, { prescriptionId }));
    }
    if (fresh.length > 0) await this.store.insertMany(fresh);
    const freshIds = new Set(fresh.map(idKey));
    const known = rows.filter((row) => !freshIds.has(idKey(row)));
    if (known.length === 0) return;
    for (const row of known) {
      const held = stored.get(idKey(row));
      if (held !== undefined && held.deviceStatus !== row.deviceStatus) {
        const prescriptionId = await this._saveRuzPrescription(required(row.type, 'type'), DrugType.resolve(row.type).type === AeromateType.velisto);
        await this.broadcaster.ruzClient.updateMedicalDeviceStatus(this.inhalerEntityToRuz(row, { prescriptionId }));
      }
    }
    await this.store.insertMany(known);
    await this.uploadWritten(known);
  }

  /**
   * Removes the inhaler: stores it with status 0, sync time -1 and a fresh last-update time, then
   * reports the status. A failed report is logged; the removal stands.
   */
  async delete(row: InhalerEntity): Promise<undefined> {
    const removed = row.copyWith({ deviceStatus: 0, syncTime: phoneWrittenSyncTime, lastUpdated: nowMs() });
    await this.store.insert(removed);
    try {
      await this.broadcaster.ruzClient.updateMedicalDeviceStatus(this.inhalerEntityToRuz(removed));
    } catch (error) {
      log.e('Failed to disable inhaler', { exception: error, stackTrace: (error as Error | undefined)?.stack });
    }
    return undefined;
  }

  /**
   * Stores the new name with a fresh last-update time, then uploads the record. A rename the cloud
   * answers with a refusal (a phone clock ahead of its own, for one) is undone: the stored name and
   * last-update time go back to what they were and the refusal is passed on, so no later pass keeps
   * sending a record the cloud will not take. A rename whose upload gets no answer (no network)
   * stands: it is logged and goes up with the next upload pass, as every other change of the
   * phone's does.
   */
  async saveName(row: InhalerEntity): Promise<void> {
    const before = (await this.store.getInhalers()).find((held) => held.id === row.id);
    const renamed = row.copyWith({ lastUpdated: nowMs() });
    await this.store.saveName(renamed);
    try {
      await this.uploadWritten([renamed]);
    } catch (error) {
      if (!(error instanceof RuzError)) {
        log.w(`The renamed inhaler could not be sent; the next upload pass sends it: ${error instanceof Error ? error.message : String(error)}`);
        return;
      }
      if (before !== undefined) await this.store.saveName(before);
      throw error;
    }
  }

  async saveDeviceInformation(row: InhalerEntity): Promise<void> {
    await this.store.saveDeviceInformation(row);
    await this.uploadWritten([row]);
  }

  async saveConnectivityStatus(row: InhalerEntity): Promise<void> {
    await this.store.saveConnectivityStatus(row);
    await this.uploadWritten([row]);
  }

  async saveEventCount(rows: readonly InhalerEntity[]): Promise<void> {
    await writeEach(rows, (row) => this.store.saveEventCount(row));
    await this.uploadWritten(rows);
  }

  async saveLastConnectedTime(rows: readonly InhalerEntity[]): Promise<void> {
    await writeEach(rows, (row) => this.store.saveLastConnectedTime(row));
    await this.uploadWritten(rows);
  }

  async getInhalersCount(): Promise<number> {
    return (await this.store.getInhalers()).length;
  }

  /**
   * Sends a status update for every unconfirmed inhaler (all at once, waiting for every answer),
   * then the records of all stored inhalers, active or removed, in stored order and in pieces.
   * Inhalers are not marked: every pass sends them all again.
   */
  async ensureDataSynced(): Promise<void> {
    const all = await storedRows(this.inhalers({ activeOnly: false }));
    if (all.length === 0) return;
    await Promise.all(all.filter((row) => row.syncTime === phoneWrittenSyncTime).map((row) => this.broadcaster.ruzClient.updateMedicalDeviceStatus(this.inhalerEntityToRuz(row))));
    await this.upload(all);
  }

  /**
   * Stores the retrieved inhalers that are not stored or whose stored row is older, with the
   * storing time as sync time. What only the phone knows of a stored inhaler (its strength, when
   * it was added and its connection state) is kept; the rest comes from the cloud's record.
   */
  async _saveLocally(candidates: readonly InhalerEntity[]): Promise<void> {
    const stored = indexBy(await storedRows(this.inhalers({ activeOnly: false })), idKey);
    const now = nowMs();
    const writes = new Map<string, InhalerEntity>();
    for (const candidate of candidates) {
      const key = idKey(candidate);
      const held = stored.get(key);
      if (held !== undefined && held.lastUpdated !== undefined && held.lastUpdated >= (candidate.lastUpdated ?? 0)) continue;
      const earlier = writes.get(key);
      if (earlier !== undefined && (earlier.lastUpdated ?? 0) > (candidate.lastUpdated ?? 0)) continue;
      writes.set(key, withPhoneFields(candidate, held, now));
    }
    if (writes.size > 0) await this.store.insertMany([...writes.values()]);
  }

  private upload(rows: readonly InhalerEntity[]): Promise<void> {
    return sendInPieces(this.broadcaster, rows, (row) => this.inhalerEntityToRuz(row).toJson());
  }

  /** The upload of rows just written: sent only while the cloud client holds a sign-in; the upload pass after the next sign-in sends them otherwise. */
  private async uploadWritten(rows: readonly InhalerEntity[]): Promise<void> {
    await sendInPiecesWhenSignedIn(this.broadcaster, rows, (row) => this.inhalerEntityToRuz(row).toJson());
  }

  /** Registers the prescription an inhaler of the product is issued under; answers its id. */
  _saveRuzPrescription(productCode: string, rescue: boolean): Promise<string> {
    return this.broadcaster.ruzClient.addPrescription(ruzPrescription(productCode, rescue));
  }

  /** The medical-device record of a row. */
  inhalerEntityToRuz(row: InhalerEntity, options: { prescriptionId?: string } = {}): RuzMedicalDevice {
    const drug = DrugType.resolve(row.type);
    const eventCount = row.eventCount ?? 0;
    let lastConnectionDate: string | undefined;
    if (row.connectivityStatus === 2) lastConnectionDate = localIso8601WithOffset(DateTime.now());
    else if (row.lastConnected !== undefined && row.lastConnected !== -1) lastConnectionDate = localIso8601WithOffset(DateTime.fromMillisecondsSinceEpoch(row.lastConnected));
    const updated = row.lastUpdated === undefined || row.lastUpdated === -1 ? DateTime.now().toUtc() : DateTime.fromMillisecondsSinceEpoch(row.lastUpdated, { isUtc: true });
    return new RuzMedicalDevice({
      serialNumber: String(row.id),
      authenticationKey: row.authentication,
      nickName: row.name,
      drugID: row.type,
      // A product code outside the table has no dose count; both counts are then left out.
      doseCount: drug.doses === undefined ? undefined : String(drug.doses),
      remainingDoseCount: drug.doses === undefined ? undefined : String(drug.doses - eventCount),
      lastRecord: String(eventCount),
      deviceStatus: String(row.deviceStatus),
      deviceName: (drug.type !== undefined ? deviceNames[drug.type] : undefined) ?? 'unknown',
      deviceType: isMaintenance(drug.type) ? 'Maintenance' : 'Rescue',
      deviceTechnology: 'Aeromate\u2122',
      deviceClassification: 'Smart Inhaler',
      dateCode: 'Unknown',
      lotCode: 'Unknown',
      expirationDate: '2028-07-18T00:00:00',
      manufacturerName: row.manufacturerName,
      hardwareRevision: row.hardwareRevision,
      softwareRevision: row.softwareRevision,
      lastConnectionDate,
      sourceTime_GMT: quirkRuzUtc(updated),
      prescriptionID: options.prescriptionId,
    });
  }

  /**
   * The row of a retrieved record, or undefined after the error line "Failed to parse
   * RuzMedicalDevice" when the record lacks a value the table requires.
   */
  ruzToInhalerEntity(record: RuzMedicalDevice | undefined): InhalerEntity | undefined {
    try {
      const r = required(record, 'record');
      let key = r.authenticationKey;
      if (r.appName === hexKeyApplication) {
        try {
          key = hexKeyToBase64(required(key, 'authenticationKey'));
        } catch (error) {
          log.e('ruzToInhalerEntity Velisto quirk failed', { exception: error, stackTrace: (error as Error | undefined)?.stack });
        }
      }
      const lastConnection = r.lastConnectionDate;
      return new InhalerEntity({
        id: required(parseWholeBigInt(r.serialNumber), 'serialNumber'),
        authentication: required(key, 'authenticationKey'),
        name: required(r.nickName, 'nickName'),
        type: required(r.drugID, 'drugID'),
        deviceStatus: required(parseWholeNumber(r.deviceStatus), 'deviceStatus'),
        lastConnected: lastConnection === undefined || lastConnection === null ? -1 : quirkParseRuzUtc(lastConnection).millisecondsSinceEpoch,
        lastUpdated: quirkParseRuzUtc(required(r.sourceTime_GMT, 'sourceTime_GMT')).millisecondsSinceEpoch,
        eventCount: required(parseWholeNumber(r.lastRecord), 'lastRecord'),
        addedTime: nowMs(),
        manufacturerName: r.manufacturerName,
        hardwareRevision: r.hardwareRevision,
        softwareRevision: r.softwareRevision,
        syncTime: phoneWrittenSyncTime,
        connectivityStatus: -1,
        strength: undefined,
      });
    } catch (error) {
      log.e('Failed to parse RuzMedicalDevice', { exception: error, stackTrace: (error as Error | undefined)?.stack });
      return undefined;
    }
  }
}

/** The prescription record registered before an inhaler of the product. */
export function ruzPrescription(productCode: string, rescue: boolean): RuzPrescriptionRequest {
  return new RuzPrescriptionRequest({
    drugID: productCode,
    dosesUOM: rescue ? 'asNeeded' : 'puff',
    doseQuantityUOM: rescue ? 'asNeeded' : 'puff',
    frequency: rescue ? undefined : '2',
    frequencyUOM: rescue ? undefined : 'd',
    dateWritten: quirkRuzUtc(DateTime.utc(2018, 1, 1)),
    asNeededBoolean: rescue ? 'true' : 'false',
    type: rescue ? 'rescue' : 'maintenance',
    times: rescue ? undefined : ['08:00', '20:00'],
  });
}

/** The retrieved row with the stored row's phone-only fields, and the storing time as sync time. */
function withPhoneFields(retrieved: InhalerEntity, held: InhalerEntity | undefined, syncTime: number): InhalerEntity {
  return new InhalerEntity({
    id: retrieved.id,
    authentication: retrieved.authentication,
    name: retrieved.name,
    strength: held?.strength ?? retrieved.strength,
    type: retrieved.type as string,
    deviceStatus: retrieved.deviceStatus,
    lastConnected: retrieved.lastConnected,
    lastUpdated: retrieved.lastUpdated,
    eventCount: retrieved.eventCount,
    addedTime: (held?.addedTime ?? retrieved.addedTime) as number,
    manufacturerName: retrieved.manufacturerName,
    hardwareRevision: retrieved.hardwareRevision,
    softwareRevision: retrieved.softwareRevision,
    syncTime,
    connectivityStatus: held?.connectivityStatus ?? retrieved.connectivityStatus,
  });
}

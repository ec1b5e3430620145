/**
 * The inhalation-event repository mirrored to the cloud: every newly stored event goes up as a
 * medication-administration record, phone-written events the cloud has not confirmed are sent
 * again by the upload pass, and the events the cloud's retrieval brings are stored.
 */
import type { Observable } from 'rxjs';
import { DateTime, quirkRuzUtc } from '../../core/datetime/index.ts';
import { log } from '../../core/logging/log.ts';
import { Real, numberValue } from '../../cloud/json/cloud-json.ts';
import { RuzMedicationAdministration } from '../../cloud/records/medication-records.ts';
import { DrugType } from '../models/drug-type.ts';
import { indexBy, startRetrievalIntake } from '../repository/retrieval-intake.ts';
import {
  nowMs,
  parseWholeBigInt,
  parseWholeNumber,
  phoneWrittenSyncTime,
  required,
  roundHalfAwayFromZero,
  storedRows,
  type RetrievalBroadcaster,
} from '../repository/repository-types.ts';
import { sendInPiecesWhenSignedIn, sendUnconfirmed } from '../repository/upload-pass.ts';
import type { InhalationEventDataStore, StoredEventSummary } from './inhalation-event-data-store.ts';
import { InhalationEventEntity } from './inhalation-event-entity.ts';
import { inhalationEventKey, storedEventKeys, type InhalationEventRepository } from './inhalation-event-repository.ts';

/** The peak-flow bounds of the configuration, in tenths of a litre per minute. */
export type PeakFlowThresholds = Readonly<Record<'airVentBlock' | 'fairInhalation' | 'lowOrNoInhalation', number>>;

/** The whole text is the zone: "GMT", a sign, two-digit hours, a colon and two-digit minutes. */
const zonePattern = /^GMT([-+]\d{2}):(\d{2})$/;

/** Zone offsets in use lie between -12:00 and +14:00. */
const largestOffsetMinutes = 14 * 60;

/** The zone text of an offset in minutes: GMT+02:00, GMT-05:30, GMT-00:30. */
export function timezoneText(offsetMinutes: number): string {
  const size = Math.abs(offsetMinutes);
  const two = (n: number) => String(n).padStart(2, '0');
  return `GMT${offsetMinutes < 0 ? '-' : '+'}${two(Math.trunc(size / 60))}:${two(size % 60)}`;
}

/**
 * Reads a zone text ("GMT-05:30" gives -330). Anything but the whole "GMT±hh:mm" shape with
 * minutes below 60 and an offset a zone can have fails, so a malformed text from the cloud never
 * becomes a stored offset.
 */
export function timezoneOffsetToMinutes(text: string): number {
  const match = zonePattern.exec(text);
  if (!match) throw new RangeError(`"${text}" is not a zone text`);
  const hoursText = match[1]!;
  const hours = Number.parseInt(hoursText.slice(1), 10);
  const minutes = Number.parseInt(match[2]!, 10);
  const total = hours * 60 + minutes;
  if (minutes >= 60 || total > largestOffsetMinutes) throw new RangeError(`"${text}" is not a zone offset`);
  return hoursText.startsWith('-') ? -total : total;
}

export class InhalationEventRuzRepository implements InhalationEventRepository {
  constructor(
    readonly broadcaster: RetrievalBroadcaster,
    readonly store: InhalationEventDataStore,
    readonly thresholds: PeakFlowThresholds,
  ) {
    startRetrievalIntake({
      broadcaster,
      kind: InhalationEventRuzRepository,
      part: 'medicationAdministrations',
      toRow: (record) => this.ruzToInhalationEventEntity(record),
      saveLocally: (candidates) => this._saveLocally(candidates),
      failureMessage: 'Failed to observe RUZ medication administrations.',
    });
  }

  get events(): Observable<InhalationEventEntity[]> {
    return this.store.events;
  }

  /**
   * Stores the given rows that are not yet stored (asked of the table for the list's own
   * inhalers and event ids; the caller's list is left alone), then, while the cloud client holds
   * a sign-in, uploads them, in pieces when there are many. Answers how many were stored. A
   * failed upload fails the call after the rows are stored; they keep the sync time the caller
   * gave and go again with the next pass, as do the rows of a signed-out phone.
   */
  async save(rows: InhalationEventEntity[]): Promise<number> {
    if (rows.length === 0) return 0;
    const stored = await storedEventKeys(this.store, rows);
    const copy = rows.filter((row) => !stored.has(inhalationEventKey(row)));
    if (copy.length === 0) return 0;
    await this.store.insertMany(copy);
    await sendInPiecesWhenSignedIn(this.broadcaster, copy, (row) => this.inhalationEventEntityToRuz(row).toJson());
    return copy.length;
  }

  async getEventCount(): Promise<number> {
    return (await storedRows(this.store.events)).length;
  }

  getErrorEventCount(deviceId: bigint): Promise<number> {
    return this.store.getErrorEventCount(deviceId);
  }

  getLatestInhalationEventForDevice(deviceId: bigint): Promise<InhalationEventEntity | undefined> {
    return this.store.getLatestInhalationEventForDevice(deviceId);
  }

  getEventsForDevice(deviceId: bigint): Promise<InhalationEventEntity[]> {
    return this.store.getEventsForDevice(deviceId);
  }

  getLatestEventUidForDevice(deviceId: bigint): Promise<number | undefined> {
    return this.store.getLatestEventUidForDevice(deviceId);
  }

  getEventCountForDevice(deviceId: bigint): Promise<number> {
    return this.store.getEventCountForDevice(deviceId);
  }

  getStoredEventUids(deviceId: bigint, eventUids: readonly number[]): Promise<Set<number>> {
    return this.store.getStoredEventUids(deviceId, eventUids);
  }

  getStoredSummaryForDevice(deviceId: bigint, eventUids: readonly number[]): Promise<StoredEventSummary> {
    return this.store.getStoredSummaryForDevice(deviceId, eventUids);
  }

  /**
   * Sends every stored event whose sync time is -1, in stored order and in pieces; each piece
   * the cloud takes gets the time of its confirmation as sync time and is not sent again.
   */
  async ensureDataSynced(): Promise<void> {
    await sendUnconfirmed(this.broadcaster, this.store, await storedRows(this.store.events), (row) => this.inhalationEventEntityToRuz(row));
  }

  /**
   * Stores the retrieved events that no stored row has (same device id and event id), with the
   * storing time as sync time. A row the phone wrote keeps its sync time when the cloud sends it
   * back: -1 until an upload pass has had it confirmed.
   */
  async _saveLocally(candidates: readonly InhalationEventEntity[]): Promise<void> {
    const stored = indexBy(await storedRows(this.store.events), inhalationEventKey);
    const now = nowMs();
    const writes = new Map<string, InhalationEventEntity>();
    for (const candidate of candidates) {
      const key = inhalationEventKey(candidate);
      const held = stored.get(key);
      if (held === undefined) writes.set(key, candidate.copyWith({ syncTime: now }));
    }
    if (writes.size > 0) await this.store.insertMany([...writes.values()]);
  }

  /** The medication-administration record of a row. */
  inhalationEventEntityToRuz(row: InhalationEventEntity): RuzMedicationAdministration {
    return medicationAdministrationRecord(row, this._getInhalationCategory(row));
  }

  /**
   * The row of a retrieved record, or undefined after the error line "Failed to parse
   * RuzMedicationAdministration" when the record lacks a value the table requires.
   */
  ruzToInhalationEventEntity(record: RuzMedicationAdministration | undefined): InhalationEventEntity | undefined {
    try {
      const r = required(record, 'record');
      const peakFlow = numberValue(required(r.medicationPeakFlow, 'medicationPeakFlow'));
      return new InhalationEventEntity({
        deviceId: required(parseWholeBigInt(r.deviceSerialNumber), 'deviceSerialNumber'),
        eventUid: required(r.medicationEventUID, 'medicationEventUID'),
        eventTime: required(r.medicationEventTime, 'medicationEventTime') * 1000,
        timezoneOffsetMinutes: timezoneOffsetToMinutes(required(r.medicationEventTime_TZ, 'medicationEventTime_TZ')),
        inhaleStartOffset: required(r.medicationStartOffset, 'medicationStartOffset'),
        inhaleDuration: required(r.medicationDuration, 'medicationDuration'),
        inhalePeakOffset: required(r.medicationPeakOffset, 'medicationPeakOffset'),
        inhaleVolume: required(r.medicationVolume, 'medicationVolume'),
        // Ten times a decimal fraction is not always exact (45.1 * 10 = 451.00000000000006).
        inhalePeak: roundHalfAwayFromZero(Number.parseFloat((peakFlow * 10).toPrecision(12))),
        status: required(parseWholeNumber(r.status), 'status'),
        drugType: DrugType.resolve(r.drugID),
        latitude: r.locationLatitude,
        longitude: r.locationLongitude,
        syncTime: phoneWrittenSyncTime,
      });
    } catch (error) {
      log.e('Failed to parse RuzMedicationAdministration', { exception: error, stackTrace: (error as Error | undefined)?.stack });
      return undefined;
    }
  }

  /** The effort category the cloud files the event under. */
  _getInhalationCategory(row: InhalationEventEntity): string {
    const status = row.status ?? 0;
    const peak = row.inhalePeak ?? 0;
    if (status & 0x02) return 'errorCode1';
    if (status & 0x10) return 'errorCode2';
    if (status & 0x40) return 'errorCode3';
    if (status & 0x08) return 'exhalation';
    if (peak < this.thresholds.lowOrNoInhalation) return 'low';
    if (peak <= this.thresholds.fairInhalation) return 'fair';
    if (peak <= this.thresholds.airVentBlock) return 'good';
    return 'airVentBlock';
  }
}

/** The medication-administration record of a row, with the effort class when one is given. */
export function medicationAdministrationRecord(row: InhalationEventEntity, inhalationCategory?: string): RuzMedicationAdministration {
  const eventTime = row.eventTime ?? 0;
  return new RuzMedicationAdministration({
    eventID: `${String(row.deviceId)}:${String(row.eventUid)}`,
    deviceSerialNumber: String(row.deviceId),
    medicationEventUID: row.eventUid,
    medicationEventTime: roundHalfAwayFromZero(eventTime / 1000),
    medicationEventTime_TZ: timezoneText(row.timezoneOffsetMinutes ?? 0),
    sourceTime_GMT: quirkRuzUtc(DateTime.fromMillisecondsSinceEpoch(eventTime, { isUtc: true })),
    medicationStartOffset: row.inhaleStartOffset,
    medicationStartOffsetUOM: 'milliseconds',
    medicationDuration: row.inhaleDuration,
    medicationDurationUOM: 'milliseconds',
    medicationPeakFlow: new Real((row.inhalePeak ?? 0) / 10),
    medicationPeakFlowUOM: 'l/minute',
    medicationPeakOffset: row.inhalePeakOffset,
    medicationPeakOffsetUOM: 'milliseconds',
    medicationVolume: row.inhaleVolume,
    medicationVolumeUOM: 'ml',
    medicationEventDuration: 0,
    medicationEventDurationUOM: 'seconds',
    upperThresholdOffset: 0,
    upperThresholdDuration: 0,
    upperThresholdDurationUOM: 'milliseconds',
    status: String(row.status),
    isInvalidMedication: row.hasSystemError ? 'true' : 'false',
    drugID: row.drugType.id,
    doseID: '0',
    locationLatitude: row.latitude,
    locationLongitude: row.longitude,
    inhalationCategory,
  });
}

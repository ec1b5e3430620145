/** Registering an inhaler's prescription and the inhaler, and changing a registered inhaler's status. */
import type { RuzMedicalDevice, RuzPrescriptionRequest } from '../records/medication-records.ts';
import { RuzApi, bodyOf } from '../protocol/ruz-api.ts';
import type { RuzResponse } from '../protocol/ruz-response.ts';
import { envelopeValues, firstReturnedText, isFilled, orNull, textOrNull, type OperationClient } from './operation-support.ts';
import { FormatException } from '../../core/datetime/date-time.ts';

/** Registers the prescription an inhaler is issued under; answers the prescription id. */
export async function addPrescription(client: OperationClient, prescription: RuzPrescriptionRequest): Promise<string> {
  const body = await RuzApi.addPrescription.generatePayload(client, { objects: [prescription] });
  const response = await client.sendRequest(RuzApi.addPrescription.getUri(client), body);
  if (response.responseCode !== 'Success') throw `Unable to add prescription: ${textOrNull(response.responseMessage)}`;
  const id = firstReturnedText(response, 'addPrescription', 'prescriptionID');
  if (id === undefined) throw new FormatException('The prescription reply has no "prescriptionID"');
  return id;
}

/** Registers the inhaler; answers the reply as it came. */
export async function addMedicalDevice(client: OperationClient, device: RuzMedicalDevice): Promise<RuzResponse> {
  const body = await RuzApi.addMedicalDevice.generatePayload(client, { objects: [device] });
  return client.sendRequest(RuzApi.addMedicalDevice.getUri(client), body);
}

/** Sends a registered inhaler's status with the record's own source time; answers the reply as it came. */
export async function updateMedicalDeviceStatus(client: OperationClient, device: RuzMedicalDevice): Promise<RuzResponse> {
  const request = await RuzApi.updateMedicalDeviceStatus.getRequest(client);
  const v = envelopeValues(request);
  const inner: Record<string, unknown> = { invokingExternalEntityID: orNull(v.federationId), invokingRole: orNull(v.role), apiExecutionMode: 'asynchronous' };
  if (isFilled(v.patientId)) inner.patientExternalEntityID = v.patientId;
  inner.medical_device_info = {
    externalEntityID: orNull(v.subjectId),
    UUID: orNull(v.uuid),
    appName: orNull(v.appName),
    appVersionNumber: orNull(v.appVersion),
    deviceStatus: orNull(device.deviceStatus),
    messageID: orNull(v.messageId),
    serialNumber: orNull(device.serialNumber),
    serverTimeOffset: '0',
    sourceTime_GMT: orNull(device.sourceTime_GMT),
    sourceTime_TZ: v.zone,
  };
  return client.sendRequest(RuzApi.updateMedicalDeviceStatus.getUri(client), bodyOf(request, { updateMedicalDeviceStatus: inner }));
}

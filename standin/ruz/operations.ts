/**
 * The cloud operations the stand-in answers, by path. Each answers the envelope; what an
 * operation does with the patient's data is filled in operation by operation.
 */
import type { IdTokenClaims, StandinState } from '../state.ts';

export interface CloudOperation {
  readonly messageId: string;
  readonly path: string;
  /** The key the phone wraps its body in; none for flat bodies. */
  readonly root?: string;
}

export const cloudOperations: readonly CloudOperation[] = [
  { messageId: 'M001', path: 'patients/medicationOrder/add', root: 'addPrescription' },
  { messageId: 'M003', path: 'medicalDevice/register', root: 'addMedicalDevice' },
  { messageId: 'M004', path: 'patients/modifyConsent', root: 'opt-In-Out' },
  { messageId: 'M011', path: 'sync/dataSynchronization', root: 'DataSynch' },
  { messageId: 'M013', path: 'sync/retrieval' },
  { messageId: 'M016', path: 'system/getServerTime' },
  { messageId: 'M018', path: 'profiles/acceptInvitation', root: 'acceptInvitation' },
  { messageId: 'M021', path: 'profiles/getInvitationDetails', root: 'getInvitationDetails' },
  { messageId: 'M022', path: 'profiles/addProfile', root: 'registerProfile' },
  { messageId: 'M023', path: 'profiles/updateProfile', root: 'updateProfile' },
  { messageId: 'M024', path: 'patients/getUserProgramAppList', root: 'getUserProgramAppList' },
  { messageId: 'M027', path: 'profiles/getRelatedProfilesList', root: 'getRelatedProfilesList' },
  { messageId: 'M029', path: 'profiles/getRolesForProfile', root: 'getRolesForProfile' },
  { messageId: 'M030', path: 'patients/getPatientAppList', root: 'getPatientMobileAppList' },
  { messageId: 'M032', path: 'patients/mobileDevice/add', root: 'addMobileDevice' },
  { messageId: 'M039', path: 'profiles/addDependentPatient', root: 'addDependentPatient' },
  { messageId: 'M050', path: 'medicalDevice/updateStatus', root: 'updateMedicalDeviceStatus' },
  { messageId: '', path: 'profiles/smartQuestionnaire' },
];

/** One call of an operation, as its handler sees it. */
export interface CloudCall {
  readonly operation: CloudOperation;
  /** The whole request body. */
  readonly body: Record<string, unknown>;
  /** The body under the operation's root, or the whole body. */
  readonly content: Record<string, unknown>;
  readonly headers: Record<string, string>;
  readonly user: IdTokenClaims;
  readonly state: StandinState;
}

/** What a handler answers: the objects to return and any other envelope fields. */
export interface CloudResult {
  returnObjects?: unknown[];
  fields?: Record<string, string>;
}

/** A handler's refusal: becomes an error envelope with the cloud's code. */
export class CloudFault extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly debugMessage?: string,
  ) {
    super(message);
  }
}

export type CloudHandler = (call: CloudCall) => CloudResult | Promise<CloudResult>;

/** Handlers by path; an operation without one answers success with no objects. */
export const cloudHandlers = new Map<string, CloudHandler>();

export function operationFor(path: string): CloudOperation | undefined {
  const normalised = path.replace(/^\/+/, '');
  return cloudOperations.find((o) => o.path === normalised);
}

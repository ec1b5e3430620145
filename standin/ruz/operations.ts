/**
 * The cloud operations the stand-in answers, by path, and what a handler of one is given. The
 * handlers themselves live in the operation files beside this one (see handlers.ts).
 */
import type { JsonObject } from '../../src/cloud/json/cloud-json.ts';
import type { IdTokenClaims, StandinState } from '../state.ts';
import type { CloudStore } from './cloud-store.ts';

export interface CloudOperation {
  readonly messageId: string;
  readonly path: string;
  /** The key the phone wraps its body in; none for flat bodies. */
  readonly root?: string;
  /** Other keys the body may be wrapped in instead. */
  readonly otherRoots?: readonly string[];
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
  // The phone wraps this one in "addDependentProfile"; the operation's own name is taken too.
  { messageId: 'M039', path: 'profiles/addDependentPatient', root: 'addDependentProfile', otherRoots: ['addDependentPatient'] },
  { messageId: 'M050', path: 'medicalDevice/updateStatus', root: 'updateMedicalDeviceStatus' },
  { messageId: '', path: 'profiles/smartQuestionnaire' },
];

/** One call of an operation, as its handler sees it. */
export interface CloudCall {
  readonly operation: CloudOperation;
  /** The whole request body. */
  readonly body: JsonObject;
  /** The body under the operation's root, or the whole body. */
  readonly content: JsonObject;
  /** Request headers, names in lower case. */
  readonly headers: Record<string, string>;
  readonly user: IdTokenClaims;
  readonly state: StandinState;
  readonly cloud: CloudStore;
}

/** A call of an operation that is answered without a signed-in user too. */
export type AnonymousCloudCall = Omit<CloudCall, 'user'> & { readonly user?: IdTokenClaims };

/** A returned object already in its written form (stored records go back as they were kept). */
export class RawJson {
  constructor(readonly text: string) {}
}

/** What a handler answers: the objects to return and any other envelope fields. */
export interface CloudResult {
  returnObjects?: unknown[];
  fields?: Record<string, string>;
}

/** A handler's refusal: becomes an error envelope with the cloud's code, sent with `status`. */
export class CloudFault extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly debugMessage?: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

export type CloudHandler = (call: CloudCall) => CloudResult | Promise<CloudResult>;

/** The operations answered also without a bearer token, by path, with their handlers. */
export const anonymousCloudHandlers = new Map<string, (call: AnonymousCloudCall) => CloudResult | Promise<CloudResult>>();

/** Handlers by path; an operation without one answers success with no objects. */
export const cloudHandlers = new Map<string, CloudHandler>();

export function operationFor(path: string): CloudOperation | undefined {
  const normalised = path.replace(/^\/+/, '');
  return cloudOperations.find((o) => o.path === normalised);
}

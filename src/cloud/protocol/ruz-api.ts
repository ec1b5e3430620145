/** The cloud operations: message id, path, body root, execution mode and record keys of each. */
import type { JsonObject } from '../json/cloud-json.ts';
import { RuzMedicalDevice, RuzMobileDeviceInfo, RuzPrescriptionRequest } from '../records/medication-records.ts';
import { RuzConsent, RuzGuardian, RuzPatient } from '../records/patient-records.ts';
import type { RuzObject } from '../records/ruz-object.ts';
import { currentTimezone, utcNowNoMillis } from '../time/cloud-time.ts';
import type { HeldTokens } from '../tokens/token-store.ts';
import { ApiExecutionMode, RuzRequest } from './ruz-request.ts';

/** What the operation table reads of a client. */
export interface RuzApiClient {
  readonly configuration: { readonly baseUrl: string };
  readonly appName: string;
  readonly appVersionNumber: string;
  readonly federationStore: { readonly federationId: Promise<string>; readonly activeProfileId: Promise<string>; readonly emailId: Promise<string> };
  readonly uuidStore: { readonly uuid: Promise<string> };
  /** The sign-in the identity values are read under; a client without one does not tie its bodies to a sign-in. */
  readonly tokenStore?: { heldTokens(): Promise<HeldTokens | undefined> };
}

/**
 * The sign-in whose identity values (federation id, e-mail identifier, active profile id) a request
 * carries: the key of the sign-in held when they were read, undefined when none was held. The
 * request leaves only with that sign-in's bearer token and only while it is still held, checked
 * right before it is sent: a logout or another sign-in since sends nothing.
 */
export interface IdentitySignIn {
  readonly signInKey: string | undefined;
}

/** The sign-in of each envelope and body built from the stores (`RuzApi.getRequest`, `generatePayload`, `bodyOf`). */
const identitySignIns = new WeakMap<object, IdentitySignIn>();

/**
 * Notes the sign-in held now. The identity values read after it are of that sign-in as long as it
 * is still held when the request leaves: the values in memory are always those of the tokens held
 * (read with them in one turn), and a sign-in that has given way to another never comes back (a
 * new sign-in, of the same account too, has tokens of its own).
 */
async function identitySignInOf(client: RuzApiClient): Promise<IdentitySignIn | undefined> {
  if (client.tokenStore === undefined) return undefined;
  return { signInKey: (await client.tokenStore.heldTokens())?.signInKey };
}

function tie<T extends object>(value: T, signIn: IdentitySignIn | undefined): T {
  if (signIn !== undefined) identitySignIns.set(value, signIn);
  return value;
}

/**
 * A body built by hand from `request`'s values: tied to the sign-in `request`'s identity values
 * were read under, so that it leaves only under that sign-in (`RuzClient.sendRequest`).
 */
export function bodyOf<T extends object>(request: RuzRequest, body: T): T {
  return tie(body, identitySignIns.get(request));
}

/** The sign-in `body`'s identity values were read under; undefined for a body not built from the stores. */
export function identitySignInOfBody(body: object): IdentitySignIn | undefined {
  return identitySignIns.get(body);
}

type RecordClass = abstract new (...args: never[]) => RuzObject;

/**
 * Whether the user acts for their own profile: the active profile is the federation id, or no
 * active profile is stored (a signed-in user who has not chosen one yet is the account holder).
 */
export function actsForOwnProfile(federationId: string | undefined, activeProfileId: string | undefined): boolean {
  return activeProfileId === federationId || activeProfileId === undefined || activeProfileId === '';
}

export class RuzApi {
  static readonly addPrescription = new RuzApi('M001', 'patients/medicationOrder/add', 'addPrescription', ApiExecutionMode.synchronous, [[RuzPrescriptionRequest, 'prescription_medication_order']]);
  static readonly addMedicalDevice = new RuzApi('M003', 'medicalDevice/register', 'addMedicalDevice', ApiExecutionMode.synchronous, [[RuzMedicalDevice, 'medical_device_info']]);
  static readonly leaveHCP = new RuzApi('M004', 'patients/modifyConsent', 'opt-In-Out', ApiExecutionMode.synchronous);
  static readonly dataSync = new RuzApi('M011', 'sync/dataSynchronization', 'DataSynch', ApiExecutionMode.asynchronous);
  static readonly retrieval = new RuzApi('M013', 'sync/retrieval', undefined, ApiExecutionMode.synchronous);
  static readonly getServerTime = new RuzApi('M016', 'system/getServerTime', undefined, ApiExecutionMode.synchronous);
  static readonly acceptHCPInvitation = new RuzApi('M018', 'profiles/acceptInvitation', 'acceptInvitation', ApiExecutionMode.synchronous);
  static readonly getHealthCareProgramDetail = new RuzApi('M021', 'profiles/getInvitationDetails', 'getInvitationDetails', ApiExecutionMode.synchronous);
  static readonly addProfile = new RuzApi('M022', 'profiles/addProfile', 'registerProfile', ApiExecutionMode.synchronous, [
    [RuzPatient, 'profile_info'],
    [RuzConsent, 'consent_info'],
    [RuzMobileDeviceInfo, 'mobile_device_info'],
    [RuzGuardian, 'guardian_info'],
  ]);
  static readonly updateProfile = new RuzApi('M023', 'profiles/updateProfile', 'updateProfile', ApiExecutionMode.synchronous);
  static readonly getUserProgramAppList = new RuzApi('M024', 'patients/getUserProgramAppList', 'getUserProgramAppList', ApiExecutionMode.synchronous);
  static readonly getRelatedProfilesList = new RuzApi('M027', 'profiles/getRelatedProfilesList', 'getRelatedProfilesList', ApiExecutionMode.synchronous);
  static readonly getRolesForProfile = new RuzApi('M029', 'profiles/getRolesForProfile', 'getRolesForProfile', ApiExecutionMode.synchronous);
  static readonly userAlreadyRegisteredWithApp = new RuzApi('M030', 'patients/getPatientAppList', 'getPatientMobileAppList', ApiExecutionMode.synchronous);
  static readonly addMobileDevice = new RuzApi('M032', 'patients/mobileDevice/add', 'addMobileDevice', ApiExecutionMode.synchronous);
  static readonly addAdditionalDependentProfile = new RuzApi('M039', 'profiles/addDependentPatient', 'addDependentPatient', ApiExecutionMode.synchronous);
  static readonly updateMedicalDeviceStatus = new RuzApi('M050', '/medicalDevice/updateStatus', 'updateMedicalDeviceStatus', ApiExecutionMode.synchronous, [[RuzMedicalDevice, 'medical_device_info']]);
  static readonly storeQuestionnaireAnswers = new RuzApi('', '/profiles/smartQuestionnaire', undefined, ApiExecutionMode.synchronous);

  /** Every operation, in table order. */
  static readonly values: readonly RuzApi[] = Object.freeze([
    RuzApi.addPrescription,
    RuzApi.addMedicalDevice,
    RuzApi.leaveHCP,
    RuzApi.dataSync,
    RuzApi.retrieval,
    RuzApi.getServerTime,
    RuzApi.acceptHCPInvitation,
    RuzApi.getHealthCareProgramDetail,
    RuzApi.addProfile,
    RuzApi.updateProfile,
    RuzApi.getUserProgramAppList,
    RuzApi.getRelatedProfilesList,
    RuzApi.getRolesForProfile,
    RuzApi.userAlreadyRegisteredWithApp,
    RuzApi.addMobileDevice,
    RuzApi.addAdditionalDependentProfile,
    RuzApi.updateMedicalDeviceStatus,
    RuzApi.storeQuestionnaireAnswers,
  ]);

  readonly objectKeys: ReadonlyMap<RecordClass, string>;

  private constructor(
    readonly messageId: string,
    readonly path: string,
    /** The key under which `generatePayload` wraps the body; none for flat bodies. */
    readonly root: string | undefined,
    readonly apiExecutionMode: ApiExecutionMode,
    objectKeys: ReadonlyArray<readonly [RecordClass, string]> = [],
  ) {
    this.objectKeys = new Map(objectKeys);
    Object.freeze(this);
  }

  /** The operation's URL: the deployment's base and the path, with exactly one "/" between them. */
  getUri(client: Pick<RuzApiClient, 'configuration'>): URL {
    return new URL(`${client.configuration.baseUrl}/${this.path.replace(/^\/+/, '')}`);
  }

  /**
   * The request envelope of this operation for the signed-in user, tied to the sign-in held when
   * its identity values were read; a body built from it is tied the same way with `bodyOf`.
   */
  async getRequest(client: RuzApiClient, options: { invokingRole?: string } = {}): Promise<RuzRequest> {
    const signIn = await identitySignInOf(client);
    const federationId = await client.federationStore.federationId;
    const activeProfileId = await client.federationStore.activeProfileId;
    const emailId = await client.federationStore.emailId;
    const uuid = await client.uuidStore.uuid;
    const role = options.invokingRole ?? (actsForOwnProfile(federationId, activeProfileId) ? 'patient' : 'guardian');
    const request = new RuzRequest(client.appName, client.appVersionNumber, federationId, role, role === 'guardian' ? activeProfileId : undefined, {
      externalEntityID: federationId,
      emailID: emailId,
      invokingEmail: emailId,
      uuid,
      messageID: this.messageId,
      apiExecutionMode: this.apiExecutionMode,
      sourceTime_GMT: utcNowNoMillis(),
      serverTimeOffset: '0',
    });
    return tie(request, signIn);
  }

  /**
   * The body of an operation that sends records: the envelope's identity and role, then each
   * record (its envelope fields filled in, "objectName" left out) under its class's key, all
   * under `root` when the operation has one, tied to the sign-in the identity values were read
   * under. `invokingRole` and `debugMode` are accepted and ignored.
   */
  async generatePayload(client: RuzApiClient, options: { objects: readonly RuzObject[]; invokingRole?: string; debugMode?: boolean }): Promise<JsonObject> {
    const signIn = await identitySignInOf(client);
    const federationId = await client.federationStore.federationId;
    const activeProfileId = await client.federationStore.activeProfileId;
    const uuid = await client.uuidStore.uuid;
    const guardian = !actsForOwnProfile(federationId, activeProfileId);
    const role = guardian ? 'guardian' : 'patient';
    const body: Record<string, unknown> = new RuzRequest(client.appName, client.appVersionNumber, federationId, role, guardian ? activeProfileId : undefined).toJson();
    delete body.appName;
    delete body.appVersionNumber;
    delete body.sourceTime_TZ;
    for (const object of options.objects) {
      object.messageID = this.messageId;
      object.appName = client.appName;
      object.appVersionNumber = client.appVersionNumber;
      object.externalEntityID = guardian ? activeProfileId : federationId;
      object.dataEntryClassification = 'manual';
      object.sourceTime_TZ = currentTimezone();
      object.UUID = uuid;
      object.serverTimeOffset = '0';
      object.sourceTime_GMT ??= utcNowNoMillis();
      const written: Record<string, unknown> = object.toJson();
      delete written.objectName;
      const key = this.objectKeys.get(object.constructor as RecordClass);
      if (key !== undefined) body[key] = written;
    }
    return tie((this.root === undefined ? body : { [this.root]: body }) as JsonObject, signIn);
  }

  toString(): string {
    return `RuzApi{messageId: ${this.messageId}, path: ${this.path}, root: ${this.root ?? 'null'}}`;
  }
}

/** The request envelope every cloud operation builds its body from. */
import { currentTimezone } from '../time/cloud-time.ts';
import type { JsonObject } from '../json/cloud-json.ts';

/** How the cloud runs an operation; written as its name. */
export const ApiExecutionMode = { synchronous: 'synchronous', asynchronous: 'asynchronous' } as const;
/**
 * Derived from the object's values, so the type is the union of the two names and follows the
 * object when a mode is added.
 */
export type ApiExecutionMode = (typeof ApiExecutionMode)[keyof typeof ApiExecutionMode];
/**
 * Kept by hand: the annotation rejects a name that is not a mode, but nothing reports a mode left
 * out, so a new one has to be added here too.
 */
export const apiExecutionModes: readonly ApiExecutionMode[] = ['synchronous', 'asynchronous'];

export interface RuzRequestOptions {
  apiExecutionMode?: ApiExecutionMode;
  externalEntityID?: string;
  emailID?: string;
  messageID?: string;
  serverTimeOffset?: string;
  sourceTime_GMT?: string;
  uuid?: string;
  invokingEmail?: string;
}

export class RuzRequest {
  readonly invokingExternalEntityID: string | undefined;
  readonly invokingRole: string | undefined;
  readonly apiExecutionMode: ApiExecutionMode | undefined;
  readonly externalEntityID: string | undefined;
  readonly patientExternalEntityID: string | undefined;
  readonly emailID: string | undefined;
  readonly messageID: string | undefined;
  readonly serverTimeOffset: string | undefined;
  readonly appName: string | undefined;
  readonly appVersionNumber: string | undefined;
  readonly sourceTime_GMT: string | undefined;
  /** The phone's time-zone text when the envelope was built. */
  readonly sourceTime_TZ: string;
  readonly uuid: string | undefined;
  readonly invokingEmail: string | undefined;

  /**
   * The five leading values must be passed even when undefined. With only an `appVersionNumber` of
   * '1.0' and no options, `toJson` gives `invokingRole` null, `apiExecutionMode` 'synchronous',
   * `appName` null, `appVersionNumber` '1.0' and then `sourceTime_TZ`.
   */
  constructor(
    appName: string | undefined,
    appVersionNumber: string | undefined,
    invokingExternalEntityID: string | undefined,
    invokingRole: string | undefined,
    patientExternalEntityID: string | undefined,
    options: RuzRequestOptions = {},
  ) {
    this.appName = appName;
    this.appVersionNumber = appVersionNumber;
    this.invokingExternalEntityID = invokingExternalEntityID;
    this.invokingRole = invokingRole;
    this.patientExternalEntityID = patientExternalEntityID;
    this.apiExecutionMode = options.apiExecutionMode ?? ApiExecutionMode.synchronous;
    this.externalEntityID = options.externalEntityID;
    this.emailID = options.emailID;
    this.messageID = options.messageID;
    this.serverTimeOffset = options.serverTimeOffset;
    this.sourceTime_GMT = options.sourceTime_GMT;
    this.uuid = options.uuid;
    this.invokingEmail = options.invokingEmail;
    // Read once here and not taken from the options, so repeated `toJson` calls write the same
    // zone even if the phone's changes in between.
    this.sourceTime_TZ = currentTimezone();
  }

  /** The envelope's keys in order; `invokingRole`, `appName` and `appVersionNumber` always, the rest when present. */
  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    // A missing value leaves its key out, unless `always` is set, when the key is written as null.
    // An empty text is neither undefined nor null, so it is written as it is.
    const put = (key: string, value: string | undefined, always = false) => {
      if (always) out[key] = value ?? null;
      else if (value !== undefined && value !== null) out[key] = value;
    };
    // The order of these calls is the order of the written keys, since an object keeps its text
    // keys as they were inserted.
    put('invokingExternalEntityID', this.invokingExternalEntityID);
    put('invokingRole', this.invokingRole, true);
    put('apiExecutionMode', this.apiExecutionMode);
    put('externalEntityID', this.externalEntityID);
    put('patientExternalEntityID', this.patientExternalEntityID);
    put('emailID', this.emailID);
    put('messageID', this.messageID);
    put('serverTimeOffset', this.serverTimeOffset);
    put('appName', this.appName, true);
    put('appVersionNumber', this.appVersionNumber, true);
    put('sourceTime_GMT', this.sourceTime_GMT);
    put('sourceTime_TZ', this.sourceTime_TZ);
    // The one key spelt differently from its field: `uuid` is written as `UUID`.
    put('UUID', this.uuid);
    put('invokingEmail', this.invokingEmail);
    return out as JsonObject;
  }
}

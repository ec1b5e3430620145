/**
 * Control and inspection of the cloud stand-in (under /__standin/ruz/), for tests and people:
 *
 *   GET  settings                  the server clock offset, page size, future tolerance, proxy credentials
 *   POST settings                  changes them: {"serverTimeOffsetSeconds"?, "pageSize"?, ...}
 *   GET  records?patient=&kind=    the records kept, in stamp order
 *   POST objects                   {"patient", "objects": [...], "cursor"?: "inhaler"|"other"}: objects
 *                                  returned by retrieval as they are (rejected or unreadable ones)
 *   GET  profiles?account=         an account's profiles
 *   POST profiles                  {"account", "id"?, "own"?, "firstName"?, "lastName"?, "dateofBirth"?}
 *   GET  invitations               every invitation code; ?usable: only the codes a patient can join
 *                                  with now (the stand-in keeps a few of its own program ready)
 *   POST invitations               {"code"?, "programID"?, "programName"?, "invitationType"?,
 *                                  "status"?: "active"|"used", "expiresInSeconds"?} (negative: expired)
 *   GET  memberships?patient=      a patient's programs
 *   GET  prescriptions?patient=, consents?patient=, questionnaires?patient=, apps?patient=
 */
import { encodeCloudJson, isJsonObject, type JsonObject } from '../../src/cloud/json/cloud-json.ts';
import type { Reply } from '../http.ts';
import type { StandinState } from '../state.ts';
import { defaultCloudSettings, type CloudSettings, type CursorClass } from './cloud-store.ts';

/**
 * Runs the value through the cloud's own JSON encoder, as the store does for the bodies it keeps.
 */
function reply(status: number, value: unknown): Reply {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: encodeCloudJson(value) };
}

const refuse = (message: string) => reply(400, { message });

/**
 * Answers either the accepted changes or, as a string, the reason for refusal; the caller tells
 * them apart by type. The first bad key ends the check before anything is stored, so a request is
 * applied whole or not at all.
 */
function settingsChanges(input: Record<string, unknown>): Partial<CloudSettings> | string {
  const changes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    if (!(key in defaultCloudSettings)) return `Unknown setting "${key}"`;
    // The default value decides the kind a setting must have: "pageSize" defaults to the number
    // 500, so the text "500" is refused.
    const expected = typeof defaultCloudSettings[key as keyof CloudSettings];
    // Negative numbers pass, so an offset of -60 sets the server's clock one minute back.
    if (expected === 'number' && (typeof value !== 'number' || !Number.isFinite(value))) return `"${key}" must be a number`;
    if (expected === 'string' && typeof value !== 'string') return `"${key}" must be text`;
    changes[key] = value;
  }
  // With a page size of 0 the store would cut each page to nothing yet still report more, so a
  // reader's cursor could not advance.
  if (changes.pageSize !== undefined && (!Number.isInteger(changes.pageSize) || (changes.pageSize as number) < 1)) return '"pageSize" must be a whole number above 0';
  return changes as Partial<CloudSettings>;
}

/**
 * A value of another kind counts as missing: a "firstName" of 5 is silently left out, while
 * callers that need the key refuse on undefined.
 */
const optionalText = (input: Record<string, unknown>, key: string): string | undefined => (typeof input[key] === 'string' ? (input[key] as string) : undefined);

export function handleCloudControl(state: StandinState, method: string, path: string, query: URLSearchParams, input: unknown): Reply | undefined {
  const cloud = state.cloud;
  // An absent parameter becomes undefined, which the store's list methods take as "no filter";
  // null would be bound as a value to match.
  const patient = query.get('patient') ?? undefined;
  const body = (isJsonObject(input) ? input : {}) as Record<string, unknown>;
  // Runs before the path is looked at, so a POST without an object gets 400 even on an unknown
  // path.
  if (method === 'POST' && !isJsonObject(input)) return refuse('A JSON object is expected');
  switch (`${method} ${path}`) {
    case 'GET settings':
      return reply(200, cloud.settings());
    case 'POST settings': {
      const changes = settingsChanges(body);
      // Replies with the complete settings as read back after the change, not just the changed
      // ones.
      return typeof changes === 'string' ? refuse(changes) : reply(200, cloud.updateSettings(changes));
    }
    case 'GET records':
      return reply(200, { records: cloud.records({ patient, kind: query.get('kind') ?? undefined }) });
    case 'POST objects': {
      const target = optionalText(body, 'patient');
      const objects = body.objects;
      // The cast checks nothing; the condition below does, before the value is used.
      const cursor = (body.cursor ?? 'inhaler') as CursorClass;
      if (target === undefined || !Array.isArray(objects) || !objects.every(isJsonObject) || !['inhaler', 'other'].includes(cursor)) {
        return refuse('"patient" (text), "objects" (a list of objects) and an optional "cursor" ("inhaler" or "other") are expected');
      }
      // Every object gets its own id and a later stamp than the one before, so retrieval returns
      // them in list order, and posting the same object twice keeps two records.
      return reply(200, { records: objects.map((o) => cloud.addRawObject(target, o as JsonObject, cursor)) });
    }
    case 'GET profiles': {
      const account = query.get('account');
      return account === null ? refuse('?account= is required') : reply(200, { profiles: cloud.profilesOf(account) });
    }
    case 'POST profiles': {
      const account = optionalText(body, 'account');
      if (account === undefined) return refuse('"account" (text) is required');
      // Only the boolean true counts; the text "true" makes a dependant.
      const own = body.own === true;
      // An own profile takes the account's id because the store treats the account id itself as
      // the holder's patient id.
      const id = optionalText(body, 'id') ?? (own ? account : cloud.newDependentId());
      const profile: JsonObject = { externalEntityID: id, role: 'patient', relationshipStatus: own ? 'self' : 'dependent' };
      for (const key of ['firstName', 'lastName', 'dateofBirth', 'emailID', 'username', 'isAdult'] as const) {
        const value = optionalText(body, key);
        if (value !== undefined) profile[key] = value;
      }
      // For an id already stored, only the body is replaced, and as a whole: a name left out this
      // time is gone, while account and "own" stay as first saved. Hence the reply reads the
      // profile back.
      cloud.saveProfile({ id, account, own, body: profile });
      return reply(200, { profile: cloud.profile(id) });
    }
    case 'GET invitations':
      // Presence is enough, whatever value the parameter has.
      if (query.has('usable')) {
        // Codes can expire, or be made to by a changed clock offset, without the store being
        // called, so the stock is topped up before listing.
        cloud.keepInvitationsReady();
        return reply(200, { invitations: cloud.usableInvitations() });
      }
      return reply(200, { invitations: cloud.invitations() });
    case 'POST invitations': {
      const status = body.status;
      if (status !== undefined && status !== 'active' && status !== 'used') return refuse('"status" must be "active" or "used"');
      const expires = body.expiresInSeconds;
      // A negative number is allowed: -60 puts the expiry a minute before the server's clock. Left
      // out, the code lasts seven days.
      if (expires !== undefined && (typeof expires !== 'number' || !Number.isFinite(expires))) return refuse('"expiresInSeconds" must be a number');
      // A "code" that exists is overwritten but keeps its creation time. The program is added when
      // unknown; a known one keeps its stored name, whatever "programName" says.
      const invitation = cloud.createInvitation({
        code: optionalText(body, 'code'),
        programId: optionalText(body, 'programID'),
        programName: optionalText(body, 'programName'),
        groupName: optionalText(body, 'groupName'),
        invitationType: optionalText(body, 'invitationType'),
        status: status as 'active' | 'used' | undefined,
        expiresInSeconds: expires as number | undefined,
      });
      return reply(200, { invitation });
    }
    case 'GET memberships':
      return patient === undefined ? refuse('?patient= is required') : reply(200, { memberships: cloud.memberships(patient) });
    case 'GET prescriptions':
      // Unlike memberships and apps, this and the next two lists cover all patients when none is
      // named.
      return reply(200, { prescriptions: cloud.prescriptions(patient) });
    case 'GET consents':
      return reply(200, { consents: cloud.consents(patient) });
    case 'GET questionnaires':
      return reply(200, { questionnaires: cloud.questionnaires(patient) });
    case 'GET apps':
      return patient === undefined ? refuse('?patient= is required') : reply(200, { apps: cloud.apps(patient) });
    // Undefined, unlike a 400 reply, tells the caller that no operation matched.
    default:
      return undefined;
  }
}

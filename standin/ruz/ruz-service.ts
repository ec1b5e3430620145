/** The cloud service's envelope: bearer check, body check, operation dispatch, error replies. */
import { randomUUID } from 'node:crypto';
import { decodeCloudJson, encodeCloudJson, isJsonObject, type JsonObject } from '../../src/cloud/json/cloud-json.ts';
import { json, type Reply } from '../http.ts';
import type { StandinState } from '../state.ts';
import { checkRequest, errorMessages } from './call-support.ts';
import './handlers.ts';
import { CloudFault, RawJson, anonymousCloudHandlers, cloudHandlers, operationFor, type CloudOperation, type CloudResult } from './operations.ts';

export { errorMessages };

/** The version the stand-in announces in the "application" header. */
export const standinServiceVersion = '1.0.0-standin';
export const applicationHeader = { application: `ruz/${standinServiceVersion}` };

/**
 * Finds the object an operation's content sits in. Without a declared root, or without an
 * operation, that is the whole body under no key. A root that is absent comes back as its name
 * with an undefined value, so that the error reply can name it.
 */
function rootOf(body: JsonObject, operation: CloudOperation | undefined): { key: string | undefined; value: unknown } {
  if (operation?.root === undefined) return { key: undefined, value: body };
  // The first name present wins, whatever its value: {"DataSynch":"x"} gives the string "x", which
  // handleCloud then refuses. The own-property test keeps names inherited from Object.prototype
  // from counting as sent.
  for (const key of [operation.root, ...(operation.otherRoots ?? [])]) if (Object.prototype.hasOwnProperty.call(body, key)) return { key, value: body[key] };
  return { key: operation.root, value: undefined };
}

/**
 * The caller's own id comes first, at the top level and then inside the root object; the
 * operation's id is the fallback. An empty id of the operation becomes undefined, so the reply
 * leaves the field out.
 */
function messageIdOf(body: unknown, operation: CloudOperation | undefined): string | undefined {
  if (isJsonObject(body)) {
    if (typeof body.messageID === 'string') return body.messageID;
    const inner = rootOf(body, operation).value;
    if (isJsonObject(inner) && typeof inner.messageID === 'string') return inner.messageID;
  }
  return operation?.messageId || undefined;
}

/** A reply of the cloud: its fields in the envelope's order, returned objects written as kept. */
function cloudReply(status: number, fields: Record<string, unknown>, returnObjects?: readonly unknown[]): Reply {
  let body = encodeCloudJson(fields);
  if (returnObjects !== undefined) {
    const items = returnObjects.map((item) => (item instanceof RawJson ? item.text : encodeCloudJson(item)));
    // The list is spliced in as text so that a RawJson item keeps its exact characters. {"a":1}
    // loses its closing brace and gains ,"returnObjects":[...]}; an empty {} has length 2 and
    // takes no comma.
    body = `${body.slice(0, -1)}${body.length > 2 ? ',' : ''}"returnObjects":[${items.join(',')}]}`;
  }
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...applicationHeader }, body };
}

/** An error envelope with the cloud's code. */
export function errorEnvelope(code: number, options: { responseMessage?: string; debugMessage?: string; messageID?: string; status?: number } = {}): Reply {
  // Failures travel with HTTP 200 unless the caller names a status; the code in the body tells
  // them apart.
  return cloudReply(options.status ?? 200, {
    responseCode: 'Failure',
    responseMessage: options.responseMessage ?? errorMessages[code] ?? 'Error',
    responseMessageCode: String(code),
    ...(options.debugMessage !== undefined ? { debugMessage: options.debugMessage } : {}),
    ...(options.messageID !== undefined ? { messageID: options.messageID } : {}),
    requestID: randomUUID(),
  });
}

export const unauthorizedReply = (): Reply => json(401, { message: 'Unauthorized' });

/**
 * Checks run in a fixed order: method, token, JSON, operation, root object, then the handler. An
 * unknown path without a valid token is therefore answered 401, and 404 only with one.
 */
export async function handleCloud(state: StandinState, method: string, path: string, headers: Record<string, string>, bodyText: string): Promise<Reply> {
  if (method !== 'POST') return json(405, { message: 'The cloud service takes POST only' });
  const operation = operationFor(path);
  const bearer = /^Bearer\s+(\S+)$/i.exec(headers.authorization ?? '');
  const user = bearer ? state.verifyIdToken(bearer[1]!) : undefined;
  // Before sign-in the phone sends "Bearer " with no token; a token that does not verify is
  // refused even where none is needed.
  const noToken = /^(Bearer)?$/i.test((headers.authorization ?? '').trim());
  const anonymous = operation !== undefined && anonymousCloudHandlers.has(operation.path) && noToken;
  if (!user && !anonymous) return unauthorizedReply();
  let body: unknown;
  try {
    body = decodeCloudJson(bodyText);
  } catch {
    return errorEnvelope(113, { debugMessage: 'The body is not JSON', status: 400, messageID: operation?.messageId });
  }
  if (!isJsonObject(body)) return errorEnvelope(113, { debugMessage: 'The body is not a JSON object', status: 400 });
  const messageID = messageIdOf(body, operation);
  if (!operation) return errorEnvelope(404, { status: 404, messageID, debugMessage: `No operation at /${path}` });

  const root = rootOf(body, operation);
  // The key is defined whenever this fails, because an operation without a root uses the body
  // itself, already known to be an object.
  if (!isJsonObject(root.value)) return errorEnvelope(113, { messageID, debugMessage: `The body has no "${root.key}" object` });
  const handler = cloudHandlers.get(operation.path);
  try {
    const call = { operation, body, content: root.value, headers, state, cloud: state.cloud };
    let result: CloudResult;
    if (user !== undefined) {
      const signedIn = { ...call, user };
      checkRequest(signedIn);
      // A known operation without a handler still succeeds, with no objects.
      result = handler ? await handler(signedIn) : {};
    } else {
      // The handler exists here: without a user, the request got this far only because the
      // anonymous table has this path.
      result = await anonymousCloudHandlers.get(operation.path)!(call);
    }
    const returnObjects = result.returnObjects ?? [];
    // The handler's fields are spread last and so can override the defaults: an upload of two
    // records reports objectCount "2" beside an empty returnObjects.
    return cloudReply(
      200,
      {
        responseCode: 'Success',
        objectCount: String(returnObjects.length),
        responseMessage: 'Success',
        ...(messageID !== undefined ? { messageID } : {}),
        requestID: randomUUID(),
        processingTime: '1',
        ...result.fields,
      },
      returnObjects,
    );
  } catch (error) {
    if (error instanceof CloudFault) return errorEnvelope(error.code, { responseMessage: error.message, debugMessage: error.debugMessage, messageID, status: error.status });
    // Any other exception, also one thrown while the reply is being encoded, becomes code 136 with
    // HTTP 500.
    return errorEnvelope(136, { status: 500, messageID, debugMessage: error instanceof Error ? error.message : String(error) });
  }
}

/** The cloud service's envelope: bearer check, body check, operation dispatch, error replies. */
import { randomUUID } from 'node:crypto';
import { json, type Reply } from '../http.ts';
import type { StandinState } from '../state.ts';
import { CloudFault, cloudHandlers, operationFor, type CloudOperation } from './operations.ts';

/** The version the stand-in announces in the "application" header. */
export const standinServiceVersion = '1.0.0-standin';
export const applicationHeader = { application: `ruz/${standinServiceVersion}` };

/** The stand-in's texts of the cloud's error codes. */
export const errorMessages: Readonly<Record<number, string>> = {
  113: 'Payload validation failed',
  129: 'Duplicate registration',
  136: 'FHIR API failure',
  137: 'Identifier invalid',
  139: 'Invalid invitation code',
  140: 'Future timestamp',
  141: 'UUID missing or invalid',
  153: 'This version of the application is no longer supported',
  168: 'Duplicate objects in payload',
  404: 'Unknown operation',
  407: 'Role-based access control',
  409: 'Invitation code expired',
  410: 'Invitation code already used',
  411: 'User already in program',
};

function messageIdOf(body: unknown, operation: CloudOperation | undefined): string | undefined {
  if (body !== null && typeof body === 'object') {
    const b = body as Record<string, unknown>;
    if (typeof b.messageID === 'string') return b.messageID;
    const inner = operation?.root !== undefined ? b[operation.root] : undefined;
    if (inner !== null && typeof inner === 'object' && typeof (inner as Record<string, unknown>).messageID === 'string') return (inner as Record<string, string>).messageID;
  }
  return operation?.messageId || undefined;
}

/** An error envelope with the cloud's code. */
export function errorEnvelope(code: number, options: { responseMessage?: string; debugMessage?: string; messageID?: string; status?: number } = {}): Reply {
  return json(
    options.status ?? 200,
    {
      responseCode: 'Failure',
      responseMessage: options.responseMessage ?? errorMessages[code] ?? 'Error',
      responseMessageCode: String(code),
      ...(options.debugMessage !== undefined ? { debugMessage: options.debugMessage } : {}),
      ...(options.messageID !== undefined ? { messageID: options.messageID } : {}),
      requestID: randomUUID(),
    },
    applicationHeader,
  );
}

export const unauthorizedReply = (): Reply => json(401, { message: 'Unauthorized' });

export async function handleCloud(state: StandinState, method: string, path: string, headers: Record<string, string>, bodyText: string): Promise<Reply> {
  if (method !== 'POST') return json(405, { message: 'The cloud service takes POST only' });
  const bearer = /^Bearer\s+(\S+)$/i.exec(headers.authorization ?? '');
  const user = bearer ? state.verifyIdToken(bearer[1]!) : undefined;
  if (!user) return unauthorizedReply();

  const operation = operationFor(path);
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return errorEnvelope(113, { debugMessage: 'The body is not JSON', status: 400, messageID: operation?.messageId });
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return errorEnvelope(113, { debugMessage: 'The body is not a JSON object', status: 400 });
  const messageID = messageIdOf(body, operation);
  if (!operation) return errorEnvelope(404, { status: 404, messageID, debugMessage: `No operation at /${path}` });

  const record = body as Record<string, unknown>;
  const rooted = operation.root !== undefined ? record[operation.root] : record;
  if (rooted === null || typeof rooted !== 'object' || Array.isArray(rooted)) {
    return errorEnvelope(113, { messageID, debugMessage: `The body has no "${operation.root}" object` });
  }
  const handler = cloudHandlers.get(operation.path);
  try {
    const result = handler ? await handler({ operation, body: record, content: rooted as Record<string, unknown>, headers, user, state }) : {};
    const returnObjects = result.returnObjects ?? [];
    return json(
      200,
      {
        responseCode: 'Success',
        objectCount: String(returnObjects.length),
        responseMessage: 'Success',
        ...(messageID !== undefined ? { messageID } : {}),
        requestID: randomUUID(),
        processingTime: '1',
        ...result.fields,
        returnObjects,
      },
      applicationHeader,
    );
  } catch (error) {
    if (error instanceof CloudFault) return errorEnvelope(error.code, { responseMessage: error.message, debugMessage: error.debugMessage, messageID });
    return errorEnvelope(136, { status: 500, messageID, debugMessage: error instanceof Error ? error.message : String(error) });
  }
}

/** How the stand-in can be told to fail. */

/** A body the stand-in answers with in place of the normal one. */
export type FailureBody = 'empty' | 'malformed' | 'not-object' | { text: string } | { json: unknown };

export interface FailureRule {
  /** The service it applies to: "ruz" (the cloud, the default), "dud" (identity) or "*". */
  service?: string;
  /** The path within the service without a leading "/" ("sync/retrieval", "oauth2/token"); any when absent. */
  path?: string;
  /** How many matching requests it affects (default 1); 0 or less: every one until cleared. */
  times?: number;
  /** How many matching requests it lets through first (default 0). */
  skip?: number;
  /** Answer 401 (the bearer token refused). */
  unauthorized?: boolean;
  /** Answer an error envelope with this `responseMessageCode`. */
  errorCode?: number;
  responseMessage?: string;
  debugMessage?: string;
  /** The HTTP status of the answer (the body stays unless `body` says otherwise). */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Replace the body. */
  body?: FailureBody;
  /** Close the connection without any answer. */
  disconnect?: boolean;
}

export interface StoredFailureRule extends FailureRule {
  readonly id: number;
  /** Matching requests still to affect; negative for every one. */
  readonly remaining: number;
}

/** Checks a rule given over the control endpoint; answers the text of what is wrong, if anything. */
export function validateFailureRule(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'A failure rule must be a JSON object';
  const rule = value as Record<string, unknown>;
  const known = ['service', 'path', 'times', 'skip', 'unauthorized', 'errorCode', 'responseMessage', 'debugMessage', 'status', 'delayMs', 'body', 'disconnect'];
  for (const key of Object.keys(rule)) if (!known.includes(key)) return `Unknown key "${key}" in a failure rule`;
  const checks: Array<[string, (v: unknown) => boolean]> = [
    ['service', (v) => typeof v === 'string'],
    ['path', (v) => typeof v === 'string'],
    ['times', (v) => Number.isInteger(v)],
    ['skip', (v) => Number.isInteger(v) && (v as number) >= 0],
    ['unauthorized', (v) => typeof v === 'boolean'],
    ['errorCode', (v) => Number.isInteger(v)],
    ['responseMessage', (v) => typeof v === 'string'],
    ['debugMessage', (v) => typeof v === 'string'],
    ['status', (v) => Number.isInteger(v) && (v as number) >= 200 && (v as number) <= 599],
    ['delayMs', (v) => Number.isInteger(v) && (v as number) >= 0],
    ['disconnect', (v) => typeof v === 'boolean'],
    [
      'body',
      (v) =>
        v === 'empty' ||
        v === 'malformed' ||
        v === 'not-object' ||
        (v !== null && typeof v === 'object' && (typeof (v as { text?: unknown }).text === 'string' || 'json' in (v as object))),
    ],
  ];
  for (const [key, ok] of checks) if (rule[key] !== undefined && !ok(rule[key])) return `Invalid "${key}" in a failure rule`;
  return undefined;
}

/** The text of a replacement body. */
export function failureBodyText(body: FailureBody): string {
  if (body === 'empty') return '';
  if (body === 'malformed') return '{"responseCode": "Success", "returnObjects": [';
  if (body === 'not-object') return '["Success"]';
  if ('text' in body) return body.text;
  return JSON.stringify(body.json);
}

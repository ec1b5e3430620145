/**
 * The HTTP layer under the cloud client: one request in, one whole response out. The plain
 * client is `fetch`, which both runtimes have; the layers above it add credentials and metering.
 */
import { Duration } from '../../core/datetime/date-time.ts';
import { osErrorOf, type OsError } from '../../platform/network/network-gate.ts';

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  /** Header names as given; layers compare them without regard to case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Ends the request early (the caller's time limit). */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** Case-insensitive lookup of a response header. */
  header(name: string): string | undefined;
  readonly body: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * The connection failed: refused, reset, name not found, or the body could not be read. A failure
 * of the phone's own network stack carries the operating system's error (7 or 8 for a host
 * lookup without a network).
 */
export class SocketException extends Error {
  readonly osError: OsError | undefined;

  constructor(message: string, options?: { cause?: unknown; osError?: OsError }) {
    super(message, options);
    this.name = 'SocketException';
    this.osError = options?.osError;
  }
}

/** No response within the time limit. */
export class TimeoutException extends Error {
  readonly duration: Duration;

  constructor(message: string, duration: Duration) {
    super(message);
    this.name = 'TimeoutException';
    this.duration = duration;
  }
}

/** The value of `name` in `headers`, whatever its case. */
export function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === lower) return value;
  return undefined;
}

/** `headers` with `name` set to `value`, replacing any entry of that name in another case. */
export function withHeader(headers: Readonly<Record<string, string>>, name: string, value: string): Record<string, string> {
  const lower = name.toLowerCase();
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(headers)) if (key.toLowerCase() !== lower) out[key] = v;
  out[name] = value;
  return out;
}

/** The platform's plain HTTP client over `fetch`. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
      });
    } catch (error) {
      throw this.failure(error, request);
    }
    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      throw this.failure(error, request);
    }
    const headers = response.headers;
    return { status: response.status, body, header: (name) => headers.get(name) ?? undefined };
  }

  private failure(error: unknown, request: HttpRequest): unknown {
    // An abort is the caller's time limit; the caller reports it.
    if (request.signal?.aborted) return request.signal.reason ?? error;
    const cause = (error as { cause?: { code?: string; message?: string } } | undefined)?.cause;
    const osError = osErrorOf(cause);
    if (osError !== undefined) return new SocketException(`${cause?.message ?? 'Connection failed'} (OS Error: ${osError.message}, errno = ${osError.errorCode})`, { cause: error, osError });
    const reason = cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error));
    return new SocketException(`Connection to ${new URL(request.url).origin} failed: ${reason}`, { cause: error });
  }
}

/**
 * Runs `work` with a time limit: when it has not settled after `limit`, the signal it was given
 * is aborted and the call fails with a `TimeoutException`.
 */
export async function withTimeLimit<T>(limit: Duration, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeoutException(`No response within ${limit.inMilliseconds / 1000} seconds`, limit);
      controller.abort(error);
      reject(error);
    }, limit.inMilliseconds);
  });
  const running = work(controller.signal);
  // The losing side of the race must not surface as an unhandled rejection.
  running.catch(() => undefined);
  try {
    return await Promise.race([running, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

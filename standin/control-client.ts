/** A typed client of the stand-in's control endpoints, for tests and scripts. */
import type { FailureRule, StoredFailureRule } from './failures.ts';
import type { IssuedTokens, RecordedRequest, RequestFilter, SignInOptions } from './state.ts';

export class StandinControl {
  constructor(readonly url: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url}/__standin/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Stand-in control ${method} ${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  }

  async requests(filter: RequestFilter = {}): Promise<RecordedRequest[]> {
    const query = new URLSearchParams();
    if (filter.service !== undefined) query.set('service', filter.service);
    if (filter.path !== undefined) query.set('path', filter.path);
    if (filter.after !== undefined) query.set('after', String(filter.after));
    const text = query.toString();
    return (await this.call<{ requests: RecordedRequest[] }>('GET', `requests${text ? `?${text}` : ''}`)).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  async fail(rule: FailureRule): Promise<number> {
    return (await this.call<{ id: number }>('POST', 'failures', rule)).id;
  }

  async failures(): Promise<StoredFailureRule[]> {
    return (await this.call<{ failures: StoredFailureRule[] }>('GET', 'failures')).failures;
  }

  async clearFailures(): Promise<void> {
    await this.call('DELETE', 'failures');
  }

  signIn(options: SignInOptions = {}): Promise<IssuedTokens> {
    return this.call('POST', 'dud/sign-in', options);
  }

  async expireIdTokens(): Promise<void> {
    await this.call('POST', 'dud/expire-id-tokens');
  }

  async revokeRefreshTokens(): Promise<void> {
    await this.call('POST', 'dud/revoke-refresh-tokens');
  }

  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }
}

/*
 * Checks that a refresh asks the stub cloud for programs only once the token store counts as
 * signed in.
 */
import { describe, expect, it } from 'vitest';
import { TokenStore } from '../../cloud/tokens/token-store.ts';
import { HCPDataStore } from './hcp-data-store.ts';
import { HCPRuzRepository, type HcpCloud } from './hcp-ruz-repository.ts';

describe('refreshing the programs from the cloud', () => {
  it('asks the cloud only while somebody is signed in', async () => {
    const tokens = new TokenStore();
    let asked = 0;
    const cloud = {
      tokenStore: tokens,
      getUserProgramAppList: async () => {
        asked++;
        return [];
      },
    } as unknown as HcpCloud;
    const repository = new HCPRuzRepository(cloud, new HCPDataStore());
    await repository.refresh();
    expect(asked).toBe(0);
    // A refresh token alone makes the store valid; the call is counted before any table work, so
    // that work cannot change the count.
    tokens.refreshToken = 'refresh';
    await repository.refresh();
    expect(asked).toBe(1);
  });
});

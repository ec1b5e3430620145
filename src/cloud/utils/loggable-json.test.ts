import { describe, expect, it } from 'vitest';
import { RuzMedicalDevice } from '../records/medication-records.ts';
import { cutForLog, loggableJson, loggableText, maxLoggedBodyLength } from './loggable-json.ts';

describe('loggable bodies', () => {
  it('masks the inhaler authentication key of a record anywhere in a body', () => {
    const body = { addMedicalDevice: { medical_device_info: new RuzMedicalDevice({ authenticationKey: 'K3Y-"quoted"-SECRET', serialNumber: '3000123' }) } };
    const text = loggableJson(body);
    expect(text).not.toContain('K3Y');
    expect(text).not.toContain('SECRET');
    expect(text).toContain('"serialNumber": "3000123"');
    expect(text).toContain('"authenticationKey": "\uFFFD');
  });

  it.each([
    ['{"id_token":"abc","access_token":"def","refresh_token":"ghi"}', ['abc', 'def', 'ghi']],
    ['refresh_token=r3fresh&client_id=abc&grant_type=refresh_token', ['r3fresh']],
    ['error while using eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl here', ['eyJhbGciOiJIUzI1NiJ9', 'c2lnbmF0dXJl']],
    ['{"apiKey": "k", "apiSecret": "s3cr3t"}', ['s3cr3t']],
  ])('masks secrets in %s', (text, secrets) => {
    const masked = loggableText(text);
    for (const secret of secrets) expect(masked).not.toContain(secret);
  });

  it('cuts a long body to a bounded length and says how long it was', () => {
    const body = { objects: Array.from({ length: 5000 }, (_, n) => ({ eventID: `S:${n}` })) };
    const text = loggableJson(body);
    expect(text.length).toBeLessThan(maxLoggedBodyLength + 100);
    expect(text).toMatch(/\[cut, \d+ characters in all\]$/);
    expect(cutForLog('short')).toBe('short');
  });

  it('writes no more of a large body than it keeps, and leaves no part of a token cut by the bound', () => {
    const token = `eyJhbGciOiJIUzI1NiJ9.${'A'.repeat(5000)}.c2ln`;
    const text = loggableJson({ filler: 'x'.repeat(3950), note: token }, 123_456);
    expect(text).toMatch(/\[cut, 123456 characters in all\]$/);
    expect(text).not.toContain('eyJ');
    expect(text).not.toContain('AAAA');
  });
});

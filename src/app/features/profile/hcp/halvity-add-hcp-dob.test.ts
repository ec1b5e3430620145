/*
 * Checks when the date-of-birth page lets the user continue, calling dobPageState directly with a
 * text and an error code, under a fixed date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DobErrorCode } from '../../onboarding/age-rules.ts';
import { dobPageState } from './halvity-add-hcp-dob.tsx';

describe('the Halvity date-of-birth page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so today is 26 December 2026: 12/26/2008 turns 18 today, 12/27/2008
    // tomorrow.
    vi.setSystemTime(new Date(2026, 11, 26, 12));
  });
  afterEach(() => vi.useRealTimers());

  // US dates (M/d/y); Continue needs a valid date that is not under 18.
  it.each([
    ['', DobErrorCode.noError, false],
    ['03/14/198', DobErrorCode.noError, false],
    ['03/14/1980', DobErrorCode.noError, true],
    ['02/30/1980', DobErrorCode.InvalidDOB, false],
    ['12/27/2008', DobErrorCode.tooYoung, false],
    ['12/26/2008', DobErrorCode.noError, true],
  ] as const)('"%s" with %s: Continue %s', (text, code, canContinue) => {
    expect(dobPageState(text, code).canContinue).toBe(canContinue);
  });
});

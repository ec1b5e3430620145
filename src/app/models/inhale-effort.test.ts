/*
 * Checks how status bits and peak flow lead to one effort class, first through the bare function
 * with an explicit bound, then through events that take the bound from the runtime configuration.
 * The configuration is shared state, so the second group clears it around each test, and a test
 * that needs one installs it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../core/configuration/configuration.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { InhaleEffort, inhaleEffortOf, inhaleEffortText, isErrorEffort, validDisplayEfforts } from './inhale-effort.ts';
import { eventAt } from '../../../test/model-fixtures.ts';

describe('inhaleEffortOf', () => {
  it.each([
    // status bits decide before the peak, in the order 0x02, 0x10, 0x40, 0x08
    [0x12, 1100, 2000, InhaleEffort.errorCode1],
    [0x50, 1100, 2000, InhaleEffort.errorCode2],
    [0x48, 1100, 2000, InhaleEffort.errorCode3],
    [0x08, 600, 2000, InhaleEffort.exhalation],
    [0x08, 100, 2000, InhaleEffort.exhalation],
    // bits 0x01, 0x04, 0x20 and 0x80 leave the class to the peak
    [0x01, 600, 2000, InhaleEffort.good],
    [0xa5, 600, 2000, InhaleEffort.good],
    [0, 0, 2000, InhaleEffort.low_or_none],
    [0, 299, 2000, InhaleEffort.low_or_none],
    [0, 300, 2000, InhaleEffort.fair],
    [0, 450, 2000, InhaleEffort.fair],
    [0, 451, 2000, InhaleEffort.good],
    [0, 2000, 2000, InhaleEffort.good],
    [0, 2001, 2000, InhaleEffort.air_vent_block],
    [0, 1499, 1499, InhaleEffort.good],
    [0, 1500, 1499, InhaleEffort.air_vent_block],
    // a low bound above 450 never turns a fair peak into a vent block
    [0, 400, 350, InhaleEffort.fair],
  ])('status %i, peak %i, vent-block bound %i: %s', (status, peak, bound, expected) => {
    expect(inhaleEffortOf(status, peak, bound)).toBe(expected);
  });

  it('lists the display classes without the error codes, and names classes by their member', () => {
    // The exact array also fixes the order, which is the declaration order with the error codes
    // filtered out.
    expect(validDisplayEfforts).toEqual(['good', 'fair', 'low_or_none', 'exhalation', 'air_vent_block']);
    expect(inhaleEffortText(InhaleEffort.low_or_none)).toBe('InhaleEffort.low_or_none');
  });
});

describe('InhalationEvent effort and validity', () => {
  // Clearing before each test matters to the last one, which expects an error as long as no
  // configuration is set.
  beforeEach(() => resetRuntimeConfigurationForTests());
  afterEach(() => resetRuntimeConfigurationForTests());

  it.each([
    [1, 2000, InhaleEffort.good],
    [1, 2001, InhaleEffort.air_vent_block],
    [2, 2001, InhaleEffort.air_vent_block],
    [3, 1499, InhaleEffort.good],
    [3, 1500, InhaleEffort.air_vent_block],
  ])('configuration %i, peak %i: %s', (id, peak, expected) => {
    // The peaks sit on both sides of each bound: 2000 is still good and 2001 blocked under
    // configuration 1, while configuration 3 already changes between 1499 and 1500.
    setRuntimeConfiguration(configurations.get(id)!);
    expect(eventAt(DateTime.utc(2021, 3, 4), { inhalePeak: peak }).effort).toBe(expected);
  });

  it('reads validity from bits 0x02, 0x08, 0x10, 0x20 and 0x80 only', () => {
    setRuntimeConfiguration(configurations.get(1)!);
    // Bit 0x40 is an error bit but not part of the validity mask 0xba, so an event can be in an
    // error class and still count as a valid inhale.
    const errorCode3 = eventAt(DateTime.utc(2021, 3, 4), { status: 0x40 });
    expect(errorCode3.effort).toBe(InhaleEffort.errorCode3);
    expect(errorCode3.isValidInhale).toBe(true);
    const flagged = eventAt(DateTime.utc(2021, 3, 4), { status: 0x20, inhalePeak: 400 });
    expect(flagged.effort).toBe(InhaleEffort.fair);
    expect(flagged.isValidInhale).toBe(false);
    for (const bit of [0x02, 0x08, 0x10, 0x80]) expect(eventAt(DateTime.utc(2021, 3, 4), { status: bit }).isValidInhale).toBe(false);
    expect(eventAt(DateTime.utc(2021, 3, 4), { status: 0x01 }).isValidInhale).toBe(true);
  });

  it('tells an error class from the status bits alone, as the class itself says', () => {
    setRuntimeConfiguration(configurations.get(1)!);
    // Runs through all 256 values of a status byte. Under configuration 1 the four peaks would be
    // low, fair, good and vent block if no status bit decided first.
    for (let status = 0; status < 0x100; status++) {
      for (const peak of [0, 400, 1100, 2500]) {
        const event = eventAt(DateTime.utc(2021, 3, 4), { status, inhalePeak: peak });
        // Status and peak are part of the compared value so that a failure names the combination.
        expect([status, peak, event.isError]).toEqual([status, peak, isErrorEffort(event.effort)]);
      }
    }
  });

  it('fails clearly when no runtime configuration is set and the vent-block bound is needed', () => {
    // A peak of 1100 passes the tests for 300 and 450, so the bound function is called and throws.
    expect(() => eventAt(DateTime.utc(2021, 3, 4), { inhalePeak: 1100 }).effort).toThrow(/runtime configuration has not been set/);
    // the classes decided before the bound need no configuration
    expect(eventAt(DateTime.utc(2021, 3, 4), { status: 0x02 }).effort).toBe(InhaleEffort.errorCode1);
  });
});

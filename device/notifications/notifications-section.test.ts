import { describe, expect, it } from 'vitest';
import { clockFieldValue, parseClockField } from './notifications-section.tsx';

describe("the panel's phone-clock field", () => {
  it('reads a local date and time and writes it back the same', () => {
    const at = parseClockField('2027-03-28T02:30');
    expect(new Date(at).getHours()).toBe(2);
    expect(clockFieldValue(at)).toBe('2027-03-28T02:30');
    expect(clockFieldValue(new Date(2026, 11, 31, 23, 59, 40).getTime())).toBe('2026-12-31T23:59');
  });

  it.each(['', '2027-03-28', '28/03/2027 08:00', '2027-03-28T8:00'])('refuses %j with the reason', (text) => {
    expect(() => parseClockField(text)).toThrow('Enter the date and the time to set the phone clock to');
  });
});

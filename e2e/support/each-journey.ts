/**
 * Around every journey: the remote services' clock goes back to the real time after a journey that
 * pinned it, so the next journey of this worker starts from a stand-in it can pin again.
 */
import { afterEach } from 'vitest';
import { setStandinClock } from './phone-clock.ts';
import { closeLeftoverPhones } from './phone-journey.ts';

afterEach(async () => {
  await closeLeftoverPhones();
  await setStandinClock(null);
});

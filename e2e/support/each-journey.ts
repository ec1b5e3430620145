/**
 * Around every journey: the phones it left open are closed, the remote services' clock goes back
 * to the real time after a journey that pinned it (so the next journey of this worker starts from
 * a stand-in it can pin again), and the journey fails with every error its pages reported that it
 * did not declare (see page-errors.ts). Errors reported after a file's last journey, while its
 * browsers close, fail the file.
 */
import { afterAll, afterEach } from 'vitest';
import { takePageErrorFailure } from './page-errors.ts';
import { setStandinClock } from './phone-clock.ts';
import { closeLeftoverPhones } from './phone-journey.ts';

afterEach(async () => {
  await closeLeftoverPhones();
  await setStandinClock(null);
  const failure = await takePageErrorFailure();
  if (failure !== undefined) throw failure;
});

afterAll(async () => {
  const failure = await takePageErrorFailure();
  if (failure !== undefined) throw failure;
});

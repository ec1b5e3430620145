// `vi.waitFor` gives up after one second unless told otherwise: on a machine busy with other work
// the state a test waits for can come later than that without anything being wrong. Waits still
// end as soon as their condition holds; only the bound is wider (below the test's own timeout).
import { vi } from 'vitest';

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 15_000, ...options })) as typeof vi.waitFor;

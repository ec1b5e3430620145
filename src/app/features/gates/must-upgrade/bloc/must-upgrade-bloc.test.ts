/*
 * Drives the must-upgrade machine with load events and changes of the offboarding flag, then
 * checks the state it reaches and how often it forces the cancellation of notification requests.
 * The first group uses a flag the test controls; the second leaves the flag to the real
 * preferences, and both count cancellations with a fake engine. A test settles after adding an
 * event or storing a value, because the machine answers asynchronously.
 */
import { Subject, startWith } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../../../../test/isolates/store-world.ts';
import { knownIsolateNames } from '../../../../../core/isolate/globals.ts';
import { Preferences } from '../../../../../core/preferences/preferences.ts';
import { MustUpgradeBloc, type OffboardingFlagSource } from './must-upgrade-bloc.ts';
import { MustUpgradeEvent } from './must-upgrade-event.ts';
import { MustUpgradeState } from './must-upgrade-state.ts';

/**
 * A zero timeout fires after the pending promise callbacks, which lets queued events finish first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Counts the forced cancellation checks; any other check is a fault. */
class Engine {
  forced = 0;
  failWith: Error | undefined;
  async performOutOfBandCancellationCheck(options?: { readonly force?: boolean }): Promise<void> {
    // An unforced check fails loudly instead of going uncounted.
    if (options?.force !== true) throw new Error('the gate only runs forced checks');
    // Counted before the possible failure, so a failing check still shows as attempted.
    this.forced += 1;
    if (this.failWith !== undefined) throw this.failWith;
  }
}

/** A stored flag whose change notices the test sends. */
class Flag implements OffboardingFlagSource {
  readonly changes = new Subject<string>();
  isAppOffboarded = false;
  keyChanged(key: string) {
    // Sends the key on subscription, so the flag's starting value is read without waiting for a
    // change.
    return this.changes.pipe(startWith(key));
  }
  store(value: boolean): void {
    // The value is set before the notice, which carries only the key; a listener reading the flag
    // on the notice would otherwise get the old value.
    this.isAppOffboarded = value;
    this.changes.next('is.app.offboarded');
  }
}

describe('MustUpgradeBloc over a stored flag', () => {
  let engine: Engine;
  let flag: Flag;
  let bloc: MustUpgradeBloc;
  beforeEach(() => {
    engine = new Engine();
    flag = new Flag();
  });
  afterEach(async () => {
    await bloc?.close();
  });

  // The flag at start, then each later change: the final state and how many times the
  // notification requests were cancelled (once per entry into the must-upgrade state).
  it.each([
    [false, [], MustUpgradeState.allowed(), 0],
    [true, [], MustUpgradeState.mustUpgrade(), 1],
    [false, [true], MustUpgradeState.mustUpgrade(), 1],
    [true, [true, true], MustUpgradeState.mustUpgrade(), 1],
    [true, [false], MustUpgradeState.allowed(), 1],
    [true, [false, true], MustUpgradeState.mustUpgrade(), 2],
    [false, [true, false, false, true, true], MustUpgradeState.mustUpgrade(), 2],
  ] as const)('stored %s, then %j: %s with %i cancellations', async (initial, later, expected, cancellations) => {
    flag.isAppOffboarded = initial;
    bloc = new MustUpgradeBloc(engine, flag);
    // Even a flag stored as true has no effect until load is added.
    expect(bloc.state).toEqual(MustUpgradeState.allowed());
    bloc.add(MustUpgradeEvent.load());
    await settle();
    for (const value of later) {
      flag.store(value);
      // Settling after each value keeps the changes apart. From true, the values false and true
      // leave the state and enter it again, which makes 2 cancellations; true, true after true
      // never leaves it and stays at 1.
      await settle();
    }
    expect(bloc.state).toEqual(expected);
    expect(engine.forced).toBe(cancellations);
  });

  it('a failed cancellation is logged as uncaught and the screen stays', async () => {
    const world = installStoreWorld();
    try {
      // The detached cancellation rejects after the state has changed, so the failure must reach
      // the log without undoing the screen.
      engine.failWith = new Error('supervisor gone');
      flag.isAppOffboarded = true;
      bloc = new MustUpgradeBloc(engine, flag);
      bloc.add(MustUpgradeEvent.load());
      await settle();
      expect(bloc.state).toEqual(MustUpgradeState.mustUpgrade());
      expect(world.writer.messages('exception')).toEqual(['Uncaught exception']);
    } finally {
      await world.cleanUp();
    }
  });

  it('load again replaces the subscription; close ends it', async () => {
    bloc = new MustUpgradeBloc(engine, flag);
    bloc.add(MustUpgradeEvent.load());
    bloc.add(MustUpgradeEvent.load());
    await settle();
    // Two loads leave one observer, so a change is not handled twice.
    expect(flag.changes.observers.length).toBe(1);
    await bloc.close();
    expect(flag.changes.observed).toBe(false);
  });
});

describe('MustUpgradeBloc over the preferences', () => {
  let world: StoreWorld;
  let bloc: MustUpgradeBloc;
  beforeEach(async () => {
    world = installStoreWorld();
    Preferences.resetForTests();
    await Preferences.init(knownIsolateNames);
  });
  afterEach(async () => {
    await bloc.close();
    await world.cleanUp();
  });

  it('follows the cloud client\'s verdict: set, set again (no change), cleared', async () => {
    const engine = new Engine();
    // Without a second argument the machine follows the stored preference.
    bloc = new MustUpgradeBloc(engine);
    bloc.add(MustUpgradeEvent.load());
    await settle();
    expect(bloc.state).toEqual(MustUpgradeState.allowed());

    await Preferences.setIsAppOffboarded(true);
    await settle();
    expect(bloc.state).toEqual(MustUpgradeState.mustUpgrade());
    await Preferences.setIsAppOffboarded(true);
    await settle();
    // Storing the same value again does not re-enter the state, so the count stays at 1.
    expect(engine.forced).toBe(1);

    await Preferences.setIsAppOffboarded(false);
    await settle();
    expect(bloc.state).toEqual(MustUpgradeState.allowed());
  });

  it('a flag already stored as true shows the screen with the first delivery', async () => {
    // Stored before the machine exists, so only the first delivery can bring the value.
    await Preferences.setIsAppOffboarded(true);
    const engine = new Engine();
    bloc = new MustUpgradeBloc(engine);
    bloc.add(MustUpgradeEvent.load());
    await settle();
    expect([bloc.state, engine.forced]).toEqual([MustUpgradeState.mustUpgrade(), 1]);
  });
});

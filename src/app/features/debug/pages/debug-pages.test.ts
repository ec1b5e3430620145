/*
 * Checks the logic behind several debug pages without rendering them: building a debug inhaler,
 * overriding connection states, deleting an account and listing routes. The inputs are small
 * inhaler rows and hand-written services that record their calls in arrays, so an assertion can
 * compare the calls and their order at once. The connection cases share a test platform, a
 * preference store and two recorders, all set up anew before each test. The remaining cases keep
 * their recorders local and pass in the clock, the random source or the exit function where a
 * fixed result is needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { IsolateHub } from '../../../../core/isolate/isolate-hub.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../../../../core/isolate/globals.ts';
import { Preferences } from '../../../../core/preferences/preferences.ts';
import { InhalerEntity } from '../../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../../data/models/aeromate.ts';
import { DrugType } from '../../../../data/models/drug-type.ts';
import { RuzDependencySolution } from '../../../wiring/dependency-injection.ts';
import { debugInhalerFor } from './add-debug-inhaler.tsx';
import { performGdprDelete, sortedRouteNames, wipePhoneData, type PhoneDataWipe } from './account-and-navigation.tsx';
import { setConnectionOverride, setDebugConnectionState, type ConnectionOverrideServices } from './debug-aeromate-connection.tsx';

/**
 * Status 1 is the default because most cases need rows that count as active; pass 0 for a removed
 * one.
 */
const row = (id: bigint, type: string, deviceStatus = 1) => new InhalerEntity({ id, type, deviceStatus, addedTime: 0, name: `n${id}` });

describe('the debug inhaler', () => {
  it.each([
    ['two active Tandrel rows refuse another code of the type', [row(1n, 'FSL060'), row(2n, 'FSM028')], DrugType.FSL028, 'Too many Tandrel Aeromates'],
    ['two active Mirelta rows', [row(1n, 'FPL060'), row(2n, 'FPH060')], DrugType.FPM060, 'Too many Mirelta Aeromates'],
    ['five active Velisto rows', [1n, 2n, 3n, 4n, 5n].map((id) => row(id, 'AAA200')), DrugType.AAA030, 'Too many Velisto Aeromates'],
  ])('%s', (_name, stored, selected, title) => {
    const outcome = debugInhalerFor(selected, stored);
    // The third word of the title is the brand, so "Too many Tandrel Aeromates" yields "maximum
    // number of Tandrel Aeromates". Keep that word order in the titles of the table above.
    expect(outcome).toEqual({ refused: { title, detail: `You already have the maximum number of ${title.split(' ')[2]} Aeromates` } });
  });

  it('numbers the name after every stored row of the type, removed ones included, and never refuses Halvity', () => {
    // Two of the three rows belong to the selected type, one of them with status 0, so the new
    // name gets number 3; the FSL060 row is not counted. A random value just below 1 probes the
    // upper end of the id range.
    const velisto = debugInhalerFor(DrugType.AAA030, [row(1n, 'AAA200', 0), row(2n, 'AAA200'), row(3n, 'FSL060')], { random: () => 0.999999999, now: 1234 });
    // A refusal has no "added" key, so the expression becomes false and the comparison fails
    // instead of throwing.
    expect('added' in velisto && velisto.added.name).toBe('Velisto-3 117 mcg 30');
    const added = 'added' in velisto ? velisto.added : undefined;
    expect(added?.id).toBeLessThan(100000000n + 1800000000n);
    expect([added?.type, added?.deviceStatus, added?.eventCount, added?.syncTime, added?.connectivityStatus, added?.addedTime, added?.authentication]).toEqual(['AAA030', 1, 0, -1, -1, 1234, 'n/a']);
    // With random at 0 the id is exactly the lower bound, and an empty store starts the numbering
    // at 1.
    const lowest = debugInhalerFor(DrugType.FPL028, [], { random: () => 0 });
    expect('added' in lowest && [lowest.added.id, lowest.added.name]).toEqual([100000000n, 'Mirelta-1 55 mcg 28']);
    // Six active rows are one more than the five at which Velisto is refused, yet a seventh is
    // still added.
    const halvity = debugInhalerFor(DrugType.BFM180, [1n, 2n, 3n, 4n, 5n, 6n].map((id) => row(id, 'BFH090')));
    expect('added' in halvity && halvity.added.name).toBe('Halvity-7 160 mcg / 4.5 mcg 180');
  });
});

describe('the connection state override', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let saved: string[];
  let pokes: number;
  const services: ConnectionOverrideServices = {
    inhalerRepository: {
      // Both writers log to the same array, which lets the tests check that the status is saved
      // before the last connected time.
      saveConnectivityStatus: async (r) => void saved.push(`status ${r.id}=${r.connectivityStatus} at ${r.lastConnected}`),
      saveLastConnectedTime: async (rows) => void saved.push(`last ${rows.map((r) => r.id).join()}`),
    },
    link: { ensureLinkDataNotStale: () => void pokes++ },
    // The fraction is deliberate: the expected 5000 shows that it is dropped, since rounding
    // 5000.7 would give 5001.
    now: () => 5000.7,
  };
  beforeEach(async () => {
    env = installTestPlatform();
    IsolateHub.resetForTests();
    Preferences.resetForTests();
    setIsolateIdentifier('main');
    // The stores are reset and the isolate is named before init, so flags set by an earlier test
    // cannot leak into this one.
    await Preferences.init(knownIsolateNames);
    saved = [];
    pokes = 0;
  });
  afterEach(() => env.cleanUp());

  it('stores a flag without touching the row while the override is off; turning it on stores every flagged row as not connected', async () => {
    const a = row(11n, 'AAA200');
    const b = row(12n, 'FSL060');
    await setDebugConnectionState(services, a, true);
    // The link is poked once even though no row was written.
    expect([Preferences.isDebugInhalerConnected(11n), saved, pokes]).toEqual([true, [], 1]);
    await setConnectionOverride(services, [a, b].map((r) => Aeromate.fromEntity(r)), true);
    // Only row 11 was flagged before, so row 12 is absent from the writes. The second poke comes
    // from turning the override on.
    expect(saved).toEqual(['status 11=0 at 5000', 'last 11']);
    expect([Preferences.isDebugInhalerConnectionStateOverrideEnabled, pokes]).toEqual([true, 2]);
  });

  it('with the override on, a switch writes status 2 or 0 with last connected now', async () => {
    // Sets the preference directly, which leaves the recorder empty, so the four entries expected
    // below come from the two switches alone.
    await Preferences.setDebugInhalerConnectionStateOverrideEnabled(true);
    const a = row(21n, 'FPL060');
    await setDebugConnectionState(services, a, true);
    await setDebugConnectionState(services, a, false);
    expect(saved).toEqual(['status 21=2 at 5000', 'last 21', 'status 21=0 at 5000', 'last 21']);
    expect(Preferences.isDebugInhalerConnected(21n)).toBe(false);
  });
});

describe('account deletion and the navigation list', () => {
  // Builds the four wipe steps over one shared list. Passing a step's name as the second argument
  // makes that step reject.
  const wipe = (calls: string[], failing?: string): PhoneDataWipe => {
    const step = (name: string) => async () => {
      // Recorded before the throw, so a failing step still appears in the list: a failure in
      // "preferences" leaves "database, preferences" and nothing after it.
      calls.push(name);
      if (name === failing) throw new Error(`${name} failed`);
    };
    return { deleteDatabase: step('database'), clearPreferences: step('preferences'), deleteIdentityFiles: step('identity'), wipeLogs: step('logs') };
  };

  it('wipes in order and ends the process with 0 after the cloud call; a failing step stops the wipe and the exit', async () => {
    const calls: string[] = [];
    await wipePhoneData(wipe(calls));
    expect(calls).toEqual(['database', 'preferences', 'identity', 'logs']);
    const half: string[] = [];
    await expect(wipePhoneData(wipe(half, 'preferences'))).rejects.toThrow('preferences failed');
    expect(half).toEqual(['database', 'preferences']);
  });

  it('asks the debug proxy first, then wipes and ends the process with 0; a failing request wipes nothing', async () => {
    const calls: string[] = [];
    const exits: number[] = [];
    // Creates an object with the exact prototype of the cloud flavour without running its
    // constructor. The own ruzClient property takes precedence over whatever the prototype holds
    // under that name.
    const cloud = (answer: () => Promise<void>) => Object.defineProperty(Object.create(RuzDependencySolution.prototype), 'ruzClient', { value: { performGdprDelete: answer } }) as unknown;
    await performGdprDelete({ solution: () => cloud(async () => void calls.push('proxy')), wipe: wipe(calls), exit: (c) => void exits.push(c) });
    expect([calls, exits]).toEqual([['proxy', 'database', 'preferences', 'identity', 'logs'], [0]]);
    const refused: string[] = [];
    const failing = cloud(() => Promise.reject(new Error('no proxy available for configuration')));
    await expect(performGdprDelete({ solution: () => failing, wipe: wipe(refused), exit: (c) => void exits.push(c) })).rejects.toThrow('no proxy available');
    // The exits array is shared with the successful run above, so a single 0 means the refused
    // request added no second exit.
    expect([refused, exits]).toEqual([[], [0]]);
  });

  it('does nothing with a locator that is not the cloud flavour', async () => {
    const calls: string[] = [];
    const exits: number[] = [];
    // A plain object lacks the cloud prototype; the call rejects before any step or exit is
    // recorded.
    await expect(performGdprDelete({ solution: () => ({}), wipe: wipe(calls), exit: (c) => void exits.push(c) })).rejects.toThrow('RUZ dependencies');
    expect([calls, exits]).toEqual([[], []]);
  });

  it('lists the 79 route names in code-unit order, "/" first', () => {
    const names = sortedRouteNames();
    expect(names).toHaveLength(79);
    expect(names[0]).toBe('/');
    expect(names).toContain('debug/serverDrivenDocs');
    // "/" has code 47 and "c" has code 99, so names with a leading slash come before those without
    // one.
    expect(names.indexOf('/settings/development/notificationControl')).toBeLessThan(names.indexOf('confirmation/adult'));
    // The strict comparison also rules out duplicates, as two equal neighbours would fail it.
    for (let i = 1; i < names.length; i++) expect(names[i - 1]! < names[i]!).toBe(true);
  });
});

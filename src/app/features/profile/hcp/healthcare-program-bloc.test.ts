/*
 * Drives HealthcareProgramBloc with events and compares the states it emits, with in-memory
 * programs in place of the store and the cloud. Each test builds its own bloc through setUp and
 * may then replace the fake's answers. statesOf adds an event and collects a fixed number of
 * states, while settled waits where no particular state is expected. The order of events matters:
 * programs must be loaded before a validation can find one joined, and a validation must ask for a
 * date of birth before one is stored.
 */
import { BehaviorSubject, firstValueFrom, skip, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../../../core/datetime/date-time.ts';
import { RuzError } from '../../../../cloud/protocol/ruz-error.ts';
import { SocketException } from '../../../../cloud/transport/http-client.ts';
import { TokenRefreshFailure } from '../../../../cloud/protocol/sign-in-failures.ts';
import { HCPEntity } from '../../../../data/hcp/hcp-entity.ts';
import { HCPRepository } from '../../../../data/hcp/hcp-repository.ts';
import type { HCPDataStore } from '../../../../data/hcp/hcp-data-store.ts';
import { ProgramDetails } from '../../../../data/hcp/program-details.ts';
import type { ProfileRepository } from '../../../../data/profiles/profile-repository.ts';
import { HcpErrorType } from './hcp-error-type.ts';
import { getSortedHealthcarePrograms, hasValidCode, HealthcareProgramBloc, parseInvitationExpiry } from './healthcare-program-bloc.ts';
import { HealthcareProgramEvent } from './healthcare-program-event.ts';
import type { HealthcareProgramState } from './healthcare-program-state.ts';

/**
 * Ten letters and digits, so it passes the format check and the tests using it reach the later
 * steps.
 */
const code = 'ABCDE12345';

/** Cloud texts of an instant, zoneless as the cloud writes them. */
function zoneless(offsetSeconds: number): string {
  // The Z has to go first, because the second pattern finds the fraction only at the very end:
  // '10:20:30.123Z' becomes '10:20:30.123' and then '10:20:30'. Cutting the fraction moves the
  // instant back by less than a second, so an offset of -1 still lies in the past.
  return DateTime.now().toUtc().add(new Duration({ seconds: offsetSeconds })).toIso8601String().replace(/Z$/, '').replace(/\.\d+$/, '');
}

/**
 * The overridden methods forward to fields, so a test changes one answer by assigning a function,
 * even after the bloc has been built.
 */
class FakePrograms extends HCPRepository {
  /**
   * A BehaviorSubject hands its current list to each new subscriber, so rows set before a load
   * event reach the bloc as soon as it subscribes.
   */
  readonly rows = new BehaviorSubject<HCPEntity[]>([]);
  /**
   * The default invitation expires an hour after the call and names program P1, so it validates as
   * long as P1 is not joined.
   */
  details: () => Promise<ProgramDetails | undefined> = async () => new ProgramDetails('Clinic', 'P1', zoneless(3600), 'PatientGuardian');
  join: (code: string) => Promise<void> = async () => undefined;
  leave: (id: string) => Promise<boolean> = async () => true;

  constructor() {
    // There is no data store behind the fake. That works because the methods these tests rely on
    // are overridden and never touch it.
    super(undefined as unknown as HCPDataStore);
  }
  programs() {
    return this.rows.asObservable();
  }
  joinProgram(c: string) {
    return this.join(c);
  }
  leaveProgram(id: string) {
    return this.leave(id);
  }
  getProgramDetails() {
    return this.details();
  }
}

/**
 * With no options the bloc sees an empty clipboard, configuration 1 and a patient who is not
 * onboarding, so the onboarding name check does not apply.
 */
function setUp(options: { clipboard?: string; configurationId?: number; onboarding?: boolean } = {}) {
  const programs = new FakePrograms();
  const updates: Array<[unknown, unknown]> = [];
  // Each update is recorded as a pair of profile and date, in call order. Only this one method
  // exists on the fake, so the bloc can use no other part of the repository here.
  const profiles = { updateActiveProfile: async (p: unknown, d: unknown) => void updates.push([p, d]) } as unknown as ProfileRepository;
  const bloc = new HealthcareProgramBloc(programs, profiles, {
    readClipboard: async () => options.clipboard,
    configurationId: () => options.configurationId ?? 1,
    patientIsOnboarding: () => options.onboarding ?? false,
  });
  return { bloc, programs, updates };
}

/** Adds the event and answers the states it emits (`count` of them). */
function statesOf(bloc: HealthcareProgramBloc, event: HealthcareProgramEvent, count: number): Promise<HealthcareProgramState[]> {
  // The subscription is made before the event is added, so an early state is not missed. The
  // promise resolves only after exactly count states: with too few it stays pending until the test
  // times out, and later ones are not looked at.
  const states = firstValueFrom(bloc.stream.pipe(take(count), toArray()));
  bloc.add(event);
  return states;
}

/** Waits until every queued event has been handled. */
async function settled(bloc: HealthcareProgramBloc): Promise<void> {
  // A round trip through the queue: the checkClipboard of an empty clipboard emits nothing.
  await new Promise<void>((resolve) => {
    bloc.add(HealthcareProgramEvent.checkClipboard());
    // The timer runs only after the microtasks already waiting, which gives the promise chains of
    // the queued events time to finish.
    setTimeout(resolve, 0);
  });
  // A few more microtask turns let continuations started around the timer run as well.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The defaults are an ordinary code outside Halvity, so the validation asks for no date of birth.
 */
const validate = (inviteCode = code, isHalvity = false, profileBirthYear = 1980) => HealthcareProgramEvent.validate({ inviteCode, isHalvity, profileBirthYear });

// Nine and eleven characters fail as well as spaces and hyphens. 'ABCDÉ12345' has the right length
// but is refused, as É is not among the accepted letters.
describe('invitation codes and expiries', () => {
  it.each([
    ['ABCDE12345', true],
    ['abcdefghij', true],
    ['0123456789', true],
    ['ABCDE1234', false],
    ['ABCDE123456', false],
    ['', false],
    [undefined, false],
    ['ABCDE 1234', false],
    ['ABC-123456', false],
    ['ABCDÉ12345', false],
  ])('%s valid: %s', (text, valid) => {
    expect(hasValidCode(text)).toBe(valid);
  });

  it('reads an expiry without a zone as GMT, and one with a zone as its instant', () => {
    const plain = parseInvitationExpiry('2030-04-05T10:20:30');
    expect(plain.isUtc).toBe(true);
    expect(plain.equals(DateTime.utc(2030, 4, 5, 10, 20, 30))).toBe(true);
    // 10:20:30 at +02:00 is 08:20:30 GMT. Only the instants are compared, which leaves open
    // whether the result is marked as UTC.
    expect(parseInvitationExpiry('2030-04-05T10:20:30+02:00').millisecondsSinceEpoch).toBe(DateTime.utc(2030, 4, 5, 8, 20, 30).millisecondsSinceEpoch);
    expect(parseInvitationExpiry('2030-04-05T10:20:30Z').equals(plain)).toBe(true);
    // The parser throws instead of returning a default; a validation reports such an expiry as
    // addProgramUnableValidate, as a case further down shows.
    expect(() => parseInvitationExpiry('soon')).toThrow();
  });

  it('sorts the programs latest joined first without changing the list it is given', () => {
    // The third values are 1, 3 and 2, so the descending order is b, c, a.
    const list = [new HCPEntity('a', 'A', 1, 'c'), new HCPEntity('b', 'B', 3, 'c'), new HCPEntity('c', 'C', 2, 'c')];
    expect(getSortedHealthcarePrograms(list).map((p) => p.programId)).toEqual(['b', 'c', 'a']);
    expect(list.map((p) => p.programId)).toEqual(['a', 'b', 'c']);
  });
});

describe('validation', () => {
  // Its id equals that of the P1 invitations below while its code differs from the one entered, so
  // a match must come from the program id.
  const joined = new HCPEntity('P1', 'Clinic', 1, 'OLDCODE123');
  type Case = [string, { details?: ProgramDetails; failure?: unknown; programs?: HCPEntity[]; configurationId?: number; onboarding?: boolean; inviteCode?: string }, HcpErrorType | undefined];
  // The defaults describe an acceptable invitation to P9, which is not joined, so each case
  // changes only what it is about.
  const details = (name: string | undefined, expiresIn = 3600, type = 'PatientGuardian', id = 'P9') => new ProgramDetails(name, id, zoneless(expiresIn), type);
  // Some cases fix the order and strictness of the checks. An expired invitation to a joined
  // program reports the expiry, 'Admin' is matched with its capital, and the "kvr" prefix is
  // matched in either case. A lost connection is reported here as addProgramUnableValidate,
  // whereas a join reports connectionError.
  const cases: Case[] = [
    ['a code that is not 10 letters and digits', { inviteCode: 'ABC-123456' }, HcpErrorType.addProgramAlphanumeric],
    ['an expiry a second ago, even for a joined program', { details: details('Clinic', -1, 'PatientGuardian', 'P1'), programs: [joined] }, HcpErrorType.addProgramExpired],
    ['an "Admin" invitation', { details: details('Clinic', 3600, 'Admin') }, HcpErrorType.addProgramIncorrectCode],
    ['an "admin" invitation', { details: details('Clinic', 3600, 'admin') }, undefined],
    ['a joined program', { details: details('Clinic', 3600, 'PatientGuardian', 'P1'), programs: [joined] }, HcpErrorType.addProgramAlreadyJoined],
    ['KVR Clinic while onboarding in configuration 3', { details: details('KVR Clinic'), configurationId: 3, onboarding: true }, undefined],
    ['kvr-x while onboarding in configuration 3', { details: details('kvr-x'), configurationId: 3, onboarding: true }, undefined],
    ['Clinic KVR while onboarding in configuration 3', { details: details('Clinic KVR'), configurationId: 3, onboarding: true }, HcpErrorType.addProgramNotKVR],
    ['Clinic KVR after onboarding in configuration 3', { details: details('Clinic KVR'), configurationId: 3 }, undefined],
    ['Clinic KVR while onboarding in configuration 1', { details: details('Clinic KVR'), onboarding: true }, undefined],
    ['no name while onboarding in configuration 3', { details: details(undefined), configurationId: 3, onboarding: true }, HcpErrorType.addProgramUnableValidate],
    ['an unknown code', { failure: RuzError.hcpInvalidInvitationCode }, HcpErrorType.addProgramIncorrectCode],
    ['a clock ahead', { failure: RuzError.futureTimestamp }, HcpErrorType.clockSyncError],
    ['a used code', { failure: RuzError.hcpInvitationCodeUsed }, HcpErrorType.addProgramAlreadyUsed],
    ['no connection', { failure: new SocketException('down') }, HcpErrorType.addProgramUnableValidate],
    ['an unreadable expiry', { details: new ProgramDetails('Clinic', 'P9', 'soon', 'PatientGuardian') }, HcpErrorType.addProgramUnableValidate],
  ];

  it.each(cases)('%s', async (_name, c, expected) => {
    const { bloc, programs } = setUp({ configurationId: c.configurationId, onboarding: c.onboarding });
    programs.details = async () => {
      if (c.failure !== undefined) throw c.failure;
      return c.details;
    };
    if (c.programs !== undefined) {
      programs.rows.next(c.programs);
      // The bloc knows joined programs only from its loaded list. Waiting for that state makes
      // sure the list is in place before the code is validated.
      await statesOf(bloc, HealthcareProgramEvent.load(), 1);
    }
    const [state] = await statesOf(bloc, validate(c.inviteCode), 1);
    expect(state!.error).toBe(expected);
    if (expected === undefined) expect(state!.validatedDetails?.equals(c.details)).toBe(true);
  });

  it('emits a repeated error again, through a state without it', async () => {
    const { bloc } = setUp();
    await statesOf(bloc, validate('short'), 1);
    // The first of the two states drops the old error. Without that step the second failure would
    // equal the state already held, and listeners would have no change to react to.
    const states = await statesOf(bloc, validate('short'), 2);
    expect(states.map((s) => s.error)).toEqual([undefined, HcpErrorType.addProgramAlphanumeric]);
  });

  it('announces the same invitation validated twice again, so that the page can go on', async () => {
    const { bloc } = setUp();
    await statesOf(bloc, validate(), 1);
    // The details are taken away and then set again, for the same reason as with a repeated error:
    // a page waiting for details gets a fresh change.
    const states = await statesOf(bloc, validate(), 2);
    expect(states.map((s) => s.validatedDetails?.id)).toEqual([undefined, 'P1']);
  });

  it('clears the details of an earlier validation for a newly opened add page; an error and a copied code stay', async () => {
    const { bloc } = setUp({ clipboard: code });
    await statesOf(bloc, HealthcareProgramEvent.checkClipboard(), 1);
    await statesOf(bloc, validate(), 1);
    const [cleared] = await statesOf(bloc, HealthcareProgramEvent.clearValidatedDetails(), 1);
    // Only the validated details go; the code copied from the clipboard is still on offer.
    expect([cleared!.validatedDetails, cleared!.copyCode, cleared!.error]).toEqual([undefined, code, undefined]);
    // A failed validation leaves its error; clearing again changes nothing and emits nothing.
    await statesOf(bloc, validate('short'), 1);
    const seen: unknown[] = [];
    const subscription = bloc.stream.subscribe((state) => seen.push(state));
    bloc.add(HealthcareProgramEvent.clearValidatedDetails());
    // The clipboard check inside settled finds the code already offered, so it adds no state of
    // its own and the list of seen states stays empty.
    await settled(bloc);
    subscription.unsubscribe();
    expect([seen, bloc.state.error]).toEqual([[], HcpErrorType.addProgramAlphanumeric]);
    expect(String(HealthcareProgramEvent.clearValidatedDetails())).toBe('HealthcareProgramEvent.clearValidatedDetails()');
  });

  // Both conditions are needed: Halvity with 1000 asks for the date, while 1001, or 1000 outside
  // Halvity, does not.
  it.each([
    [true, 1000, true],
    [true, 1001, false],
    [false, 1000, false],
  ])('Halvity %s with birth year %s requires the date of birth: %s', async (isHalvity, year, required) => {
    const { bloc } = setUp();
    const [state] = await statesOf(bloc, validate(code, isHalvity, year), 1);
    expect(state!.requiresDateOfBirth).toBe(required);
  });
});

describe('clipboard, join, leave and date of birth', () => {
  it('offers a valid clipboard code and keeps it when the clipboard later holds something else', async () => {
    const { bloc } = setUp({ clipboard: code });
    const [offered] = await statesOf(bloc, HealthcareProgramEvent.checkClipboard(), 1);
    expect(offered!.copyCode).toBe(code);
    // Replaces the reader on the finished bloc, so that the next check finds text that is not a
    // code.
    (bloc as unknown as { readClipboard: () => Promise<string> }).readClipboard = async () => 'not a code';
    // The clipboard check that settled adds is itself the event under test here.
    await settled(bloc);
    expect(bloc.state.copyCode).toBe(code);
  });

  it('joins: loading, then success without the spent details; the new list follows from the store', async () => {
    const { bloc, programs } = setUp();
    // The load must be handled before the join, because the third state expected below comes from
    // its subscription to the programs.
    bloc.add(HealthcareProgramEvent.load());
    await settled(bloc);
    await statesOf(bloc, validate(), 1);
    // The new row is published while the join is still running. Even so, the success state carries
    // the old empty list, and P1 arrives in a state of its own afterwards.
    programs.join = async (c) => programs.rows.next([new HCPEntity('P1', 'Clinic', 5, c)]);
    const [loading, joined, listed] = await statesOf(bloc, HealthcareProgramEvent.consent({ inviteCode: code }), 3);
    expect([loading!.isLoading, joined!.isLoading, joined!.success, joined!.error, joined!.validatedDetails]).toEqual([true, false, true, undefined, undefined]);
    expect(joined!.healthcarePrograms).toEqual([]);
    expect(listed!.healthcarePrograms.map((p) => p.programId)).toEqual(['P1']);
  });

  // A used code gets its own error only during validation; when the join itself meets it, the
  // result is the general addProgramUnableValidate. A token that cannot be refreshed for now
  // counts as a connection error.
  it.each([
    ['no connection', new SocketException('down'), HcpErrorType.connectionError],
    ['an identity service that cannot renew the token for now', new TokenRefreshFailure('Unable to refresh tokens - the identity service answered 503'), HcpErrorType.connectionError],
    ['a clock ahead', RuzError.futureTimestamp, HcpErrorType.clockSyncError],
    ['a used code', RuzError.hcpInvitationCodeUsed, HcpErrorType.addProgramUnableValidate],
  ])('a join failing with %s ends loading with an error', async (_name, failure, expected) => {
    const { bloc, programs } = setUp();
    programs.join = async () => {
      throw failure;
    };
    // The skipped first state is the loading one; the second must end loading, or the page would
    // show its preview for good.
    const [, failed] = await statesOf(bloc, HealthcareProgramEvent.consent({ inviteCode: code }), 2);
    expect([failed!.isLoading, failed!.success, failed!.error]).toEqual([false, false, expected]);
  });

  // A leave can fail in two ways, by answering false or by rejecting, and both must end in an
  // error. Success is expected exactly when there is none.
  it.each<[string, () => Promise<boolean>, HcpErrorType | undefined]>([
    ['the cloud refusing (false)', async () => false, HcpErrorType.addProgramUnableValidate],
    ['a clock ahead', () => Promise.reject(RuzError.futureTimestamp), HcpErrorType.clockSyncError],
    ['no connection', () => Promise.reject(new SocketException('down')), HcpErrorType.connectionError],
    ['an identity service that cannot renew the token for now', () => Promise.reject(new TokenRefreshFailure('Unable to refresh tokens - the identity service answered 500')), HcpErrorType.connectionError],
    ['the cloud agreeing', async () => true, undefined],
  ])('a leave with %s', async (_name, leave, expected) => {
    const { bloc, programs } = setUp();
    programs.leave = leave;
    const [, done] = await statesOf(bloc, HealthcareProgramEvent.leave({ programId: 'P1' }), 2);
    expect([done!.isLoading, done!.success, done!.error]).toEqual([false, expected === undefined, expected]);
  });

  it('stores a date of birth only when the invitation asked for one', async () => {
    const { bloc, updates } = setUp();
    const dob = DateTime.local(1980, 1, 2);
    await settled(bloc);
    // No validation has asked for a date yet, so this one must be dropped. The final check proves
    // it, as the recorded updates hold only the later pair.
    bloc.add(HealthcareProgramEvent.submitDateOfBirth({ profile: undefined, dateTimeDob: dob }));
    await settled(bloc);
    expect(bloc.state.requiresDateOfBirth).toBe(false);
    // A Halvity validation with birth year 1000 turns the request on; the date submitted next is
    // stored and turns it off again.
    await statesOf(bloc, validate(code, true, 1000), 1);
    const profile = { firstName: 'Ann' } as never;
    const [state] = await statesOf(bloc, HealthcareProgramEvent.submitDateOfBirth({ profile, dateTimeDob: dob }), 1);
    expect(state!.requiresDateOfBirth).toBe(false);
    expect(updates).toEqual([[profile, dob]]);
  });

  it('a second load replaces the subscription: one change gives one list', async () => {
    const { bloc, programs } = setUp();
    bloc.add(HealthcareProgramEvent.load());
    // Had the first subscription been left in place, the bloc would listen to the rows twice.
    bloc.add(HealthcareProgramEvent.load());
    await settled(bloc);
    const next = firstValueFrom(bloc.stream.pipe(skip(0), take(1)));
    programs.rows.next([new HCPEntity('P2', 'Other', 9, 'x')]);
    await next;
    await settled(bloc);
    expect(bloc.state.healthcarePrograms.map((p) => p.programId)).toEqual(['P2']);
    await bloc.close();
    // After closing, the subject has no observer left, which covers the replaced subscription as
    // well as the current one.
    expect(programs.rows.observed).toBe(false);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { BehaviorSubject, Subject } from 'rxjs';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { resetLogForTests } from './log.ts';
import { IsolateHub } from '../isolate/isolate-hub.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../isolate/globals.ts';
import { Preferences } from '../preferences/preferences.ts';
import { BuildType, configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../configuration/configuration.ts';
import { DateTime } from '../datetime/date-time.ts';
import { escapeForPattern, fixedPhiExpressions, fixedSecretExpressions, isPhiFilterInitialized, replacementCharacter, resetPhiFilterForTests, scrubPhi, scrubPhiAsNow, scrubSecrets, updatePhiFilter, updateSecretFilter } from './phi-filter.ts';
import {
  RegExpObservableResult,
  diagnosticLogSideEffect,
  isPhiFilteringEnabled,
  setDiagnosticLogSources,
  startPhiFilterUpdates,
  updateRegExp,
  type InhalerLike,
  type ProfileLike,
} from '../../app/wiring/diagnostic-log-side-effect.ts';

/** Expected texts are written with "*" for each masked code unit. */
const masked = (text: string) => text.replaceAll('*', '\uFFFD');

const ann: ProfileLike = { firstName: 'Ann', lastName: 'Smith', dateOfBirth: DateTime.local(1990, 5, 17), uniqueId: 'P-77a1' };
const inhaler: InhalerLike = { id: 9007199254740993n, name: 'Kitchen', authentication: 'K3y9Secret' };

function build(profiles: ProfileLike[], inhalers: InhalerLike[], enabled = true): void {
  updateRegExp(new RegExpObservableResult(profiles, inhalers, enabled));
}

describe('scrubPhi', () => {
  beforeEach(() => resetPhiFilterForTests());

  it('masks only the fixed expressions and keeps the file gate closed until the pattern is built', () => {
    // A crash report sent during the start-up, before the stored names are known.
    expect([scrubPhi('Ann Smith FED-12345'), isPhiFilterInitialized()]).toEqual([`Ann Smith ${'\uFFFD'.repeat(9)}`, false]);
    build([], [], false);
    expect([scrubPhi('Ann Smith FED-12345'), isPhiFilterInitialized()]).toEqual(['Ann Smith FED-12345', true]);
  });

  it.each([
    ['federation id anywhere', 'user FED-12345 signed in', 'user ********* signed in'],
    ['serial number key in any case', '{"serialNumber": "ABC123", "SerialNumber": "X"}', '{"serialNumber": "******", "SerialNumber": "*"}'],
    ['eventId up to the next colon', '{"eventId": "e-1", "t": 2}', '{"eventId": "*********: 2}'],
    ['eventID', '"eventID": "abc:1', '"eventID": "***:1'],
    ['nickName', '"nickName": "Bob"', '"nickName": "***"'],
    ['firstName keeps key, colon, space and quotes', '{"firstName": "Ann"}', '{"firstName": "***"}'],
    ['lastName', '"lastName": "Lee"', '"lastName": "***"'],
    ['dateofBirth', '"dateofBirth": "1990-01-01"', '"dateofBirth": "**********"'],
    ['emailId', '"emailId": "a@b.c"', '"emailId": "*****"'],
    ['username', '"username": "ann1"', '"username": "****"'],
    ['UUID', '"UUID": "u-1"', '"UUID": "***"'],
    ['any key ending in xternalEntityID', '"patientExternalEntityID": "E9", "externalEntityID": "E8"', '"patientExternalEntityID": "**", "externalEntityID": "**"'],
    ['DOB in a text form', 'Patient(DOB: "1990-01-01")', 'Patient(DOB: "**********")'],
    ['any Name in a text form', 'Program(programName: "Clinic A", firstName: "Jo")', 'Program(programName: "********", firstName: "**")'],
    ['compact JSON', '{"firstName":"Ann","emailID":"a@b.c"}', '{"firstName":"***","emailID":"*****"}'],
    ['a bare text form, a null left readable', 'ProfileEntity{uniqueId: P-1, firstName: Ann, lastName: null}', 'ProfileEntity{uniqueId: ***, firstName: ***, lastName: null}'],
    // The phone's position, in the forms its log lines take; the keys stay readable.
    ['the position in a row text form', 'InhalationEventEntity{status: 0, latitude: 42.355, longitude: -71.066}', 'InhalationEventEntity{status: 0, latitude: ******, longitude: *******}'],
    ['the position in a self-assessment row', 'DsaEntity[syncTime:-1, latitude: 42.0, longitude: -71.5]', 'DsaEntity[syncTime:-1, latitude: ****, longitude: *****]'],
    ['the position in a request body', '{\n  "locationLatitude": 42.355,\n  "locationLongitude": -71.066,\n  "inhalationCategory": "good"', '{\n  "locationLatitude": ******,\n  "locationLongitude": *******,\n  "inhalationCategory": "good"'],
    ['the position in a questionnaire geolocation', '"geolocation": {"longitude": -71.066, "latitude": 42.355}', '"geolocation": {"longitude": *******, "latitude": ******}'],
    ['the position in a record that did not read', '{locationLatitude: 42.355, locationLongitude: null}', '{locationLatitude: ******, locationLongitude: null}'],
    ['the position in a malformed position answer', 'answered with {"latitude":42.355,"longitude":"-71.066"}', 'answered with {"latitude":******,"longitude":"*******"}'],
    ['the position in a failed geocoding', 'no place at latitude: 0, longitude: -30', 'no place at latitude: *, longitude: ***'],
    ['the position as key=value', 'latitude=4.2e-5&longitude=10', 'latitude=******&longitude=**'],
    ['nothing that is not a position', 'altitude: 120, latitude: null, longitudes seen: 2', 'altitude: 120, latitude: null, longitudes seen: 2'],
  ])('masks %s', (_, input, expected) => {
    build([], []);
    const out = scrubPhi(input);
    expect(out).toBe(masked(expected));
    expect(out.length).toBe(input.length);
  });

  it('masks stored names, birth dates, identifiers, serial numbers and inhaler names', () => {
    build([ann], [inhaler]);
    expect(scrubPhi('Ann Smith logged in')).toBe(masked('*** ***** logged in'));
    expect(scrubPhi('AnnSmith')).toBe(masked('********'));
    expect(scrubPhi('profile P-77a1 born 1990-05-17 00:00:00.000, 1990-05-17T00:00:00, May 17, 1990 or 1990-05-17')).toBe(
      masked('profile ****** born ***********************, *******************, ************ or **********'),
    );
    expect(scrubPhi('inhaler 9007199254740993 (Kitchen) connected')).toBe(masked('inhaler **************** (*******) connected'));
  });

  it('takes every stored value as literal text', () => {
    build([{ firstName: 'A.(n', lastName: '' }], [{ name: 'x|y' }]);
    expect(scrubPhi('A.(n and Abcn and x|y and x')).toBe(masked('**** and Abcn and *** and x'));
  });

  it('masks nothing personal when masking is off', () => {
    build([ann], [inhaler], false);
    expect(scrubPhi('Ann FED-1 {"firstName": "Ann"} latitude: 42.355')).toBe('Ann FED-1 {"firstName": "Ann"} latitude: 42.355');
  });

  it.each([true, false])('always masks inhaler authentication keys (masking %s)', (enabled) => {
    build([], [{ ...inhaler, name: 'K3y' }], enabled);
    const text = 'connect K3y9Secret {"authenticationKey": "QRKEY1"} scanned s=1&a=QRKEY2&p=AAA200';
    const expected = masked('connect ********** {"authenticationKey": "******"} scanned s=1&a=******&p=AAA200');
    expect(scrubPhi(text)).toBe(expected);
    expect(scrubSecrets(text)).toBe(expected);
  });

  it('masks exactly what the patterns match, whether or not a text holds one of their literal parts', () => {
    // Texts made of the keys and values the expressions know, stored values and filler.
    const stored = ['Ann', 'Smith', 'P-77a1', '9007199254740993', 'x|y', 'K3y9Secret'];
    const pieces = ['"firstName": "', '"authenticationKey": "', 'serialNumber": "', 'Name: "', 'DOB: "', 'FED-', '12', '3', '?a=', ' a=', 'a=', '"', ' ', '&', 'latitude: ', '"longitude":', '=', '-', '.5', ...stored];
    const text = fc.array(fc.oneof(fc.constantFrom(...pieces), fc.string({ maxLength: 4 })), { maxLength: 8 }).map((parts) => parts.join(''));
    const plain = (alternatives: readonly string[], flags = 'g') => new RegExp(alternatives.join('|'), flags);
    const mask = (pattern: RegExp, value: string) => value.replace(pattern, (m) => replacementCharacter.repeat(m.length));
    const phi = [...fixedPhiExpressions, ...stored.slice(0, 5).map(escapeForPattern)];
    const secrets = [escapeForPattern('K3y9Secret'), ...fixedSecretExpressions];
    updatePhiFilter(phi);
    updateSecretFilter(['K3y9Secret']);
    fc.assert(
      fc.property(text, (value) => {
        const expected = mask(plain(phi, 'gi'), mask(plain(secrets), value));
        expect(scrubPhi(value)).toBe(expected);
        expect(scrubSecrets(value)).toBe(mask(plain(secrets), value));
      }),
      { numRuns: 1000 },
    );
  });

  it('masks a later text as the patterns stood when it was asked for', () => {
    build([ann], []);
    const asLogged = scrubPhiAsNow();
    build([ann], [], false);
    expect([asLogged('Ann'), scrubPhi('Ann')]).toEqual([masked('***'), 'Ann']);
  });

  it('keeps the previous pattern when a rebuild fails', () => {
    build([ann], []);
    expect(() => updatePhiFilter(['('])).toThrow();
    expect(scrubPhi('Ann')).toBe(masked('***'));
  });
});

describe('isPhiFilteringEnabled and the side effect', () => {
  let env: ReturnType<typeof installTestPlatform>;

  beforeEach(async () => {
    env = installTestPlatform();
    resetLogForTests();
    IsolateHub.resetForTests();
    Preferences.resetForTests();
    resetPhiFilterForTests();
    resetRuntimeConfigurationForTests();
    setIsolateIdentifier('main');
    await Preferences.init(knownIsolateNames);
  });

  afterEach(() => {
    setDiagnosticLogSources(undefined);
    env.cleanUp();
  });

  it.each([
    { filterPhi: false, deployment: undefined, build: BuildType.PROD, expected: false },
    { filterPhi: true, deployment: 'dev', build: BuildType.DEV, expected: true },
    { filterPhi: undefined, deployment: 'dev', build: BuildType.PROD, expected: false },
    { filterPhi: undefined, deployment: 'int', build: BuildType.PROD, expected: false },
    { filterPhi: undefined, deployment: 'int2', build: BuildType.DEV, expected: true },
    { filterPhi: undefined, deployment: 'inteu', build: BuildType.DEV, expected: true },
    { filterPhi: undefined, deployment: 'prod', build: BuildType.DEV, expected: true },
    // A stored deployment that names none of the known ones still masks, also in a DEV build.
    { filterPhi: undefined, deployment: 'staging', build: BuildType.DEV, expected: true },
    { filterPhi: undefined, deployment: 'DEV', build: BuildType.INT, expected: true },
    { filterPhi: undefined, deployment: undefined, build: BuildType.DEV, expected: false },
    { filterPhi: undefined, deployment: undefined, build: BuildType.INT, expected: false },
    { filterPhi: undefined, deployment: undefined, build: BuildType.TEST, expected: true },
    { filterPhi: undefined, deployment: undefined, build: BuildType.PROD, expected: true },
  ])('filterPhi $filterPhi, deployment $deployment, build $build: $expected', async ({ filterPhi, deployment, build, expected }) => {
    setRuntimeConfiguration(configurations.get(1)!.copyWith({ buildType: build }));
    if (filterPhi !== undefined) await Preferences.setFilterPhiEnabled(filterPhi);
    if (deployment !== undefined) await Preferences.set('ruz.deployment', deployment);
    expect(isPhiFilteringEnabled()).toBe(expected);
  });

  it('builds once both lists are read and follows every change of lists and setting', async () => {
    setRuntimeConfiguration(configurations.get(1)!.copyWith({ buildType: BuildType.PROD }));
    const profiles = new Subject<ProfileLike[]>();
    const inhalers = new BehaviorSubject<InhalerLike[]>([{ id: 42n, name: 'Old', authentication: 'Zq81' }]);
    const subscription = startPhiFilterUpdates({ profiles, inhalers });
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await settle();
    expect(isPhiFilterInitialized()).toBe(false);

    profiles.next([ann]);
    await settle();
    expect([isPhiFilterInitialized(), scrubPhi('Ann 42 Old Bea')]).toEqual([true, masked('*** ** *** Bea')]);

    profiles.next([{ firstName: 'Bea' }]);
    await settle();
    expect(scrubPhi('Ann Bea')).toBe(masked('Ann ***'));

    await Preferences.setFilterPhiEnabled(false);
    await settle();
    expect(scrubPhi('Ann Bea')).toBe('Ann Bea');

    subscription.unsubscribe();
    await Preferences.setFilterPhiEnabled(true);
    await settle();
    expect(scrubPhi('Bea')).toBe('Bea');
  });

  it('masks the values of the identity files in any case once read, reads them again as the profiles change and keeps what it read', async () => {
    setRuntimeConfiguration(configurations.get(1)!.copyWith({ buildType: BuildType.PROD }));
    let files: string[] = ['KV-0042-XZ'];
    let answer: Promise<string[]> = new Promise(() => undefined);
    const profiles = new BehaviorSubject<ProfileLike[]>([ann]);
    const subscription = startPhiFilterUpdates({ profiles, inhalers: new BehaviorSubject([]), identity: () => answer });
    // The files are still being read: the pattern is built without them, the file gate opens.
    await vi.waitFor(() => expect(isPhiFilterInitialized()).toBe(true));
    expect(scrubPhi('Ann KV-0042-XZ')).toBe(masked('*** KV-0042-XZ'));

    answer = Promise.resolve(files);
    profiles.next([ann, { firstName: 'Bea' }]);
    await vi.waitFor(() => expect(scrubPhi('id kv-0042-xz')).toBe(masked('id **********')));
    // A sign-out deletes the files and another sign-in writes new ones: both stay masked.
    files = ['RT-77'];
    answer = Promise.resolve(files);
    profiles.next([ann]);
    await vi.waitFor(() => expect(scrubPhi('RT-77 KV-0042-XZ Bea')).toBe(masked('***** ********** Bea')));
    subscription.unsubscribe();
  });

  it('starts from the registered sources and fails clearly without them', async () => {
    expect(() => diagnosticLogSideEffect()).toThrow(/no profile and inhaler sources/);
    setDiagnosticLogSources(() => ({ profiles: new BehaviorSubject([ann]), inhalers: new BehaviorSubject([]) }));
    const subscription = diagnosticLogSideEffect();
    await new Promise((r) => setTimeout(r, 0));
    expect(isPhiFilterInitialized()).toBe(true);
    subscription.unsubscribe();
  });
});

/*
 * Checks how untyped event maps become typed message records: what is accepted, what becomes null,
 * and what is refused with an exception naming the record and key. The cases call the static
 * readers directly, with no channel in between, and compare the result with a constructed record,
 * its text form or its JSON form. Inhalation events also derive a time and a zone offset from the
 * clock as they are built, so the last two tests fake the clock before reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AeromateError,
  AeromateMessageException,
  ConnectionState,
  DeviceInformationForDevice,
  DeviceState,
  DeviceStateForDevice,
  InhalationEvent,
  InhalationEventForDevice,
} from './aeromate-messages.ts';

const beyondDoubles = 9007199254740993n; // 2^53 + 1: a number cannot hold it

/**
 * A complete, valid event that cases spread and then spoil or change in one field. With an offset
 * of 0 the inhalation counts as happening at the moment of receipt.
 */
const inhaleEvent = {
  eventUid: 7,
  eventTimeOffset: 0,
  inhaleStartOffset: 120,
  inhaleDuration: 1600,
  inhalePeak: 1150,
  inhalePeakOffset: 430,
  inhaleVolume: 1480,
  status: 0x12,
};

describe('plug-in message records', () => {
  // Runs after a failed assertion too, so a faked clock cannot leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the nested records key by key, absent and null keys giving absent fields', () => {
    const state = DeviceStateForDevice.fromJson({ deviceId: beyondDoubles, state: { eventCount: 12, coverOpened: true } });
    expect(state.deviceId).toBe(beyondDoubles);
    expect(state.state).toEqual(new DeviceState(12, true));
    expect(String(state.state)).toBe('DeviceState(eventCount=12, coverOpened=true)');

    expect(DeviceStateForDevice.fromJson({ deviceId: 5 }).state).toBeNull();
    expect(DeviceStateForDevice.fromJson({ deviceId: 5, state: null }).state).toBeNull();
    // An absent counter becomes null while a false cover flag stays false: "not reported" and
    // "closed" must remain distinguishable.
    expect(DeviceState.fromJson({ coverOpened: false })).toEqual(new DeviceState(null, false));

    // Maps may arrive as Map instances as well as plain objects; here the outer level is a Map and
    // the nested one an object, so both lookups are used in one read.
    const info = DeviceInformationForDevice.fromJson(
      new Map<string, unknown>([
        ['deviceId', 5n],
        ['deviceInformation', { manufacturerName: 'Norvik', hardwareRevision: '1.2', softwareRevision: '3.4.1' }],
      ]),
    );
    expect(info.deviceId).toBe(5n);
    expect(String(info.deviceInformation)).toBe('DeviceInformation(manufacturerName=Norvik, hardwareRevision=1.2, softwareRevision=3.4.1)');
  });

  // Rows give the record and key the exception must name, then the failing read. A fault in a
  // nested map is reported against the inner record, for example DeviceInformation rather than
  // DeviceInformationForDevice. 2 ** 60 fits in 64 bits but is refused as a number, because above
  // 2^53 - 1 a number may already have been rounded; such an id has to come as a bigint.
  it.each([
    ['DeviceState', 'eventCount', () => DeviceState.fromJson({ eventCount: '12' })],
    ['DeviceState', 'coverOpened', () => DeviceState.fromJson({ coverOpened: 1 })],
    ['DeviceState', 'eventCount', () => DeviceState.fromJson({ eventCount: 1.5 })],
    ['DeviceStateForDevice', 'state', () => DeviceStateForDevice.fromJson({ deviceId: 1, state: [1] })],
    ['DeviceStateForDevice', 'deviceId', () => DeviceStateForDevice.fromJson({ deviceId: '1' })],
    ['DeviceStateForDevice', 'deviceId', () => DeviceStateForDevice.fromJson({ deviceId: 2 ** 60 })],
    ['DeviceInformation', 'softwareRevision', () => DeviceInformationForDevice.fromJson({ deviceInformation: { softwareRevision: 3 } })],
    ['InhalationEvent', 'inhalePeak', () => InhalationEventForDevice.fromJson({ deviceId: 1, inhaleEvent: { ...inhaleEvent, inhalePeak: 'high' } })],
    ['InhalationEvent', 'eventTimeOffset', () => InhalationEvent.fromJson({ ...inhaleEvent, eventTimeOffset: null })],
    // An offset no clock can hold the event time of.
    ['InhalationEvent', 'eventTimeOffset', () => InhalationEvent.fromJson({ ...inhaleEvent, eventTimeOffset: Number.MAX_SAFE_INTEGER })],
    ['ConnectionState', 'state', () => ConnectionState.fromJson({ deviceId: 1 })],
    ['ConnectionState', 'state', () => ConnectionState.fromJson({ deviceId: 1, state: 2 })],
    ['ConnectionState', 'deviceId', () => ConnectionState.fromJson({ deviceId: 'one', state: 'connected' })],
    ['AeromateError', 'message', () => AeromateError.fromJson({ deviceId: 0, message: { text: 'x' } })],
  ])('fails a %s whose %s has the wrong kind, naming both', (record, key, read) => {
    // Stays undefined if the read wrongly succeeds, which then fails the instance check below.
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(AeromateMessageException);
    expect(error).toMatchObject({ record, key });
    expect(String((error as Error).message)).toContain(`Cannot read ${record}: "${key}"`);
  });

  // it.each spreads a row into arguments, so the doubled brackets of the last row pass a list
  // holding one map. A list is refused even though its typeof is "object".
  it.each([['connected'], [42], [null], [[{ deviceId: 1 }]]])('fails a message %j that is not a map', (event) => {
    expect(() => ConnectionState.fromJson(event)).toThrow(AeromateMessageException);
    expect(() => DeviceStateForDevice.fromJson(event)).toThrow(AeromateMessageException);
  });

  it('lower-cases a connection state and keeps its 64-bit id exact', () => {
    const state = ConnectionState.fromJson({ deviceId: -beyondDoubles, state: 'CONNECTED' });
    expect(state).toEqual(new ConnectionState(-beyondDoubles, 'connected'));
    // A small id sent as a plain number is widened to bigint, so ids have one type however they
    // arrive.
    expect(ConnectionState.fromJson({ deviceId: 300, state: 'Connecting' }).deviceId).toBe(300n);
    // 2^63 is one past the largest signed 64-bit value, 2^63 - 1.
    expect(() => ConnectionState.fromJson({ deviceId: 2n ** 63n, state: 'connected' })).toThrow(/deviceId/);
  });

  it('keeps absent error fields absent and writes the error text form', () => {
    expect(String(AeromateError.fromJson({ deviceId: 0, message: 'Scan failed', stackTrace: 'at scan()' }))).toBe(
      'AeromateError{deviceId: 0, message: Scan failed, stackTrace: at scan()}',
    );
    expect(AeromateError.fromJson({ message: 'x' })).toEqual(new AeromateError(null, 'x', null));
  });

  it('reads a batch in the plug-in order, an empty batch as an empty list, and fails one that is not a list', () => {
    // The uids are deliberately out of order, so any sorting while reading would show.
    const batch = InhalationEventForDevice.listFromJson(
      [3, 1, 2].map((uid) => ({ deviceId: beyondDoubles, inhaleEvent: { ...inhaleEvent, eventUid: uid } })),
    );
    expect(batch.map((e) => e.inhaleEvent?.eventUid)).toEqual([3, 1, 2]);
    expect(batch[0]!.deviceId).toBe(beyondDoubles);
    // The JSON form holds the received fields alone; including the derived event time or zone
    // offset would break this equality.
    expect(batch[0]!.inhaleEvent!.toJson()).toEqual({ ...inhaleEvent, eventUid: 3 });
    expect(InhalationEventForDevice.listFromJson([])).toEqual([]);
    expect(InhalationEventForDevice.fromJson({ deviceId: 1 }).inhaleEvent).toBeNull();
    // A single map is not taken as a batch of one.
    expect(() => InhalationEventForDevice.listFromJson({ deviceId: 1 })).toThrow(/not a list/);
    // One unreadable event fails the whole batch.
    expect(() => InhalationEventForDevice.listFromJson([{ deviceId: 1, inhaleEvent }, { deviceId: 1, inhaleEvent: 'x' }])).toThrow(
      AeromateMessageException,
    );
  });

  it.each([
    [0, 0],
    [3600, 3_600_000],
    [59, 59_000],
  ])('dates an event %i seconds before receipt', (offset, earlierMs) => {
    // Fakes Date alone, leaving real timers running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 31 March 2024, 01:30:00.250 UTC. The 250 ms show that the
    // part below a second survives the subtraction: an offset of 3600 gives 00:30:00.250.
    const receipt = Date.UTC(2024, 2, 31, 1, 30, 0, 250);
    vi.setSystemTime(receipt);
    const event = InhalationEvent.fromJson({ ...inhaleEvent, eventTimeOffset: offset });
    expect(event.eventTime).toBe(receipt - earlierMs);
  });

  it("takes the phone's time-zone offset at receipt, not at the inhalation", () => {
    const zone = process.env['TZ'];
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      process.env['TZ'] = 'Europe/Berlin';
      // Receipt just after the switch to summer time; the inhalation an hour before it, in winter time.
      vi.setSystemTime(Date.UTC(2024, 2, 31, 1, 30));
      // Berlin moved to summer time at 01:00 UTC that day. Receipt at 01:30 UTC is at UTC+2, hence
      // 120; the inhalation at 00:30 UTC would have given 60.
      expect(InhalationEvent.fromJson({ ...inhaleEvent, eventTimeOffset: 3600 }).timezoneOffset).toBe(120);
      process.env['TZ'] = 'America/St_Johns';
      vi.setSystemTime(Date.UTC(2024, 0, 15, 12));
      // Newfoundland winter time is UTC-3:30, or -210 minutes. East is positive here, the opposite
      // sign to Date.getTimezoneOffset.
      expect(InhalationEvent.fromJson(inhaleEvent).timezoneOffset).toBe(-210);
    } finally {
      process.env['TZ'] = zone;
    }
  });
});

// Paged retrieval against the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudFixture, type CloudFixture, type SignedInClient } from '../../../test/standin-fixture.ts';
import { Real } from '../json/cloud-json.ts';
import { RuzMedicalDevice, RuzMedicationAdministration, RuzMobileDeviceInfo } from '../records/medication-records.ts';
import { RuzUserPreferences } from '../records/patient-records.ts';
import { RuzError } from '../protocol/ruz-error.ts';
import { RuzResponse } from '../protocol/ruz-response.ts';
import { ExpandedRuzResponse } from '../retrieval/expanded-ruz-response.ts';
import { decodeRetrievalPageHere } from '../retrieval/retrieval-page.ts';
import { FetchHttpClient, type HttpClient } from '../transport/http-client.ts';
import { encodeCloudJson } from '../json/cloud-json.ts';
import { retrievalStartText } from './retrieval.ts';

/**
 * Both variables are replaced before each test, so a helper must read them when it is called and
 * not keep an earlier value.
 */
let cloud: CloudFixture;
let user: SignedInClient;

// A new cloud and a new sign-in for each test keep page sizes, fault rules, recorded requests and
// cursors from leaking into the next one.
beforeEach(async () => {
  cloud = await startCloudFixture();
  user = await cloud.signIn();
});

afterEach(async () => {
  await cloud.close();
});

/**
 * Two events differ only in their uid, which also ends the event id: event(2) has the id
 * "3000123:2". The assertions below identify records by these ids.
 */
const event = (uid: number) =>
  new RuzMedicationAdministration({ eventID: `3000123:${uid}`, deviceSerialNumber: '3000123', medicationEventUID: uid, medicationPeakFlow: new Real(90), sourceTime_GMT: '2021-03-04T05:06:07' }).toJson();
/**
 * There is no source time in this object; a test that needs one adds it after spreading the
 * result.
 */
const preferences = (changed: string, value: string) => ({ objectName: 'user_preference_settings', changeDateTime: changed, username: 'ann', setting: [{ settingName: 'units', settingValue: value }] });

/**
 * Records go in through the client's own dataSync, so a retrieval afterwards reads back what was
 * really uploaded.
 */
async function upload(objects: Array<Record<string, unknown>>): Promise<void> {
  await user.client.dataSync({ objects });
}

/**
 * One pair for each recorded page request, inhaler cursor first. Requests answered by a fault rule
 * are listed too, which lets tests count and compare attempts as well as successes.
 */
const pageCursors = async () =>
  (await cloud.bodies('sync/retrieval')).map((b) => [b.inhalerSynchTime_GMT, b.nonInhalerSynchTime_GMT] as const);

describe('RuzClient.retrieval', () => {
  it('asks for every page with the cursors of the page before, and keeps them after the last page', async () => {
    await cloud.control.setCloudSettings({ pageSize: 4 });
    // Eight objects in pages of four make two pages: events 1 to 4 first, then events 5 and 6 with
    // the settings and the phone.
    await upload([...Array.from({ length: 6 }, (_, n) => event(n + 1)), preferences('2021-03-04T05:00:00', 'a'), { objectName: 'mobile_device_info', serialNumber: 'P1', OSInfo: 'Android' }]);
    const pages = await user.client.retrieval();
    expect(pages.map((p) => [p.additionalDocumentsExist, p.returnObjects!.length])).toEqual([
      ['true', 4],
      ['false', 4],
    ]);
    const [first] = pages;
    const start = retrievalStartText();
    expect(start).toBe('1970-01-01T00:00:00.000');
    expect(await pageCursors()).toEqual([
      [start, start],
      [first!.inhalerSynchTime_GMT, first!.nonInhalerSynchTime_GMT],
    ]);
    // Four inhaler objects filled the first page; the other cursor came back as it was sent.
    expect(first!.nonInhalerSynchTime_GMT).toBe(start);
    // The last page says "false" and leaves the stored cursors alone, so they stay where the first
    // page put them. The next retrieval therefore fetches the second page's records again.
    expect(user.client.lastInhalerSynchTime).toBe(first!.inhalerSynchTime_GMT);
    expect(user.client.lastNonInhalerSynchTime).toBe(start);

    // The next retrieval starts where the last page that announced more left the cursors.
    await user.client.retrieval();
    expect((await pageCursors()).at(-1)).toEqual([first!.inhalerSynchTime_GMT, start]);
    const body = (await cloud.bodies('sync/retrieval')).at(-1)!;
    // Comparing the key list checks the order of the members as well as their presence. No patient
    // id appears because this user acts as the patient.
    expect(Object.keys(body)).toEqual(['invokingExternalEntityID', 'invokingRole', 'apiExecutionMode', 'messageID', 'appName', 'appVersionNumber', 'UUID', 'nonInhalerSynchTime_GMT', 'inhalerSynchTime_GMT']);
    expect(body).toMatchObject({ invokingExternalEntityID: user.federationId, invokingRole: 'patient', apiExecutionMode: 'synchronous', messageID: 'M013', UUID: await user.client.uuidStore.uuid });
  });

  it('leaves the cursors untouched by a retrieval that fits on one page', async () => {
    await upload([event(1)]);
    await user.client.retrieval();
    await user.client.retrieval();
    // The single page announces nothing more, so no cursor is stored and the second retrieval
    // starts from the beginning again.
    expect(user.client.lastInhalerSynchTime).toBeUndefined();
    expect((await pageCursors()).map(([i]) => i)).toEqual([retrievalStartText(), retrievalStartText()]);
  });

  // Only the exact text "true" asks for another page. Other spellings, other words and a missing
  // flag all count as the end.
  it.each(['TRUE', 'yes', undefined])('ends the paging on additionalDocumentsExist %j', async (flag) => {
    // The reply carries new cursors "A" and "B" on purpose: they must be ignored, since a page
    // that does not announce more may not move the stored ones.
    await cloud.control.fail({ path: 'sync/retrieval', body: { json: { responseCode: 'Success', additionalDocumentsExist: flag, inhalerSynchTime_GMT: 'A', nonInhalerSynchTime_GMT: 'B', returnObjects: [] } } });
    expect(await user.client.retrieval()).toHaveLength(1);
    expect(user.client.lastInhalerSynchTime).toBeUndefined();
  });

  it('stops, with a warning, when the cloud announces more without moving its cursors', async () => {
    const stuck = { json: { responseCode: 'Success', additionalDocumentsExist: 'true', inhalerSynchTime_GMT: 'A', nonInhalerSynchTime_GMT: 'B', returnObjects: [] } };
    // The rule has to answer more than one request here, which is what times 0 is used for.
    await cloud.control.fail({ path: 'sync/retrieval', times: 0, body: stuck });
    // The first reply moves the cursors from the start to "A" and "B", which counts as progress.
    // The second is asked with "A" and "B" and returns the same pair, so paging stops after two
    // pages instead of looping forever.
    expect(await user.client.retrieval()).toHaveLength(2);
    expect(cloud.writer.messages('warn').join('\n')).toContain('without moving its cursors');
  });

  it('ends with the failure of a page and puts the cursors back, so the next retrieval brings every record again', async () => {
    await cloud.control.setCloudSettings({ pageSize: 1 });
    await upload([event(1), event(2), event(3)]);
    // With one record a page, skip 1 lets the first page through and fails the second. By then the
    // cursors have already moved, which is the state that must be undone.
    await cloud.control.fail({ path: 'sync/retrieval', skip: 1, errorCode: 136 });
    // toBe demands the very same object, so callers may compare a caught error with this constant
    // by identity.
    await expect(user.client.retrieval()).rejects.toBe(RuzError.fhirApiFailure);
    // The first page's records never reached anyone: the cursors do not pass them.
    expect([user.client.lastInhalerSynchTime, user.client.lastNonInhalerSynchTime]).toEqual([undefined, undefined]);
    // The fault rule is used up by now. Three pages of one record each show that the retry began
    // at the start and not after event 1.
    const pages = await user.client.retrieval();
    expect(pages.map((p) => (p.returnObjects![0] as Record<string, unknown>).eventID)).toEqual(['3000123:1', '3000123:2', '3000123:3']);
  });

  it.each([
    ['a malformed page', { body: 'malformed' as const }],
    ['an empty page with a failing status', { status: 503, body: 'empty' as const }],
  ])('a collated retrieval broken by %s loses no record of the pages before it', async (_name, fault) => {
    await cloud.control.setCloudSettings({ pageSize: 1 });
    await upload([event(1), event(2), event(3)]);
    await cloud.control.fail({ path: 'sync/retrieval', skip: 1, ...fault });
    // Only the fact of a failure matters here, as the two faults reject with different values.
    // Their kinds are checked in the "fails on" cases further down.
    await expect(user.client.collatedRetrieval()).rejects.toBeDefined();
    const healed = await user.client.collatedRetrieval();
    // Sorted, because this test is about no record being lost and not about the order in which
    // they arrive.
    expect([...healed!.medicationAdministrations].map((r) => r.eventID).sort()).toEqual(['3000123:1', '3000123:2', '3000123:3']);
  });
});

describe('RuzClient.collatedRetrieval', () => {
  it('sorts one object of each kind into its set, and appends "Z" to their source times', async () => {
    await upload([
      event(1),
      new RuzMedicalDevice({ serialNumber: '3000123', nickName: 'Blue', sourceTime_GMT: '2021-03-04T05:06:07' }).toJson(),
      { ...preferences('2021-03-04T05:00:00', 'a'), sourceTime_GMT: '2021-03-04T05:00:00' },
      {
        objectName: 'questionnaire_response',
        sourceTime_GMT: '2021-03-04T06:00:00',
        date: '2021-03-04T00:00:00',
        group: { linkId: '1', question: [{ linkId: '1.0', text: 'dailyFeeling', answer: ['2'] }] },
      },
      { objectName: 'mobile_device_info', serialNumber: 'P1', OSInfo: 'Android' },
      { objectName: 'prescription_medication_order', drugID: 'AAA200', externalEntityID: user.federationId, sourceTime_GMT: '2021-03-04T05:06:07' },
    ]);
    const answer = (await user.client.collatedRetrieval())!;
    // Six objects were uploaded but five are counted: the event, the device, the settings, the
    // questionnaire and the phone. The prescription order goes into no set, and it is no error
    // object either.
    expect(answer.totalNumberOfObjects).toBe(5);
    expect(String(answer)).toBe('ExpandedRuzResponse[objects=5]');
    expect([...answer.medicationAdministrations][0]!.sourceTime_GMT).toBe('2021-03-04T05:06:07Z');
    // The value must come back as a Real and not as the plain number 90, because the two are
    // written differently in JSON.
    expect([...answer.medicationAdministrations][0]!.medicationPeakFlow).toEqual(new Real(90));
    // The upload held no receive time, so the cloud added it. The pattern ends right after the
    // seconds, which shows that the "Z" is appended to source times only.
    expect([...answer.medicationAdministrations][0]!.receiveTime_GMT).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect([...answer.medicalDevices][0]).toBeInstanceOf(RuzMedicalDevice);
    expect([...answer.questionnaireResponses][0]!.group!.question![0]!.answer).toEqual(['2']);
    expect([...answer.mobileDevices][0]).toBeInstanceOf(RuzMobileDeviceInfo);
    expect(answer.userPreferences).toBeInstanceOf(RuzUserPreferences);
    expect(answer.errorObjects).toEqual([]);
  });

  it('keeps rejected objects apart, skips unreadable and unknown ones, and logs the unreadable', async () => {
    // These objects are placed straight into the retrieval, bypassing the upload. In order they
    // are a rejected one, one with a fractional uid that cannot be read, a good one and one of an
    // unknown kind. The good one stands after the unreadable one, so it also proves that reading
    // goes on.
    await cloud.control.addRetrievalObjects(user.federationId, [
      { objectName: 'medication_administration', eventID: 'E:1', documentStatus: 'Error' },
      { objectName: 'medication_administration', eventID: 'E:2', medicationEventUID: 2.5 },
      { objectName: 'medication_administration', eventID: 'E:3', medicationEventUID: 3 },
      { objectName: 'something_else', eventID: 'E:4' },
    ]);
    const answer = (await user.client.collatedRetrieval())!;
    expect(answer.errorObjects).toEqual([{ objectName: 'medication_administration', eventID: 'E:1', documentStatus: 'Error' }]);
    expect([...answer.medicationAdministrations].map((r) => r.eventID)).toEqual(['E:3']);
    const failure = cloud.writer.lines.find((l) => l.logType === 'exception');
    // The line names the object's kind and then prints its content without quotes, so the record
    // can be identified from the log alone.
    expect(failure?.message).toMatch(/^Failed to decode object medication_administration\n\{objectName: medication_administration, eventID: E:2, medicationEventUID: 2.5\}$/);
  });

  it('skips, with its log line, an object whose source time is not a text, and reads the others', () => {
    // Called directly, with no request involved. The second object's toString is not callable, so
    // turning its source time into text would itself throw; that error has to stay within the one
    // object. The cast gets these values past the type check.
    const answer = ExpandedRuzResponse.fromReturnObjects([
      { objectName: 'medical_device_info', serialNumber: '1', sourceTime_GMT: 0.5 },
      { objectName: 'medication_administration', eventID: 'E:1', sourceTime_GMT: { toString: {} } },
      { objectName: 'medication_administration', eventID: 'E:2', sourceTime_GMT: '2021-03-04T05:06:07' },
    ] as never);
    expect(answer.medicalDevices.size).toBe(0);
    expect([...answer.medicationAdministrations].map((r) => [r.eventID, r.sourceTime_GMT])).toEqual([['E:2', '2021-03-04T05:06:07Z']]);
    expect(cloud.writer.messages('exception').filter((m) => m.startsWith('Failed to decode object'))).toHaveLength(2);
  });

  it('lets the later of two different settings objects be the settings, and collapses equal records', () => {
    const answer = ExpandedRuzResponse.fromReturnObjects([
      { objectName: 'user_preference_settings', changeDateTime: 'one' },
      { objectName: 'user_preference_settings', changeDateTime: 'two' },
      { objectName: 'user_preference_settings', changeDateTime: 'one', username: 'other' },
      { objectName: 'medication_administration', eventID: 'E:1', status: '0' },
      { objectName: 'medication_administration', eventID: 'E:1', status: '8' },
    ]);
    // The third object has the same change time as the first and counts as equal to it despite its
    // user name. It therefore adds nothing, and "two" remains the last distinct settings object.
    expect(answer.userPreferences!.changeDateTime).toBe('two');
    // Both records share an event id but not a status, and the one that came first is kept.
    expect([...answer.medicationAdministrations].map((r) => r.status)).toEqual(['0']);
    // One settings object and one administration remain of the five objects passed in.
    expect(answer.totalNumberOfObjects).toBe(2);
  });

  // Each row holds the name, the fault rule and its own check, since the failures differ in kind:
  // the first rejects with the reply itself, the others with errors recognised by their text.
  it.each<[string, Record<string, unknown>, (failure: unknown) => void]>([
    ['an empty page that is not 200 with that page', { status: 500, body: 'empty' }, (f) => expect(f).toBeInstanceOf(RuzResponse)],
    ['a successful empty page with an error', { status: 200, body: 'empty' }, (f) => expect(String(f)).toContain('no "returnObjects"')],
    ['a returned element that is not an object with an error', { body: { json: { responseCode: 'Success', returnObjects: ['x'] } } }, (f) => expect(String(f)).toContain('not a JSON object')],
  ])('fails on %s', async (_name, rule, check) => {
    await cloud.control.fail({ path: 'sync/retrieval', ...rule });
    // A retrieval that wrongly succeeds yields the text "resolved", which none of the three checks
    // accepts, so success cannot pass unnoticed.
    const failure = await user.client.collatedRetrieval().then(() => 'resolved', (error: unknown) => error);
    check(failure);
    if (failure instanceof RuzResponse) expect(failure.success).toBe(false);
  });
});

describe('the pages of a collated retrieval', () => {
  /** Counts the page requests sent. */
  class CountingHttpClient implements HttpClient {
    pageRequests = 0;
    private readonly inner = new FetchHttpClient();
    send(request: Parameters<HttpClient['send']>[0]) {
      // Counted before the request is handed on, so the number means pages asked for and not pages
      // answered. Sign-in and upload requests have other paths and stay out of it.
      if (String(request.url).endsWith('/sync/retrieval')) this.pageRequests++;
      return this.inner.send(request);
    }
  }

  it('asks for the next page while a page is read, and collates what asking one page after the other gives', async () => {
    await cloud.control.setCloudSettings({ pageSize: 2 });
    // With two records a page this gives events 1 and 2, then 3 and 4, then event 5 with the
    // device.
    await upload([...[1, 2, 3, 4, 5].map(event), new RuzMedicalDevice({ serialNumber: '3000123', sourceTime_GMT: '2021-03-04T05:06:07' }).toJson()]);
    const http = new CountingHttpClient();
    const askedBeforeRead: number[] = [];
    // Six records in pages of two: three pages.
    const pageCount = 3;
    // A second client for the same account sees the records uploaded above, while its own HTTP
    // client and decoder make the order of asking and reading visible.
    const reader = await cloud.signIn({
      federationID: user.federationId,
      httpClient: http,
      pageDecoder: async (body) => {
        // A page is read only once the page after it has been asked for (the last page has none):
        // the reading waits for that request, which a retrieval asking one page after the other
        // never sends, and the wait then fails. The request may take a while to leave on a busy
        // machine, as the sign-in is checked first.
        const read = askedBeforeRead.length;
        // The first read waits for min(0 + 2, 3) = 2 requests, the second for min(1 + 2, 3) = 3.
        // The third waits for min(2 + 2, 3) = 3, as the cap keeps it from waiting for a fourth
        // page that never comes.
        await vi.waitFor(() => expect(http.pageRequests).toBeGreaterThanOrEqual(Math.min(read + 2, pageCount)), { timeout: 10_000 });
        askedBeforeRead.push(http.pageRequests);
        return decodeRetrievalPageHere(body);
      },
    });
    const answer = (await reader.client.collatedRetrieval())!;
    expect([...answer.medicationAdministrations].map((r) => r.eventID)).toEqual([1, 2, 3, 4, 5].map((n) => `3000123:${n}`));
    expect(answer.medicalDevices.size).toBe(1);
    // Two inhaler pages, one more with the event and the device; every page but the last had the next one asked before it was read.
    expect(askedBeforeRead).toEqual([2, 3, 3]);
    const pages = await cloud.bodies('sync/retrieval');
    // The recorded replies are parsed so that the cursors of each request can be compared with
    // those of the reply before it.
    const replies = (await cloud.control.requests({ path: 'sync/retrieval' })).map((r) => JSON.parse(r.response) as Record<string, string>);
    expect(pages.map((b) => [b.inhalerSynchTime_GMT, b.nonInhalerSynchTime_GMT])).toEqual([
      [retrievalStartText(), retrievalStartText()],
      [replies[0]!.inhalerSynchTime_GMT, replies[0]!.nonInhalerSynchTime_GMT],
      [replies[1]!.inhalerSynchTime_GMT, replies[1]!.nonInhalerSynchTime_GMT],
    ]);
    // Reply 1 is the last one that announced more. Reply 2 ends the retrieval and stores nothing.
    expect(reader.client.lastInhalerSynchTime).toBe(replies[1]!.inhalerSynchTime_GMT);
  });

  it('drops, unread, a next page asked on the head of a reply that the whole reply contradicts', async () => {
    await upload([event(1)]);
    const start = retrievalStartText();
    const moved = '2021-01-01T00:00:00.000';
    // The reply's head points at cursor "A", a later member of the same name at `moved`: JSON takes the later one.
    const reply = `{"responseCode":"Success","additionalDocumentsExist":"true","inhalerSynchTime_GMT":"A","nonInhalerSynchTime_GMT":"${start}","returnObjects":[],"inhalerSynchTime_GMT":"${moved}"}`;
    await cloud.control.fail({ path: 'sync/retrieval', body: { text: reply } });
    // Both spies let the real methods run. The first records the pages asked for, the second the
    // pages read, and the difference between them is the dropped page.
    const asked = vi.spyOn(user.client, 'deliver');
    const read = vi.spyOn(user.client, 'settleRetrievalPage');
    const answer = (await user.client.collatedRetrieval())!;
    expect([...answer.medicationAdministrations].map((r) => r.eventID)).toEqual(['3000123:1']);
    expect([user.client.lastInhalerSynchTime, user.client.lastNonInhalerSynchTime]).toEqual([moved, start]);
    // "A" was asked on the head, before the reply was read; only the pages the replies confirm were read.
    const cursor = (body: Record<string, unknown>) => body.inhalerSynchTime_GMT;
    // Three requests for two pages: "A" comes from the head of the reply, and the request with the
    // moved cursor follows once the whole reply has been read.
    expect(asked.mock.calls.map(([, body]) => cursor(body))).toEqual([start, 'A', moved]);
    expect(read.mock.calls.map(([delivery]) => cursor(delivery.body))).toEqual([start, moved]);
    // The dropped request goes on alone and may reach the stand-in after the page asked after it.
    await Promise.allSettled(asked.mock.results.map((result) => result.value));
    // Both sides are sorted, since the arrival order of the last two requests is not fixed.
    expect((await pageCursors()).map(([inhaler]) => inhaler).sort()).toEqual([start, 'A', moved].sort());
    // The stand-in refused the cursor "A"; that reply was never read, so no error was logged.
    expect(cloud.writer.messages('exception')).toEqual([]);
  });

  it('reads the pages in the decoding isolate, the main isolate\'s way, as the calling isolate reads them', async () => {
    await cloud.control.setCloudSettings({ pageSize: 3 });
    // Makes three forms of a peak flow: the whole number 45, a Real that is written "45.0", and
    // the fraction 45.5. Passing a page between isolates could easily blur the first two.
    const peak = (uid: number, peakFlow: string) => ({ ...event(uid), medicationPeakFlow: peakFlow === '45' ? 45 : peakFlow === '45.0' ? new Real(45) : 45.5 });
    await upload([peak(1, '45'), peak(2, '45.0'), peak(3, '45.5'), event(4), preferences('2021-03-04T05:00:00', 'a'), { objectName: 'mobile_device_info', serialNumber: 'P1', OSInfo: 'Android' }]);
    // One rejected and one unreadable object, so that the error list and the log lines are
    // compared between the two ways as well.
    await cloud.control.addRetrievalObjects(user.federationId, [
      { objectName: 'medication_administration', eventID: 'E:1', documentStatus: 'Error', medicationPeakFlow: new Real(3).toString() },
      { objectName: 'medication_administration', eventID: 'E:2', medicationEventUID: 2.5, sourceTime_GMT: '2021-03-04T05:06:07' },
    ]);
    const read = async (isMainIsolate: boolean) => {
      // Both reads log to the same writer. Emptying its list first keeps the lines of one read out
      // of the result of the other.
      cloud.writer.lines.length = 0;
      // A new client has no stored cursors, so both reads fetch the same records from the start.
      const reader = await cloud.signIn({ federationID: user.federationId, isMainIsolate });
      const answer = (await reader.client.collatedRetrieval())!;
      // The constructors are compared too, because a plain object with the same members could give
      // the same encoded text without being a record.
      return {
        events: [...answer.medicationAdministrations].map((r) => encodeCloudJson(r)),
        classes: [...answer.medicationAdministrations].map((r) => r.constructor),
        mobile: [...answer.mobileDevices],
        settings: answer.userPreferences,
        errors: answer.errorObjects,
        logged: cloud.writer.messages('exception'),
      };
    };
    const here = await read(false);
    const there = await read(true);
    expect(there).toEqual(here);
    // Events 1 to 4 only: "E:1" is in the error list and "E:2" could not be read.
    expect(here.events).toHaveLength(4);
    // The fourth event is cut off because it carries the fixed peak flow of the event helper. The
    // matches are on the text, where 45 and 45.0 still differ; as numbers they would be equal.
    expect(here.events.slice(0, 3).map((t) => /"medicationPeakFlow":([\d.]+)/.exec(t)![1])).toEqual(['45', '45.0', '45.5']);
    expect(here.errors).toHaveLength(1);
    // The logged source time already ends in "Z", so it is appended before the record is decoded.
    // The line must appear once for each way of reading.
    expect(here.logged).toEqual([expect.stringMatching(/^Failed to decode object medication_administration\n\{objectName: medication_administration, eventID: E:2, medicationEventUID: 2.5, sourceTime_GMT: 2021-03-04T05:06:07Z\}$/)]);
  });
});

/*
 * Checks the way from records held in the cloud to the phone's own table. A patient signs in on
 * the phone, and the test uploads 1200 inhalations under the same federation ID and adds two more
 * that must not be stored. It then reloads the page and sends the application to the background
 * and back, which sets off the retrieval. The stored count, the requests the server recorded and
 * the log lines are then checked against each other.
 */
import { describe, expect, it } from 'vitest';
import { Real, encodeCloudJson } from '../src/cloud/json/cloud-json.ts';
import { StandinControl } from '../standin/control-client.ts';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { axeOfPhone, firstStartMs, hooks, journey, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { standinUrl } from './support/servers.ts';

const serial = '3000123';
/**
 * Large enough for the retrieval to need several requests; the test expects at least three.
 */
const events = 1200;

/** An inhalation of 2021 as the phone uploads it; every tenth has a whole peak flow (written 45.0). */
function inhalation(patient: string, uid: number): Record<string, unknown> {
  // Events lie one hour apart, so each has its own time: uid 1 falls at 01:00 GMT on 1 January
  // 2021 and uid 1200, fifty days on, at midnight starting 20 February.
  const seconds = Date.UTC(2021, 0, 1) / 1000 + uid * 3_600;
  // Cutting the ISO string to 19 characters drops the milliseconds and the Z, as in
  // 2021-01-01T01:00:00. The event time below carries the same instant in seconds.
  return {
    objectName: 'medication_administration',
    externalEntityID: patient,
    sourceTime_GMT: new Date(seconds * 1000).toISOString().slice(0, 19),
    deviceSerialNumber: serial,
    drugID: 'FSL060',
    eventID: `${serial}:${uid}`,
    medicationEventUID: uid,
    isInvalidMedication: 'false',
    status: '0',
    medicationEventTime: seconds,
    medicationEventTime_TZ: 'GMT+01:00',
    medicationVolume: 2100,
    medicationStartOffset: 120,
    medicationDuration: 1800,
    medicationPeakFlow: uid % 10 === 0 ? new Real(45) : 45.5,
    medicationPeakOffset: 400,
    locationLatitude: 52.123,
    locationLongitude: 4.987,
  };
}

/** Uploads objects for the patient as the phone would, the number kinds written as they are. */
async function uploadToCloud(control: StandinControl, patient: string, objects: Array<Record<string, unknown>>): Promise<void> {
  // The token is obtained for the same federation ID as the phone's, so the records belong to the
  // patient signed in there.
  const tokens = await control.signIn({ federationID: patient });
  const body = { DataSynch: { invokingExternalEntityID: patient, invokingRole: 'patient', apiExecutionMode: 'asynchronous', objects } };
  // The body goes through the cloud encoder because JSON.stringify has no way to write a whole
  // number as 45.0.
  const response = await fetch(`${standinUrl()}/ruz/sync/dataSynchronization`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokens.id_token}`, 'content-type': 'application/json' },
    body: encodeCloudJson(body),
  });
  // A refused upload fails here, not a minute later as a count that never arrives.
  expect(response.status).toBe(200);
}

describe('records the cloud holds, retrieved in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it("brings a returning patient's inhalations from the cloud when the phone is back in the foreground, page by page through the decoding worker, into the table", async () => {
    const { context, page, federationID } = await signedInPhone(browser());
    const control = new StandinControl(standinUrl());
    await journey(page, 'cloud-retrieval', async () => {
      // Starting from zero makes the final count the work of the retrieval alone.
      expect(await hooks(page, (h) => h.inhalationEventCount())).toBe(0);
      await uploadToCloud(
        control,
        federationID,
        Array.from({ length: events }, (_, n) => inhalation(federationID, n + 1)),
      );
      // One the cloud marked as rejected and one that does not read: neither is stored.
      await control.addRetrievalObjects(federationID, [
        { ...inhalation(federationID, events + 1), documentStatus: 'Error' },
        { ...inhalation(federationID, events + 2), medicationPeakFlow: 45, medicationEventUID: 2.5 },
      ]);
      // Forgets the requests made so far, so the pages counted later belong to the retrieval after
      // the reload.
      await control.clearRequests();

      // A new start asks from the beginning; back in the foreground the phone retrieves everything the cloud holds.
      await page.reload();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      await panel.getByRole('button', { name: 'Send app to background' }).click();
      // The panel must report the background state before the next click, so that the return to
      // the foreground is a real change of state.
      await expect.poll(() => panel.getByTestId('app-lifecycle').textContent()).toBe('App: background');
      await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
      // The count must settle at 1200, not 1202: the two extra objects add nothing.
      await expect.poll(() => hooks(page, (h) => h.inhalationEventCount()), { timeout: 60000 }).toBe(events);
      // Only requests naming this patient count, which keeps out retrievals for others on the same
      // server.
      const pages = (await control.requests({ service: 'ruz', path: 'sync/retrieval' })).filter((r) => r.body.includes(federationID));
      expect(pages.length).toBeGreaterThanOrEqual(3);
      const lines = await hooks(page, (h) => h.logLines());
      // Just one of the two extra objects may be logged as undecodable, so the other is dropped
      // without this line.
      expect(lines.filter((l) => l.startsWith('exception: Failed to decode object medication_administration'))).toHaveLength(1);
      expect(lines.filter((l) => l.startsWith('exception:') && !l.includes('Failed to decode object'))).toEqual([]);
      expect(lines).toContainEqual(expect.stringMatching(/^debug: RUZ :: ExpandedRuzResponse\[objects=\d+\]$/));

      // Fonts are awaited so the picture shows the final text. The promise is mapped to undefined
      // because the font set itself is no plain value to send back.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await screenshotOfPhone(page, 'cloud-retrieval-home');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
    });
    await context.close();
  });
});

/** What the journeys of a phone's uploads share: the patient's events in the cloud, what each upload carried, and a while away from the application. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { StandinControl } from '../../standin/control-client.ts';
import { phone, readFor } from './phone-journey.ts';
import { panelOf, registeredTandrel } from './registered-tandrel.ts';

/** Registers a new Tandrel, waits for the home page's greeting and for the cloud to hold the inhaler; answers its serial number. */
export async function registeredTandrelInCloud(page: Page, control: StandinControl): Promise<string> {
  const serial = await registeredTandrel(page);
  await phone(page).getByText(/^Good (Morning|Afternoon|Evening|Night)/).waitFor({ timeout: 30000 });
  await expect.poll(async () => (await control.records({ kind: 'medical_device_info' })).filter((r) => r.body.serialNumber === serial).length, { timeout: 30000 }).toBe(1);
  return serial;
}

/** The inhalation events the cloud holds for the inhaler `serial`, one per event id. */
export async function eventsInCloud(control: StandinControl, serial: string): Promise<Array<{ id: string }>> {
  return (await control.records({ kind: 'medication_administration' })).filter((r) => r.body.deviceSerialNumber === serial);
}

/** The event ids of the inhaler `serial` in every upload the cloud accepted after the request `after`, as often as they were sent. */
export async function acceptedEventIds(control: StandinControl, serial: string, after: number): Promise<unknown[]> {
  const accepted = (await control.requests({ path: 'sync/dataSynchronization', after })).filter((r) => r.status === 200);
  return accepted.flatMap((r) =>
    ((JSON.parse(r.body) as { DataSynch: { objects?: Array<Record<string, unknown>> } }).DataSynch.objects ?? [])
      .filter((o) => o.objectName === 'medication_administration' && o.deviceSerialNumber === serial)
      .map((o) => o.eventID),
  );
}

/** The patient sends the application to the background, does something else for a moment and comes back. */
export async function awayAndBack(page: Page): Promise<void> {
  const panel = panelOf(page);
  await panel.getByRole('button', { name: 'Send app to background' }).click();
  await readFor(page, 3);
  await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
}

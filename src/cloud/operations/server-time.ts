/** The cloud's current time, and how far the phone's clock is from it. */
import { DateTime, FormatException, type Duration } from '../../core/datetime/date-time.ts';
import type { JsonObject } from '../json/cloud-json.ts';
import { CloudJsonConversionError, readKey, text } from '../json/json-kinds.ts';
import { requireMap } from '../records/ruz-object.ts';
import { RuzApi, bodyOf } from '../protocol/ruz-api.ts';
import { describeRuzFailure } from '../protocol/ruz-error.ts';
import { ruzLog } from '../protocol/ruz-log.ts';
import { firstReturnedObject, plainBody, type OperationClient } from './operation-support.ts';

/** The reply object of the server-time operation. */
export class RuzServerTime {
  /** "serverTime_GMT" read as ISO 8601: a text without zone as local wall-clock time. */
  readonly serverTime: DateTime | undefined;

  constructor(serverTime?: DateTime) {
    this.serverTime = serverTime;
  }

  static fromJson(map: JsonObject): RuzServerTime {
    requireMap('RuzServerTime', map);
    const gmt = readKey('RuzServerTime', map, 'serverTime_GMT', text);
    readKey('RuzServerTime', map, 'serverTime_TZ', text);
    let time: DateTime | undefined;
    if (gmt !== undefined) {
      try {
        time = DateTime.parse(gmt);
      } catch (error) {
        throw new CloudJsonConversionError('RuzServerTime', 'serverTime_GMT', map, error);
      }
    }
    return new RuzServerTime(time);
  }

  toString(): string {
    return `RuzServerTime[${this.serverTime === undefined ? 'null' : String(this.serverTime)})`;
  }
}

/**
 * The cloud's current time as a UTC value with the wall-clock fields the cloud wrote, to the
 * whole second: a time without zone letter is taken as UTC; one with "Z" gives the same instant.
 */
export async function getServerTime(client: OperationClient): Promise<DateTime> {
  const request = await RuzApi.getServerTime.getRequest(client);
  const response = await client.sendRequest(RuzApi.getServerTime.getUri(client), bodyOf(request, plainBody(request)));
  const time = RuzServerTime.fromJson(firstReturnedObject(response, 'getServerTime')).serverTime;
  if (time === undefined) throw new FormatException('The server-time reply has no "serverTime_GMT"');
  return DateTime.utc(time.year, time.month, time.day, time.hour, time.minute, time.second);
}

/**
 * The phone's clock minus the cloud's (positive when the phone is ahead), or undefined, after a
 * warning, when the server time cannot be had.
 */
export async function getTimeOffset(client: OperationClient): Promise<Duration | undefined> {
  try {
    const server = await getServerTime(client);
    return DateTime.now().toUtc().difference(server);
  } catch (error) {
    ruzLog().w(`Failed to calculate server time offset: ${describeRuzFailure(error)}`);
    return undefined;
  }
}

/**
 * The phone's geolocation service, reached over its plug-in's channel: the location permission
 * as the service sees it, the last known position (no new fix is asked for) and reverse
 * geocoding of a position into places. Every isolate can use it, the Bluetooth worker as well.
 */
import { MethodChannel, PlatformException } from '../../../platform/channels/channels.ts';

export const geolocationChannelName = 'com.norvik.aeromate/geolocation';

/**
 * The location permission as the geolocation service reports it. "disabled" means the phone's
 * location services are off, whatever the permission; "unknown" stands for any other answer.
 */
export const GeolocationPermission = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
  disabled: 'disabled',
  unknown: 'unknown',
} as const;
export type GeolocationPermission = (typeof GeolocationPermission)[keyof typeof GeolocationPermission];

const permissions: readonly string[] = Object.values(GeolocationPermission);

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** When the position was fixed, in epoch milliseconds; null when the service does not say. */
  readonly timestamp: number | null;
}

/** A place that reverse geocoding finds for a position. */
export interface Placemark {
  readonly name: string | null;
  readonly locality: string | null;
  readonly administrativeArea: string | null;
  readonly country: string | null;
  readonly isoCountryCode: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function malformed(method: string, value: unknown): PlatformException {
  return new PlatformException('MALFORMED_ANSWER', `The geolocation service answered ${method} with ${JSON.stringify(value)}`);
}

/** Reads a position answer: null, or a map with finite "latitude" and "longitude". */
export function parsePosition(value: unknown): GeoPosition | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value)) throw malformed('getLastKnownPosition', value);
  const { latitude, longitude, timestamp } = value;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || typeof longitude !== 'number' || !Number.isFinite(longitude)) {
    throw malformed('getLastKnownPosition', value);
  }
  return { latitude, longitude, timestamp: typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : null };
}

function parsePlacemark(value: unknown): Placemark {
  const r = isRecord(value) ? value : {};
  return {
    name: optionalText(r['name']),
    locality: optionalText(r['locality']),
    administrativeArea: optionalText(r['administrativeArea']),
    country: optionalText(r['country']),
    isoCountryCode: optionalText(r['isoCountryCode']),
  };
}

export class Geolocation {
  private readonly channel = new MethodChannel(geolocationChannelName);

  async checkPermission(): Promise<GeolocationPermission> {
    const answer = await this.channel.invokeMethod('checkPermission');
    return typeof answer === 'string' && permissions.includes(answer) ? (answer as GeolocationPermission) : GeolocationPermission.unknown;
  }

  /** The last position the phone knows, or null; fails when the permission is not granted. */
  async getLastKnownPosition({ accuracy = 'medium' }: { accuracy?: LocationAccuracy } = {}): Promise<GeoPosition | null> {
    return parsePosition(await this.channel.invokeMethod('getLastKnownPosition', { accuracy }));
  }

  /** The places at a position, nearest first; empty when none is known there. */
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const answer = await this.channel.invokeMethod('placemarkFromCoordinates', { latitude, longitude });
    if (!Array.isArray(answer)) throw malformed('placemarkFromCoordinates', answer);
    return answer.map(parsePlacemark);
  }
}

let instance: Geolocation | undefined;

/** The isolate's geolocation client. */
export function geolocation(): Geolocation {
  return (instance ??= new Geolocation());
}

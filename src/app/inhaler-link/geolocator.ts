/**
 * The phone's position as the inhaler supervisor needs it: the last known one, without asking
 * for a new fix. The phone's geolocator asks the geolocation service, which the Bluetooth worker
 * reaches over its channel like every isolate; while the service does not report the location
 * permission as granted (denied, or location services off) it knows no position, and inhalation
 * events are then stored without coordinates.
 */
import { geolocation, GeolocationPermission, type Geolocation } from '../ui/phone-services/geolocation.ts';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Geolocator {
  /** The last known position, or null when none is known. */
  getLastKnownPosition(): Promise<Position | null>;
}

/** A geolocator that never knows a position. */
export class NoPositionGeolocator implements Geolocator {
  async getLastKnownPosition(): Promise<Position | null> {
    return null;
  }
}

/** The last known position of the phone at medium accuracy, when the permission allows it. */
export class PhoneGeolocator implements Geolocator {
  constructor(private readonly service: () => Geolocation = geolocation) {}

  async getLastKnownPosition(): Promise<Position | null> {
    const service = this.service();
    if ((await service.checkPermission()) !== GeolocationPermission.granted) return null;
    const position = await service.getLastKnownPosition({ accuracy: 'medium' });
    return position === null ? null : { latitude: position.latitude, longitude: position.longitude };
  }
}

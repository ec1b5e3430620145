/**
 * The phone's position as the inhaler supervisor needs it: the last known one, without asking
 * for a new fix. This machine has no location service, so the default geolocator answers no
 * position; inhalation events are then stored without coordinates.
 */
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

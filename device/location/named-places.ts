/**
 * The places the simulated phone knows by name: where the panel can put it, and what reverse
 * geocoding answers for a position near one of them.
 */
export interface NamedPlace {
  readonly name: string;
  /** The city, as reverse geocoding reports it. */
  readonly locality: string;
  readonly administrativeArea: string;
  readonly country: string;
  readonly isoCountryCode: string;
  readonly latitude: number;
  readonly longitude: number;
}

export const namedPlaces: readonly NamedPlace[] = [
  { name: 'Trafalgar Square', locality: 'London', administrativeArea: 'England', country: 'United Kingdom', isoCountryCode: 'GB', latitude: 51.50735, longitude: -0.12776 },
  { name: 'Dam Square', locality: 'Amsterdam', administrativeArea: 'North Holland', country: 'Netherlands', isoCountryCode: 'NL', latitude: 52.37308, longitude: 4.89245 },
  { name: 'Marienplatz', locality: 'Munich', administrativeArea: 'Bavaria', country: 'Germany', isoCountryCode: 'DE', latitude: 48.13743, longitude: 11.57549 },
  { name: 'Times Square', locality: 'New York', administrativeArea: 'New York', country: 'United States', isoCountryCode: 'US', latitude: 40.758, longitude: -73.98554 },
  { name: 'Boston Common', locality: 'Boston', administrativeArea: 'Massachusetts', country: 'United States', isoCountryCode: 'US', latitude: 42.35503, longitude: -71.06564 },
  { name: 'Rabin Square', locality: 'Tel Aviv', administrativeArea: 'Tel Aviv District', country: 'Israel', isoCountryCode: 'IL', latitude: 32.08088, longitude: 34.78057 },
  { name: 'Circular Quay', locality: 'Sydney', administrativeArea: 'New South Wales', country: 'Australia', isoCountryCode: 'AU', latitude: -33.86118, longitude: 151.21048 },
];

/**
 * Where the phone was last, as far as it knows when it is new: a phone always knows a last
 * position, so the weather finds one on the application's first start.
 */
export const defaultPlace: NamedPlace = namedPlaces.find((place) => place.name === 'Boston Common')!;

/** How far from a named place a position still counts as being there. */
export const placeRadiusKm = 30;

/** Great-circle distance in kilometres. */
export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The named place nearest to a position within `placeRadiusKm`, or null. */
export function placeAt(position: { latitude: number; longitude: number }): NamedPlace | null {
  let nearest: NamedPlace | null = null;
  let nearestKm = placeRadiusKm;
  for (const place of namedPlaces) {
    const km = distanceKm(position, place);
    if (km <= nearestKm) {
      nearest = place;
      nearestKm = km;
    }
  }
  return nearest;
}

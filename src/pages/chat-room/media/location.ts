/** A shared position: latitude and longitude in degrees. */
export interface LatLong {
  lat: number;
  long: number;
}

/**
 * The position a location message holds, or null when its text is not JSON of an object
 * whose `lat` and `long` are finite numbers within the latitude and longitude ranges
 * (messages come from other phones and are shown and linked only when they are sound).
 */
export function parseLocation(message: string | null | undefined): LatLong | null {
  if (!message) return null;
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { lat, long } = value as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof long !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(long) || Math.abs(lat) > 90 || Math.abs(long) > 180) return null;
  return { lat, long };
}

const COORDINATE = new Intl.NumberFormat('en-US', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 2,
  maximumFractionDigits: 6,
  useGrouping: false,
});

/** A coordinate with at least one integer digit and two to six fraction digits (3.1 gives 3.10). */
export function formatCoordinate(value: number): string {
  return COORDINATE.format(value);
}

/** The bubble's line: "lat:" the latitude ",lng:" the longitude. */
export function locationText(position: LatLong): string {
  return `lat:${formatCoordinate(position.lat)},lng:${formatCoordinate(position.long)}`;
}

/** The map service's place page of the position under the given host. */
export function placePageUrl(host: string, position: LatLong): string {
  const url = new URL('/maps/place/', host);
  url.pathname += `${position.lat},${position.long}`;
  return url.toString();
}

/** The navigation service's directions page to the position under the given host. */
export function directionsPageUrl(host: string, position: LatLong): string {
  const url = new URL('/livemap/directions', host);
  url.searchParams.set('episode_start', 'yes');
  url.searchParams.set('latlng', `${position.lat},${position.long}`);
  return url.toString();
}

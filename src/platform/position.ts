export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp: number;
}

/** The phone's location service. */
export abstract class Position {
  /** The current position; fails when the service fails or is refused. */
  abstract getCurrentPosition(): Promise<GeoPosition>;
}

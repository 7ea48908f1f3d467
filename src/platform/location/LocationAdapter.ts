/** The phone's location service as going live uses it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationAdapter {
  servicesEnabled(): Promise<boolean>;
  /** The permission as it stands, never asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks once; the answer after the prompt. */
  requestPermission(): Promise<LocationPermission>;
  /** One reading at medium accuracy, no distance filter; rejects after `timeLimitMs`. */
  currentPosition(timeLimitMs: number): Promise<Position>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/** A reading of the position stream: where, and how sure in metres. */
export interface PositionReading extends Position {
  readonly accuracy: number;
}

export interface PositionSubscription {
  remove(): void;
}

/** The phone's continuous position readings, as a shared trip follows them. */
export interface PositionStream {
  /**
   * Readings at medium accuracy, each at least `distanceFilterMeters` from the
   * last one delivered, with no time limit. Never asks for permission.
   */
  watchPositions(distanceFilterMeters: number, onReading: (reading: PositionReading) => void): Promise<PositionSubscription>;
}

/** Great-circle distance in metres on a sphere of 6,371 km (the haversine). */
export function distanceMeters(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  const rad = Math.PI / 180;
  const p1 = fromLat * rad;
  const p2 = toLat * rad;
  const dp = (toLat - fromLat) * rad;
  const dl = (toLng - fromLng) * rad;
  const a = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6_371_000;
}

class PositionTimeout extends Error {
  constructor(ms: number) {
    super(`No position within ${ms} ms`);
    this.name = 'PositionTimeout';
  }
}

/** Settles with the reading, or rejects with `PositionTimeout` once the time limit passes. */
export function withTimeLimit<T>(reading: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeout(ms)), ms);
    reading.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Reads the permission answer of the location module in the three states going live tells apart. */
export function permissionOf(answer: { granted: boolean; canAskAgain: boolean }): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

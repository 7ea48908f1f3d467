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

export class PositionTimeout extends Error {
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

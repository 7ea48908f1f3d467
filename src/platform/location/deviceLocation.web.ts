import * as Location from 'expo-location';

import {
  distanceMeters,
  permissionOf,
  withTimeLimit,
  type LocationAdapter,
  type PositionReading,
  type PositionStream,
} from './LocationAdapter';
import { rethrowUnexpected } from '@/platform/failures';

/**
 * The browser's geolocation. A browser has no settings page an app can open,
 * and a blocked permission can be asked for again (the browser answers at once).
 */
export const deviceLocation: LocationAdapter & PositionStream = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => {
    try {
      return permissionOf(await Location.getForegroundPermissionsAsync());
    } catch (failure) {
      rethrowUnexpected(failure, 'permission', 'device');
      // Without the permissions query the browser decides when asked.
      return 'denied';
    }
  },
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  currentPosition: async (timeLimitMs) => {
    const reading = await withTimeLimit(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      timeLimitMs,
    );
    return { latitude: reading.coords.latitude, longitude: reading.coords.longitude };
  },
  openLocationSettings: async () => undefined,
  openAppSettings: async () => undefined,
  watchPositions: async (distanceFilterMeters, onReading) => {
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geolocation) throw new Error('This browser has no geolocation');
    // The browser has no distance filter of its own: readings closer than the
    // filter to the last one passed on are dropped here.
    let last: PositionReading | null = null;
    const id = geolocation.watchPosition(
      (p) => {
        const reading = { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
        if (last && distanceMeters(last.latitude, last.longitude, reading.latitude, reading.longitude) < distanceFilterMeters) return;
        last = reading;
        onReading(reading);
      },
      () => undefined,
      { enableHighAccuracy: false, maximumAge: 0 },
    );
    return { remove: () => geolocation.clearWatch(id) };
  },
};

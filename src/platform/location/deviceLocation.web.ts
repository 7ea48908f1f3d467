import * as Location from 'expo-location';

import { permissionOf, withTimeLimit, type LocationAdapter } from './LocationAdapter';

/**
 * The browser's geolocation. A browser has no settings page an app can open,
 * and a blocked permission can be asked for again (the browser answers at once).
 */
export const deviceLocation: LocationAdapter = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => {
    try {
      return permissionOf(await Location.getForegroundPermissionsAsync());
    } catch {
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
};

import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { permissionOf, withTimeLimit, type LocationAdapter, type PositionStream } from './LocationAdapter';

/** The phone's location service; the settings pages are Android's own. */
export const deviceLocation: LocationAdapter & PositionStream = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  currentPosition: async (timeLimitMs) => {
    const reading = await withTimeLimit(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      timeLimitMs,
    );
    return { latitude: reading.coords.latitude, longitude: reading.coords.longitude };
  },
  openLocationSettings: async () => {
    // Loaded on first use: the intent module is needed only for this one page.
    const IntentLauncher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
  },
  openAppSettings: () => Linking.openSettings(),
  watchPositions: (distanceFilterMeters, onReading) =>
    Location.watchPositionAsync(
      { accuracy: Location.Accuracy.Balanced, distanceInterval: distanceFilterMeters },
      (reading) =>
        onReading({
          latitude: reading.coords.latitude,
          longitude: reading.coords.longitude,
          accuracy: reading.coords.accuracy ?? Number.POSITIVE_INFINITY,
        }),
    ),
};

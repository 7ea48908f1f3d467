import type { View } from 'react-native';

import type { FlightFrame } from './flightStore';
import { rethrowUnexpected } from '@/platform/failures';

/**
 * Where a view is drawn, in the root's coordinates (the window: the root view
 * fills it). Null when the view is gone or has no size.
 */
export function measureFrame(view: View | null): Promise<FlightFrame | null> {
  if (!view) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      view.measureInWindow((x, y, width, height) => resolve(width > 0 && height > 0 ? { x, y, width, height } : null));
    } catch (failure) {
      rethrowUnexpected(failure, 'device');
      resolve(null);
    }
  });
}

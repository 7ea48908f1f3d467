import type { View } from 'react-native';

import type { FlightFrame } from './flightStore';

/**
 * Where a view is drawn in the page, read at once: the page transition that a
 * press starts must not move the source before it is measured.
 */
export function measureFrame(view: View | null): Promise<FlightFrame | null> {
  const node = view as unknown as { getBoundingClientRect?: () => DOMRect } | null;
  if (!node || typeof node.getBoundingClientRect !== 'function') return Promise.resolve(null);
  const r = node.getBoundingClientRect();
  return Promise.resolve(r.width > 0 && r.height > 0 ? { x: r.left, y: r.top, width: r.width, height: r.height } : null);
}

import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useStore } from 'zustand';

import { flightStore, registerFlightSource } from './flightStore';
import { measureFrame } from './measureFrame';

interface FlightSourceProps {
  /** The shared tag: the target on the next page carries the same one. */
  readonly tag: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** Drawn in place, and copied into the overlay when a flight takes off from here. */
  readonly children: ReactNode;
}

/**
 * The place a flight starts from. `launchFlight(tag)` measures it; while its
 * copy is in the air the original is hidden, so only one of them is seen.
 */
export function FlightSource({ tag, style, testID, children }: FlightSourceProps) {
  const ref = useRef<View>(null);
  // The copy is laid out as the original is: its children in the source's own style.
  const latest = useRef<ReactNode>(null);
  useEffect(() => {
    latest.current = <View style={[style, fill]}>{children}</View>;
  }, [children, style]);
  useEffect(
    () => registerFlightSource(tag, { measure: () => measureFrame(ref.current), copy: () => latest.current }),
    [tag],
  );
  const inTheAir = useStore(flightStore, (s) => s.flight !== null && s.flight.tag === tag && s.flight.to !== null);
  return (
    <View ref={ref} testID={testID} collapsable={false} style={[style, inTheAir ? hidden : null]}>
      {children}
    </View>
  );
}

const hidden = { opacity: 0 } as const;
const fill = { width: '100%', height: '100%', margin: 0 } as const;

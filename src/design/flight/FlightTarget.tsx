import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useStore } from 'zustand';

import { endFlight, flightStore, reachTarget } from './flightStore';
import { measureFrame } from './measureFrame';

interface FlightTargetProps {
  /** The shared tag of the source on the page before. */
  readonly tag: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * The place a flight lands. While a flight with its tag is under way it stays
 * hidden, is measured once it has laid out, and appears when the copy lands.
 * Opened any other way (a link, reduced motion) it is simply shown.
 */
export function FlightTarget({ tag, style, testID, children }: FlightTargetProps) {
  const ref = useRef<View>(null);
  const [laidOut, setLaidOut] = useState(false);
  // The landing copy is laid out as the target is: its children in the target's own style.
  const latest = useRef<ReactNode>(null);
  useEffect(() => {
    latest.current = <View style={[style, fill]}>{children}</View>;
  }, [children, style]);
  const waiting = useStore(flightStore, (s) => (s.flight && s.flight.tag === tag ? s.flight : null));
  const waitingId = waiting?.id ?? null;
  const reached = waiting?.to != null;

  useEffect(() => {
    if (!laidOut || waitingId === null || reached) return;
    const remeasure = () => measureFrame(ref.current);
    void remeasure().then(
      (frame) => (frame ? reachTarget(waitingId, frame, latest.current, remeasure) : endFlight(waitingId)),
      () => endFlight(waitingId),
    );
  }, [laidOut, waitingId, reached]);

  // Leaving the page mid-flight ends the flight: nothing is left in the air.
  useEffect(
    () => () => {
      const flight = flightStore.getState().flight;
      if (flight && flight.tag === tag && flight.to) endFlight(flight.id);
    },
    [tag],
  );

  return (
    <View
      ref={ref}
      testID={testID}
      collapsable={false}
      onLayout={() => setLaidOut(true)}
      style={[style, waitingId !== null ? hidden : null]}
    >
      {children}
    </View>
  );
}

const hidden = { opacity: 0 } as const;
const fill = { width: '100%', height: '100%', margin: 0 } as const;

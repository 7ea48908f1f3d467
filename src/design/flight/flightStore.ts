import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

import { isMotionReducedNow } from '@/design/motion';

/** A view's place in the root's coordinates. */
export interface FlightFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * One shared-element flight: a copy of the source flies from its frame to the
 * target's frame in the root overlay, then the target is revealed. `from` and
 * `to` stay null until each end has been measured; the copy takes off only
 * once both are known.
 */
export interface Flight {
  readonly id: number;
  readonly tag: string;
  readonly from: FlightFrame | null;
  readonly copy: ReactNode;
  readonly to: FlightFrame | null;
  readonly landingCopy: ReactNode;
  /** Measures the target again: its page may still be moving into place while the copy flies. */
  readonly remeasure: (() => Promise<FlightFrame | null>) | null;
}

export const flightStore = createStore<{ readonly flight: Flight | null }>(() => ({ flight: null }));

/** How long the copy is in the air. */
export const FLIGHT_MS = 300;
/**
 * How long a launched flight waits for both ends: a screen that loads before
 * it draws its target (the chat's name line) gets this long, then the flight
 * is dropped and the target simply appears.
 */
export const TARGET_WAIT_MS = 1500;

interface Source {
  readonly measure: () => Promise<FlightFrame | null>;
  readonly copy: () => ReactNode;
}

const sources = new Map<string, Source>();
let lastId = 0;

/** A source view announces its tag while it is shown; the returned function withdraws it. */
export function registerFlightSource(tag: string, source: Source): () => void {
  sources.set(tag, source);
  return () => {
    if (sources.get(tag) === source) sources.delete(tag);
  };
}

function current(id: number): Flight | null {
  const flight = flightStore.getState().flight;
  return flight && flight.id === id ? flight : null;
}

function update(id: number, patch: Partial<Flight>): void {
  const flight = current(id);
  if (flight) flightStore.setState({ flight: { ...flight, ...patch } });
}

/** Ends a flight (landed, dropped or its target gone); a later flight is left alone. */
export function endFlight(id: number): void {
  if (current(id)) flightStore.setState({ flight: null });
}

/**
 * Starts the flight of `tag`'s source, just before the press opens the page
 * that holds its target. Nothing flies under reduced motion or when no source
 * with that tag is shown.
 */
export function launchFlight(tag: string): void {
  if (isMotionReducedNow()) return;
  const source = sources.get(tag);
  if (!source) return;
  const id = ++lastId;
  flightStore.setState({ flight: { id, tag, from: null, copy: source.copy(), to: null, landingCopy: null, remeasure: null } });
  void source.measure().then(
    (from) => (from ? update(id, { from }) : endFlight(id)),
    () => endFlight(id),
  );
  setTimeout(() => {
    const flight = current(id);
    if (flight && (!flight.from || !flight.to)) endFlight(id);
  }, TARGET_WAIT_MS);
}

/** The target of a waiting flight has laid out: the copy can take off. */
export function reachTarget(
  id: number,
  to: FlightFrame,
  landingCopy: ReactNode,
  remeasure: () => Promise<FlightFrame | null>,
): void {
  const flight = current(id);
  if (flight && !flight.to) update(id, { to, landingCopy, remeasure });
}

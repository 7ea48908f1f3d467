export { FlightOverlay } from './FlightOverlay';
export { FlightSource, type FlightSourceProps } from './FlightSource';
export { FlightTarget, type FlightTargetProps } from './FlightTarget';
export { FLIGHT_MS, flightStore, launchFlight, type Flight, type FlightFrame } from './flightStore';

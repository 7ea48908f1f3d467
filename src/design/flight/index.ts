export { FlightOverlay } from './FlightOverlay';
export { FlightSource } from './FlightSource';
export { FlightTarget } from './FlightTarget';
export { launchFlight } from './flightStore';

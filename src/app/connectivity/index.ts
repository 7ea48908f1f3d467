export { ConnectivityService } from './ConnectivityService';
export { ConnectivityStatus, connectivityStatusText } from './ConnectivityStatus';
export type { ConnectionKind } from './connectionKinds';
export { OfflineBanner } from './OfflineBanner';

export { ConnectivityService } from '@/platform/connectivity/ConnectivityService';
export { ConnectivityStatus, connectivityStatusText } from '@/platform/connectivity/ConnectivityStatus';
export type { ConnectionKind } from '@/platform/connectivity/connectionKinds';
export { OfflineBanner } from './OfflineBanner';

export { ConnectivityService } from '@/platform/connectivity/ConnectivityService';
export { ConnectivityStatus } from '@/platform/connectivity/ConnectivityStatus';
export { OfflineBanner } from './OfflineBanner';

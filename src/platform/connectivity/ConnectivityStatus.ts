/** Whether the phone has any network link at all. */
export const ConnectivityStatus = Object.freeze({ online: 'online', offline: 'offline' } as const);
export type ConnectivityStatus = (typeof ConnectivityStatus)[keyof typeof ConnectivityStatus];

/** "ConnectivityStatus.online" / "ConnectivityStatus.offline". */
export function connectivityStatusText(status: ConnectivityStatus): string {
  return `ConnectivityStatus.${status}`;
}

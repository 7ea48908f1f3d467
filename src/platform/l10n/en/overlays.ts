/** Texts of the shared overlays: sheets, the offline banners and their buttons. */
export const overlays = Object.freeze({
  sheetDismiss: 'Dismiss',
  /** The spoken name of a spinner. */
  loading: 'Loading',
  offlineBanner: 'No internet connection',
  inlineOffline: 'You’re offline. Reconnect to see who’s nearby.',
  inlineOfflineRetry: 'Retry',
});

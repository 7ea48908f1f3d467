import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OfflineBanner } from '@/app/connectivity/OfflineBanner';
import { PageErrorBoundary } from './PageErrorBoundary';

/**
 * A page: the screen in its own error boundary, clipped to its bounds, with
 * the offline banner pinned over its top edge.
 */
export function PageFrame({ children, banner }: { children: ReactNode; banner: boolean }) {
  const page = <PageErrorBoundary>{children}</PageErrorBoundary>;
  if (!banner) return page;
  return (
    <View style={styles.frame}>
      {page}
      <View style={styles.banner} pointerEvents="box-none">
        <OfflineBanner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  banner: { position: 'absolute', top: 0, left: 0, right: 0 },
});

import { Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '@/platform/lazyComponent';
import { PageErrorBoundary } from './PageErrorBoundary';

// The banner and the connectivity service behind it come with the code after the first screen.
const offlineBanner = lazyComponent(async () => (await import('@/app/later')).OfflineBanner);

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
        <Suspense fallback={null}>
          <offlineBanner.Component />
        </Suspense>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  banner: { position: 'absolute', top: 0, left: 0, right: 0 },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { OfflineBanner } from '@/app/connectivity/OfflineBanner';

/** A page: the screen, clipped to its bounds, with the offline banner pinned over its top edge. */
export function PageFrame({ children, banner }: { children: ReactNode; banner: boolean }) {
  if (!banner) return <>{children}</>;
  return (
    <View style={styles.frame}>
      {children}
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

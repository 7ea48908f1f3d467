import type { ReactNode } from 'react';
import { View } from 'react-native';

import { BreltaTabBar } from '@/design/tabbar/BreltaTabBar';
import { router } from '@/platform/navigation/router';
import { tabTapTarget } from '@/platform/navigation/routes';

/** A tab screen with the bottom bar, its own tab selected. */
export function TabScaffold({ index, children }: { index: number; children: ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>{children}</View>
      <BreltaTabBar
        index={index}
        onTap={(tapped: number) => {
          const target = tabTapTarget(index, tapped);
          if (target) router.go(target);
        }}
      />
    </View>
  );
}

import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { selectionClick } from '@/platform/haptics';
import { useL10n } from '@/platform/l10n';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import type { BreltaIconName } from '@/design/components/enumerations';
import { typeFace } from '@/design/fonts';
import { useMotionReduced } from '@/design/motion';
import { withOpacity } from '@/design/palette';
import { usePalette, useTheme } from '@/design/theme';
import { TAB_PILL_WIDTH, TAB_SPRING, tabIconFill, tabPillLeft } from './tabGeometry';

export interface TabItem {
  readonly label: string;
  readonly icon: BreltaIconName;
}

interface BreltaTabBarProps {
  /** The selected tab. */
  index: number;
  /** Called with the tapped tab's index, the selected one included: the caller decides what a tap on it means. */
  onTap: (index: number) => void;
  /** The tabs, in order; the app's four tabs when not given. */
  items?: readonly TabItem[];
}

/**
 * The bottom bar of the tab screens: an amber pill slides behind the selected
 * tab on a spring, and each icon fills as the pill passes over it. Colours and
 * label weights switch at once; with motion reduced the pill jumps.
 */
export function BreltaTabBar({ index, onTap, items }: BreltaTabBarProps) {
  const theme = useTheme();
  const palette = usePalette();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const reduced = useMotionReduced();

  const tabs: readonly TabItem[] = items ?? [
    { label: l10n.shell.tabNearby, icon: 'bottle' },
    { label: l10n.shell.tabMatches, icon: 'glass' },
    { label: l10n.shell.tabPlans, icon: 'crate' },
    { label: l10n.shell.tabMe, icon: 'stool' },
  ];
  const count = tabs.length;

  const position = useSharedValue(index);
  const width = useSharedValue(0);
  const [shownPosition, setShownPosition] = useState(index);
  const previous = useRef(index);

  useEffect(() => {
    if (index === previous.current) return;
    previous.current = index;
    if (reduced) {
      cancelAnimation(position);
      position.value = index;
    } else {
      position.value = withSpring(index, { ...TAB_SPRING, velocity: 0 });
    }
  }, [index, reduced, position]);

  useEffect(() => () => cancelAnimation(position), [position]);

  // Icon fills follow the moving pill, frame by frame.
  useAnimatedReaction(
    () => position.value,
    (now, before) => {
      if (now !== before) scheduleOnRN(setShownPosition, now);
    },
  );

  const pillStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tabPillLeft(position.value, count, width.value) }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    width.value = e.nativeEvent.layout.width;
  };

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: palette.background,
          borderTopColor: palette.line,
          paddingLeft: 8 + insets.left,
          paddingRight: 8 + insets.right,
          paddingBottom: 4 + insets.bottom,
        },
      ]}
    >
      <View testID="tab-slots" role="tablist" style={styles.slots} onLayout={onLayout}>
        <Animated.View
          testID="tab-pill"
          pointerEvents="none"
          style={[styles.pill, { backgroundColor: withOpacity(palette.accent, 0.16) }, pillStyle]}
        />
        {tabs.map((tab, i) => {
          const selected = i === index;
          const tint = selected ? palette.accent : palette.muted;
          return (
            <Pressable
              key={`${i}-${tab.label}`}
              testID={`tab-${i}`}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              android_ripple={{ color: withOpacity(palette.ink, 0.1), borderless: false }}
              style={styles.item}
              onPress={() => {
                selectionClick();
                onTap(i);
              }}
            >
              <View testID={`tab-icon-${i}`} style={styles.iconBox}>
                <BreltaIcon name={tab.icon} size={24} color={tint} fill={tabIconFill(shownPosition, i)} />
              </View>
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[
                  theme.text.labelSmall,
                  {
                    color: tint,
                    ...typeFace('Satoshi', selected ? '700' : '500'),
                  },
                ]}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingTop: 8 },
  slots: { flexDirection: 'row' },
  pill: { position: 'absolute', left: 0, top: 4, width: TAB_PILL_WIDTH, height: 38, borderRadius: 999 },
  item: { flex: 1, alignItems: 'center', paddingVertical: 4, borderRadius: 20, overflow: 'hidden' },
  iconBox: { height: 38, justifyContent: 'center', alignItems: 'center', marginBottom: 4 },
});

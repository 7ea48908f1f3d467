import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { typeFace } from '@/design/fonts';
import { useMotionReduced } from '@/design/motion';
import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';
import { BreltaIconColor } from './BreltaIcon';

export interface BreltaChipProps {
  label: string;
  selected: boolean;
  /** Called with the new selected state; without it the chip is disabled. */
  onSelected?: (selected: boolean) => void;
  leading?: ReactNode;
  /** Uses the alert colour instead of the accent. */
  alertLook?: boolean;
  testID?: string;
}

/** How far a chip shrinks while a finger is on it, and how fast. */
export const CHIP_PRESSED_SCALE = 0.94;
export const CHIP_PRESS_MS = 110;
const pressEasing = Easing.bezier(0, 0, 0.58, 1);

/** A choice chip that shrinks slightly under the finger. */
export function BreltaChip({ label, selected, onSelected, leading, alertLook = false, testID }: BreltaChipProps) {
  const theme = useTheme();
  const reduced = useMotionReduced();
  const enabled = onSelected !== undefined;
  const [pressed, setPressed] = useState(false);
  const scale = useSharedValue(1);

  useEffect(() => {
    const target = pressed && enabled && !reduced ? CHIP_PRESSED_SCALE : 1;
    if (reduced) {
      cancelAnimation(scale);
      scale.value = target;
    } else {
      scale.value = withTiming(target, { duration: CHIP_PRESS_MS, easing: pressEasing });
    }
  }, [pressed, enabled, reduced, scale]);

  // A chip removed mid-press stops its animation with it.
  useEffect(() => () => cancelAnimation(scale), [scale]);

  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  const chipColor = alertLook ? theme.palette.alert : theme.palette.accent;
  const textColor = selected ? chipColor : theme.colors.onSurface;
  const weight = selected ? '700' : '500';

  return (
    <Animated.View testID={testID ? `${testID}-scale` : undefined} style={[styles.outer, scaled]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected, disabled: !enabled }}
        aria-pressed={selected}
        disabled={!enabled}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={enabled ? () => onSelected(!selected) : undefined}
        style={[
          styles.chip,
          {
            borderColor: selected ? chipColor : theme.palette.line,
            backgroundColor: selected ? withOpacity(chipColor, 0.16) : 'transparent',
            opacity: enabled ? 1 : 0.6,
          },
        ]}
      >
        {leading ? (
          <View style={styles.leading}>
            <BreltaIconColor.Provider value={textColor}>{leading}</BreltaIconColor.Provider>
          </View>
        ) : null}
        <Text
          numberOfLines={1}
          style={[
            theme.text.labelLarge,
            { color: textColor, ...typeFace('Satoshi', weight) },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'flex-start' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
  },
  leading: { marginRight: 6 },
});

import { useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { keyActions } from '@/design/components/keyActions';
import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';

interface RadiusSliderProps {
  /** Whole kilometres from `min` to `max`. */
  value: number;
  min: number;
  max: number;
  /** The label shown above the thumb while it is dragged. */
  labelOf: (value: number) => string;
  onChange: (value: number) => void;
  accessibilityLabel: string;
  testID?: string;
}

const THUMB = 20;

/** A stepped slider of whole kilometres: tap or drag along the track; screen readers step it. */
export function RadiusSlider({ value, min, max, labelOf, onChange, accessibilityLabel, testID }: RadiusSliderProps) {
  const theme = useTheme();
  const p = theme.palette;
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  const span = max - min;
  const fraction = span > 0 ? (value - min) / span : 0;
  const usable = Math.max(0, width - THUMB);

  const step = (by: number) => {
    const next = Math.min(max, Math.max(min, value + by));
    if (next !== value) onChange(next);
  };

  const pick = (e: GestureResponderEvent) => {
    if (usable <= 0) return;
    const x = e.nativeEvent.locationX - THUMB / 2;
    const next = Math.min(max, Math.max(min, Math.round(min + (x / usable) * span)));
    if (next !== value) onChange(next);
  };

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value, text: labelOf(value) }}
      role="slider"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={labelOf(value)}
      focusable
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        const by = e.nativeEvent.actionName === 'increment' ? 1 : e.nativeEvent.actionName === 'decrement' ? -1 : 0;
        step(by);
      }}
      {...keyActions({ step })}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => {
        setDragging(true);
        pick(e);
      }}
      onResponderMove={pick}
      onResponderRelease={() => setDragging(false)}
      onResponderTerminate={() => setDragging(false)}
      style={styles.root}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: withOpacity(p.accent, 0.24) }]}>
        <View style={[styles.filled, { width: THUMB / 2 + usable * fraction, backgroundColor: p.accent }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: usable * fraction, backgroundColor: p.accent, borderColor: p.onAccent }]}
      />
      {dragging ? (
        <View pointerEvents="none" style={[styles.bubble, { left: usable * fraction + THUMB / 2 - 28, backgroundColor: p.accent }]}>
          <Text style={[theme.text.labelMedium, { color: p.onAccent }]}>{labelOf(value)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { height: 44, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', marginHorizontal: 0 },
  filled: { height: 4 },
  thumb: { position: 'absolute', top: 12, width: THUMB, height: THUMB, borderRadius: THUMB / 2, borderWidth: 2 },
  bubble: { position: 'absolute', top: -22, width: 56, borderRadius: 10, paddingVertical: 2, alignItems: 'center' },
});

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';

import { selectionClick } from '@/platform/haptics';
import { useL10n } from '@/platform/l10n';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaCard } from '@/design/components/BreltaCard';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { BreltaSwitch } from '@/design/components/BreltaSwitch';
import { useMotionReduced } from '@/design/motion';
import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';

const RING_SIZE = 72;
const RING_PULSE_MS = 3200;
export const SWEEP_MS = 250;

/** The arc of the remaining session: from the top, clockwise through remaining × 360°. */
export function remainingArc(size: number, remaining: number): string | null {
  const r = (size - 6) / 2;
  const c = size / 2;
  const f = Math.min(1, Math.max(0, remaining));
  if (f <= 0) return null;
  if (f >= 1) return `M${c} ${c - r} A${r} ${r} 0 1 1 ${c - 0.001} ${c - r}`;
  const angle = f * 2 * Math.PI;
  const x = c + r * Math.sin(angle);
  const y = c - r * Math.cos(angle);
  return `M${c} ${c - r} A${r} ${r} 0 ${f > 0.5 ? 1 : 0} 1 ${x} ${y}`;
}

interface LiveStatusPanelProps {
  live: boolean;
  busy: boolean;
  /** 0 … 1 of the session still to run. */
  remaining: number;
  statusText: string;
  onSwitch: (on: boolean) => void;
  onGoLive: () => void;
}

/** The me screen's live control: the session ring, its status, the switch and the go-live button. */
export function LiveStatusPanel({ live, busy, remaining, statusText, onSwitch, onGoLive }: LiveStatusPanelProps) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().discovery;
  const reduced = useMotionReduced();
  const pulse = useSharedValue(1);
  const sweep = useSharedValue(0);
  const [buttonWidth, setButtonWidth] = useState(0);
  const sweeping = useRef(false);

  useEffect(() => {
    if (!live || reduced) {
      cancelAnimation(pulse);
      pulse.value = 1;
      return;
    }
    pulse.value = 0.85;
    pulse.value = withRepeat(withTiming(1, { duration: RING_PULSE_MS, easing: Easing.linear }), -1, true);
    return () => cancelAnimation(pulse);
  }, [live, reduced, pulse]);

  const sweepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      cancelAnimation(sweep);
      if (sweepTimer.current) clearTimeout(sweepTimer.current);
    },
    [sweep],
  );

  const ringStyle = useAnimatedStyle(() => ({ opacity: pulse.value }));
  const sweepStyle = useAnimatedStyle(() => ({ width: sweep.value * buttonWidth }));

  const goLive = () => {
    if (sweeping.current) return;
    selectionClick();
    if (reduced) {
      onGoLive();
      return;
    }
    sweeping.current = true;
    sweep.value = 0;
    sweep.value = withTiming(1, { duration: SWEEP_MS, easing: Easing.linear });
    sweepTimer.current = setTimeout(() => {
      sweepTimer.current = null;
      sweeping.current = false;
      sweep.value = 0;
      onGoLive();
    }, SWEEP_MS);
  };

  const arc = live ? remainingArc(RING_SIZE, remaining) : null;
  const r = (RING_SIZE - 6) / 2;
  return (
    <BreltaCard testID="live-status-panel" padding={16}>
      <View style={styles.row}>
        <Animated.View style={[{ width: RING_SIZE, height: RING_SIZE }, ringStyle]}>
          <Svg width={RING_SIZE} height={RING_SIZE}>
            <Circle cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={r} stroke={p.line} strokeWidth={4} fill="none" />
            {arc ? <Path testID="live-ring-arc" d={arc} stroke={p.accent} strokeWidth={4} strokeLinecap="round" fill="none" /> : null}
          </Svg>
          <View style={styles.ringCentre}>
            <BreltaIcon name="bottle" size={24} color={live ? p.accent : p.muted} fill={live ? 1 : 0} />
          </View>
        </Animated.View>
        <Text style={[theme.text.bodyMedium, styles.status, { color: p.ink }]}>{statusText}</Text>
        <BreltaSwitch testID="live-switch" label={statusText} value={live} disabled={busy} onChanged={onSwitch} />
      </View>
      {!live ? (
        <View
          style={{ marginTop: 16 }}
          onLayout={(e: LayoutChangeEvent) => setButtonWidth(e.nativeEvent.layout.width)}
        >
          <BreltaButton
            testID="live-panel-go"
            label={t.goLiveButton}
            leading={<BreltaIcon name="bottle" size={18} />}
            onPress={goLive}
            fullWidth
          />
          <Animated.View
            pointerEvents="none"
            style={[styles.sweep, { backgroundColor: withOpacity(p.onAccent, 0.16) }, sweepStyle]}
          />
        </View>
      ) : null}
    </BreltaCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ringCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  status: { flex: 1, fontVariant: ['tabular-nums'] },
  sweep: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 999 },
});

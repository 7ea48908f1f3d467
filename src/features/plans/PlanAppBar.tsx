import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BreltaGlyph } from '@/design/components/glyphs';
import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';
import { useL10n } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';

/** Back to the page underneath, or to the plans tab when the page was opened on its own (a link, a reload). */
export function leavePlanPage(value?: unknown): void {
  if (router.canPop()) router.pop(value);
  else router.go(locationOf('plans'));
}

/** A plan page's app bar: back, an optional title, optional trailing actions. */
export function PlanAppBar({ title, back = true, trailing }: { title?: string; back?: boolean; trailing?: ReactNode }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().plans;
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, paddingLeft: (back ? 4 : 16) + insets.left, paddingRight: 8 + insets.right }]}>
      {back ? (
        <Pressable
          testID="plan-back"
          accessibilityRole="button"
          accessibilityLabel={t.back}
          onPress={() => leavePlanPage()}
          style={({ pressed }) => [styles.back, pressed ? { backgroundColor: withOpacity(p.ink, 0.1) } : null]}
        >
          <BreltaGlyph name="back" color={p.ink} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" numberOfLines={1} style={[theme.text.titleLarge, styles.title, { color: p.ink }]}>
        {title ?? ''}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: 8 },
});

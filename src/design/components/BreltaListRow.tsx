import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';

export interface BreltaListRowProps {
  title: string;
  subtitle?: string;
  /** A `BreltaIcon`, drawn before the texts. */
  leading?: ReactNode;
  trailing: ReactNode;
  onTap: () => void;
  testID?: string;
}

/** One tappable row: icon, title over subtitle, and a trailing view. */
export function BreltaListRow({ title, subtitle, leading, trailing, onTap, testID }: BreltaListRowProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? withOpacity(theme.palette.ink, 0.08) : 'transparent' },
      ]}
    >
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.texts}>
        <Text style={[theme.text.titleMedium, { color: theme.palette.ink }]}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={[theme.text.bodySmall, styles.subtitle, { color: theme.palette.muted }]}>{subtitle}</Text>
        ) : null}
      </View>
      <View style={styles.trailing}>{trailing}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 8,
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  leading: { marginRight: 12 },
  texts: { flex: 1 },
  subtitle: { marginTop: 3 },
  trailing: { marginLeft: 12 },
});

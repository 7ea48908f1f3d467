import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBarIconButton } from '@/design/components/AppBarIconButton';
import { useTheme } from '@/design/theme';
import { router } from '@/platform/navigation/router';

/** The app bar of a pushed safety page: back, then the title. */
export function SafetyAppBar({ title, backLabel }: { title: string; backLabel: string }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, paddingLeft: 4 + insets.left, paddingRight: 16 + insets.right }]}>
      <AppBarIconButton testID="back-button" glyph="back" label={backLabel} onPress={() => router.pop()} />
      <Text accessibilityRole="header" numberOfLines={1} style={[theme.text.titleLarge, styles.title, { color: theme.palette.ink }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  title: { flex: 1, marginLeft: 4 },
});

import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '@/platform/l10n';
import { usePalette, useTheme } from '@/design/theme';

/** Stands in for a screen that a coming release builds; it says so plainly. */
export function PlaceholderScreen({ title }: { title: string }) {
  const theme = useTheme();
  const palette = usePalette();
  const t = useL10n();
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: palette.background }} testID="placeholder-screen">
      <View style={{ padding: 24 }}>
        <Text style={[theme.text.headlineSmall, { color: palette.ink }]}>{title}</Text>
        <Text style={[theme.text.bodyMedium, { color: palette.muted, marginTop: 8 }]}>{t.shell.placeholderBody}</Text>
      </View>
    </SafeAreaView>
  );
}

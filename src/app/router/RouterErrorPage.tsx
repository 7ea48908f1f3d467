import { ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '@/platform/l10n';
import { usePalette, useTheme } from '@/design/theme';

/** The router's own page for a location that matches no route. */
export function RouterErrorPage({ location }: { location: string }) {
  const theme = useTheme();
  const palette = usePalette();
  const t = useL10n();
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: palette.background }} testID="router-error">
      <ScrollView contentContainerStyle={{ padding: 24 }}>
        <Text style={[theme.text.headlineSmall, { color: palette.ink }]}>{t.shell.pageNotFoundTitle}</Text>
        <Text style={[theme.text.bodyMedium, { color: palette.muted, marginTop: 8 }]}>{t.shell.pageNotFound(location)}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

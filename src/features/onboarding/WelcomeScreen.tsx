/*
 * Draws a scrollable introduction: brand row, headline, body text, a demo card, one button and a
 * closing note. It holds no state of its own; wording comes from the localisation hook, colours
 * and text styles from the theme hooks. Control leaves through the button alone, which pushes the
 * onboarding route.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';
import { BreltaMark } from '@/design/brand/BreltaMark';
import { BreltaWordmark } from '@/design/brand/BreltaWordmark';
import { BreltaButton } from '@/design/components/BreltaButton';
import { usePalette, useTheme, lettering } from '@/design/theme';

/** What the app is for, and the one way on: "Get started". */
export function WelcomeScreen() {
  const theme = useTheme();
  // Palette colours are placed after the theme's text style in each style array, and in React
  // Native the later entry wins, so they override a colour the text style may carry.
  const palette = usePalette();
  const t = useL10n();
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: palette.background }} testID="welcome">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.content}>
          <View style={styles.brandRow}>
            <BreltaMark size={36} />
            <View style={{ width: 10 }} />
            <BreltaWordmark size={25} />
          </View>
          <View style={{ height: 48 }} />
          <Text style={[theme.text.headlineMedium, { color: palette.ink }]} accessibilityRole="header">
            {t.shell.welcomeHeadline}
          </Text>
          <View style={{ height: 12 }} />
          <Text style={[theme.text.bodyLarge, { color: palette.muted }]}>{t.shell.welcomeBody}</Text>
          <View style={{ height: 24 }} />
          <View style={[styles.demoCard, { backgroundColor: palette.highlight, borderColor: palette.line }]}>
            <Text style={[styles.demoText, { color: palette.onAccent }]}>{t.shell.welcomeDemoCard}</Text>
          </View>
          <View style={{ height: 48 }} />
          <BreltaButton
            label={t.shell.welcomeGetStarted}
            fullWidth
            onPress={() => {
              // The press handler does not wait for the navigation; `void` marks the result as
              // left unused on purpose.
              void router.push(locationOf('onboarding'));
            }}
          />
          <View style={{ height: 12 }} />
          <Text style={[theme.text.labelSmall, { color: palette.muted, textAlign: 'center' }]}>
            {t.shell.welcomeAdultsOnly}
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets the content fill a tall screen and still scroll on a short one. The column takes
 * the full width up to 412 and is centred beyond that: a width of 360 leaves 320 after the
 * padding, while 800 would leave 760 and is capped at 412.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  content: { width: '100%', maxWidth: 412 },
  brandRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  demoCard: { borderRadius: 28, padding: 24, borderWidth: 1 },
  demoText: lettering.welcomeSentence,
});

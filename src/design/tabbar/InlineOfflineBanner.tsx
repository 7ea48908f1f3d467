import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/platform/l10n';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { typeFace } from '@/design/fonts';
import { withOpacity } from '@/design/palette';
import { usePalette, useTheme } from '@/design/theme';

interface InlineOfflineBannerProps {
  /** Runs the screen's load again; without it "Retry" is disabled. */
  retry?: (() => void) | null;
}

/** The card a screen shows above cached content after its load failed. */
export function InlineOfflineBanner({ retry }: InlineOfflineBannerProps) {
  const theme = useTheme();
  const palette = usePalette();
  const l10n = useL10n();
  const button = theme.buttons.text;
  const enabled = Boolean(retry);
  return (
    <View style={[styles.box, { backgroundColor: palette.surface, borderColor: palette.line }]}>
      <BreltaIcon name="pin" size={18} color={palette.accent} />
      <Text style={[theme.text.bodySmall, styles.text, { color: palette.muted }]}>{l10n.overlays.inlineOffline}</Text>
      <Pressable
        testID="inline-offline-retry"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={retry ?? undefined}
        android_ripple={{ color: withOpacity(button.content, button.overlay.pressed) }}
        style={styles.retry}
      >
        <Text
          style={[
            theme.text.labelLarge,
            {
              color: enabled ? button.content : button.disabledContent,
              ...typeFace('Satoshi', button.labelWeight),
            },
          ]}
        >
          {l10n.overlays.inlineOfflineRetry}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 20,
    marginRight: 20,
    marginTop: 8,
    marginBottom: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { flex: 1, marginLeft: 10 },
  retry: { paddingHorizontal: 10, minHeight: 32, justifyContent: 'center', borderRadius: 999, overflow: 'hidden' },
});

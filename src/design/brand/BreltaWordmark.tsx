import { Text, View, type TextStyle } from 'react-native';

import { useL10n } from '@/platform/l10n';
import { typeFace } from '@/design/fonts';
import { usePalette } from '@/design/theme';

/** "Quilbo" with its amber full stop, announced as one word. */
export function BreltaWordmark({ size, color }: { size: number; color?: string }) {
  const palette = usePalette();
  const t = useL10n();
  const style: TextStyle = {
    ...typeFace('Cabinet Grotesk', '800'),
    fontSize: size,
    letterSpacing: -0.8,
    lineHeight: size,
  };
  return (
    // No alignSelf of its own: beside the mark its row centres it, and a centred column (the splash) centres it.
    <View accessible accessibilityRole="header" accessibilityLabel={t.shell.appName} style={{ flexDirection: 'row' }}>
      <Text importantForAccessibility="no" accessibilityElementsHidden style={[style, { color: color ?? palette.ink }]}>
        {t.shell.appName}
      </Text>
      <Text importantForAccessibility="no" accessibilityElementsHidden style={[style, { color: palette.accent }]}>
        .
      </Text>
    </View>
  );
}

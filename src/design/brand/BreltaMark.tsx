import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import markDark from '@assets/branding/mark-clink-dark.svg';
import markLight from '@assets/branding/mark-clink-light.svg';
import { useL10n } from '@/platform/l10n';
import { useTheme } from '@/design/theme';

/** The brand mark: two clinking glasses, the dark artwork on the dark theme. */
export function BreltaMark({ size }: { size: number }) {
  const theme = useTheme();
  const t = useL10n();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t.shell.markLabel}
      testID={theme.dark ? 'brelta-mark-dark' : 'brelta-mark-light'}
      style={{ width: size, height: size }}
    >
      <SvgXml xml={theme.dark ? markDark : markLight} width={size} height={size} />
    </View>
  );
}

import { StyleSheet, Text, View } from 'react-native';

import { BreltaIcon } from '@/design/components/BreltaIcon';
import type { BreltaIconName } from '@/design/components/enumerations';
import { useTheme } from '@/design/theme';

export interface IconTileProps {
  icon: BreltaIconName;
  label: string;
}

/** An icon above its name, 54 points wide. */
export function IconTile({ icon, label }: IconTileProps) {
  const theme = useTheme();
  return (
    <View style={styles.tile}>
      <BreltaIcon name={icon} size={24} label={label} />
      <Text
        numberOfLines={1}
        importantForAccessibility="no"
        accessibilityElementsHidden
        style={[theme.text.labelSmall, styles.label, { color: theme.palette.ink }]}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { width: 54, alignItems: 'center' },
  label: { marginTop: 6, textAlign: 'center' },
});

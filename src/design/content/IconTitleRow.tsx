import { StyleSheet, Text, View } from 'react-native';

import { BreltaIcon } from '@/design/components/BreltaIcon';
import type { BreltaIconName } from '@/design/components/enumerations';
import { useTheme } from '@/design/theme';

export interface IconTitleRowProps {
  icon: BreltaIconName;
  title: string;
  subtitle: string;
  iconColor?: string;
}

/** An icon beside a title and, 4 points under it, a muted subtitle. */
export function IconTitleRow({ icon, title, subtitle, iconColor }: IconTitleRowProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <BreltaIcon name={icon} size={24} color={iconColor} />
      <View style={styles.texts}>
        <Text style={[theme.text.titleMedium, { color: theme.palette.ink }]}>{title}</Text>
        <Text style={[theme.text.bodyMedium, styles.subtitle, { color: theme.palette.muted }]}>{subtitle}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, marginLeft: 12 },
  subtitle: { marginTop: 4 },
});

import { StyleSheet, Text } from 'react-native';

import { BreltaCard } from '@/design/components/BreltaCard';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import type { BreltaIconName } from '@/design/components/enumerations';
import { useTheme } from '@/design/theme';

export interface InfoCardProps {
  title: string;
  text: string;
  icon: BreltaIconName;
}

/** A card that explains one thing: icon, title, then a muted paragraph. */
export function InfoCard({ title, text, icon }: InfoCardProps) {
  const theme = useTheme();
  return (
    <BreltaCard padding={20}>
      <BreltaIcon name={icon} size={30} color={theme.palette.accent} />
      <Text style={[theme.text.titleMedium, styles.title, { color: theme.palette.ink }]}>{title}</Text>
      <Text style={[theme.text.bodyMedium, styles.text, { color: theme.palette.muted }]}>{text}</Text>
    </BreltaCard>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 12 },
  text: { marginTop: 6 },
});

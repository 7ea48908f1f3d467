import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/design/theme';
import { CardPress } from './CardPress';

export interface BreltaListRowProps {
  title: string;
  subtitle?: string;
  /** A `BreltaIcon`, drawn before the texts. */
  leading?: ReactNode;
  trailing: ReactNode;
  onTap: () => void;
  testID?: string;
}

/**
 * One tappable row: icon, title over subtitle, and a trailing view. The row's
 * press lies beside the trailing view, so a button there is never inside it.
 */
export function BreltaListRow({ title, subtitle, leading, trailing, onTap, testID }: BreltaListRowProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.texts}>
        <Text style={[theme.text.titleMedium, { color: theme.palette.ink }]}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={[theme.text.bodySmall, styles.subtitle, { color: theme.palette.muted }]}>{subtitle}</Text>
        ) : null}
      </View>
      <CardPress testID={testID} label={subtitle === undefined ? title : `${title} ${subtitle}`} onPress={onTap} radius={16} />
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 8,
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  leading: { marginRight: 12 },
  texts: { flex: 1 },
  subtitle: { marginTop: 3 },
  trailing: { marginLeft: 12 },
});

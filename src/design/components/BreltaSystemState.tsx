import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/design/theme';
import { BreltaButton } from './BreltaButton';
import { BreltaIcon } from './BreltaIcon';
import type { BreltaSystemStateKind } from './enumerations';

export interface BreltaSystemStateProps {
  kind: BreltaSystemStateKind;
  title: string;
  message: string;
  /** The button shows only when both a label and an action are given. */
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}

/** A full-area explanation (offline, signed out, under review, blocked) with an optional way out. */
export function BreltaSystemState({ kind, title, message, actionLabel, onAction, testID }: BreltaSystemStateProps) {
  const theme = useTheme();
  const p = theme.palette;
  const warns = kind === 'accountUnderReview' || kind === 'blocked';
  return (
    <ScrollView testID={testID} contentContainerStyle={styles.centre} style={styles.fill}>
      <View style={styles.column}>
        <BreltaIcon name={kind === 'location' ? 'pin' : 'door'} size={36} color={warns ? p.alert : p.accent} />
        <Text accessibilityRole="header" style={[theme.text.headlineSmall, styles.title, { color: p.ink }]}>
          {title}
        </Text>
        <Text style={[theme.text.bodyMedium, styles.message, { color: p.muted }]}>{message}</Text>
        {actionLabel !== undefined && onAction !== undefined ? (
          <View style={styles.action}>
            <BreltaButton label={actionLabel} onPress={onAction} kind="primary" fullWidth />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 420, padding: 24, alignItems: 'flex-start' },
  title: { marginTop: 20 },
  message: { marginTop: 10 },
  action: { marginTop: 24, alignSelf: 'stretch' },
});

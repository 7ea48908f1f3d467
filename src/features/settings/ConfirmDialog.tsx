import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { typeFace } from '@/design/fonts';
import { scrimColour, withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';

export interface ConfirmRequest {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  readonly cancel: string;
  readonly testID: string;
}

/**
 * A yes-or-no dialog: true from the confirming action, false from cancel, and
 * no answer when dismissed by back or a tap outside.
 */
export function ConfirmDialog({
  request,
  onAnswer,
}: {
  request: ConfirmRequest | null;
  onAnswer: (answer: boolean | undefined) => void;
}) {
  const theme = useTheme();
  const p = theme.palette;
  if (!request) return null;
  const action = (label: string, answer: boolean, testID: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onAnswer(answer)}
      style={({ pressed }) => [styles.action, pressed ? { backgroundColor: withOpacity(p.accent, 0.12) } : null]}
    >
      <Text style={[theme.text.labelLarge, { color: theme.buttons.text.content, ...typeFace('Satoshi', '700') }]}>{label}</Text>
    </Pressable>
  );
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onAnswer(undefined)}>
      <View style={[styles.root, { backgroundColor: withOpacity(scrimColour, 0.56) }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => onAnswer(undefined)} accessibilityLabel={request.cancel} />
        <View testID={request.testID} accessibilityRole="alert" style={[styles.dialog, { backgroundColor: p.surface, borderColor: p.line }]}>
          <Text style={[theme.text.headlineSmall, { color: p.ink }]}>{request.title}</Text>
          <Text style={[theme.text.bodyMedium, { color: p.muted, marginTop: 16 }]}>{request.text}</Text>
          <View style={styles.actions}>
            {action(request.cancel, false, `${request.testID}-cancel`)}
            {action(request.confirm, true, `${request.testID}-confirm`)}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', padding: 24 },
  dialog: { borderRadius: 28, borderWidth: 1, padding: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  action: { minHeight: 40, paddingHorizontal: 12, borderRadius: 20, justifyContent: 'center' },
});

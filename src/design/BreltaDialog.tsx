import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BreltaSpinner } from '@/design/components/BreltaSpinner';
import { typeFace } from '@/design/fonts';
import { scrimColour, withOpacity } from '@/design/palette';
import { useOverlayFocus } from '@/design/overlays/overlayFocus';
import { PageModal } from '@/design/overlays/PageModal';
import { useTheme } from '@/design/theme';

interface BreltaDialogAction {
  readonly label: string;
  readonly onPress: () => void;
  /** Drawn filled, as the dialog's main answer. */
  readonly filled?: boolean;
  /** What it sends is on its way: a spinner instead of the label, and no presses until the answer comes. */
  readonly busy?: boolean;
  readonly testID?: string;
}

interface BreltaDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly children?: ReactNode;
  readonly actions: readonly BreltaDialogAction[];
  /** A tap outside or the back button; leave it out for a dialog that must be answered. */
  readonly onDismiss?: () => void;
  readonly testID?: string;
}

/** A centred dialog over a scrim: a title, its content and a row of actions. */
export function BreltaDialog({ visible, title, children, actions, onDismiss, testID }: BreltaDialogProps) {
  const theme = useTheme();
  const p = theme.palette;
  const panel = useRef<View>(null);
  // The modal closes on Escape itself; the panel takes focus as it opens and hands it back.
  useOverlayFocus(panel, undefined, visible);
  return (
    <PageModal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => onDismiss?.()}
      {...{ 'aria-label': title }}
    >
      <View style={[styles.root, { backgroundColor: withOpacity(scrimColour, 0.56) }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          disabled={!onDismiss}
          focusable={false}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <View ref={panel} testID={testID} style={[styles.dialog, styles.noRing, { backgroundColor: p.surface, borderColor: p.line }]}>
          <Text style={[theme.text.headlineSmall, { color: p.ink }]}>{title}</Text>
          <ScrollView style={styles.content} contentContainerStyle={{ paddingTop: 16 }}>
            {children}
          </ScrollView>
          <View style={styles.actions}>
            {actions.map((a) => (
              <Pressable
                key={a.label}
                testID={a.testID}
                accessibilityRole="button"
                accessibilityLabel={a.label}
                accessibilityState={{ busy: a.busy === true }}
                aria-busy={a.busy === true}
                onPress={a.busy ? undefined : a.onPress}
                style={({ pressed }) => [
                  styles.action,
                  a.filled ? { backgroundColor: p.accent } : null,
                  pressed ? { opacity: 0.85 } : null,
                ]}
              >
                <View style={styles.actionRow}>
                  {a.busy ? (
                    <BreltaSpinner size={18} strokeWidth={2} color={a.filled ? p.onAccent : theme.buttons.text.content} />
                  ) : null}
                  <Text
                    style={[
                      theme.text.labelLarge,
                      { color: a.filled ? p.onAccent : theme.buttons.text.content, ...typeFace('Satoshi', '700') },
                    ]}
                  >
                    {a.label}
                  </Text>
                </View>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </PageModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 380, maxHeight: '90%', borderRadius: 28, borderWidth: 1, padding: 24 },
  noRing: { outlineWidth: 0 },
  content: { flexGrow: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 24, gap: 8 },
  action: { minHeight: 40, paddingHorizontal: 16, borderRadius: 20, justifyContent: 'center' },
  // Like the app's buttons, a busy action draws its spinner before its label.
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});

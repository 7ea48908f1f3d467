import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { typeFace } from '@/design/fonts';
import { buttonOverlay, useTheme } from '@/design/theme';
import { BreltaIconColor } from './BreltaIcon';
import { BreltaSpinner } from './BreltaSpinner';
import type { BreltaButtonKind } from './enumerations';

export interface BreltaButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onPress?: () => void;
  kind?: BreltaButtonKind;
  /** Drawn before the label, 8 points from it (not while busy). */
  leading?: ReactNode;
  /** Shows the spinner and takes no presses. */
  busy?: boolean;
  fullWidth?: boolean;
  /**
   * For a button on a ground of its own (a card in a drink's colours): its
   * label and outline take this colour, made for that ground, instead of the
   * theme's, which is made for the page.
   */
  tint?: string;
  testID?: string;
}

/** The app's button: filled (`primary`), outlined (`secondary`) or bare (`text`). */
export function BreltaButton({
  label,
  onPress,
  kind = 'primary',
  leading,
  busy = false,
  fullWidth = false,
  tint,
  testID,
}: BreltaButtonProps) {
  const theme = useTheme();
  const look = theme.buttons[kind];
  const enabled = onPress !== undefined && !busy;
  // A busy button keeps its colours (its spinner is drawn for that fill) and only stops taking presses.
  const looksEnabled = enabled || busy;
  const [hovered, setHovered] = useState(false);
  const content = looksEnabled ? (tint ?? look.content) : look.disabledContent;
  const outline = look.outline && tint ? tint : look.outline;
  const spinnerColor = kind === 'primary' ? theme.palette.onAccent : theme.palette.accent;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      aria-busy={busy}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={[
        styles.frame,
        {
          minHeight: look.minHeight,
          backgroundColor: looksEnabled ? look.fill : look.disabledFill,
          paddingHorizontal: kind === 'text' ? 12 : 24,
          alignSelf: fullWidth ? 'stretch' : 'flex-start',
        },
        outline ? { borderWidth: 1, borderColor: outline } : null,
      ]}
    >
      {({ pressed }) => (
        <>
          {enabled && (pressed || hovered) ? (
            <View
              pointerEvents="none"
              style={[
                StyleSheet.absoluteFill,
                styles.overlay,
                { backgroundColor: buttonOverlay(look, pressed ? 'pressed' : 'hovered') },
              ]}
            />
          ) : null}
          <View style={styles.row}>
            {busy ? (
              <View style={styles.leading}>
                <BreltaSpinner testID="brelta-button-spinner" size={18} strokeWidth={2} color={spinnerColor} />
              </View>
            ) : leading ? (
              <View style={styles.leading}>
                <BreltaIconColor.Provider value={content}>{leading}</BreltaIconColor.Provider>
              </View>
            ) : null}
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[
                theme.text.labelLarge,
                styles.label,
                { color: content, ...typeFace('Satoshi', look.labelWeight) },
              ]}
            >
              {label}
            </Text>
          </View>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 999, justifyContent: 'center', overflow: 'hidden' },
  overlay: { borderRadius: 999 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  leading: { marginRight: 8 },
  label: { flexShrink: 1, textAlign: 'center' },
});

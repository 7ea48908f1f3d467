import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { useTheme } from '@/design/theme';
import { noBrowserRing } from './fieldFocus';
import { BreltaIconColor } from './BreltaIcon';

export type BreltaCapitalisation = NonNullable<TextInputProps['autoCapitalize']>;

export interface BreltaTextFieldProps {
  label: string;
  /** The text; leave it out and the field keeps its own. */
  value?: string;
  hint?: string;
  errorText?: string;
  /** A line of help under the field (hidden while an error shows). */
  noteText?: string;
  leadingIcon?: ReactNode;
  enabled?: boolean;
  obscure?: boolean;
  keyboard?: KeyboardTypeOptions;
  maxLength?: number;
  /** Lines shown (1); an obscured field always has one. */
  maxLines?: number;
  prefixText?: string;
  capitalisation?: BreltaCapitalisation;
  onChanged?: (text: string) => void;
  /**
   * What the Enter (or the keyboard's go) key does in a one-line field: the
   * main action of its form. The field keeps its focus, so a refusal can be
   * corrected at once.
   */
  onSubmit?: () => void;
  testID?: string;
}

/**
 * A labelled, outlined text field. The label sits in the field while it is
 * empty and unfocused, and moves to its top edge once there is text or focus.
 */
export function BreltaTextField({
  label,
  value,
  hint,
  errorText,
  noteText,
  leadingIcon,
  enabled = true,
  obscure = false,
  keyboard,
  maxLength,
  maxLines = 1,
  prefixText,
  capitalisation = 'none',
  onChanged,
  onSubmit,
  testID,
}: BreltaTextFieldProps) {
  const theme = useTheme();
  const p = theme.palette;
  const [focused, setFocused] = useState(false);
  const [ownText, setOwnText] = useState('');
  const text = value ?? ownText;
  const floated = focused || text.length > 0;
  const lines = obscure ? 1 : Math.max(1, maxLines);
  const multiline = lines > 1;
  const submits = onSubmit !== undefined && !multiline;
  const hasError = errorText !== undefined;
  const outline = hasError ? p.alert : focused ? p.accent : theme.field.outline;
  const labelColor = hasError ? p.alert : focused ? p.accent : p.muted;

  return (
    <View style={{ opacity: enabled ? 1 : 0.6 }}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: theme.field.fill,
            borderRadius: theme.field.radius,
            borderColor: outline,
            borderWidth: theme.field.outlineWidth,
          },
        ]}
      >
        {leadingIcon ? (
          <View style={styles.leading}>
            <BreltaIconColor.Provider value={p.muted}>{leadingIcon}</BreltaIconColor.Provider>
          </View>
        ) : null}
        <View style={styles.body}>
          {/* The top line is kept for the floated label so the field never changes height. */}
          <Text
            numberOfLines={1}
            style={[theme.text.bodySmall, styles.floatedLabel, { color: labelColor, opacity: floated ? 1 : 0 }]}
          >
            {label}
          </Text>
          <View style={styles.inputRow}>
            {prefixText && floated ? (
              <Text style={[theme.text.bodyLarge, { color: p.muted }]}>{prefixText}</Text>
            ) : null}
            <TextInput
              testID={testID}
              accessibilityLabel={label}
              accessibilityHint={errorText ?? noteText}
              value={text}
              onChangeText={(t) => {
                if (value === undefined) setOwnText(t);
                onChanged?.(t);
              }}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholder={focused ? hint : undefined}
              placeholderTextColor={p.muted}
              editable={enabled}
              secureTextEntry={obscure}
              autoCorrect={obscure ? false : undefined}
              keyboardType={keyboard ?? 'default'}
              maxLength={maxLength}
              multiline={multiline}
              numberOfLines={lines}
              autoCapitalize={capitalisation}
              returnKeyType={submits ? 'go' : undefined}
              submitBehavior={submits ? 'submit' : undefined}
              // The web build reads only the older switch: without it a submit also drops the focus.
              blurOnSubmit={submits ? false : undefined}
              onSubmitEditing={submits ? () => onSubmit() : undefined}
              selectionColor={p.accent}
              style={[theme.text.bodyLarge, styles.input, { color: p.ink }]}
            />
          </View>
          {floated ? null : (
            <View pointerEvents="none" style={styles.restingLabel}>
              <Text numberOfLines={1} style={[theme.text.bodyLarge, { color: labelColor }]}>
                {label}
              </Text>
            </View>
          )}
        </View>
      </View>
      {hasError ? (
        <Text style={[theme.text.bodySmall, styles.below, { color: p.alert }]}>{errorText}</Text>
      ) : noteText ? (
        <Text style={[theme.text.bodySmall, styles.below, { color: p.muted }]}>{noteText}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  leading: { marginRight: 12 },
  body: { flex: 1, justifyContent: 'center' },
  floatedLabel: { marginBottom: 2 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  // The field's own outline shows focus (accent); the browser's ring inside it would be a second one.
  input: { flex: 1, padding: 0, margin: 0, ...noBrowserRing },
  restingLabel: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, justifyContent: 'center' },
  below: { marginTop: 4, marginHorizontal: 16 },
});

import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/design/theme';
import { focusOutline, noBrowserRing } from './fieldFocus';
import { BreltaGlyph } from './glyphs';

interface BreltaSearchFieldProps {
  /** Shown in the empty field and spoken as its name. */
  readonly hint: string;
  /** The text; leave it out and the field keeps its own. */
  readonly value?: string;
  readonly onChanged: (text: string) => void;
  /** The field's fill; the theme's field fill unless the field sits on that colour already. */
  readonly fill?: string;
  /** A control at the trailing end, such as a button that clears the text. */
  readonly trailing?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A one-line search box: filled, no outline, corner radius 14, a leading search icon, no capitals or corrections. */
export function BreltaSearchField({ hint, value, onChanged, fill, trailing, style, testID }: BreltaSearchFieldProps) {
  const theme = useTheme();
  const p = theme.palette;
  const [ownText, setOwnText] = useState('');
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, { backgroundColor: fill ?? theme.field.fill }, focused ? focusOutline(p.accent) : null, style]}>
      <BreltaGlyph name="search" size={20} color={p.muted} />
      <TextInput
        testID={testID}
        value={value ?? ownText}
        onChangeText={(text) => {
          if (value === undefined) setOwnText(text);
          onChanged(text);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={p.muted}
        accessibilityLabel={hint}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        numberOfLines={1}
        selectionColor={p.accent}
        style={[theme.text.bodyLarge, styles.input, { color: p.ink }]}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingHorizontal: 14, borderRadius: 14 },
  input: { flex: 1, paddingVertical: 10, ...noBrowserRing },
});

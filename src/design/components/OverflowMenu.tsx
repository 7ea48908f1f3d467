import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BreltaGlyph } from '@/design/components/glyphs';
import { PageModal, useOverlayFocus } from '@/design/overlays';
import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';

interface OverflowItem {
  readonly value: string;
  readonly label: string;
}

const MENU_WIDTH = 200;

/**
 * The three-dots button and its menu of 48-point items, opened under the
 * button over everything else; a tap outside closes it without a choice.
 */
export function OverflowMenu({
  items,
  label,
  onSelected,
  testID,
  color,
}: {
  items: readonly OverflowItem[];
  label: string;
  onSelected: (value: string) => void;
  testID: string;
  color?: string;
}) {
  const theme = useTheme();
  const p = theme.palette;
  const window = useWindowDimensions();
  const button = useRef<View>(null);
  const [at, setAt] = useState<{ top: number; left: number } | null>(null);
  const menu = useRef<View>(null);
  // The modal closes on Escape itself; the menu takes focus as it opens (not its barrier) and hands it back.
  useOverlayFocus(menu, undefined, at !== null);

  const open = () => {
    const fallback = { top: 56, left: Math.max(8, window.width - MENU_WIDTH - 8) };
    const node = button.current;
    if (!node?.measureInWindow) return setAt(fallback);
    node.measureInWindow((x, y, w, h) => {
      if (![x, y, w, h].every(Number.isFinite)) return setAt(fallback);
      setAt({ top: y + h, left: Math.min(Math.max(8, x + w - MENU_WIDTH), window.width - MENU_WIDTH - 8) });
    });
  };

  return (
    <>
      <View ref={button} collapsable={false}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={open}
          style={({ pressed }) => [styles.button, pressed ? { backgroundColor: withOpacity(p.ink, 0.1) } : null]}
          {...({ title: label } as object)}
        >
          <BreltaGlyph name="dots" color={color ?? p.ink} />
        </Pressable>
      </View>
      <PageModal
        transparent
        visible={at !== null}
        animationType="none"
        onRequestClose={() => setAt(null)}
        {...{ 'aria-label': label }}
      >
        {/* The barrier is for the finger; Escape and the back button close the menu too. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={() => setAt(null)} focusable={false} aria-hidden />
        {at ? (
          <View
            ref={menu}
            accessibilityRole="menu"
            style={[styles.menu, { top: at.top, left: at.left, backgroundColor: p.surface, borderColor: p.line }]}
          >
            {items.map((item) => (
              <Pressable
                key={item.value}
                testID={`${testID}-${item.value}`}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                onPress={() => {
                  setAt(null);
                  onSelected(item.value);
                }}
                style={({ pressed }) => [styles.item, pressed ? { backgroundColor: withOpacity(p.ink, 0.08) } : null]}
              >
                <Text style={[theme.text.bodyLarge, { color: p.ink }]}>{item.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </PageModal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  menu: { position: 'absolute', width: MENU_WIDTH, borderRadius: 12, borderWidth: 1, paddingVertical: 4, outlineWidth: 0 },
  item: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
});

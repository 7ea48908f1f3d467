/*
 * Draws one open dialog from its store entry, centred over a scrim that fills the screen. A press
 * on the scrim and the escape callback both close the entry's handle with undefined, so leaving
 * that way carries no answer.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useL10n } from '@/platform/l10n';
import { scrimColour, withOpacity } from '@/design/palette';
import { usePalette } from '@/design/theme';
import { useOverlayFocus } from './overlayFocus';
import type { DialogEntry } from './overlayStore';

/** One modal dialog: the scrim, which dismisses it, and the centred panel holding its content. */
export function DialogLayer({ entry }: { entry: DialogEntry }) {
  const palette = usePalette();
  const l10n = useL10n();
  const frameRef = useRef<View>(null);
  // The active argument is left at its default of true, since a dialog, unlike a sheet, has no
  // closing phase here in which to give focus up.
  useOverlayFocus(frameRef, () => entry.handle.close(undefined));
  return (
    <View style={[StyleSheet.absoluteFill, styles.root, { backgroundColor: withOpacity(scrimColour, 0.56) }]}>
      <Pressable
        testID="dialog-barrier"
        style={StyleSheet.absoluteFill}
        focusable={false}
        aria-hidden
        accessibilityLabel={l10n.overlays.sheetDismiss}
        onPress={() => entry.handle.close(undefined)}
      />
      <View
        ref={frameRef}
        testID="dialog-frame"
        role="dialog"
        aria-label={entry.label(l10n)}
        accessibilityViewIsModal
        aria-modal
        style={[styles.panel, styles.noRing, { backgroundColor: palette.surface, borderColor: palette.line }]}
      >
        {entry.content}
      </View>
    </View>
  );
}

/**
 * The root's padding keeps 24 points free on each side of the panel: a 360-point window gives a
 * panel 312 wide, and from 408 up it stays at 360.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  noRing: { outlineWidth: 0 },
  panel: { width: '100%', maxWidth: 360, borderRadius: 28, borderWidth: 1, padding: 24 },
});

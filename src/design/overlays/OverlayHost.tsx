import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { DialogLayer } from './DialogLayer';
import { dismissTopOverlay, overlayStore } from './overlayStore';
import { SheetLayer } from './SheetLayer';
import { SnackBarView } from './SnackBarView';
import { ToastView } from './ToastView';

/**
 * Draws the app's sheets, toast and snack bar over everything else. Mount it once, in
 * the root view inside the theme, the text catalogue and the safe-area and
 * gesture roots, after the navigator so it sits on top.
 */
export function OverlayHost() {
  const sheets = useStore(overlayStore, (s) => s.sheets);
  const dialogs = useStore(overlayStore, (s) => s.dialogs);
  const toast = useStore(overlayStore, (s) => s.toast);
  const snackBar = useStore(overlayStore, (s) => s.snackBar);
  const anyOpen = sheets.some((s) => !s.closing) || dialogs.length > 0;

  // The back button closes the top dialog or sheet before it can leave the page.
  useEffect(() => {
    if (!anyOpen) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', dismissTopOverlay);
    return () => sub.remove();
  }, [anyOpen]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {sheets.map((entry) => (
        <SheetLayer key={entry.id} entry={entry} />
      ))}
      {dialogs.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
      {toast ? <ToastView key={toast.id} toast={toast} /> : null}
      {snackBar ? <SnackBarView key={snackBar.id} snackBar={snackBar} /> : null}
    </View>
  );
}

import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { addBackListener } from '@/platform/navigation/router';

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
  const stepOpen = useStore(overlayStore, (s) => s.steps.some((e) => !e.away));
  const anyOpen = sheets.some((s) => !s.closing) || dialogs.length > 0 || stepOpen;

  // Back (the phone's button, the browser's) closes the top sheet or dialog, and the page stays.
  useEffect(() => {
    if (!anyOpen) return;
    return addBackListener(dismissTopOverlay);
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

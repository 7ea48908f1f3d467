import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { typeFace } from '@/design/fonts';
import { PageModal } from '@/design/overlays';
import { scrimColour, updateDialogColours as c, withOpacity } from '@/design/palette';
import { useTheme, lettering } from '@/design/theme';
import { useL10n } from '@/platform/l10n';
import { percentShown, type UpdateDialogController, type UpdateDialogState } from './UpdateDialogController';

/** The dialog's body and actions for one state; drawn by the host over the screen that ran the check. */
function UpdateDialogView({
  dialog,
  onLater,
  onUpdate,
}: {
  dialog: UpdateDialogState;
  onLater: () => void;
  onUpdate: () => void;
}) {
  const theme = useTheme();
  const t = useL10n().update;
  const { release, required, downloading, progress, error } = dialog;
  const title = updateTitle(dialog, t);
  const fraction = Math.max(0, Math.min(1, progress ?? 0));
  return (
    <View testID="update-dialog" style={[styles.dialog, { backgroundColor: c.background }]}>
      <Text style={[theme.text.headlineSmall, { color: c.cream, ...typeFace('Satoshi', '800') }]}>{title}</Text>
      <View style={styles.content}>
        <Text style={[theme.text.bodyMedium, { color: withOpacity(c.cream, 0.85) }]}>
          {release.notes !== '' ? release.notes : t.standardNotes}
        </Text>
        {downloading ? (
          <>
            <View
              testID="update-progress"
              accessibilityRole="progressbar"
              accessibilityValue={{ min: 0, max: 100, now: percentShown(progress) }}
              style={[styles.track, { backgroundColor: withOpacity(c.cream, 0.15) }]}
            >
              <View style={[styles.bar, { width: `${fraction * 100}%`, backgroundColor: c.orange }]} />
            </View>
            <Text style={[styles.percent, { color: c.orange }]}>{t.downloading(percentShown(progress))}</Text>
          </>
        ) : null}
        {error !== null ? <Text style={[styles.error, { color: c.error }]}>{error}</Text> : null}
      </View>
      {!downloading ? (
        <View style={styles.actions}>
          {!required ? (
            <Pressable testID="update-later" accessibilityRole="button" onPress={onLater} style={styles.textButton}>
              <Text style={[theme.text.labelLarge, { color: withOpacity(c.cream, 0.7), ...typeFace('Satoshi', '700') }]}>
                {t.later}
              </Text>
            </Pressable>
          ) : null}
          <Pressable
            testID="update-now"
            accessibilityRole="button"
            onPress={onUpdate}
            style={[styles.filledButton, { backgroundColor: c.orange }]}
          >
            <Text style={[theme.text.labelLarge, { color: c.background, ...typeFace('Satoshi', '700') }]}>
              {error !== null ? t.retry : t.updateNow}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function updateTitle({ release, required }: UpdateDialogState, t: ReturnType<typeof useL10n>['update']): string {
  return required ? t.titleRequired(release.versionName) : t.titleAvailable(release.versionName);
}

/** Shows the app's update dialog while one is open; back and a tap outside close only an optional update. */
export function UpdateDialogHost({ controller }: { controller: UpdateDialogController }) {
  const dialog = useStore(controller.store, (s) => s.dialog);
  const t = useL10n().update;
  if (!dialog) return null;
  return (
    <PageModal transparent visible animationType="fade" onRequestClose={() => controller.dismiss()} {...{ 'aria-label': updateTitle(dialog, t) }}>
      <View style={[styles.root, { backgroundColor: withOpacity(scrimColour, 0.56) }]}>
        {/* The barrier is for the finger; Escape and the back button do the same. */}
        <Pressable testID="update-outside" style={StyleSheet.absoluteFill} onPress={() => controller.dismiss()} focusable={false} aria-hidden />
        <UpdateDialogView dialog={dialog} onLater={() => controller.close()} onUpdate={() => controller.startUpdateDownload()} />
      </View>
    </PageModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', padding: 24 },
  dialog: { borderRadius: 28, padding: 24, alignSelf: 'stretch' },
  content: { marginTop: 16, alignItems: 'stretch' },
  track: { marginTop: 16, height: 4, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 4 },
  percent: { marginTop: 6, ...lettering.note },
  error: { marginTop: 12, ...lettering.failureNote },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 24, gap: 8 },
  textButton: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
  filledButton: { minHeight: 40, paddingHorizontal: 24, borderRadius: 20, justifyContent: 'center' },
});

/*
 * Takes a bill total and a number of people, shows what each one pays, and hands back a message to
 * send. The sheet stores only the total's text and the head count; billSplit derives validity,
 * share and message from them on each render, so these cannot drift apart. The share feeds a hook
 * that animates the displayed figure, while the message uses the split itself and not the moving
 * figure. Pressing send closes the sheet with that message, which settles the promise given to the
 * caller.
 */
import { useEffect, useRef, useState } from 'react';
import { Easing, StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/platform/l10n';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaChip } from '@/design/components/BreltaChip';
import { BreltaTextField } from '@/design/components/BreltaTextField';
import { useMotionReduced } from '@/design/motion';
import { showSheet, type SheetHandle } from '@/design/overlays';
import { StaggeredColumn } from '@/design/StaggeredColumn';
import { useTheme } from '@/design/theme';
import { billSplit, SPLIT_PEOPLE } from './billSplit';

const SHARE_FIGURE_MS = 240;
/**
 * Starts fast and slows towards the end. It maps 0 to 0 and 1 to 1, so a run begins and ends on
 * its two values.
 */
const figureCurve = Easing.bezier(0.215, 0.61, 0.355, 1.0);

/** The bill-split sheet; resolves with the message to send, or undefined when dismissed. */
export function showBillSplitSheet(): Promise<string | undefined> {
  return showSheet<string>((sheet) => <BillSplitSheet sheet={sheet} />, { opener: showBillSplitSheet, label: (t) => t.chat.splitTitle });
}

/**
 * The figure shown for a share: it runs from the value shown before to the
 * new one over 240 ms, starting from 0; with motion reduced it jumps.
 */
function useRunningFigure(target: number, reduced: boolean): number {
  const [shown, setShown] = useState(reduced ? target : 0);
  // Mirrors the figure so the effect can read it without depending on shown; as a dependency it
  // would restart the run on each frame.
  const shownRef = useRef(shown);
  useEffect(() => {
    if (reduced) {
      shownRef.current = target;
      setShown(target);
      return;
    }
    // A target that changes mid-run continues from the figure on screen: if a run from 0 to 500
    // has reached 300 when the target becomes 250, the next run goes from 300 to 250.
    const from = shownRef.current;
    const started = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      // At 120 ms t is 0.5. A late frame at 250 ms would give about 1.04; the cap keeps the figure
      // from overshooting and ends the loop.
      const t = Math.min(1, (Date.now() - started) / SHARE_FIGURE_MS);
      const value = from + (target - from) * figureCurve(t);
      shownRef.current = value;
      setShown(value);
      frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, reduced]);
  return shown;
}

export function BillSplitSheet({ sheet }: { sheet: SheetHandle<string> }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().chat;
  const reduced = useMotionReduced();
  const [people, setPeople] = useState(2);
  const [totalText, setTotalText] = useState('');
  const split = billSplit(totalText, people);
  const figure = useRunningFigure(split.share, reduced);
  // At rest the line shows the exact share text; while running, the moving figure.
  const settled = Math.abs(figure - split.share) < 1e-9;
  // Validity is tested first, so an unusable total shows the placeholder text even while the
  // figure is still moving.
  const shown = !split.valid ? t.noShare : settled ? split.shareText : figure.toFixed(2);

  return (
    <StaggeredColumn>
      <Text key="title" style={[theme.text.titleLarge, { color: p.ink, marginBottom: 16 }]}>
        {t.splitTitle}
      </Text>
      <View key="total" style={{ marginBottom: 16 }}>
        <BreltaTextField
          testID="split-total"
          label={t.totalInKes}
          value={totalText}
          onChanged={setTotalText}
          keyboard="decimal-pad"
          capitalisation="none"
        />
      </View>
      <Text key="people-label" style={[theme.text.labelLarge, { color: p.muted, marginBottom: 10 }]}>
        {t.peopleSplitting}
      </Text>
      <View key="people" style={styles.chips}>
        {SPLIT_PEOPLE.map((n) => (
          <BreltaChip
            key={n}
            testID={`split-people-${n}`}
            label={String(n)}
            selected={people === n}
            onSelected={(selected) => {
              // A false value is ignored, so one head count stays chosen and billSplit has a
              // number to work with.
              if (selected) setPeople(n);
            }}
          />
        ))}
      </View>
      <Text key="share" testID="split-share" style={[theme.text.titleMedium, styles.tabular, { color: p.ink, marginBottom: 8 }]}>
        {t.eachPays(shown)}
      </Text>
      <Text key="caption" style={[theme.text.bodySmall, { color: p.muted, marginBottom: 20 }]}>
        {t.splitCaption}
      </Text>
      <BreltaButton
        key="send"
        testID="split-send"
        label={t.sendSplit}
        fullWidth
        onPress={split.valid ? () => sheet.close(split.message) : undefined}
      />
    </StaggeredColumn>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  tabular: { fontVariant: ['tabular-nums'] },
});

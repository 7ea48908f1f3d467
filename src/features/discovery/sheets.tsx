import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/platform/l10n';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaChip } from '@/design/components/BreltaChip';
import { typeFace } from '@/design/fonts';
import { PageModal, showDialog, showSheet, useOverlayFocus, type SheetHandle } from '@/design/overlays';
import { withOpacity } from '@/design/palette';
import { StaggeredColumn } from '@/design/StaggeredColumn';
import { useTheme } from '@/design/theme';
import { DrinkField, openDrinkPicker } from '@/features/drinks';
import type { NearbyFilter } from './NearbyController';

const RADIUS_CHOICES = [1000, 3000, 5000, 20000] as const;

/** "How Brelta works": a plain bottom sheet with the three steps. */
export function HowItWorksSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().discovery;
  const insets = useSafeAreaInsets();
  const frame = useRef<View>(null);
  // The modal closes on Escape itself; the sheet takes focus as it opens (not its barrier) and hands it back.
  useOverlayFocus(frame, undefined, visible);
  return (
    <PageModal transparent visible={visible} animationType="slide" onRequestClose={onClose} {...{ 'aria-label': t.howTitle }}>
      <View style={styles.sheetRoot}>
        {/* The barrier is for the finger; Escape and the back button close the sheet too. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} focusable={false} aria-hidden />
        <View
          ref={frame}
          testID="how-it-works"
          style={[
            styles.plainSheet,
            {
              backgroundColor: theme.sheet.fill,
              borderTopLeftRadius: theme.sheet.topRadius,
              borderTopRightRadius: theme.sheet.topRadius,
              paddingLeft: 20 + insets.left,
              paddingRight: 20 + insets.right,
              paddingBottom: 24 + insets.bottom,
            },
          ]}
        >
          <Text accessibilityRole="header" style={[theme.text.titleLarge, { color: p.ink, ...typeFace('Satoshi', '700') }]}>
            {t.howTitle}
          </Text>
          <Text style={[theme.text.bodyMedium, { color: p.muted, marginTop: 8 }]}>{t.howIntro}</Text>
          {t.howSteps.map((step) => (
            <View key={step.number} style={styles.step}>
              <View style={[styles.stepNumber, { backgroundColor: withOpacity(p.accent, 28 / 255) }]}>
                <Text style={[theme.text.labelLarge, { color: p.accent, ...typeFace('Satoshi', '800') }]}>
                  {step.number}
                </Text>
              </View>
              <View style={{ flex: 1 }}>
                <Text style={[theme.text.titleSmall, { color: p.ink }]}>{step.title}</Text>
                <Text style={[theme.text.bodySmall, { color: p.muted, marginTop: 2 }]}>{step.text}</Text>
              </View>
            </View>
          ))}
          <View style={{ marginTop: 20 }}>
            <BreltaButton testID="how-got-it" label={t.gotIt} onPress={onClose} fullWidth />
          </View>
        </View>
      </View>
    </PageModal>
  );
}

/**
 * The block confirmation, shown over any screen: true from "Block person",
 * false from cancel, and no answer when dismissed.
 */
export function confirmBlock(): Promise<boolean | undefined> {
  return showDialog<boolean>((dialog) => <BlockDialog dialog={dialog} />, { opener: confirmBlock, label: (t) => t.discovery.blockPerson });
}

function BlockDialog({ dialog }: { dialog: SheetHandle<boolean> }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().discovery;
  const action = (label: string, answer: boolean, testID: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => dialog.close(answer)}
      style={({ pressed }) => [styles.dialogAction, pressed ? { backgroundColor: withOpacity(p.accent, 0.12) } : null]}
    >
      <Text style={[theme.text.labelLarge, { color: theme.buttons.text.content, ...typeFace('Satoshi', '700') }]}>
        {label}
      </Text>
    </Pressable>
  );
  return (
    <View testID="block-dialog">
      <Text style={[theme.text.headlineSmall, { color: p.ink }]}>{t.blockPerson}</Text>
      <Text style={[theme.text.bodyMedium, { color: p.muted, marginTop: 16 }]}>{t.blockDialogText}</Text>
      <View style={styles.dialogActions}>
        {action(t.cancel, false, 'block-cancel')}
        {action(t.blockPerson, true, 'block-confirm')}
      </View>
    </View>
  );
}

/** The report reason sheet; resolves with a reason code, or undefined when dismissed. */
export function showReportSheet(): Promise<string | undefined> {
  return showSheet<string>((sheet) => <ReportReasons sheet={sheet} />, { opener: showReportSheet, label: (t) => t.discovery.reportTitle });
}

function ReportReasons({ sheet }: { sheet: SheetHandle<string> }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().discovery;
  return (
    <StaggeredColumn>
      <Text key="title" style={[theme.text.titleLarge, { color: p.ink }]}>
        {t.reportTitle}
      </Text>
      <Text key="text" style={[theme.text.bodyMedium, { color: p.muted, marginTop: 8, marginBottom: 16 }]}>
        {t.reportText}
      </Text>
      {t.reportReasons.map((reason) => (
        <Pressable
          key={reason.code}
          testID={`report-${reason.code}`}
          accessibilityRole="button"
          accessibilityLabel={reason.label}
          onPress={() => sheet.close(reason.code)}
          style={styles.reasonRow}
        >
          <Text style={[theme.text.bodyLarge, { color: p.ink }]}>{reason.label}</Text>
        </Pressable>
      ))}
    </StaggeredColumn>
  );
}

/** The filter sheet; resolves with the chosen filter, or undefined when dismissed. */
export function showFilterNearbySheet(current: NearbyFilter): Promise<NearbyFilter | undefined> {
  return showSheet<NearbyFilter>((sheet) => <FilterNearbySheet start={current} sheet={sheet} />, {
    opener: showFilterNearbySheet,
    label: (t) => t.discovery.filterTitle,
  });
}

export function FilterNearbySheet({ start, sheet }: { start: NearbyFilter; sheet: SheetHandle<NearbyFilter> }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().discovery;
  const [radius, setRadius] = useState(start.radiusMeters);
  const [drink, setDrink] = useState<string | null>(start.drink);
  const section = [theme.text.labelLarge, { color: p.muted, marginBottom: 10 }];
  return (
    <StaggeredColumn>
      <Text key="title" style={[theme.text.titleLarge, { color: p.ink, marginBottom: 20 }]}>
        {t.filterTitle}
      </Text>
      <Text key="radius-label" style={section}>
        {t.yourRadius}
      </Text>
      <View key="radius" style={styles.chips}>
        {RADIUS_CHOICES.map((meters) => (
          <BreltaChip
            key={meters}
            testID={`radius-${meters}`}
            label={t.radiusLabel(meters)}
            selected={radius === meters}
            onSelected={(selected) => {
              if (selected) setRadius(meters);
            }}
          />
        ))}
      </View>
      <Text key="drink-label" style={section}>
        {t.showADrink}
      </Text>
      <View key="drink" style={{ marginBottom: 20 }}>
        <DrinkField
          testID="filter-drink"
          label={drink ?? ''}
          // No drink reads "Any drink" in the field's placeholder look.
          hint={drink === null ? t.anyDrink : t.selectADrink}
          onTap={() => void openDrinkPicker({ onSelected: (picked) => setDrink(picked), current: drink, allowAny: true })}
        />
      </View>
      <BreltaButton
        key="show"
        testID="filter-show-cards"
        label={t.showCards}
        onPress={() => sheet.close({ radiusMeters: radius, drink })}
        fullWidth
      />
    </StaggeredColumn>
  );
}

const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  // The sheet takes focus as it opens: no browser ring round it.
  plainSheet: { paddingTop: 20, outlineWidth: 0 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 16 },
  stepNumber: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  dialogAction: { minHeight: 40, paddingHorizontal: 12, borderRadius: 20, justifyContent: 'center' },
  reasonRow: { minHeight: 48, justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 20 },
});

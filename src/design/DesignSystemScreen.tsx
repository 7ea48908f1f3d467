import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';
import { BreltaMark } from './brand/BreltaMark';
import { BreltaWordmark } from './brand/BreltaWordmark';
import {
  BreltaAppBar,
  BreltaButton,
  BreltaCard,
  BreltaChip,
  BreltaGlyph,
  BreltaIcon,
  BreltaIconButton,
  BreltaIconName,
  BreltaListRow,
  BreltaSpinner,
  BreltaTextField,
} from './components';
import { IconTile, IconTitleRow, LabelledSection, TagChip } from './content';
import { typeFace } from './fonts';
import { showSheet, showToast } from './overlays';
import { BreltaTabBar, type TabItem } from './tabbar/BreltaTabBar';
import { useTheme } from './theme';

const nothing = () => undefined;

/** The gallery's own entry, so a second tap finds the sheet already open. */
const SAMPLE_SHEET = Symbol('design-system sample sheet');

/** The sheet the gallery opens: a radius choice whose chips are samples only. */
function SampleSheet() {
  const theme = useTheme();
  const t = useL10n().design;
  return (
    <View testID="design-sample-sheet">
      <Text
        style={[
          theme.text.titleLarge,
          { color: theme.palette.ink, ...typeFace('Satoshi', '700') },
        ]}
      >
        {t.sheetTitle}
      </Text>
      <Text style={[theme.text.bodyMedium, styles.sheetBody, { color: theme.palette.ink }]}>{t.sheetBody}</Text>
      <View style={[styles.wrap, styles.sheetChips]}>
        {[t.radius1, t.radius3, t.radius5, t.radius20].map((radius) => (
          <BreltaChip key={radius} label={radius} selected={radius === t.radius3} />
        ))}
      </View>
    </View>
  );
}

function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/**
 * The gallery of shared components at "/design-system". Its sample actions
 * only show toasts and the sample sheet; its state starts afresh on every visit.
 */
export function DesignSystemScreen() {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().design;
  const [tab, setTab] = useState(0);
  const [chipSelected, setChipSelected] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  const shown = useRef(true);
  // A second tap can land before the button has redrawn as disabled.
  const opening = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openSampleSheet = useCallback(async () => {
    if (opening.current) return;
    opening.current = true;
    setSheetOpen(true);
    try {
      await showSheet(() => <SampleSheet />, { opener: SAMPLE_SHEET, label: (t) => t.design.sheetTitle });
    } finally {
      opening.current = false;
      if (shown.current) setSheetOpen(false);
    }
  }, []);

  const close = () => {
    if (router.canPop()) router.pop();
    else router.go(locationOf('welcome'));
  };

  const iconLabels: Record<BreltaIconName, string> = {
    bottle: t.iconBottle,
    glass: t.iconGlass,
    crate: t.iconCrate,
    stool: t.iconStool,
    pin: t.iconPin,
    door: t.iconDoor,
    offline: t.iconOffline,
    check: t.iconCheck,
    warning: t.iconWarning,
  };
  const onAccent = { color: p.onAccent };
  // Not the real tabs' icons: the sample shows the bar with another set.
  const demoTabs: readonly TabItem[] = [
    { label: t.demoTabNearby, icon: 'glass' },
    { label: t.demoTabMatches, icon: 'crate' },
    { label: t.demoTabPlans, icon: 'stool' },
    { label: t.demoTabMe, icon: 'bottle' },
  ];

  const entries: ReactNode[] = [
    <Text key="headline" accessibilityRole="header" style={[theme.text.headlineLarge, { color: p.ink }]}>
      {t.headline}
    </Text>,
    <Gap key="gap8" size={8} />,
    <Text key="intro" style={[theme.text.bodyMedium, { color: p.muted }]}>
      {t.intro}
    </Text>,
    <Gap key="gap32" size={32} />,

    <LabelledSection key="brand" label={t.sectionBrand}>
      <View style={styles.row}>
        <BreltaMark size={40} />
        <View style={{ width: 12 }} />
        <BreltaWordmark size={30} />
      </View>
      <Gap size={24} />
      <View style={[styles.wrap, { columnGap: 24, rowGap: 20 }]}>
        {BreltaIconName.values.map((name) => (
          <IconTile key={name} icon={name} label={iconLabels[name]} />
        ))}
      </View>
    </LabelledSection>,

    <LabelledSection key="buttons" label={t.sectionButtons}>
      <View style={styles.stretchColumn}>
        <BreltaButton label={t.pourOne} fullWidth onPress={() => showToast(t.sampleAction, 'normal')} />
        <BreltaButton
          label={t.secondaryAction}
          kind="secondary"
          fullWidth
          leading={<BreltaIcon name="glass" size={24} />}
          onPress={nothing}
        />
        <BreltaButton label={t.textAction} kind="text" onPress={nothing} />
        <BreltaButton label={t.sending} fullWidth busy onPress={nothing} />
        <BreltaButton label={t.unavailable} fullWidth />
        <View style={styles.row}>
          <BreltaIconButton icon="bottle" label={t.bottleAction} onPress={nothing} />
          <View style={{ width: 12 }} />
          <BreltaIconButton icon="door" label={t.blockPerson} alertLook onPress={nothing} />
        </View>
      </View>
    </LabelledSection>,

    <LabelledSection key="inputs" label={t.sectionInputs}>
      <View style={[styles.stretchColumn, { gap: 16 }]}>
        <BreltaTextField label={t.firstNameLabel} hint={t.firstNameHint} leadingIcon={<BreltaGlyph name="person" />} />
        <BreltaTextField label={t.phoneLabel} hint={t.phoneHint} errorText={t.phoneError} keyboard="phone-pad" />
        <BreltaTextField label={t.vibeLabel} hint={t.vibeHint} noteText={t.vibeNote} maxLength={60} enabled={false} />
        <View style={[styles.wrap, { gap: 8 }]}>
          <BreltaChip label={t.chipSplitting} selected={chipSelected} onSelected={setChipSelected} />
          <BreltaChip label={t.chipBuying} selected={false} />
          <BreltaChip label={t.chipBringYourOwn} selected={false} />
          <BreltaChip label={t.chipReport} selected={false} alertLook leading={<BreltaGlyph name="flag" size={16} />} />
        </View>
      </View>
    </LabelledSection>,

    <LabelledSection key="cards" label={t.sectionCards}>
      <BreltaCard fill={p.highlight} padding={20} label={t.cardSpoken}>
        <Text style={[theme.text.labelSmall, onAccent]}>{t.cardMeta}</Text>
        <Gap size={20} />
        <Text style={[styles.cardSentence, onAccent]}>{t.cardSentence}</Text>
        <Gap size={20} />
        <View style={[styles.wrap, { gap: 8 }]}>
          <TagChip text={t.tagSplitting} />
          <TagChip text={t.tagJustMe} />
        </View>
      </BreltaCard>
      <Gap size={16} />
      <BreltaCard>
        <BreltaListRow
          leading={<BreltaIcon name="pin" size={24} color={p.accent} />}
          title={t.rowSpotTitle}
          subtitle={t.rowSpotSubtitle}
          trailing={<BreltaGlyph name="chevronRight" />}
          onTap={nothing}
        />
        <View style={[styles.divider, { backgroundColor: p.line }]} />
        <BreltaListRow
          leading={<BreltaIcon name="bottle" size={24} />}
          title={t.rowPersonTitle}
          subtitle={t.rowPersonSubtitle}
          trailing={<BreltaChip label={t.chipExpired} selected={false} />}
          onTap={nothing}
        />
      </BreltaCard>
    </LabelledSection>,

    <LabelledSection key="states" label={t.sectionStates}>
      <View style={[styles.stretchColumn, { gap: 12 }]}>
        <BreltaCard padding={20}>
          <View style={styles.row}>
            <BreltaSpinner size={20} strokeWidth={2} color={p.accent} />
            <View style={{ width: 12 }} />
            <Text style={[theme.text.bodyMedium, { color: p.ink }]}>{t.loading}</Text>
          </View>
        </BreltaCard>
        <BreltaCard padding={20}>
          <IconTitleRow icon="glass" title={t.emptyTitle} subtitle={t.emptyBody} />
        </BreltaCard>
        <BreltaCard padding={20}>
          <IconTitleRow icon="door" iconColor={p.alert} title={t.errorTitle} subtitle={t.errorBody} />
        </BreltaCard>
        <BreltaCard padding={20}>
          <IconTitleRow icon="pin" title={t.accessTitle} subtitle={t.accessBody} />
        </BreltaCard>
        <BreltaButton
          label={t.tryAgain}
          kind="secondary"
          fullWidth
          onPress={() => showToast(t.connectionRestored, 'normal')}
        />
      </View>
    </LabelledSection>,

    <LabelledSection key="sheet" label={t.sectionSheet}>
      <View style={styles.stretchColumn}>
        <BreltaButton
          label={t.openSheet}
          kind="secondary"
          fullWidth
          onPress={sheetOpen ? undefined : () => void openSampleSheet()}
        />
      </View>
      <Gap size={16} />
      <BreltaTabBar index={tab} onTap={setTab} items={demoTabs} />
    </LabelledSection>,
  ];

  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: p.background }]} testID="design-system">
      <BreltaAppBar
        insets={false}
        title={t.title}
        back={{ label: t.back, onPress: close }}
        trailing={
          <View style={styles.mark}>
            <BreltaMark size={28} />
          </View>
        }
      />
      <ScrollView contentContainerStyle={styles.list}>
        {entries.map((entry, i) => (
          <Fragment key={i}>
            {entry}
            <Gap size={24} />
          </Fragment>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

export default DesignSystemScreen;

const styles = StyleSheet.create({
  page: { flex: 1 },
  mark: { marginRight: 8 },
  list: { paddingLeft: 20, paddingRight: 20, paddingTop: 8, paddingBottom: 28 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  stretchColumn: { alignItems: 'stretch', gap: 12 },
  cardSentence: {
    ...typeFace('Cabinet Grotesk', '800'),
    fontSize: 30,
    lineHeight: 30 * 1.08,
    letterSpacing: -0.8,
  },
  divider: { height: 1 },
  sheetBody: { marginTop: 8 },
  sheetChips: { marginTop: 20, gap: 8 },
});

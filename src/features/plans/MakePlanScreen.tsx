import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { BreltaAppBar } from '@/design/components/BreltaAppBar';
import { BreltaButton } from '@/design/components/BreltaButton';
import { preloadCalendar } from '@/design/BreltaCalendar';
import { BreltaCard } from '@/design/components/BreltaCard';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { ChoiceGroup } from '@/design/content/ChoiceGroup';
import { useSectionTitleStyle } from '@/design/content/LabelledSection';
import { typeFace } from '@/design/fonts';
import { useTheme } from '@/design/theme';
import { DrinkField, drinkNames, openDrinkPicker } from '@/features/drinks';
import { useBackendService } from '@/data/backendAccess';
import { useL10n } from '@/platform/l10n';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import { createPlansService } from './createPlansService';
import { MakePlanController, type MakePlanError } from './MakePlanController';
import { leavePlanPage, usePlanBack } from './planBack';
import type { PlansBackend } from './PlansController';
import { pickDate, pickTime } from './pickers';
import { paysValues, planAreas, planPlaces, planTimeText } from './planRules';

interface MakePlanScreenProps extends Partial<ScreenProps> {
  readonly makeService?: () => PlansBackend;
  readonly pickers?: { pickDate: typeof pickDate; pickTime: typeof pickTime };
}

type Texts = ReturnType<typeof useL10n>['plans'];

function makePlanErrorText(error: MakePlanError, t: Texts): string {
  if (error === 'notConfigured') return t.notConfigured;
  if (error === 'time') return t.timeInvalid;
  return t.saveFailed;
}

/** "Make a plan": the host picks a drink, an area, a start, places and who pays, then posts. */
export function MakePlanScreen({ makeService = createPlansService, pickers }: MakePlanScreenProps) {
  const service = useBackendService(makeService);
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().plans;
  const insets = useSafeAreaInsets();
  const labelStyle = useSectionTitleStyle();
  const controller = useScreenController(
    () =>
      new MakePlanController({
        service,
        firstDrink: drinkNames[0] ?? '',
        pickDate: pickers?.pickDate ?? pickDate,
        pickTime: pickers?.pickTime ?? pickTime,
        closeWithPost: () => leavePlanPage(true),
      }),
  );
  const state = useStore(controller.store);
  // The day picker's calendar is fetched as the screen opens, not when it is first tapped.
  useEffect(preloadCalendar, []);

  const chooseDrink = () =>
    void openDrinkPicker({
      current: state.drink,
      onSelected: (drink) => {
        if (drink && !controller.isDisposed) controller.setDrink(drink);
      },
    });

  return (
    <View testID="make-plan-screen" style={[styles.fill, { backgroundColor: p.background }]}>
      <BreltaAppBar title={t.makePlan} back={usePlanBack()} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.column, { paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text accessibilityRole="header" style={[theme.text.headlineSmall, { color: p.ink }]}>
          {t.heading}
        </Text>
        <Text style={[theme.text.bodyMedium, { color: p.muted }]}>{t.publicAreaNote}</Text>
        <View style={styles.group}>
          <Text style={labelStyle}>{t.drinkLabel}</Text>
          <DrinkField testID="plan-drink" label={state.drink} hint={t.drinkHint} onTap={chooseDrink} />
        </View>
        <View style={styles.group}>
          <Text style={labelStyle}>{t.when}</Text>
          <BreltaCard testID="plan-when" padding={16} onTap={() => void controller.chooseStart()} label={`${t.when} ${planTimeText(state.start, 'padded')}`}>
            <View style={styles.whenRow}>
              <BreltaIcon name="stool" size={24} color={p.accent} />
              <Text testID="plan-when-text" style={[theme.text.titleMedium, styles.tabular, { color: p.ink }]}>
                {planTimeText(state.start, 'padded')}
              </Text>
            </View>
          </BreltaCard>
        </View>
        <ChoiceGroup
          label={t.meetAround}
          options={planAreas.map((a) => ({ value: a as string, label: a }))}
          value={state.area}
          onChanged={(area) => controller.setArea(area)}
        />
        <ChoiceGroup
          label={t.placesLeft}
          options={planPlaces.map((n) => ({ value: n as number, label: String(n) }))}
          value={state.places}
          onChanged={(n) => controller.setPlaces(n)}
        />
        <ChoiceGroup
          label={t.whoPays}
          options={paysValues.map((v) => ({ value: v, label: t.paysLabels[v] }))}
          value={state.pays}
          onChanged={(v) => controller.setPays(v)}
        />
        {state.error ? (
          <Text testID="plan-error" accessibilityLiveRegion="polite" style={[theme.text.bodyMedium, { color: p.alert, ...typeFace('Satoshi', '500') }]}>
            {makePlanErrorText(state.error, t)}
          </Text>
        ) : null}
        <BreltaButton
          testID="plan-post"
          label={t.postPlan}
          busy={state.saving}
          onPress={() => void controller.post()}
          fullWidth
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 8, gap: 20 },
  group: { gap: 10 },
  whenRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tabular: { fontVariant: ['tabular-nums'] },
});

import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useBackendService } from '@/data/backendAccess';
import { useL10n } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import { BreltaWordmark } from '@/design/brand/BreltaWordmark';
import { BreltaAppBar } from '@/design/components/BreltaAppBar';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaCard } from '@/design/components/BreltaCard';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { BreltaTextField } from '@/design/components/BreltaTextField';
import { ChoiceGroup } from '@/design/content/ChoiceGroup';
import { ColouredTag } from '@/design/content/ColouredTag';
import { useSectionTitleStyle } from '@/design/content/LabelledSection';
import { useTheme, lettering } from '@/design/theme';
import { colorsForDrink } from '@/design/drinkColors';
import { DrinkField, openDrinkPicker } from '@/features/drinks';
import { createHoldingService } from './createHoldingService';
import { chosenDrink, HoldingController } from './HoldingController';
import type { HoldingService } from './HoldingService';
import {
  displayNameOf,
  Group,
  groupLabel,
  Payer,
  payerLabel,
  Quantity,
  quantityLabel,
} from './holdingChoices';

interface HoldingEditorScreenProps extends Partial<ScreenProps> {
  /** Test seam: the editor's service; by default made from the app's backend client. */
  readonly makeService?: () => HoldingService;
}

/** What the user is drinking now, with a live preview of the card sentence; each save is a new holding. */
export function HoldingEditorScreen({ extra, makeService = createHoldingService }: HoldingEditorScreenProps) {
  const service = useBackendService(makeService);
  const t = useL10n().holding;
  const theme = useTheme();
  const p = theme.palette;
  const insets = useSafeAreaInsets();
  const labelStyle = useSectionTitleStyle();
  const controller = useScreenController(() => new HoldingController(service, t));
  const state = useStore(controller.store);
  const firstName = typeof extra === 'string' ? extra : '';
  const drink = chosenDrink(state);
  const name = displayNameOf(firstName, t.productName);
  const quantity = quantityLabel(t, state.quantity);
  const colours = colorsForDrink(drink === '' ? 'kc pineapple' : drink);

  const pick = () =>
    void openDrinkPicker({
      current: state.customMode ? null : state.drink,
      allowCustom: true,
      allowAny: false,
      onSelected: (answer) => {
        if (!controller.isDisposed) controller.pickDrink(answer);
      },
    });

  return (
    <View testID="holding-editor" style={[styles.screen, { backgroundColor: p.background, paddingTop: insets.top }]}>
      <BreltaAppBar
        insets={false}
        back={{ label: t.back, onPress: () => router.popOr(locationOf('nearby')), testID: 'holding-back' }}
        title={
          <View style={styles.title}>
            <BreltaWordmark size={22} />
          </View>
        }
        trailing={<Text style={[theme.text.labelLarge, { color: p.muted, marginRight: 8 }]}>{t.yourHolding}</Text>}
      />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[theme.text.headlineMedium, { color: p.ink }]}>
          {state.saved ? t.headingSaved : t.headingBefore}
        </Text>
        <Text style={[theme.text.bodyLarge, { color: p.muted, marginTop: 8 }]}>
          {state.saved ? t.subtitleSaved : t.subtitleBefore}
        </Text>
        {!state.saved ? (
          <>
            <View style={{ height: 28 }} />
            <ChoiceGroup
              label={t.whatAreYouHaving}
              options={Quantity.values.map((q) => ({ value: q, label: quantityLabel(t, q) }))}
              value={state.quantity}
              onChanged={(q) => controller.chooseQuantity(q)}
            />
            <View style={{ height: 24 }} />
            <Text style={labelStyle}>{t.chooseADrink}</Text>
            <View style={{ height: 10 }} />
            <DrinkField
              testID="holding-drink-field"
              label={state.customMode ? t.somethingElse : (state.drink ?? '')}
              hint={t.selectADrink}
              custom={state.customMode}
              onTap={pick}
            />
            {state.customMode ? (
              <>
                <View style={{ height: 12 }} />
                <BreltaTextField
                  testID="custom-drink-input"
                  label={t.yourDrink}
                  hint={t.enterDrinkName}
                  maxLength={60}
                  value={state.customDrink}
                  onChanged={(text) => controller.typeCustomDrink(text)}
                />
              </>
            ) : null}
            <View style={{ height: 24 }} />
            <ChoiceGroup
              label={t.whoPays}
              options={Payer.values.map((v) => ({ value: v, label: payerLabel(t, v) }))}
              value={state.payer}
              onChanged={(v) => controller.choosePayer(v)}
            />
            <View style={{ height: 24 }} />
            <ChoiceGroup
              label={t.whosComing}
              options={Group.values.map((v) => ({ value: v, label: groupLabel(t, v) }))}
              value={state.group}
              onChanged={(v) => controller.chooseGroup(v)}
            />
          </>
        ) : null}
        <View style={{ height: 28 }} />
        <Text style={labelStyle}>{t.yourCardWillSay}</Text>
        <View style={{ height: 12 }} />
        <BreltaCard testID="holding-preview" fill={colours.background} padding={20} label={t.cardSentence(name, quantity, drink)}>
          <View style={styles.row}>
            <BreltaIcon name="bottle" size={24} color={colours.text} />
            <Text numberOfLines={1} style={[theme.text.titleMedium, { color: colours.text, marginLeft: 8, flex: 1 }]}>
              {drink === '' ? t.chooseADrink : drink}
            </Text>
          </View>
          <Text testID="holding-sentence" style={[styles.sentence, { color: colours.text }]}>
            {t.cardSentence(name, quantity, drink === '' ? t.enterDrinkName : drink)}
          </Text>
          {!state.saved ? (
            <View style={styles.tags}>
              <ColouredTag text={payerLabel(t, state.payer)} color={colours.text} />
              <ColouredTag text={groupLabel(t, state.group)} color={colours.text} />
            </View>
          ) : null}
        </BreltaCard>
      </ScrollView>
      <View style={{ paddingBottom: insets.bottom }}>
        {state.error ? (
          <Text testID="holding-error" style={[theme.text.bodyMedium, { color: p.alert, marginHorizontal: 20, marginBottom: 8 }]}>
            {state.error}
          </Text>
        ) : null}
        <View style={styles.button}>
          {state.saved ? (
            <BreltaButton testID="holding-finish" label={t.finishForNow} fullWidth onPress={() => router.go(locationOf('nearby'))} />
          ) : (
            <BreltaButton
              testID="holding-save"
              label={t.saveMyHolding}
              fullWidth
              busy={state.saving}
              onPress={() => void controller.saveHolding()}
            />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { alignItems: 'center' },
  list: { paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  sentence: { marginTop: 20, ...lettering.cardSentence },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 20 },
  button: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
});

import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaCard } from '@/design/components/BreltaCard';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { useTheme, lettering } from '@/design/theme';
import { PlaceholderBar } from '@/design/components/PlaceholderBar';
import { colorsForDrink } from '@/design/drinkColors';

/** What the me screen knows of the user's own card. */
interface MyCardSnapshot {
  readonly firstName: string;
  readonly vibe: string;
  readonly quantity: string;
  readonly drink: string | null;
  readonly pays: string;
  readonly groupSize: string;
}

/** The signed-in user's own card on the me screen, in their drink's colours. */
export function MyCard({ snapshot }: { snapshot: MyCardSnapshot }) {
  const theme = useTheme();
  const t = useL10n().discovery;
  const drink = snapshot.drink ?? '';
  const colors = colorsForDrink(drink);
  const sentence = t.myCardSentence(snapshot.firstName, snapshot.quantity, drink);
  const tags = [snapshot.pays, snapshot.groupSize].filter((x) => x !== '');
  return (
    <BreltaCard testID="my-card" fill={colors.background} padding={20} label={sentence}>
      <View style={styles.row}>
        <BreltaIcon name="bottle" size={24} color={colors.text} />
        <Text style={[theme.text.titleLarge, { color: colors.text, marginLeft: 10 }]}>{t.yourCard}</Text>
      </View>
      <Text style={[styles.sentence, { color: colors.text }]}>{sentence}</Text>
      {snapshot.vibe !== '' ? (
        <Text style={[theme.text.bodyMedium, { color: colors.text, marginTop: 14 }]}>{t.quotedVibe(snapshot.vibe)}</Text>
      ) : null}
      <View style={styles.tags}>
        {tags.map((tag, i) => (
          <View key={i} style={[styles.tag, { borderColor: colors.text }]}>
            <Text style={[theme.text.labelSmall, { color: colors.text }]}>{tag}</Text>
          </View>
        ))}
      </View>
      <View style={{ marginTop: 20 }}>
        <BreltaButton
          testID="edit-my-holding"
          label={t.editMyHolding}
          kind="secondary"
          tint={colors.text}
          onPress={() => void router.push(locationOf('holding'), snapshot.firstName)}
        />
      </View>
    </BreltaCard>
  );
}

/** The me screen while its card loads. */
export function MyCardPlaceholder() {
  return (
    <View testID="my-card-placeholder" style={styles.placeholderList}>
      <BreltaCard padding={20}>
        <PlaceholderBar width={120} height={18} radius={12} />
        <View style={{ height: 24 }} />
        <PlaceholderBar width={Infinity} height={28} radius={12} />
        <View style={{ height: 10 }} />
        <PlaceholderBar width={200} height={28} radius={12} />
      </BreltaCard>
      <View style={{ height: 14 }} />
      <PlaceholderBar width={Infinity} height={76} radius={28} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  sentence: { marginTop: 28, ...lettering.cardSentence },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 22 },
  tag: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 7 },
  placeholderList: { paddingLeft: 20, paddingTop: 12, paddingRight: 20, paddingBottom: 28 },
});

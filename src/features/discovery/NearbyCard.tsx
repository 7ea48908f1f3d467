import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useL10n } from '@/platform/l10n';
import type { NearbyPerson } from '@/data/records/NearbyPerson';
import { typeFace } from '@/design/fonts';
import { withOpacity } from '@/design/palette';
import { useTheme, lettering } from '@/design/theme';
import { stampLabelFor, stampProgress, type SwipeDecision } from './deckRules';
import { OverflowMenu } from '@/design/components/OverflowMenu';
import type { DrinkColors } from '@/design/drinkColors';
import { formatDistance } from './formatDistance';
import { PourFillLayer } from './PourFillLayer';

/** The card's one-sentence summary, also its accessibility label. */
export function cardSentence(
  texts: { cardSentence: (n: string, d: string, q: string, k: string) => string },
  person: NearbyPerson,
): string {
  return texts.cardSentence(person.firstName, formatDistance(person.distanceMeters), person.quantity, person.drink);
}

interface NearbyCardProps {
  person: NearbyPerson;
  colors: DrinkColors;
  /** Pour fill progress 0 … 1. */
  pourFill: number | SharedValue<number>;
  /** The card's sideways drag, from which the stamp's label and opacity follow; none for a card at rest. */
  offset?: SharedValue<number>;
  cardWidth?: number;
  onReport: () => void;
  onBlock: () => void;
}

/** The top card of the deck: who, how far, what they hold, and the menu to report or block. */
export const NearbyCard = memo(function NearbyCard({
  person,
  colors,
  pourFill,
  offset,
  cardWidth = 360,
  onReport,
  onBlock,
}: NearbyCardProps) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().discovery;
  const ink = colors.text;
  const sentence = cardSentence(t, person);
  const vibe = person.vibe === '' ? t.emptyVibe : t.quotedVibe(person.vibe);

  return (
    <View testID="nearby-card" style={[styles.card, { backgroundColor: colors.background, borderColor: p.line }]}>
      <PourFillLayer progress={pourFill} color={p.accent} />
      <View style={styles.content}>
        <View style={styles.header}>
          <View style={{ flex: 1 }}>
            <Text style={[theme.text.titleLarge, { color: ink, ...typeFace('Satoshi', '700') }]}>
              {t.nameAndAge(person.firstName, person.age)}
            </Text>
            <Text style={[theme.text.labelMedium, styles.tabular, { color: withOpacity(ink, 0.8) }]}>
              {t.distanceAndArea(formatDistance(person.distanceMeters), person.area)}
            </Text>
          </View>
          {person.tonightPick ? (
            <View style={[styles.tag, { backgroundColor: ink }]}>
              <Text style={[theme.text.labelSmall, { color: colors.background }]}>{t.tonightsPick}</Text>
            </View>
          ) : null}
          <View style={styles.menuButton}>
            {/* The deck keeps one card view and hands it the next person: the menu belongs to the person it was opened for. */}
            <OverflowMenu
              key={person.userId}
              testID="card-menu"
              label={t.reportPerson}
              color={ink}
              items={[
                { value: 'report', label: t.reportPerson },
                { value: 'block', label: t.blockPerson },
              ]}
              onSelected={(value) => (value === 'block' ? onBlock() : onReport())}
            />
          </View>
        </View>
        <View style={{ flex: 1 }} />
        <Text
          accessibilityLabel={sentence}
          testID="card-sentence"
          style={[styles.sentence, styles.tabular, { color: ink }]}
        >
          {sentence}
        </Text>
        <Text style={[theme.text.bodyMedium, { color: ink, opacity: 0.86, marginTop: 16 }]}>{vibe}</Text>
        <View style={{ flex: 1 }} />
        <View style={styles.tags}>
          {[person.pays, person.groupSize].map((text, i) => (
            <View key={i} style={[styles.tag, styles.outlined, { borderColor: withOpacity(ink, 0.75) }]}>
              <Text style={[theme.text.labelSmall, { color: ink }]}>{text}</Text>
            </View>
          ))}
        </View>
      </View>
      {offset ? (
        <>
          <Stamp label={t.pourOne} turn={-0.12} color={ink} offset={offset} cardWidth={cardWidth} decision="pour" />
          <Stamp label={t.pass} turn={0.12} color={ink} offset={offset} cardWidth={cardWidth} decision="pass" />
        </>
      ) : null}
    </View>
  );
});

/** The "Pour one" or "Pass" stamp; its opacity follows the drag on the UI thread, so a new person leaves it alone. */
const Stamp = memo(function Stamp({
  label,
  turn,
  color,
  offset,
  cardWidth,
  decision,
}: {
  label: string;
  turn: number;
  color: string;
  offset: SharedValue<number>;
  cardWidth: number;
  /** The stamp shows only while the drag leans toward this decision. */
  decision: SwipeDecision;
}) {
  const theme = useTheme();
  const shown = useAnimatedStyle(() => {
    const shownFor = stampLabelFor(offset.value, cardWidth) === decision;
    return { opacity: shownFor ? stampProgress(offset.value, cardWidth) : 0 };
  });
  return (
    <Animated.View
      pointerEvents="none"
      testID={`stamp-${decision}`}
      style={[styles.stamp, { borderColor: color, transform: [{ rotate: `${turn}rad` }] }, shown]}
    >
      <Text style={[theme.text.titleMedium, { color, ...typeFace('Satoshi', '800') }]}>
        {label}
      </Text>
    </Animated.View>
  );
});

/** The next person's card behind the top one: the outline in their colour, nothing more. */
export const BackCard = memo(function BackCard({ background }: { background: string }) {
  const p = useTheme().palette;
  return <View testID="back-card" style={[styles.card, { flex: 1, backgroundColor: background, borderColor: p.line }]} />;
});

const styles = StyleSheet.create({
  card: { flex: 1, borderWidth: 1, borderRadius: 28, overflow: 'hidden' },
  content: { flex: 1, padding: 22 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  tabular: { fontVariant: ['tabular-nums'] },
  tag: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 7, alignSelf: 'flex-start' },
  outlined: { borderWidth: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  menuButton: { marginLeft: 4, marginTop: -8, marginRight: -8 },
  sentence: lettering.cardSentence,
  stamp: {
    position: 'absolute',
    top: 76,
    right: 20,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
});

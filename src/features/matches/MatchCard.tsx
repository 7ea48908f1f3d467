import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/platform/l10n';
import type { MatchSummary } from '@/data/records/MatchSummary';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { CardPress } from '@/design/components/CardPress';
import { FlightSource } from '@/design/flight';
import { useTheme } from '@/design/theme';
import { colorsForDrink } from '@/design/drinkColors';
import { OverflowMenu } from '@/design/components/OverflowMenu';
import { formatDistance } from '@/features/discovery';
import { matchHeaderTag, relativeTime, suggestedSpot } from './matchText';
import { PillButton } from './PillButton';

interface MatchCardProps {
  readonly match: MatchSummary;
  readonly now: Date;
  readonly onOpenChat: (match: MatchSummary) => void;
  readonly onShareMeet: (match: MatchSummary) => void;
  readonly onBlock: (match: MatchSummary) => void;
}

/** One match: who, how long ago, where to meet, the newest message, and the ways on. */
export const MatchCard = memo(function MatchCard({ match, now, onOpenChat, onShareMeet, onBlock }: MatchCardProps) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().matches;
  const when = relativeTime(match.lastMessageAt ?? match.matchedAt, now);
  const where =
    match.distanceMeters === null ? match.area : t.distanceAndArea(formatDistance(match.distanceMeters), match.area);
  return (
    <View testID={`match-card-${match.matchId}`} style={[styles.card, { backgroundColor: p.surface, borderColor: p.line }]}>
      <View style={styles.row}>
        <View
          testID="match-drink-dot"
          style={[styles.dot, { backgroundColor: colorsForDrink(match.drink).background, borderColor: p.line }]}
        />
        <FlightSource tag={matchHeaderTag(match.matchId)} testID="match-name" style={styles.name}>
          <Text numberOfLines={1} style={[theme.text.titleMedium, { color: p.ink }]}>
            {t.nameAndAge(match.firstName, match.age)}
          </Text>
        </FlightSource>
        <Text style={[theme.text.bodySmall, styles.tabular, { color: p.muted }]}>{when}</Text>
        <View style={styles.menuRoom} />
      </View>
      <Text style={[theme.text.bodySmall, styles.tabular, { color: p.muted }]}>{where}</Text>
      <View style={[styles.row, styles.spot]}>
        <BreltaIcon name="pin" size={15} color={p.accent} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.bodySmall, styles.fill, { color: p.ink }]}>
          {t.suggestedSpot(suggestedSpot(match.area))}
        </Text>
      </View>
      <Text
        testID="match-last-message"
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[theme.text.bodyMedium, { color: p.ink, marginTop: 6 }]}
      >
        {t.drinkAndMessage(match.drink, match.lastMessage ?? t.newMatch)}
      </Text>
      {/* The card's own press lies over its texts; the menu and the pills, drawn after it, keep their own. */}
      <CardPress
        testID={`match-card-${match.matchId}-press`}
        label={t.nameAndAge(match.firstName, match.age)}
        onPress={() => onOpenChat(match)}
        radius={20}
      />
      <View style={styles.menu}>
        <OverflowMenu
          testID={`match-menu-${match.matchId}`}
          label={t.menuLabel}
          items={[{ value: 'block', label: t.blockPerson }]}
          onSelected={() => onBlock(match)}
        />
      </View>
      <View style={styles.pills}>
        <PillButton testID="match-open-chat" label={t.openChat} filled onPress={() => onOpenChat(match)} />
        <PillButton testID="match-share-meet" label={t.shareMyMeet} onPress={() => onShareMeet(match)} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1 },
  name: { flex: 1 },
  // The menu button is 40 square, its centre on the first line's.
  menuRoom: { width: 40, height: 24 },
  menu: { position: 'absolute', top: 8, right: 16 },
  fill: { flex: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
  spot: { marginTop: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});

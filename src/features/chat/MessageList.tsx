import { memo, useEffect } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useL10n } from '@/platform/l10n';
import type { ChatMessage } from '@/data/records/ChatMessage';
import { BreltaButton } from '@/design/components/BreltaButton';
import { useMotionReduced } from '@/design/motion';
import { useTheme } from '@/design/theme';
import { PlaceholderBar } from '@/design/components/PlaceholderBar';
import type { MessagesView } from './ChatController';

const BUBBLE_ENTRANCE_MS = 240;
const entranceCurve = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** A centred text and, with a retry, "Try again" beneath it. */
export function ErrorPanel({ text, retry, testID }: { text: string; retry?: () => void; testID?: string }) {
  const theme = useTheme();
  const t = useL10n().chat;
  return (
    <View testID={testID} style={styles.centre}>
      <Text style={[theme.text.bodyMedium, { color: theme.palette.ink, textAlign: 'center', marginBottom: 16 }]}>{text}</Text>
      {retry ? <BreltaButton testID="chat-try-again" label={t.tryAgain} kind="primary" onPress={retry} /> : null}
    </View>
  );
}

/**
 * The live message list. The newest message sits next to the composer: the
 * list is anchored at its bottom edge and takes the delivered list (newest
 * first) from that edge upward. Rows are keyed by message id, so a
 * redelivered list keeps the bubbles already shown.
 */
export function MessageList({
  view,
  userId,
  retry,
}: {
  view: MessagesView | null;
  userId: string | null;
  retry: () => void;
}) {
  const theme = useTheme();
  const t = useL10n().chat;
  if (view === null || view.kind === 'waiting') {
    return (
      <View testID="messages-waiting" style={styles.centre}>
        <PlaceholderBar width={220} height={22} radius={12} />
      </View>
    );
  }
  if (view.kind === 'error') return <ErrorPanel testID="messages-error" text={t.notLoading} retry={retry} />;
  if (view.list.length === 0) {
    return (
      <View testID="messages-empty" style={styles.centre}>
        <Text style={[theme.text.bodyMedium, { color: theme.palette.muted }]}>{t.startWithHello}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="messages-list"
      inverted
      data={view.list as ChatMessage[]}
      keyExtractor={(m) => m.id}
      renderItem={({ item }) => <MessageBubble message={item} own={item.senderId === userId} />}
      contentContainerStyle={styles.listContent}
      initialNumToRender={20}
      windowSize={11}
      style={styles.fill}
    />
  );
}

/** One message: the body alone, against its author's side, sliding in from that side when first built. */
export const MessageBubble = memo(function MessageBubble({ message, own }: { message: ChatMessage; own: boolean }) {
  const theme = useTheme();
  const p = theme.palette;
  const reduced = useMotionReduced();
  const width = useWindowDimensions().width;
  const v = useSharedValue(reduced ? 1 : 0);

  useEffect(() => {
    if (reduced) {
      cancelAnimation(v);
      v.value = 1;
      return;
    }
    v.value = withTiming(1, { duration: BUBBLE_ENTRANCE_MS, easing: entranceCurve });
    return () => cancelAnimation(v);
    // Built once per bubble: a redelivered list must not replay the entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const side = own ? 1 : -1;
  const entrance = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, v.value)),
    transform: [{ translateX: (1 - v.value) * 24 * side }],
  }));

  return (
    <Animated.View style={[styles.row, own ? styles.own : styles.other, entrance]}>
      <View
        testID={own ? 'bubble-own' : 'bubble-other'}
        style={[
          styles.bubble,
          { maxWidth: width * 0.78 },
          own
            ? { backgroundColor: p.accent, borderColor: p.accent, borderBottomRightRadius: 4 }
            : { backgroundColor: p.surface, borderColor: p.line, borderBottomLeftRadius: 4 },
        ]}
      >
        <Text testID="bubble-body" style={[theme.text.bodyLarge, { color: own ? p.onAccent : p.ink }]}>
          {message.body}
        </Text>
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  listContent: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', marginVertical: 4 },
  own: { justifyContent: 'flex-end' },
  other: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 18, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 10 },
});

import { useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useBackendService } from '@/data/backendAccess';
import { useL10n } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import type { MatchSummary } from '@/data/records/MatchSummary';
import { BreltaWordmark } from '@/design/brand/BreltaWordmark';
import { BreltaAppBar } from '@/design/components/BreltaAppBar';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaSearchField } from '@/design/components/BreltaSearchField';
import { BreltaSystemState } from '@/design/components/BreltaSystemState';
import { launchFlight } from '@/design/flight';
import { showToast } from '@/design/overlays';
import { PullToRefresh } from '@/design/pullToRefresh';
import { InlineOfflineBanner } from '@/design/tabbar';
import { useTheme } from '@/design/theme';
import { PlaceholderBar } from '@/design/components/PlaceholderBar';
import { confirmBlock, PourEmblem } from '@/features/discovery';
import { createMatchesService } from './createMatchesService';
import { MatchCard } from './MatchCard';
import { MatchListController } from './MatchListController';
import { matchHeaderTag } from './matchText';
import type { MatchesBackend } from './MatchesService';

interface MatchListScreenProps extends Partial<ScreenProps> {
  /** Test seam: the screen's service; by default made from the app's backend client. */
  readonly makeBackend?: () => MatchesBackend;
}

/** The second tab: every match, searchable, with the cached list when the backend cannot be reached. */
export function MatchListScreen({ makeBackend = createMatchesService }: MatchListScreenProps) {
  const backend = useBackendService(makeBackend);
  const t = useL10n().matches;
  if (!backend) {
    return (
      <MatchListFrame count={0}>
        <BreltaSystemState testID="matches-error" kind="offline" title={t.offlineTitle} message={t.notConfigured} />
      </MatchListFrame>
    );
  }
  return <MatchList backend={backend} />;
}

/** The list of a configured build. */
function MatchList({ backend }: { backend: MatchesBackend }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().matches;
  const insets = useSafeAreaInsets();
  const controller = useScreenController(
    () =>
      new MatchListController({
        backend,
        confirmBlock,
        toastSafety: (message) => showToast(message, 'safety'),
        texts: { personBlocked: t.personBlocked, actionFailed: t.actionFailed },
      }),
    (c) => void c.load(),
  );
  const state = useStore(controller.store);
  const [searchText, setSearchText] = useState('');
  const load = () => void controller.load();

  const openChat = (m: MatchSummary) => {
    launchFlight(matchHeaderTag(m.matchId));
    void router.push(locationOf('chat', { matchId: m.matchId }));
  };
  const shareMeet = (m: MatchSummary) => void router.push(locationOf('shareMeet', { matchId: m.matchId }));
  const block = (m: MatchSummary) => void controller.block(m);

  let body;
  if (state.loading) {
    body = (
      <View testID="matches-loading" style={styles.padded}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={[styles.placeholderCard, { backgroundColor: p.surface, borderColor: p.line }]}>
            <PlaceholderBar width={140} height={18} radius={12} />
            <PlaceholderBar width={220} height={14} radius={12} />
            <PlaceholderBar width={Infinity} height={14} radius={12} />
          </View>
        ))}
      </View>
    );
  } else if (state.error === 'load') {
    body = (
      <BreltaSystemState
        testID="matches-error"
        kind="offline"
        title={t.loadFailed}
        message={t.loadFailed}
        actionLabel={t.tryAgain}
        onAction={load}
      />
    );
  } else if (state.matches.length > 0) {
    const listed = controller.listed(state);
    const now = new Date();
    body = (
      <View style={styles.fill}>
        {state.offline ? (
          <View style={styles.banner}>
            <InlineOfflineBanner retry={load} />
          </View>
        ) : null}
        <BreltaSearchField
          testID="matches-search"
          hint={t.searchHint}
          value={searchText}
          onChanged={(text) => {
            setSearchText(text);
            controller.setQuery(text);
          }}
          style={styles.search}
        />
        {listed.length === 0 ? (
          <View style={styles.centre}>
            <Text testID="matches-none-found" style={[theme.text.bodyMedium, { color: p.muted, textAlign: 'center' }]}>
              {t.noMatchesFor(state.query)}
            </Text>
          </View>
        ) : (
          <PullToRefresh onRefresh={() => controller.load()}>
            <FlatList
              testID="matches-list"
              data={listed}
              keyExtractor={(m) => m.matchId}
              alwaysBounceVertical
              contentContainerStyle={[styles.listContent, { paddingBottom: 16 + insets.bottom }]}
              ItemSeparatorComponent={Gap}
              style={styles.fill}
              renderItem={({ item }) => (
                <MatchCard match={item} now={now} onOpenChat={openChat} onShareMeet={shareMeet} onBlock={block} />
              )}
            />
          </PullToRefresh>
        )}
      </View>
    );
  } else {
    body = (
      <View testID="matches-empty" style={styles.centre}>
        <PourEmblem size={52} />
        <Text style={[theme.text.titleMedium, { color: p.ink, marginTop: 16, marginBottom: 16 }]}>{t.noMatchesYet}</Text>
        <BreltaButton label={t.keepLooking} kind="primary" onPress={() => router.go(locationOf('nearby'))} />
      </View>
    );
  }

  return <MatchListFrame count={state.matches.length}>{body}</MatchListFrame>;
}

/** The tab's page: the wordmark bar, with the count of matches when there are any, over the body. */
function MatchListFrame({ count, children }: { count: number; children: ReactNode }) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().matches;
  const insets = useSafeAreaInsets();
  return (
    <View testID="match-list-screen" style={[styles.fill, { backgroundColor: p.background }]}>
      <BreltaAppBar
        title={<BreltaWordmark size={22} />}
        trailing={
          count > 0 ? (
            <Text testID="matches-count" style={[theme.text.labelLarge, styles.tabular, styles.count, { color: p.muted }]}>
              {t.mutualPours(count)}
            </Text>
          ) : null
        }
      />
      <View style={[styles.fill, { paddingLeft: insets.left, paddingRight: insets.right }]}>{children}</View>
    </View>
  );
}

function Gap() {
  return <View style={{ height: 12 }} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // With the bar's own end margin, 16 points from the edge.
  count: { marginRight: 8 },
  tabular: { fontVariant: ['tabular-nums'] },
  padded: { padding: 16, gap: 12 },
  placeholderCard: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 10 },
  banner: { paddingHorizontal: 16, paddingTop: 8 },
  search: { marginHorizontal: 16, marginTop: 8, marginBottom: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  listContent: { paddingHorizontal: 16, flexGrow: 1 },
});

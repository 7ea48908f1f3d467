/*
 * Draws one conversation: app bar, first-meeting tip, messages, quick prompts and the composer.
 * ChatScreen obtains the backend and shows either a not-configured panel or Conversation, which
 * owns the ChatController, subscribes to its store and passes state down. Taps and typing travel
 * the other way, as controller calls, and come back as new state. The parts keep almost nothing
 * themselves; the draft lives in the controller, so it survives the body being swapped for a
 * placeholder or an error panel. Sharing the meeting and splitting a bill open sheets over the
 * chat.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useBackendService } from '@/data/backendAccess';
import { impactLight } from '@/platform/haptics';
import { useL10n } from '@/platform/l10n';
import { router } from '@/platform/navigation/router';
import { locationOf } from '@/platform/navigation/routes';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import { BreltaWordmark } from '@/design/brand/BreltaWordmark';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaChip } from '@/design/components/BreltaChip';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { BreltaSpinner } from '@/design/components/BreltaSpinner';
import { BreltaAppBar } from '@/design/components/BreltaAppBar';
import { focusOutline, noBrowserRing } from '@/design/components/fieldFocus';
import { FlightTarget } from '@/design/flight';
import { BreltaGlyph } from '@/design/components/glyphs';
import { showToast } from '@/design/overlays';
import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';
import { PlaceholderBar } from '@/design/components/PlaceholderBar';
import { confirmBlock, showReportSheet } from '@/features/discovery';
import { OverflowMenu } from '@/design/components/OverflowMenu';
import { matchHeaderTag, suggestedSpot } from '@/features/matches';
import { showShareMeetSheet } from '@/features/safety';
import { showBillSplitSheet } from './BillSplitSheet';
import { ChatController, type ChatState } from './ChatController';
import type { ChatBackend } from './ChatService';
import type { MatchSummary } from '@/data/records/MatchSummary';
import { createChatService } from './createChatService';
import { ErrorPanel, MessageList } from './MessageList';
import { newMessageId } from './messageId';

/**
 * The route props are optional, which is why the match id below needs a fallback.
 */
interface ChatScreenProps extends Partial<ScreenProps> {
  /** Test seam: the screen's service; by default made from the app's backend client. */
  readonly makeBackend?: () => ChatBackend;
}

/**
 * Derived from the hook, so a text added to the chat section is available here without a second
 * declaration.
 */
type Texts = ReturnType<typeof useL10n>['chat'];

/**
 * Binds the controller to the real dialogs, router, haptics and id source. The controller only
 * knows them as callbacks, which lets its tests run with mocks and no screen. The sentences are
 * copied from the t passed in, so a controller keeps the wording it was created with.
 */
function makeController(matchId: string, backend: ChatBackend, t: Texts): ChatController {
  return new ChatController(matchId, {
    backend,
    confirmBlock,
    pickReportReason: showReportSheet,
    // The controller supplies only the sentence; the toast's kind is fixed here for report
    // confirmations and failed actions alike.
    toastSafety: (message) => showToast(message, 'safety'),
    goToMatches: () => router.go(locationOf('matches')),
    sent: impactLight,
    newId: newMessageId,
    texts: { reportSent: t.reportSent, actionFailed: t.actionFailed, tooLong: t.tooLong },
  });
}

/** "/chat/:matchId": the conversation with one match. */
export function ChatScreen({ params, makeBackend = createChatService }: ChatScreenProps) {
  const backend = useBackendService(makeBackend);
  const t = useL10n().chat;
  const matchId = params?.matchId ?? '';
  if (!backend) {
    // Without a backend there is no match: the menu's report only asks its reason, and block does nothing.
    return (
      <ChatFrame
        matchId={matchId}
        loading={false}
        summary={null}
        onReport={() => void showReportSheet()}
        onBlock={() => undefined}
      >
        <ErrorPanel testID="chat-error" text={t.notConfigured} />
      </ChatFrame>
    );
  }
  // A separate component because its hooks need a backend that exists: hooks may not follow a
  // conditional return, so they cannot sit in ChatScreen below the check above.
  return <Conversation matchId={matchId} backend={backend} />;
}

/** The conversation of a configured build. */
function Conversation({ matchId, backend }: { matchId: string; backend: ChatBackend }) {
  const t = useL10n().chat;
  // The first callback builds the controller and the second starts its load, which finds the
  // match, reads the tip flag and then opens the live query.
  const controller = useScreenController(
    () => makeController(matchId, backend, t),
    (c) => void c.load(),
  );
  const state = useStore(controller.store);
  // Serves as the retry for both the full error panel and the message list. It is a complete load,
  // so the body goes back to its placeholder and a new live query replaces the old one.
  const load = () => void controller.load();
  const splitBill = async () => {
    const message = await showBillSplitSheet();
    // The sheet can be dismissed, which gives undefined, or outlive this screen, which disposes
    // the controller. The message takes the same path as typed text, so its success also clears
    // whatever draft is in the field.
    if (message !== undefined && !controller.isDisposed) void controller.send(message);
  };

  return (
    <ChatFrame
      matchId={matchId}
      loading={state.loading}
      summary={state.summary}
      onReport={() => void controller.report()}
      onBlock={() => void controller.block()}
    >
      <ChatBody state={state} controller={controller} t={t} load={load} splitBill={() => void splitBill()} />
    </ChatFrame>
  );
}

/**
 * What the frame needs from either caller, the configured conversation or the panel without a
 * backend. It knows nothing of the controller, so both can share it.
 */
interface ChatFrameProps {
  readonly matchId: string;
  /**
   * Affects the title only; the body decides for itself what to show while loading.
   */
  readonly loading: boolean;
  /**
   * Null until a match has been found. The share button is then disabled and dimmed, and the title
   * falls back to a general text.
   */
  readonly summary: MatchSummary | null;
  readonly onReport: () => void;
  readonly onBlock: () => void;
  readonly children: ReactNode;
}

/** The chat's app bar (back, the match's name, share my meet and the menu) over the body. */
function ChatFrame({ matchId, loading, summary, onReport, onBlock, children }: ChatFrameProps) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().chat;
  // Pads the body on the left, right and bottom; the top inset is not applied in this component.
  const insets = useSafeAreaInsets();
  // The panel opens over the chat, which stays underneath at its own address.
  const shareMeet = () => void showShareMeetSheet(matchId, summary ?? undefined);
  // The match list is passed as the place to go if there is no earlier screen to pop, as when the
  // chat was opened directly by its address.
  const goBack = () => router.popOr(locationOf('matches'));

  return (
    <View testID="chat-screen" style={[styles.fill, { backgroundColor: p.background }]}>
      <BreltaAppBar
        back={{ label: t.back, onPress: goBack, testID: 'chat-back' }}
        title={<ChatTitle matchId={matchId} loading={loading} summary={summary} t={t} />}
        trailing={
          <>
            <Pressable
              testID="chat-share-meet"
              accessibilityRole="button"
              accessibilityLabel={t.shareMyMeet}
              accessibilityState={{ disabled: summary === null }}
              disabled={summary === null}
              onPress={shareMeet}
              style={[styles.iconButton, { opacity: summary === null ? 0.4 : 1 }]}
              {...({ title: t.shareMyMeet } as object)}
            >
              <BreltaIcon name="pin" size={24} color={p.ink} />
            </Pressable>
            <OverflowMenu
              testID="chat-menu"
              label={t.menuLabel}
              items={[
                { value: 'share', label: t.shareMyMeet },
                { value: 'report', label: t.report },
                { value: 'block', label: t.block },
              ]}
              onSelected={(value) => {
                // The last branch takes every value that is not share or report, so a new menu
                // item needs its own test before it; otherwise choosing it would start a block.
                if (value === 'share') shareMeet();
                else if (value === 'report') onReport();
                else onBlock();
              }}
            />
          </>
        }
      />
      <View style={[styles.fill, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }]}>
        {children}
      </View>
    </View>
  );
}

/**
 * Picks between three titles: the wordmark while loading, the name and age with a subtitle once
 * the match is known, and the fallback text when loading ended without a match.
 */
function ChatTitle({ matchId, loading, summary, t }: { matchId: string; loading: boolean; summary: MatchSummary | null; t: Texts }) {
  const theme = useTheme();
  const p = theme.palette;
  // Tested before the summary, because a reload keeps the old summary in state; during a retry the
  // wordmark therefore replaces a name that is already known.
  if (loading) {
    return (
      <View style={styles.title}>
        <BreltaWordmark size={22} />
      </View>
    );
  }
  return (
    <View style={styles.title}>
      <FlightTarget tag={matchHeaderTag(matchId)} testID="chat-title">
        <Text numberOfLines={1} style={[theme.text.titleMedium, { color: p.ink }]}>
          {summary ? t.nameAndAge(summary.firstName, summary.age) : t.titleFallback}
        </Text>
      </FlightTarget>
      {summary ? (
        <Text testID="chat-subtitle" numberOfLines={1} ellipsizeMode="tail" style={[theme.text.bodySmall, { color: p.muted }]}>
          {t.areaAndSpot(summary.area, suggestedSpot(summary.area))}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Chooses one of three bodies: placeholder, error panel or conversation. Inside the conversation
 * the tip and the composer exclude each other: until the tip is acknowledged there are no prompts
 * and no field, matching the controller, which refuses to send before then. Acknowledging sets the
 * flag at once, without waiting for the backend to store it. A quick prompt is sent directly and
 * never passes through the field, but its success empties the draft.
 */
function ChatBody({
  state,
  controller,
  t,
  load,
  splitBill,
}: {
  state: ChatState;
  /**
   * Used for actions and the user id. Anything that must redraw the screen has to be read from
   * state, which is the subscribed copy.
   */
  controller: ChatController;
  t: Texts;
  load: () => void;
  splitBill: () => void;
}) {
  const theme = useTheme();
  const p = theme.palette;
  // Must come before the tip is considered: tipSeen starts as false, so without this the tip would
  // flash up for people who have already acknowledged it. The controller stores the real flag
  // before it ends loading.
  if (state.loading) {
    return (
      <View testID="chat-loading" style={styles.centre}>
        <PlaceholderBar width={200} height={22} radius={12} />
      </View>
    );
  }
  // A missing match and a failed load share this panel. A broken live query does not come here; it
  // is recorded in state.messages and handled by MessageList, so the composer stays usable.
  if (state.error) return <ErrorPanel testID="chat-error" text={t.notLoading} retry={load} />;
  return (
    <View style={styles.fill}>
      {state.tipSeen ? null : (
        <View testID="first-meet-tip" style={[styles.tip, { backgroundColor: p.surface, borderColor: p.line }]}>
          <View style={styles.tipHead}>
            <BreltaIcon name="stool" size={24} color={p.accent} />
            <Text style={[theme.text.titleMedium, { color: p.ink, flex: 1 }]}>{t.tipTitle}</Text>
          </View>
          <Text style={[theme.text.bodyMedium, { color: p.muted, marginTop: 6 }]}>{t.tipText}</Text>
          <View style={styles.tipAction}>
            <BreltaButton testID="tip-got-it" label={t.gotIt} kind="text" onPress={() => controller.acknowledgeTip()} />
          </View>
        </View>
      )}
      <MessageList view={state.messages} userId={controller.userId} retry={load} />
      {state.sendError ? (
        <Text testID="send-error" style={[theme.text.bodySmall, styles.problem, { color: p.alert }]}>
          {t.notLoading}
        </Text>
      ) : null}
      {state.inputProblem ? (
        <Text testID="input-problem" style={[theme.text.bodySmall, styles.problem, { color: p.alert }]}>
          {state.inputProblem}
        </Text>
      ) : null}
      {state.tipSeen ? (
        <>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.prompts}
            contentContainerStyle={styles.promptsContent}
            testID="quick-prompts"
          >
            {t.quickPrompts.map((prompt, i) => (
              <BreltaChip
                key={prompt}
                testID={`quick-prompt-${i}`}
                label={prompt}
                selected={false}
                onSelected={() => void controller.send(prompt)}
              />
            ))}
          </ScrollView>
          <Composer state={state} controller={controller} t={t} splitBill={splitBill} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The row with the bill-split button, the text field and the send button. The field is fully
 * controlled: each change goes to setDraft, which also removes a too-long notice, and the text
 * shown is the draft from state. While a send runs the field is locked, because success clears the
 * draft and would take anything typed in the meantime with it.
 */
function Composer({
  state,
  controller,
  t,
  splitBill,
}: {
  state: ChatState;
  controller: ChatController;
  t: Texts;
  splitBill: () => void;
}) {
  const theme = useTheme();
  const p = theme.palette;
  // Shared by the button and the keyboard's submit. It reads the draft from the controller, not
  // from this render, and blank text is dropped there, so the button needs no check of its own.
  const send = () => void controller.sendDraft();
  // Purely visual and therefore local: it only switches the outline around the field.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.composer}>
      <Pressable
        testID="split-bill"
        accessibilityRole="button"
        accessibilityLabel={t.splitABill}
        onPress={splitBill}
        style={({ pressed }) => [styles.iconButton, pressed ? { backgroundColor: withOpacity(p.ink, 0.1) } : null]}
        {...({ title: t.splitABill } as object)}
      >
        <BreltaIcon name="crate" size={24} color={p.ink} />
      </Pressable>
      <TextInput
        testID="composer"
        value={state.draft}
        onChangeText={(text) => controller.setDraft(text)}
        placeholder={t.writeAMessage}
        placeholderTextColor={p.muted}
        accessibilityLabel={t.writeAMessage}
        multiline
        numberOfLines={1}
        autoCapitalize="sentences"
        editable={!state.sending}
        submitBehavior="submit"
        onSubmitEditing={send}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={p.accent}
        style={[
          theme.text.bodyLarge,
          styles.field,
          { color: p.ink, backgroundColor: theme.field.fill, opacity: state.sending ? 0.6 : 1 },
          focused ? focusOutline(p.accent) : noBrowserRing,
        ]}
      />
      <Pressable
        testID="send-button"
        accessibilityRole="button"
        accessibilityLabel={t.send}
        accessibilityState={{ disabled: state.sending, busy: state.sending }}
        disabled={state.sending}
        onPress={send}
        style={({ pressed }) => [styles.iconButton, pressed ? { backgroundColor: withOpacity(p.accent, 0.12) } : null]}
        {...({ title: t.send } as object)}
      >
        {state.sending ? (
          <BreltaSpinner size={20} strokeWidth={2} color={p.accent} testID="send-spinner" />
        ) : (
          <BreltaGlyph name="send" color={p.accent} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Step for the field's greatest height: 16 + 24 * 4 = 112. The multiline field grows with its text
 * from 48 up to that, padding included, and scrolls inside beyond it.
 */
const LINE = 24;

/**
 * Some values depend on each other. An icon button's radius of 24 is half its 48 side, which makes
 * the pressed background a circle. The prompts need flexGrow 0 because a ScrollView grows by
 * default and would take room from the messages. The composer aligns its children to the bottom,
 * so the buttons stay on the last line as the field grows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { marginRight: 4, justifyContent: 'center' },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tip: { margin: 16, marginBottom: 8, padding: 16, borderRadius: 20, borderWidth: 1 },
  tipHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tipAction: { alignItems: 'flex-end', marginTop: 4 },
  problem: { paddingHorizontal: 16, paddingVertical: 4 },
  prompts: { height: 40, flexGrow: 0 },
  promptsContent: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, paddingHorizontal: 8, paddingVertical: 8 },
  field: {
    flex: 1,
    minHeight: 48,
    maxHeight: 16 + LINE * 4,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
});

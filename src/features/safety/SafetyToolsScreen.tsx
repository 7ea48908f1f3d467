/*
 * Draws the safety page as one scrolling column: the drift prompt while it is awaiting an answer,
 * then the SOS, trip and contacts cards. Two stores feed it: the controller's holds form fields,
 * contacts and busy flags, and the session's holds trip status, countdown and SOS state. Starting
 * a trip, checking in, sending an SOS and editing contacts go through the controller, while the
 * prompt's answers and ending a trip call the session directly. Changes in either store render the
 * page again.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { describeError } from '@/data/errors';
import { BreltaAppBar } from '@/design/components/BreltaAppBar';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaCard } from '@/design/components/BreltaCard';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { BreltaListRow } from '@/design/components/BreltaListRow';
import { BreltaSpinner } from '@/design/components/BreltaSpinner';
import { BreltaTextField } from '@/design/components/BreltaTextField';
import { BreltaIconButton } from '@/design/components/BreltaIconButton';
import { showSnackBar } from '@/design/overlays';
import { typeFace } from '@/design/fonts';
import { useMotionReduced } from '@/design/motion';
import { withOpacity } from '@/design/palette';
import { useTheme } from '@/design/theme';
import { useL10n } from '@/platform/l10n';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import { safetyCalls, safetySession } from './appSafetySession';
import { RadiusSlider } from './RadiusSlider';
import { safetyBack } from './safetyBack';
import type { SafetySession } from './SafetySession';
import { MAX_CONTACTS, SafetyToolsController, type ContactCalls } from './SafetyToolsController';

interface SafetyToolsScreenProps extends Partial<ScreenProps> {
  /** Test seams: the session and the contact calls; by default the app's own. */
  readonly session?: SafetySession;
  /**
   * Covers just the four contact calls the controller uses, so a test can hand in a small fake
   * without the rest of the backend.
   */
  readonly calls?: ContactCalls;
}

/** SOS, Share my trip with its drift guard and check-in, the Are-you-OK prompt, and up to three trusted contacts. */
export function SafetyToolsScreen({ session: givenSession, calls }: SafetyToolsScreenProps) {
  const theme = useTheme();
  const p = theme.palette;
  const t = useL10n().safety;
  // The same object goes to the controller and to useStore below. If they differed, the buttons
  // would act on one trip while the page showed another.
  const session = givenSession ?? safetySession();
  // The first function builds the controller and the second starts its contact load. The load's
  // promise is left unawaited, since its progress shows through the loading flag, which starts as
  // true so that the spinner is there from the first render.
  const controller = useScreenController(
    () =>
      new SafetyToolsController({
        calls: calls ?? safetyCalls(),
        session,
        snack: showSnackBar,
        // Turns a caught error into the text that the controller shows as a snack when adding or
        // removing fails.
        describe: (e) => describeError(e),
      }),
    (c) => void c.loadContacts(),
  );
  const state = useStore(controller.store);
  // Status, countdown and SOS state come straight from the session. They are not copied into the
  // controller's state, so there is one source for them and nothing to keep in step.
  const trip = useStore(session.store);
  const reduced = useMotionReduced();
  const scroll = useRef<ScrollView>(null);
  // Reduced to a boolean so that the effect below depends on the prompt being open and not on the
  // countdown. Going from 120 to 119 seconds renders the page again but leaves this value true, so
  // someone who has scrolled down is not pulled back each second.
  const prompting = trip.status === 'awaitingOk';
  // The prompt opens at the top of the page: whoever is lower down, at the contacts, is brought up to it.
  useEffect(() => {
    // Runs when the prompt opens and does nothing when it closes. With reduced motion the page
    // jumps to the top without the animation. The optional call covers a ref that is not attached.
    if (prompting) scroll.current?.scrollTo({ y: 0, animated: !reduced });
  }, [prompting, reduced]);

  // Shared by the headings of the prompt and the three cards, so they keep the same look in either
  // theme.
  const title = [theme.text.titleMedium, styles.cardTitle, { color: p.ink }];
  const body = [theme.text.bodyMedium, { color: p.muted }];

  // The trip card offers Start in the idle status alone; awaitingOk and escalated both keep
  // check-in and End trip within reach. While contacts load, the spinner replaces the rows but the
  // form stays mounted, even with three contacts held, and goes once loading has ended with the
  // list full. Removing one of three brings it back. Each remove button looks up its own id in
  // removing, so one slow removal does not make the others busy. The waiting and gave-up lines
  // stay on the SOS card, because a snack passes.
  return (
    <View testID="safety-tools-screen" style={[styles.screen, { backgroundColor: p.background }]}>
      <BreltaAppBar title={t.toolsTitle} back={safetyBack(t.back)} />
      <ScrollView ref={scroll} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {trip.status === 'awaitingOk' ? (
          <View testID="drift-prompt" style={[styles.tinted, { backgroundColor: withOpacity(p.alert, 0.14) }]}>
            <Text style={title}>{t.promptTitle(trip.countdownSeconds)}</Text>
            <Text style={body}>{t.promptText}</Text>
            <View style={styles.pair}>
              <View style={styles.half}>
                <BreltaButton testID="prompt-yes" label={t.yesOk} onPress={() => session.confirmOk()} fullWidth />
              </View>
              <View style={styles.half}>
                <BreltaButton
                  testID="prompt-no"
                  kind="secondary"
                  label={t.noSendAlert}
                  onPress={() => void session.declineOk()}
                  fullWidth
                />
              </View>
            </View>
          </View>
        ) : null}

        <View testID="sos-card" style={[styles.tinted, { backgroundColor: withOpacity(p.alert, 0.12) }]}>
          <Text style={title}>{t.sosTitle}</Text>
          <Text style={body}>{t.sosText}</Text>
          {trip.sos === 'waiting' ? (
            <Text testID="sos-waiting" style={[theme.text.bodyMedium, styles.gap, { color: p.alert }]}>
              {t.sosWaiting}
            </Text>
          ) : null}
          {trip.sos === 'gaveUp' ? (
            <Text testID="sos-gave-up" style={[theme.text.bodyMedium, styles.gap, { color: p.alert }]}>
              {t.sosGaveUp}
            </Text>
          ) : null}
          <View style={styles.gap}>
            <SosButton label={t.sosButton} busy={trip.sos === 'sending'} onPress={() => void controller.sendSos()} />
          </View>
        </View>

        <BreltaCard padding={20}>
          <Text style={title}>{t.tripTitle}</Text>
          <BreltaTextField testID="spot-field" label={t.spotLabel} value={state.spot} onChanged={controller.setSpot} />
          <Text testID="radius-text" style={[theme.text.bodyMedium, styles.gap, { color: p.ink }]}>
            {t.driftRadius(state.radiusKm)}
          </Text>
          <RadiusSlider
            testID="radius-slider"
            value={state.radiusKm}
            min={1}
            max={10}
            labelOf={t.radiusKm}
            onChange={controller.setRadiusKm}
            accessibilityLabel={t.driftRadius(state.radiusKm)}
          />
          {trip.status === 'idle' ? (
            <BreltaButton testID="start-trip" label={t.startTrip} onPress={() => void controller.startTrip()} fullWidth />
          ) : (
            <View style={styles.pair}>
              <View style={styles.grow}>
                <BreltaButton testID="check-in" label={t.checkInOk} onPress={() => controller.checkIn()} fullWidth />
              </View>
              <BreltaButton testID="end-trip" kind="secondary" label={t.endTrip} onPress={() => session.endTrip()} />
            </View>
          )}
        </BreltaCard>

        <BreltaCard padding={20}>
          <Text style={title}>{t.contactsTitle(state.contacts.length)}</Text>
          <Text style={[theme.text.bodySmall, { color: p.muted }]}>{t.contactsNote}</Text>
          {state.loading ? (
            <View style={styles.gap}>
              <BreltaSpinner testID="contacts-loading" size={24} color={p.accent} />
            </View>
          ) : (
            state.contacts.map((c) => (
              <BreltaListRow
                key={c.id}
                testID={`contact-${c.id}`}
                title={c.name}
                subtitle={t.contactLine(c.phoneE164, c.optInStatus)}
                onTap={() => undefined}
                trailing={
                  <BreltaIconButton
                    testID={`remove-${c.id}`}
                    icon="deleteOutline"
                    label={t.removeContact(c.name)}
                    busy={state.removing.includes(c.id)}
                    onPress={() => void controller.removeContact(c.id)}
                  />
                }
              />
            ))
          )}
          {state.loading || state.contacts.length < MAX_CONTACTS ? (
            <View testID="contact-form">
              <View style={[styles.divider, { backgroundColor: p.line }]} />
              <BreltaTextField
                testID="contact-name"
                label={t.contactName}
                value={state.name}
                capitalisation="words"
                onChanged={controller.setName}
              />
              <View style={styles.gap}>
                <BreltaTextField
                  testID="contact-phone"
                  label={t.contactPhone}
                  value={state.phone}
                  keyboard="phone-pad"
                  onChanged={controller.setPhone}
                />
              </View>
              <View style={styles.gap}>
                <BreltaButton
                  testID="add-contact"
                  kind="secondary"
                  label={t.addContact}
                  busy={state.adding}
                  onPress={() => void controller.addContact()}
                  fullWidth
                />
              </View>
            </View>
          ) : null}
        </BreltaCard>
      </ScrollView>
    </View>
  );
}

/** The one button filled with the alert colour; it always takes a press. */
function SosButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  // Being busy swaps the icon for a spinner and is announced through accessibilityState, but the
  // Pressable is never disabled. A press during sending therefore still reaches onPress, and
  // whatever should happen to repeated presses is decided by the session and not here.
  const theme = useTheme();
  const p = theme.palette;
  // The label serves both as the visible text and as the accessibility label, so the two cannot
  // drift apart. While pressed, the fill drops to 85 percent opacity, which gives feedback even
  // before the SOS state changes.
  return (
    <Pressable
      testID="sos-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [styles.sos, { backgroundColor: pressed ? withOpacity(p.alert, 0.85) : p.alert }]}
    >
      {busy ? <BreltaSpinner size={18} strokeWidth={2} color={p.onAccent} /> : <BreltaIcon name="sos" size={20} color={p.onAccent} />}
      <Text style={[theme.text.labelLarge, { color: p.onAccent, ...typeFace('Satoshi', '700') }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Cards are spaced by the column's gap of 16, while the gap style is a top margin of 12 between
 * items inside a card. In the prompt both buttons sit in a half and share the width equally; in
 * the trip card only check-in is in a grow, so End trip keeps its natural width and check-in takes
 * the rest. The SOS radius of 999 is far more than half the button's height, which gives fully
 * rounded ends, and minHeight lets the button grow with larger text.
 */
const styles = StyleSheet.create({
  sos: { minHeight: 48, borderRadius: 999, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 24 },
  screen: { flex: 1 },
  column: { padding: 20, gap: 16 },
  tinted: { borderRadius: 20, padding: 16, gap: 8 },
  cardTitle: { marginBottom: 8 },
  pair: { flexDirection: 'row', gap: 12, marginTop: 12, alignItems: 'center' },
  half: { flex: 1 },
  grow: { flex: 1 },
  gap: { marginTop: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
});

/*
 * Joins the onboarding controller to the real app and lays out the screen around it. The
 * controller is built with the backend service, the texts, the router, haptics, location and
 * notification calls, and the screen re-renders from its store. The current step picks the pager
 * page, the buttons below it and the progress fraction; presses go back to the controller, which
 * sets the next state. The location notice and the date picker are the two overlays, and their
 * visibility is local state here, while the answers travel to the controller.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useBackendService } from '@/data/backendAccess';
import { notificationService } from '@/data/notifications/appNotifications';
import { impactHeavy, selectionClick } from '@/platform/haptics';
import { useL10n } from '@/platform/l10n';
import { deviceLocation } from '@/platform/location/deviceLocation';
import { router } from '@/platform/navigation/router';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import { BreltaWordmark } from '@/design/brand/BreltaWordmark';
import { BreltaDatePicker } from '@/design/BreltaDatePicker';
import { BreltaAppBar } from '@/design/components/BreltaAppBar';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { cubicCurve } from '@/design/easing';
import { useMotionReduced } from '@/design/motion';
import { useTheme } from '@/design/theme';
import type { AccountService } from './AccountService';
import { createAccountService } from './createAccountService';
import { LocationNoticeDialog } from './LocationNoticeDialog';
import { OnboardingController } from './OnboardingController';
import { asOnboardingExtra } from './onboardingExtra';
import { OnboardingPager } from './OnboardingPager';
import { defaultBirthDate, localDateOf } from './onboardingRules';
import { onboardingSteps, pageOf, progressFraction } from './onboardingSteps';
import { dateOf, stepViews } from './OnboardingStepViews';

/** What the route may hand over: the sign-in link the app was opened by. */
interface OnboardingScreenProps extends Partial<ScreenProps> {
  /** Test seam: the screen's service; by default made from the app's backend client. */
  readonly makeService?: () => AccountService;
  /**
   * One clock for both uses of the current date: the picker's limits here and the controller's age
   * gate.
   */
  readonly now?: () => Date;
}

/**
 * The 1.275 control point lifts the curve past its target before it settles, so animated values
 * can leave the 0 to 1 range and are clamped where they are drawn.
 */
const overshoot = cubicCurve(0.175, 0.885, 0.32, 1.275);
/** The progress bar's change of fraction or colour. */
const PROGRESS_MS = 300;

/** Sign-up or sign-in, the age gate and the setup steps, ending in a saved profile. */
export function OnboardingScreen({ extra, makeService = createAccountService, now }: OnboardingScreenProps) {
  const service = useBackendService(makeService);
  const t = useL10n().onboarding;
  const theme = useTheme();
  const p = theme.palette;
  const insets = useSafeAreaInsets();
  // Holds the function that answers the pending location notice; the dialog is visible exactly
  // while this is not null.
  const [notice, setNotice] = useState<((agreed: boolean) => void) | null>(null);
  const [picking, setPicking] = useState(false);
  const link = asOnboardingExtra(extra)?.loginCallback;
  // The second function runs against the finished controller: when the route brought a sign-in
  // link, it starts finishing that sign-in. The promise can be dropped with void because runBusy
  // turns a failure into the error text.
  const controller = useScreenController(
    () =>
      new OnboardingController({
        service,
        texts: t,
        go: (location, value) => router.go(location, value),
        // The click is left to a timer, so errorShake goes on to raise the shake count without
        // waiting for it.
        buzzError: () => {
          impactHeavy();
          setTimeout(selectionClick, 55);
        },
        selectionClick,
        // The promise settles when the dialog answers, so continueLocation stays suspended on the
        // location step until then.
        askLocationNotice: () =>
          new Promise<boolean>((resolve) => {
            // The outer arrow is required: React calls a function passed to a state setter as an
            // updater, so passing the answer function directly would run it at once instead of
            // storing it.
            setNotice(() => (agreed: boolean) => {
              setNotice(null);
              resolve(agreed);
            });
          }),
        requestLocationPermission: () => deviceLocation.requestPermission(),
        // The notification service is looked up when the step asks for it, not while the
        // controller is being built.
        requestNotificationPermission: () => notificationService().requestNotificationPermission(),
        registerDeviceToken: () => notificationService().registerDeviceToken(),
        now,
      }),
    (c) => {
      if (link) void c.finishFromLink(link);
    },
  );
  // No selector is given, so each state change, even one typed character, renders the whole screen
  // again.
  const state = useStore(controller.store);
  // Read afresh on each render; it is the latest date the picker allows and the base of the
  // default birth date.
  const today = (now ?? (() => new Date()))();
  const openPicker = () => setPicking(true);
  // The buttons switch as soon as the step changes, while the pager may still be sliding the old
  // page out.
  const Buttons = stepViews[state.step].Buttons;

  return (
    <View testID="onboarding-screen" style={[styles.screen, { backgroundColor: p.background, paddingTop: insets.top }]}>
      <BreltaAppBar
        insets={false}
        back={{ label: t.back, onPress: () => controller.back(), testID: 'onboarding-back' }}
        title={
          <View style={styles.title}>
            <BreltaWordmark size={22} />
          </View>
        }
        trailing={<Text style={[theme.text.labelSmall, { color: p.muted, marginRight: 8 }]}>{t.quickSetup}</Text>}
      />
      <ProgressBar fraction={progressFraction(state.step, state.underAge)} alert={state.underAge} label={t.progress} />
      <OnboardingPager
        page={pageOf(state.step)}
        count={onboardingSteps.length}
        renderPage={(i) => {
          // The index runs from 0 to count − 1 and count is onboardingSteps.length, so the lookup
          // cannot miss. Pages passed during a slide are drawn with the same current state as the
          // target page.
          const Page = stepViews[onboardingSteps[i]!].Page;
          return <Page state={state} controller={controller} t={t} openPicker={openPicker} />;
        }}
      />
      <View style={styles.messages}>
        {state.info ? (
          <Text testID="onboarding-info" style={[theme.text.bodyMedium, { color: p.accent, marginTop: 8 }]}>
            {state.info}
          </Text>
        ) : null}
        {state.error ? (
          <View style={styles.errorRow}>
            <BreltaIcon name="door" size={20} color={p.alert} />
            <Text testID="onboarding-error" style={[theme.text.bodyMedium, { color: p.alert, marginLeft: 8, flex: 1 }]}>
              {state.error}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.actions, { paddingBottom: 16 + insets.bottom }]}>
        <Buttons state={state} controller={controller} t={t} openPicker={openPicker} />
      </View>
      <LocationNoticeDialog visible={notice !== null} onAnswer={(agreed) => notice?.(agreed)} />
      <BreltaDatePicker
        visible={picking}
        testID="dob-picker"
        title={t.chooseDob}
        initial={dateOf(state.dateOfBirth ?? defaultBirthDate(today))}
        minDate={new Date(1920, 0, 1)}
        maxDate={today}
        confirmLabel={t.pickerConfirm}
        cancelLabel={t.pickerCancel}
        onAnswer={(date) => {
          // The picker closes on any answer. An answer without a date keeps the earlier choice,
          // and the disposed check keeps a late answer from reaching a controller whose screen has
          // gone.
          setPicking(false);
          if (date && !controller.isDisposed) controller.pickDateOfBirth(localDateOf(date));
        }}
      />
    </View>
  );
}

/** The setup's progress; a change of fraction or colour overshoots into place over 300 ms, or jumps under reduced motion. */
function ProgressBar({ fraction, alert, label }: { fraction: number; alert: boolean; label: string }) {
  const p = useTheme().palette;
  const reduced = useMotionReduced();
  // Starting at the current fraction shows the bar in place on the first render instead of growing
  // from zero.
  const width = useSharedValue(fraction);
  const alertness = useSharedValue(alert ? 1 : 0);
  useEffect(() => {
    width.value = reduced ? fraction : withTiming(fraction, { duration: PROGRESS_MS, easing: overshoot });
  }, [fraction, reduced, width]);
  useEffect(() => {
    const to = alert ? 1 : 0;
    alertness.value = reduced ? to : withTiming(to, { duration: PROGRESS_MS, easing: overshoot });
  }, [alert, reduced, alertness]);
  // Copied out so that the worklet below captures two colours rather than the whole palette.
  const accent = p.accent;
  const alertColour = p.alert;
  // Both values are clamped because of the overshoot: a fill heading for 1 would pass 100% of the
  // track, and alertness returning to 0 would dip below the colour range.
  const fill = useAnimatedStyle(() => ({
    width: `${Math.max(0, Math.min(1, width.value)) * 100}%`,
    backgroundColor: interpolateColor(Math.max(0, Math.min(1, alertness.value)), [0, 1], [accent, alertColour]),
  }));
  // Screen readers get the target fraction, not the animated width, so a fraction of 0.375 is
  // announced as 38 from the start of the slide.
  return (
    <View style={styles.progressFrame}>
      <View
        testID="onboarding-progress"
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        style={[styles.progressTrack, { backgroundColor: p.surface }]}
      >
        <Animated.View testID="onboarding-progress-fill" style={[styles.progressFill, fill]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { alignItems: 'center' },
  progressFrame: { paddingHorizontal: 20 },
  progressTrack: { height: 4, borderRadius: 4, overflow: 'hidden' },
  progressFill: { height: 4, borderRadius: 4 },
  messages: { paddingHorizontal: 20 },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  actions: { paddingHorizontal: 20, paddingTop: 8 },
});

import { asOnboardingExtra } from './onboardingExtra';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { notificationService } from '@/data/notifications/appNotifications';
import { impactHeavy, selectionClick } from '@/platform/haptics';
import { useL10n } from '@/platform/l10n';
import { deviceLocation } from '@/platform/location/deviceLocation';
import { router } from '@/platform/navigation/router';
import type { ScreenProps } from '@/platform/navigation/screenProps';
import { useScreenController } from '@/platform/useScreenController';
import { BreltaWordmark } from '@/design/brand/BreltaWordmark';
import { BreltaDatePicker } from '@/design/BreltaDatePicker';
import { AppBarIconButton } from '@/design/components/AppBarIconButton';
import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaChip } from '@/design/components/BreltaChip';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { BreltaTextField } from '@/design/components/BreltaTextField';
import type { BreltaIconName } from '@/design/components/enumerations';
import { useMotionReduced } from '@/design/motion';
import { useTheme } from '@/design/theme';
import { keyActions } from '@/design/components/keyActions';
import type { AccountService } from './AccountService';
import { CodeField } from './CodeField';
import { createAccountService } from './createAccountService';
import { LocationNoticeDialog } from './LocationNoticeDialog';
import { OnboardingController, type OnboardingState } from './OnboardingController';
import { authModes, defaultBirthDate, localDateOf, progressFraction, type CalendarDate } from './onboardingRules';
import { PasswordStrengthMeter } from './PasswordStrengthMeter';

type Texts = ReturnType<typeof useL10n>['onboarding'];

/** What the route may hand over: the sign-in link the app was opened by. */
export interface OnboardingScreenProps extends Partial<ScreenProps> {
  /** Test seam: the screen's service; by default made from the app's backend client. */
  readonly makeService?: () => AccountService | null;
  readonly now?: () => Date;
}

const overshoot = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const toDate = (d: CalendarDate) => new Date(d.year, d.month - 1, d.day);

/** Sign-up or sign-in, the age gate and the setup steps, ending in a saved profile. */
export function OnboardingScreen({ extra, makeService = createAccountService, now }: OnboardingScreenProps) {
  const t = useL10n().onboarding;
  const theme = useTheme();
  const p = theme.palette;
  const insets = useSafeAreaInsets();
  const [notice, setNotice] = useState<((agreed: boolean) => void) | null>(null);
  const [picking, setPicking] = useState(false);
  const link = asOnboardingExtra(extra)?.loginCallback;
  const controller = useScreenController(
    () =>
      new OnboardingController({
        service: makeService(),
        texts: t,
        go: (location, value) => router.go(location, value),
        buzzError: () => {
          impactHeavy();
          setTimeout(selectionClick, 55);
        },
        selectionClick,
        askLocationNotice: () =>
          new Promise<boolean>((resolve) => {
            setNotice(() => (agreed: boolean) => {
              setNotice(null);
              resolve(agreed);
            });
          }),
        requestLocationPermission: () => deviceLocation.requestPermission(),
        requestNotificationPermission: () => notificationService().requestNotificationPermission(),
        registerDeviceToken: () => notificationService().registerDeviceToken(),
        now,
      }),
    (c) => {
      if (link) void c.finishFromLink(link);
    },
  );
  const state = useStore(controller.store);
  const today = (now ?? (() => new Date()))();

  return (
    <View testID="onboarding-screen" style={[styles.screen, { backgroundColor: p.background, paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <AppBarIconButton testID="onboarding-back" glyph="back" label={t.back} onPress={() => controller.back()} />
        <View style={styles.title}>
          <BreltaWordmark size={22} />
        </View>
        <Text style={[theme.text.labelSmall, { color: p.muted, marginRight: 16 }]}>{t.quickSetup}</Text>
      </View>
      <ProgressBar fraction={progressFraction(state.step, state.underAge)} alert={state.underAge} label={t.progress} />
      <ScrollView style={{ flex: 1 }} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.pageContent} testID={`onboarding-step-${state.step}`}>
          <StepContent state={state} controller={controller} t={t} openPicker={() => setPicking(true)} />
          {state.info ? (
            <Text testID="onboarding-info" style={[theme.text.bodyMedium, { color: p.accent, marginTop: 16 }]}>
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
      </ScrollView>
      <View style={[styles.actions, { paddingBottom: 16 + insets.bottom }]}>
        <StepButtons state={state} controller={controller} t={t} />
      </View>
      <LocationNoticeDialog visible={notice !== null} onAnswer={(agreed) => notice?.(agreed)} />
      <BreltaDatePicker
        visible={picking}
        testID="dob-picker"
        title={t.chooseDob}
        initial={toDate(state.dateOfBirth ?? defaultBirthDate(today))}
        minDate={new Date(1920, 0, 1)}
        maxDate={today}
        confirmLabel={t.pickerConfirm}
        cancelLabel={t.pickerCancel}
        onAnswer={(date) => {
          setPicking(false);
          if (date && !controller.isDisposed) controller.pickDateOfBirth(localDateOf(date));
        }}
      />
    </View>
  );
}

function ProgressBar({ fraction, alert, label }: { fraction: number; alert: boolean; label: string }) {
  const p = useTheme().palette;
  const reduced = useMotionReduced();
  const width = useSharedValue(fraction);
  useEffect(() => {
    width.value = reduced ? fraction : withTiming(fraction, { duration: 300, easing: overshoot });
  }, [fraction, reduced, width]);
  const fill = useAnimatedStyle(() => ({ width: `${Math.max(0, Math.min(1, width.value)) * 100}%` }));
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
        <Animated.View style={[styles.progressFill, { backgroundColor: alert ? p.alert : p.accent }, fill]} />
      </View>
    </View>
  );
}

function StepPage({ title, subtitle, children }: { title: string; subtitle: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <View>
      <Text accessibilityRole="header" style={[theme.text.headlineMedium, { color: theme.palette.ink }]}>
        {title}
      </Text>
      <Text style={[theme.text.bodyLarge, { color: theme.palette.muted, marginTop: 12 }]}>{subtitle}</Text>
      <View style={{ height: 24 }} />
      {children}
    </View>
  );
}

function IconStepPage({ icon, colour, title, body }: { icon: BreltaIconName; colour?: string; title: string; body: string }) {
  const theme = useTheme();
  return (
    <View>
      <BreltaIcon name={icon} size={28} color={colour ?? theme.palette.accent} />
      <View style={{ height: 28 }} />
      <Text accessibilityRole="header" style={[theme.text.headlineMedium, { color: theme.palette.ink }]}>
        {title}
      </Text>
      <Text style={[theme.text.bodyLarge, { color: theme.palette.muted, marginTop: 12 }]}>{body}</Text>
    </View>
  );
}

const gap = (h: number) => <View style={{ height: h }} />;

interface StepProps {
  readonly state: OnboardingState;
  readonly controller: OnboardingController;
  readonly t: Texts;
}

/** The nine digits after the country prefix, on both pages that ask for the number. */
function PhoneField({
  testID,
  label,
  value,
  onChanged,
  onSubmit,
  t,
}: {
  testID: string;
  label: string;
  value: string;
  onChanged: (text: string) => void;
  onSubmit: () => void;
  t: StepProps['t'];
}) {
  return (
    <BreltaTextField
      testID={testID}
      label={label}
      hint={t.phoneHint}
      keyboard="phone-pad"
      maxLength={9}
      prefixText={t.phonePrefix}
      value={value}
      onChanged={onChanged}
      onSubmit={onSubmit}
    />
  );
}

function StepContent({ state, controller, t, openPicker }: StepProps & { openPicker: () => void }) {
  const theme = useTheme();
  const p = theme.palette;
  const { inputs } = state;
  const set = (name: keyof OnboardingState['inputs']) => (text: string) => controller.setInput(name, text);
  // Enter in a one-line field presses the step's main button.
  const submitStep0 = () => void controller.submitStep0();
  const continueName = () => controller.continueName();
  switch (state.step) {
    case 0:
      return (
        <StepPage title={t.step0Title[state.mode]} subtitle={t.step0Subtitle[state.mode]}>
          <View style={styles.wrap}>
            {authModes.map((mode) => (
              <BreltaChip
                key={mode}
                testID={`mode-${mode}`}
                label={t.modes[mode]}
                selected={state.mode === mode}
                onSelected={() => controller.chooseMode(mode)}
              />
            ))}
          </View>
          {gap(20)}
          {state.mode !== 'phoneOtp' ? (
            <>
              <BreltaTextField
                testID="email-input"
                label={t.emailLabel}
                hint={t.emailHint}
                keyboard="email-address"
                value={inputs.email}
                onChanged={set('email')}
                onSubmit={submitStep0}
              />
              {gap(12)}
              <BreltaTextField
                testID="password-input"
                label={t.passwordLabel}
                hint={t.passwordHint}
                obscure
                value={inputs.password}
                onChanged={set('password')}
                onSubmit={submitStep0}
              />
            </>
          ) : null}
          {state.mode === 'createAccount' ? <PasswordStrengthMeter password={inputs.password} /> : null}
          {state.mode !== 'signIn' ? (
            <>
              {gap(12)}
              <PhoneField
                testID="phone-input"
                label={state.mode === 'createAccount' ? t.whatsAppLabel : t.kenyanMobileLabel}
                value={inputs.phone}
                onChanged={set('phone')}
                onSubmit={submitStep0}
                t={t}
              />
            </>
          ) : null}
        </StepPage>
      );
    case 1:
      return (
        <StepPage title={t.codeTitle} subtitle={t.codeSubtitle(controller.whatsAppNumber)}>
          <CodeField
            code={inputs.code}
            error={state.error !== null}
            accepted={state.codeAccepted}
            shakes={state.shakes}
            onChanged={set('code')}
            onSubmit={() => void controller.verifyCode()}
          />
        </StepPage>
      );
    case 2:
      return (
        <StepPage title={t.dobTitle} subtitle={t.dobSubtitle}>
          <BreltaButton
            testID="dob-button"
            kind="secondary"
            fullWidth
            label={state.dateOfBirth ? toDate(state.dateOfBirth).toLocaleDateString() : t.chooseDob}
            onPress={openPicker}
          />
        </StepPage>
      );
    case 3:
      if (state.underAge) {
        return <IconStepPage icon="door" colour={p.alert} title={t.underAgeTitle} body={t.underAgeBody} />;
      }
      return (
        <StepPage title={t.nameTitle} subtitle={t.nameSubtitle}>
          <BreltaTextField
            testID="first-name-input"
            label={t.firstNameLabel}
            hint={t.firstNameHint}
            maxLength={40}
            capitalisation="words"
            value={inputs.firstName}
            onChanged={set('firstName')}
            onSubmit={continueName}
          />
          {gap(12)}
          <PhoneField
            testID="whatsapp-input"
            label={t.whatsAppLabel}
            value={inputs.phone}
            onChanged={set('phone')}
            onSubmit={continueName}
            t={t}
          />
        </StepPage>
      );
    case 4:
      return (
        <StepPage title={t.vibeTitle} subtitle={t.vibeSubtitle}>
          <BreltaTextField
            testID="vibe-input"
            label={t.vibeLabel}
            hint={t.vibeHint}
            maxLength={60}
            maxLines={2}
            value={inputs.vibe}
            onChanged={set('vibe')}
          />
          {gap(12)}
          <View style={styles.wrap}>
            {t.vibeSuggestions.map((s) => (
              <BreltaChip
                key={s}
                label={s}
                selected={inputs.vibe === s}
                onSelected={(selected) => {
                  if (selected) controller.setInput('vibe', s);
                }}
              />
            ))}
          </View>
        </StepPage>
      );
    case 5:
      return <IconStepPage icon="pin" title={t.locationTitle} body={t.locationBody} />;
    case 6:
      return <IconStepPage icon="door" title={t.notificationsTitle} body={t.notificationsBody} />;
    case 7:
      return (
        <View>
          <Text accessibilityRole="header" style={[theme.text.headlineMedium, { color: p.ink }]}>
            {t.promiseTitle}
          </Text>
          {gap(20)}
          {t.promises.map((promise, i) => {
            const ticked = state.promises.includes(i);
            return (
              <Pressable
                key={promise}
                testID={`promise-${i}`}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: ticked }}
                aria-checked={ticked}
                accessibilityLabel={promise}
                onPress={() => controller.togglePromise(i, !ticked)}
                {...keyActions({ space: () => controller.togglePromise(i, !ticked) })}
                style={styles.promiseRow}
              >
                <View style={[styles.checkBox, { borderColor: p.line, backgroundColor: ticked ? p.accent : 'transparent' }]}>
                  {ticked ? <Text style={{ color: p.onAccent, fontSize: 14, lineHeight: 16 }}>✓</Text> : null}
                </View>
                <Text style={[theme.text.bodyLarge, { color: p.ink, flex: 1 }]}>{promise}</Text>
              </Pressable>
            );
          })}
        </View>
      );
    default:
      return <IconStepPage icon="glass" title={t.doneTitle} body={t.doneBody} />;
  }
}

function StepButtons({ state, controller, t }: StepProps) {
  const { busy, step, mode } = state;
  const whenFree = (action: () => void) => (busy ? undefined : action);
  switch (step) {
    case 0:
      return (
        <>
          {mode !== 'phoneOtp' ? (
            <>
              <BreltaButton
                testID="google-button"
                label={t.continueWithGoogle}
                fullWidth
                onPress={whenFree(() => void controller.continueWithGoogle())}
              />
              <View style={{ height: 10 }} />
            </>
          ) : null}
          <BreltaButton
            testID="step0-main"
            label={t.mainButton[mode]}
            kind={mode === 'phoneOtp' ? 'primary' : 'secondary'}
            fullWidth
            busy={busy}
            onPress={() => void controller.submitStep0()}
          />
        </>
      );
    case 1:
      return <BreltaButton testID="verify-button" label={t.verifyNumber} fullWidth busy={busy} onPress={() => void controller.verifyCode()} />;
    case 2:
      return <BreltaButton testID="dob-continue" label={t.continue} fullWidth onPress={whenFree(() => void controller.continueDateOfBirth())} />;
    case 3:
      return state.underAge ? (
        <BreltaButton testID="back-to-start" label={t.backToStart} fullWidth onPress={() => controller.backToStart()} />
      ) : (
        <BreltaButton testID="name-continue" label={t.continue} fullWidth onPress={() => controller.continueName()} />
      );
    case 4:
      return <BreltaButton testID="vibe-continue" label={t.continue} fullWidth onPress={() => controller.continueVibe()} />;
    case 5:
      return <BreltaButton testID="location-continue" label={t.iUnderstand} fullWidth onPress={() => void controller.continueLocation()} />;
    case 6:
      return (
        <>
          <BreltaButton testID="notifications-continue" label={t.continue} fullWidth onPress={() => void controller.continueNotifications(true)} />
          <View style={{ height: 8 }} />
          <BreltaButton testID="notifications-later" label={t.maybeLater} kind="text" fullWidth onPress={() => void controller.continueNotifications(false)} />
        </>
      );
    case 7:
      return <BreltaButton testID="finish-setup" label={t.finishSetup} fullWidth busy={busy} onPress={() => void controller.finish()} />;
    default:
      return (
        <BreltaButton
          testID="done-continue"
          label={t.continue}
          fullWidth
          leading={<BreltaIcon name="bottle" size={24} />}
          onPress={() => controller.continueToHolding()}
        />
      );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 4 },
  title: { flex: 1, alignItems: 'center' },
  progressFrame: { paddingHorizontal: 20 },
  progressTrack: { height: 4, borderRadius: 4, overflow: 'hidden' },
  progressFill: { height: 4, borderRadius: 4 },
  page: { paddingHorizontal: 20, paddingVertical: 24, alignItems: 'center' },
  pageContent: { width: '100%', maxWidth: 420 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  actions: { paddingHorizontal: 20, paddingTop: 8 },
  promiseRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10, gap: 12 },
  checkBox: { width: 22, height: 22, borderRadius: 6, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});

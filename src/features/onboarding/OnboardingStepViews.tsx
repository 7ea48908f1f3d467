/*
 * Draws the page and the bottom buttons of each onboarding step and pairs them by step in
 * stepViews, from which the screen picks. The components keep no state of their own: they read the
 * controller's state snapshot, and typing or pressing calls the controller, whose new state comes
 * back as props. Most pages are built on one of two layouts, a titled form or an icon with text.
 * Titles take their focus ref from the pager's context, so the pages have to be rendered inside
 * the pager. Checks on the input belong to the controller, so a button may be pressed with
 * incomplete input and the answer is an error text.
 */
import type { ComponentType, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { BreltaButton } from '@/design/components/BreltaButton';
import { BreltaChip } from '@/design/components/BreltaChip';
import { BreltaIcon } from '@/design/components/BreltaIcon';
import { BreltaTextField } from '@/design/components/BreltaTextField';
import { noBrowserRing } from '@/design/components/fieldFocus';
import type { BreltaIconName } from '@/design/components/enumerations';
import { BreltaGlyph } from '@/design/components/glyphs';
import { useTheme } from '@/design/theme';
import { keyActions } from '@/design/components/keyActions';
import type { useL10n } from '@/platform/l10n';
import { CodeField } from './CodeField';
import type { OnboardingController, OnboardingState } from './OnboardingController';
import { useStepTitleRef, useTitleParallax } from './OnboardingPager';
import { authModes, type CalendarDate } from './onboardingRules';
import type { OnboardingStep } from './onboardingSteps';
import { PasswordStrengthMeter } from './PasswordStrengthMeter';

/**
 * Derived from the hook's return type, so the texts used here are checked against the real ones
 * without a second list to maintain.
 */
type Texts = ReturnType<typeof useL10n>['onboarding'];

/**
 * The same props go to each page and each button group, which lets the screen render any entry of
 * stepViews without knowing the step.
 */
interface StepProps {
  readonly state: OnboardingState;
  readonly controller: OnboardingController;
  readonly t: Texts;
  /**
   * The date picker itself belongs to the screen; a page can only ask for it to be opened.
   */
  readonly openPicker: () => void;
}

/**
 * Date counts months from 0 while CalendarDate counts from 1: year 2000, month 3, day 15 becomes
 * new Date(2000, 2, 15), local midnight on 15 March. Building it from local parts keeps the day
 * the same when it is formatted in local time.
 */
export const dateOf = (d: CalendarDate) => new Date(d.year, d.month - 1, d.day);

/** A page's title: a headline that trails its page while the pager slides. */
function PageTitle({ children }: { children: string }) {
  const theme = useTheme();
  const shift = useTitleParallax();
  // The pager focuses whatever this ref holds when it moves on to the page, so it must stay
  // attached to the title.
  const title = useStepTitleRef();
  return (
    <Animated.Text ref={title} accessibilityRole="header" style={[theme.text.headlineMedium, { color: theme.palette.ink }, noBrowserRing, shift]}>
      {children}
    </Animated.Text>
  );
}

/**
 * The form layout: title, subtitle, then the step's own fields as children.
 */
function StepPage({ title, subtitle, children }: { title: string; subtitle: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <View>
      <PageTitle>{title}</PageTitle>
      <Text style={[theme.text.bodyLarge, { color: theme.palette.muted, marginTop: 12 }]}>{subtitle}</Text>
      <View style={{ height: 24 }} />
      {children}
    </View>
  );
}

/**
 * The layout for steps that only inform. The icon takes the accent colour unless one is passed, as
 * the under-age panel does.
 */
function IconStepPage({ icon, colour, title, body }: { icon: BreltaIconName; colour?: string; title: string; body: string }) {
  const theme = useTheme();
  return (
    <View>
      <BreltaIcon name={icon} size={28} color={colour ?? theme.palette.accent} />
      <View style={{ height: 28 }} />
      <PageTitle>{title}</PageTitle>
      <Text style={[theme.text.bodyLarge, { color: theme.palette.muted, marginTop: 12 }]}>{body}</Text>
    </View>
  );
}

/**
 * A plain function called inside the markup, not a component; it yields a spacer of the given
 * height.
 */
const gap = (h: number) => <View style={{ height: h }} />;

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
  /**
   * The text as typed, without the prefix, which is only drawn beside it. The controller derives
   * the full number from it in whatsAppNumber.
   */
  value: string;
  onChanged: (text: string) => void;
  onSubmit: () => void;
  t: Texts;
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

/**
 * Binds a field name and returns the change handler for it. The cleaning is left to setInput,
 * which for the code keeps digits only and at most six: "12a 345678" is stored as "123456".
 */
const setter = (controller: OnboardingController, name: keyof OnboardingState['inputs']) => (text: string) =>
  controller.setInput(name, text);

/**
 * The mode decides the fields: creating an account shows email, password with its strength meter,
 * and phone; signing in shows email and password; the phone code mode shows the phone alone. Texts
 * live in the controller and chooseMode leaves them untouched, so what was typed survives a change
 * of mode.
 */
function SignInPage({ state, controller, t }: StepProps) {
  const { inputs, mode } = state;
  // Enter in a one-line field presses the step's main button.
  const submit = () => void controller.submitSignIn();
  return (
    <StepPage title={t.step0Title[mode]} subtitle={t.step0Subtitle[mode]}>
      <View style={styles.wrap}>
        {authModes.map((m) => (
          <BreltaChip key={m} testID={`mode-${m}`} label={t.modes[m]} selected={mode === m} onSelected={() => controller.chooseMode(m)} />
        ))}
      </View>
      {gap(20)}
      {mode !== 'phoneOtp' ? (
        <>
          <BreltaTextField
            testID="email-input"
            label={t.emailLabel}
            hint={t.emailHint}
            keyboard="email-address"
            value={inputs.email}
            onChanged={setter(controller, 'email')}
            onSubmit={submit}
          />
          {gap(12)}
          <BreltaTextField
            testID="password-input"
            label={t.passwordLabel}
            hint={t.passwordHint}
            obscure
            value={inputs.password}
            onChanged={setter(controller, 'password')}
            onSubmit={submit}
          />
        </>
      ) : null}
      {mode === 'createAccount' ? <PasswordStrengthMeter password={inputs.password} /> : null}
      {mode !== 'signIn' ? (
        <>
          {gap(12)}
          <PhoneField
            testID="phone-input"
            label={mode === 'createAccount' ? t.whatsAppLabel : t.kenyanMobileLabel}
            value={inputs.phone}
            onChanged={setter(controller, 'phone')}
            onSubmit={submit}
            t={t}
          />
        </>
      ) : null}
    </StepPage>
  );
}

/**
 * While an action runs, the Google button loses its handler and the main button shows as busy; the
 * controller's methods also return early when busy. The main button is the primary one only when
 * the Google button is absent.
 */
function SignInButtons({ state, controller, t }: StepProps) {
  const { busy, mode } = state;
  return (
    <>
      {mode !== 'phoneOtp' ? (
        <>
          <BreltaButton
            testID="google-button"
            label={t.continueWithGoogle}
            fullWidth
            onPress={busy ? undefined : () => void controller.continueWithGoogle()}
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
        onPress={() => void controller.submitSignIn()}
      />
    </>
  );
}

/**
 * Any error text marks the code field as wrong, not just a rejected code. Typing in the field
 * clears the error through setInput, while the shake count only grows, so a second wrong code
 * still registers as a change.
 */
function CodePage({ state, controller, t }: StepProps) {
  return (
    <StepPage title={t.codeTitle} subtitle={t.codeSubtitle(controller.whatsAppNumber)}>
      <CodeField
        code={state.inputs.code}
        error={state.error !== null}
        accepted={state.codeAccepted}
        shakes={state.shakes}
        onChanged={setter(controller, 'code')}
        onSubmit={() => void controller.verifyCode()}
      />
    </StepPage>
  );
}

/**
 * Pressable with fewer than six digits: verifyCode then shakes the field and shows the rejection
 * without calling the backend.
 */
function CodeButtons({ state, controller, t }: StepProps) {
  return <BreltaButton testID="verify-button" label={t.verifyNumber} fullWidth busy={state.busy} onPress={() => void controller.verifyCode()} />;
}

/**
 * The button doubles as the display of the chosen date, in the device's own date format. The
 * choice arrives through the controller's state after the picker has answered, not through this
 * component.
 */
function DateOfBirthPage({ state, t, openPicker }: StepProps) {
  return (
    <StepPage title={t.dobTitle} subtitle={t.dobSubtitle}>
      <BreltaButton
        testID="dob-button"
        kind="secondary"
        fullWidth
        leading={<BreltaGlyph name="calendar" />}
        label={state.dateOfBirth ? dateOf(state.dateOfBirth).toLocaleDateString() : t.chooseDob}
        onPress={openPicker}
      />
    </StepPage>
  );
}

/**
 * The handler is withheld while busy because continueDateOfBirth has no busy check of its own.
 * That state can occur here: afterSignIn moves to this step from inside runBusy, before busy is
 * cleared.
 */
function DateOfBirthButtons({ state, controller, t }: StepProps) {
  return (
    <BreltaButton
      testID="dob-continue"
      label={t.continue}
      fullWidth
      onPress={state.busy ? undefined : () => void controller.continueDateOfBirth()}
    />
  );
}

function NameAndNumberPage({ state, controller, t }: StepProps) {
  // Read before the early return below, so the hook runs on each render whether or not the
  // under-age panel is shown.
  const p = useTheme().palette;
  // The under-age panel has no step of its own. continueDateOfBirth sets the flag and moves to
  // this step, where the panel takes the place of the form.
  if (state.underAge) return <IconStepPage icon="door" colour={p.alert} title={t.underAgeTitle} body={t.underAgeBody} />;
  // The phone field edits the same input as the sign-in page, so a number entered there is already
  // filled in, and a change here alters the number that is saved.
  return (
    <StepPage title={t.nameTitle} subtitle={t.nameSubtitle}>
      <BreltaTextField
        testID="first-name-input"
        label={t.firstNameLabel}
        hint={t.firstNameHint}
        maxLength={40}
        capitalisation="words"
        value={state.inputs.firstName}
        onChanged={setter(controller, 'firstName')}
        onSubmit={() => controller.continueName()}
      />
      {gap(12)}
      <PhoneField
        testID="whatsapp-input"
        label={t.whatsAppLabel}
        value={state.inputs.phone}
        onChanged={setter(controller, 'phone')}
        onSubmit={() => controller.continueName()}
        t={t}
      />
    </StepPage>
  );
}

/**
 * Must branch on the same flag as the page: under age, the name form's continue is replaced by the
 * way back to the welcome screen.
 */
function NameAndNumberButtons({ state, controller, t }: StepProps) {
  return state.underAge ? (
    <BreltaButton testID="back-to-start" label={t.backToStart} fullWidth onPress={() => controller.backToStart()} />
  ) : (
    <BreltaButton testID="name-continue" label={t.continue} fullWidth onPress={() => controller.continueName()} />
  );
}

/**
 * The field's limit of 60 matches the check in continueVibe, so the two should change together. An
 * empty text passes that check and moves on.
 */
function VibePage({ state, controller, t }: StepProps) {
  // A chip counts as selected only while the text equals its suggestion exactly, so adding one
  // character after tapping it deselects it.
  return (
    <StepPage title={t.vibeTitle} subtitle={t.vibeSubtitle}>
      <BreltaTextField
        testID="vibe-input"
        label={t.vibeLabel}
        hint={t.vibeHint}
        maxLength={60}
        maxLines={2}
        value={state.inputs.vibe}
        onChanged={setter(controller, 'vibe')}
      />
      {gap(12)}
      <View style={styles.wrap}>
        {t.vibeSuggestions.map((s) => (
          <BreltaChip
            key={s}
            label={s}
            selected={state.inputs.vibe === s}
            onSelected={(selected) => {
              // A deselecting tap is ignored, so a chip can fill in or replace the text but never
              // clear it.
              if (selected) controller.setInput('vibe', s);
            }}
          />
        ))}
      </View>
    </StepPage>
  );
}

function VibeButtons({ controller, t }: StepProps) {
  return <BreltaButton testID="vibe-continue" label={t.continue} fullWidth onPress={() => controller.continueVibe()} />;
}

function LocationPage({ t }: StepProps) {
  return <IconStepPage icon="pin" title={t.locationTitle} body={t.locationBody} />;
}

/**
 * The step stays in view until the notice, and the permission request if agreed to, have settled;
 * continueLocation moves on last.
 */
function LocationButtons({ controller, t }: StepProps) {
  return <BreltaButton testID="location-continue" label={t.iUnderstand} fullWidth onPress={() => void controller.continueLocation()} />;
}

function NotificationsPage({ t }: StepProps) {
  return <IconStepPage icon="door" title={t.notificationsTitle} body={t.notificationsBody} />;
}

/**
 * Both buttons lead to the next step; the flag only decides whether the system permission is
 * requested on the way.
 */
function NotificationsButtons({ controller, t }: StepProps) {
  return (
    <>
      <BreltaButton testID="notifications-continue" label={t.continue} fullWidth onPress={() => void controller.continueNotifications(true)} />
      <View style={{ height: 8 }} />
      <BreltaButton
        testID="notifications-later"
        label={t.maybeLater}
        kind="text"
        fullWidth
        onPress={() => void controller.continueNotifications(false)}
      />
    </>
  );
}

/** The safety promise: its title stays still while the pager slides. */
function PromisePage({ state, controller, t }: StepProps) {
  const theme = useTheme();
  const p = theme.palette;
  // This page does without the shared title component, so it has to attach the ref itself or the
  // pager would have no title to focus.
  const title = useStepTitleRef();
  return (
    <View>
      <Text ref={title} accessibilityRole="header" style={[theme.text.headlineMedium, { color: p.ink }, noBrowserRing]}>
        {t.promiseTitle}
      </Text>
      {gap(20)}
      {t.promises.map((promise, i) => {
        // A promise is identified by its position in the text list, and those positions are what
        // finish checks.
        const ticked = state.promises.includes(i);
        // A press and the Space key both send the wanted state rather than a bare flip.
        // togglePromise removes the index before adding it, so a repeated tick cannot store it
        // twice: with 0 and 2 ticked, ticking 1 gives 0, 1, 2. The text is the row's key, so no
        // two promises may read the same.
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
              {ticked ? <Text style={[theme.lettering.checkMark, { color: p.onAccent }]}>✓</Text> : null}
            </View>
            <Text style={[theme.text.bodyLarge, { color: p.ink, flex: 1 }]}>{promise}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Stays pressable with boxes unticked: finish checks the name, phone, vibe and promises again and
 * shows the matching error instead of saving.
 */
function PromiseButtons({ state, controller, t }: StepProps) {
  return <BreltaButton testID="finish-setup" label={t.finishSetup} fullWidth busy={state.busy} onPress={() => void controller.finish()} />;
}

function DonePage({ t }: StepProps) {
  return <IconStepPage icon="glass" title={t.doneTitle} body={t.doneBody} />;
}

/**
 * Leaves onboarding by replacing the page stack, handing the trimmed first name to the next
 * screen.
 */
function DoneButtons({ controller, t }: StepProps) {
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

/** Each step's page and its buttons under the pager. */
export const stepViews: Readonly<Record<OnboardingStep, { readonly Page: ComponentType<StepProps>; readonly Buttons: ComponentType<StepProps> }>> = {
  signIn: { Page: SignInPage, Buttons: SignInButtons },
  code: { Page: CodePage, Buttons: CodeButtons },
  dateOfBirth: { Page: DateOfBirthPage, Buttons: DateOfBirthButtons },
  nameAndNumber: { Page: NameAndNumberPage, Buttons: NameAndNumberButtons },
  vibe: { Page: VibePage, Buttons: VibeButtons },
  location: { Page: LocationPage, Buttons: LocationButtons },
  notifications: { Page: NotificationsPage, Buttons: NotificationsButtons },
  promise: { Page: PromisePage, Buttons: PromiseButtons },
  done: { Page: DonePage, Buttons: DoneButtons },
};

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  promiseRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10, gap: 12 },
  checkBox: { width: 22, height: 22, borderRadius: 6, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});

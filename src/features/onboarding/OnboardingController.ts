import type { User } from '@supabase/supabase-js';

import { describeError } from '@/data/errors';
import { locationOf } from '@/platform/navigation/routes';
import { ScreenController } from '@/platform/ScreenController';
import type { AccountService } from './AccountService';
import {
  firstWordOf,
  isAdult,
  profileProblem,
  signInProblem,
  whatsAppNumberOf,
  type AuthMode,
  type CalendarDate,
} from './onboardingRules';
import { backTarget, firstStep, lastStep, pageOf, stepAfter, type OnboardingStep } from './onboardingSteps';
import { rethrowUnexpected } from '@/platform/failures';
import { backendCallFailures } from '@/data/backendFailures';

type OnboardingInput = 'email' | 'password' | 'phone' | 'code' | 'firstName' | 'vibe';

export interface OnboardingState {
  readonly mode: AuthMode;
  readonly step: OnboardingStep;
  readonly dateOfBirth: CalendarDate | null;
  readonly underAge: boolean;
  readonly busy: boolean;
  readonly codeAccepted: boolean;
  readonly error: string | null;
  readonly info: string | null;
  readonly promises: readonly number[];
  readonly inputs: Readonly<Record<OnboardingInput, string>>;
  /** Counts the code field's shakes; the view restarts the shake on each change. */
  readonly shakes: number;
}

const initialOnboardingState: OnboardingState = Object.freeze({
  mode: 'createAccount' as AuthMode,
  step: firstStep,
  dateOfBirth: null,
  underAge: false,
  busy: false,
  codeAccepted: false,
  error: null,
  info: null,
  promises: Object.freeze([]) as readonly number[],
  inputs: Object.freeze({ email: '', password: '', phone: '', code: '', firstName: '', vibe: '' }),
  shakes: 0,
});

const CODE_ACCEPTED_MS = 140;

interface OnboardingTexts {
  readonly notConfigured: string;
  readonly enterNineDigits: string;
  readonly enterValidEmail: string;
  readonly passwordTooShort: string;
  readonly passwordMismatch: string;
  readonly codeRejected: string;
  readonly googleFailed: string;
  readonly confirmEmail: string;
  readonly chooseDob: string;
  readonly addFirstName: string;
  readonly vibeTooLong: string;
  readonly confirmPromises: string;
}

interface OnboardingDeps {
  /** Absent in a build without backend settings: every backend action then shows the not-configured sentence. */
  readonly service: AccountService | null;
  readonly texts: OnboardingTexts;
  /** The router's go: replaces the page stack. */
  readonly go: (location: string, extra?: unknown) => void;
  /** A heavy impact, 55 ms, a selection click. */
  readonly buzzError: () => void;
  readonly selectionClick: () => void;
  /** The location notice's answer; nothing counts as false. */
  readonly askLocationNotice: () => Promise<boolean | undefined>;
  readonly requestLocationPermission: () => Promise<unknown>;
  /** Never fails; answers whether notifications were allowed. */
  readonly requestNotificationPermission: () => Promise<boolean>;
  /** Stores the phone's push token for the signed-in user; ignores its own failures. */
  readonly registerDeviceToken: () => Promise<void>;
  readonly now?: () => Date;
  readonly wait?: (ms: number) => Promise<void>;
}

interface BusyOptions {
  readonly showError?: boolean;
  readonly onError?: () => void;
  readonly message?: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The onboarding screen's state holder: the sign-in page's three methods, the
 * code page, the setup steps and the profile save. Every continuation after a
 * wait stops quietly once the screen has gone.
 */
export class OnboardingController extends ScreenController<OnboardingState> {
  private readonly now: () => Date;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: OnboardingDeps) {
    super(initialOnboardingState);
    this.now = deps.now ?? (() => new Date());
    this.wait = deps.wait ?? sleep;
  }

  private get t(): OnboardingTexts {
    return this.deps.texts;
  }

  /** The number sent for a code and saved in the profile. */
  get whatsAppNumber(): string {
    return whatsAppNumberOf(this.state.inputs.phone);
  }

  setInput(name: OnboardingInput, value: string): void {
    let text = value;
    if (name === 'code') text = value.replace(/[^0-9]/g, '').slice(0, 6);
    const inputs = Object.freeze({ ...this.state.inputs, [name]: text });
    this.set(name === 'code' ? { inputs, error: null } : { inputs });
  }

  chooseMode(mode: AuthMode): void {
    this.set({ mode, error: null, info: null });
  }

  /** Shows a step; the pager slides to its page (or jumps, under reduced motion). */
  goToStep(step: OnboardingStep): void {
    this.set({ step, error: null, info: null });
  }

  nextStep(): void {
    this.goToStep(stepAfter(this.state.step));
  }

  /** The app bar's back: one step back (the code page is skipped from the date of birth), or the welcome screen. */
  back(): void {
    if (this.state.busy) return;
    const target = backTarget(this.state.step, this.state.underAge);
    if (target === null) this.deps.go(locationOf('welcome'));
    else this.goToStep(target);
  }

  private fail(message: string): void {
    this.set({ error: message });
  }

  /** The backend, or null once the not-configured sentence is shown. */
  private serviceOrFail(): AccountService | null {
    const service = this.deps.service;
    if (!service) this.fail(this.t.notConfigured);
    return service;
  }

  /** Wraps every backend action: busy while it runs, its failure as a sentence unless told otherwise. */
  async runBusy(action: () => Promise<void>, options: BusyOptions = {}): Promise<void> {
    const { showError = true, onError, message } = options;
    this.set({ busy: true, error: null, info: null });
    try {
      await action();
    } catch (failure) {
      onError?.();
      if (showError && !this.disposed) this.set({ error: message ?? describeError(failure) });
    } finally {
      this.set({ busy: false });
    }
  }

  private errorShake(): void {
    this.deps.buzzError();
    this.set({ shakes: this.state.shakes + 1 });
  }

  /** The sign-in page's main button: create an account, sign in, or send a phone code. */
  async submitSignIn(): Promise<void> {
    if (this.state.busy) return;
    const { mode, inputs } = this.state;
    const service = this.deps.service;
    const problem = signInProblem(mode, inputs, service !== null);
    if (problem !== null) {
      const messages = {
        email: this.t.enterValidEmail,
        password: this.t.passwordTooShort,
        phone: this.t.enterNineDigits,
        notConfigured: this.t.notConfigured,
      };
      this.fail(messages[problem]);
      return;
    }
    const s = service!;
    const email = inputs.email.trim();
    if (mode === 'phoneOtp') {
      await this.runBusy(async () => {
        await s.sendPhoneCode(this.whatsAppNumber);
        if (!this.disposed) this.nextStep();
      });
      return;
    }
    if (mode === 'signIn') {
      await this.runBusy(
        async () => {
          const answer = await s.signInWithPassword(email, inputs.password);
          if (answer.user) await this.afterSignIn(answer.user);
        },
        { message: this.t.passwordMismatch },
      );
      return;
    }
    await this.runBusy(async () => {
      const answer = await s.signUp(email, inputs.password, this.whatsAppNumber);
      if (this.disposed) return;
      if (!answer.session) this.set({ mode: 'signIn', info: this.t.confirmEmail });
      else this.goToStep('dateOfBirth');
    });
  }

  async continueWithGoogle(): Promise<void> {
    if (this.state.busy) return;
    const service = this.serviceOrFail();
    if (!service) return;
    await this.runBusy(
      async () => {
        const opened = await service.signInWithGoogle();
        if (!opened && !this.disposed) this.fail(this.t.googleFailed);
      },
      { message: this.t.googleFailed },
    );
  }

  /** The app was opened by the sign-in link: finish the sign-in, then route as after any other sign-in. */
  async finishFromLink(link: string): Promise<void> {
    const service = this.serviceOrFail();
    if (!service) return;
    await this.runBusy(
      async () => {
        await service.finishSignIn(link);
        if (this.disposed) return;
        const user = await service.currentUser();
        if (user) await this.afterSignIn(user);
      },
      { message: this.t.googleFailed },
    );
  }

  /** The code page: verify the six digits, show the accepted look for a moment, then move on. */
  async verifyCode(): Promise<void> {
    if (this.state.busy) return;
    const code = this.state.inputs.code.trim();
    if (!/^[0-9]{6}$/.test(code)) {
      this.errorShake();
      this.fail(this.t.codeRejected);
      return;
    }
    const service = this.serviceOrFail();
    if (!service) return;
    await this.runBusy(
      async () => {
        await service.verifyPhoneCode(this.whatsAppNumber, code);
        this.set({ codeAccepted: true });
        this.deps.selectionClick();
        await this.wait(CODE_ACCEPTED_MS);
        if (this.disposed) return;
        this.set({ codeAccepted: false });
        const user = await service.currentUser();
        if (this.disposed) return;
        if (!user) this.nextStep();
        else await this.afterSignIn(user);
      },
      { onError: () => this.errorShake() },
    );
  }

  /** A returning user goes to the nearby tab; a new one is prefilled from the account and set up from the date of birth. */
  async afterSignIn(user: User): Promise<void> {
    const service = this.deps.service;
    if (!service || this.disposed) return;
    try {
      if (await service.hasProfile(user.id)) {
        if (!this.disposed) this.deps.go(locationOf('nearby'));
        return;
      }
      if (this.disposed) return;
      const inputs = { ...this.state.inputs };
      const fullName = user.user_metadata?.full_name;
      if (typeof fullName === 'string' && inputs.firstName.trim() === '' && fullName.trim() !== '') {
        inputs.firstName = firstWordOf(fullName);
      }
      if (inputs.email.trim() === '' && user.email) inputs.email = user.email;
      this.set({ inputs: Object.freeze(inputs) });
      if (pageOf(this.state.step) < pageOf('dateOfBirth')) this.goToStep('dateOfBirth');
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      // The lookup or the prefill failed: the screen stays where it is.
    }
  }

  pickDateOfBirth(date: CalendarDate): void {
    this.set({ dateOfBirth: Object.freeze({ ...date }), error: null });
  }

  /** The date of birth: the age gate. Under 18 shows the panel and signs the new account out without a word. */
  async continueDateOfBirth(): Promise<void> {
    const dob = this.state.dateOfBirth;
    if (!dob) {
      this.fail(this.t.chooseDob);
      return;
    }
    if (isAdult(dob, this.now())) {
      this.nextStep();
      return;
    }
    this.set({ underAge: true, error: null });
    this.goToStep('nameAndNumber');
    const service = this.deps.service;
    if (service) await this.runBusy(() => service.signOut(), { showError: false });
  }

  continueName(): void {
    const problem = profileProblem({ ...this.state.inputs, vibe: '' });
    if (problem === 'name') return this.fail(this.t.addFirstName);
    if (problem === 'phone') return this.fail(this.t.enterNineDigits);
    this.nextStep();
  }

  continueVibe(): void {
    if (this.state.inputs.vibe.trim().length > 60) return this.fail(this.t.vibeTooLong);
    this.nextStep();
  }

  /** The location page: the notice, then the permission when agreed; whatever the answers, on to notifications. */
  async continueLocation(): Promise<void> {
    try {
      const agreed = (await this.deps.askLocationNotice()) === true;
      if (agreed && !this.disposed) await this.deps.requestLocationPermission();
    } catch (failure) {
      rethrowUnexpected(failure, 'permission', 'device');
      // A refused or failing permission only means the next step opens.
    }
    if (!this.disposed) this.nextStep();
  }

  /** The notifications page: ask for notifications (or not) and move on whatever the answer. */
  async continueNotifications(ask: boolean): Promise<void> {
    if (ask) {
      try {
        await this.deps.requestNotificationPermission();
      } catch (failure) {
        rethrowUnexpected(failure, 'permission', 'device');
        // The request never fails outwardly; a surprise failure still moves on.
      }
    }
    if (!this.disposed) this.nextStep();
  }

  togglePromise(index: number, ticked: boolean): void {
    const rest = this.state.promises.filter((i) => i !== index);
    this.set({ promises: Object.freeze(ticked ? [...rest, index].sort() : rest) });
  }

  /** The safety promise: the checks again, then the profile save and the push token. */
  async finish(): Promise<void> {
    if (this.state.busy) return;
    const { inputs, promises, dateOfBirth } = this.state;
    const problem = profileProblem({ ...inputs, promises: new Set(promises) });
    const messages = {
      name: this.t.addFirstName,
      phone: this.t.enterNineDigits,
      vibe: this.t.vibeTooLong,
      promises: this.t.confirmPromises,
    };
    if (problem !== null) return this.fail(messages[problem]);
    const service = this.deps.service;
    let user: User | null = null;
    if (service) {
      try {
        user = await service.currentUser();
      } catch (failure) {
        rethrowUnexpected(failure, ...backendCallFailures);
        user = null;
      }
      if (this.disposed) return;
    }
    if (!service || !user || !dateOfBirth) return this.fail(this.t.notConfigured);
    const signedIn = user;
    await this.runBusy(async () => {
      const number = this.whatsAppNumber;
      await service.saveProfile({
        userId: signedIn.id,
        phone: number,
        whatsappNumber: number,
        email: signedIn.email ? signedIn.email : inputs.email.trim(),
        firstName: inputs.firstName.trim(),
        dateOfBirth,
        vibe: inputs.vibe.trim(),
      });
      await this.deps.registerDeviceToken();
      if (!this.disposed) this.goToStep(lastStep);
    });
  }

  /** The last page: on to the holding editor with the first name. */
  continueToHolding(): void {
    this.deps.go(locationOf('holding'), this.state.inputs.firstName.trim());
  }

  /** The under-18 panel: the only way on. */
  backToStart(): void {
    this.deps.go(locationOf('welcome'));
  }
}

import { action, makeObservable, observable, runInAction } from "mobx";
import type { HttpResult } from "../../../api/http_result";
import type { User } from "../../../data/user";
import { isValidAccount, isValidCaptcha } from "./account_check";

/** What sign-in needs from the rest of the app; the page hands it the real services. */
export interface LoginServices {
  sendCaptcha(account: string): Promise<HttpResult>;
  login(account: string, captcha: string): Promise<HttpResult>;
  userOf(result: HttpResult): User;
  saveUser(user: User): void;
  toast(message: string): void;
  /** The shared error dialog with `message`. */
  showError(message: string): void;
  tr(key: string): string;
  close(): void;
}

/** Seconds between two code requests; 60 on the counter means no countdown runs. */
export const CAPTCHA_WAIT_SECONDS = 60;

/**
 * When the last code was sent, kept for the whole run: a rider who leaves
 * sign-in and comes back still waits out the same minute.
 */
let lastCaptchaSentAt: number | undefined;

export function forgetCaptchaCountdown(): void {
  lastCaptchaSentAt = undefined;
}

export class LoginLogic {
  account = "";
  captcha = "";
  agree = false;
  loginLoading = false;
  sendLoading = false;
  countdown = CAPTCHA_WAIT_SECONDS;
  accountError = "";
  captchaError = "";
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(private readonly services: LoginServices) {
    // The type argument lets the private tickCountdown be listed; it must be an action because the
    // interval calls it outside any other one.
    makeObservable<LoginLogic, "tickCountdown">(this, {
      account: observable,
      captcha: observable,
      agree: observable,
      loginLoading: observable,
      sendLoading: observable,
      countdown: observable,
      accountError: observable,
      captchaError: observable,
      onAccountChanged: action,
      onCaptchaChanged: action,
      setAgree: action,
      tickCountdown: action,
    });
    this.resumeCountdown();
  }

  /**
   * The flag blocks a second request while one is in flight, the counter after one has succeeded.
   */
  get canSend(): boolean {
    return !this.sendLoading && this.countdown === CAPTCHA_WAIT_SECONDS;
  }

  onAccountChanged(text: string): void {
    this.account = text;
    this.accountError = "";
  }

  onCaptchaChanged(text: string): void {
    this.captcha = text;
  }

  setAgree(agree: boolean): void {
    this.agree = agree;
  }

  async sendCaptcha(): Promise<void> {
    if (!this.canSend) return;
    if (!isValidAccount(this.account)) {
      runInAction(() => (this.accountError = this.services.tr("login_account_input_error")));
      return;
    }
    runInAction(() => (this.sendLoading = true));
    const result = await this.services.sendCaptcha(this.account);
    runInAction(() => (this.sendLoading = false));
    if (result.code === 200) {
      // The send time must be set before resuming, which derives the counter from it. A failed
      // request leaves it alone, so the rider can retry at once.
      lastCaptchaSentAt = Date.now();
      this.resumeCountdown();
    } else {
      void result.showError();
    }
  }

  async login(): Promise<void> {
    if (this.loginLoading) return;
    if (!this.agree) {
      this.services.toast(this.services.tr("login_agree_error"));
      return;
    }
    if (!isValidAccount(this.account)) {
      runInAction(() => (this.accountError = this.services.tr("login_account_input_error")));
      return;
    }
    if (!isValidCaptcha(this.captcha)) {
      runInAction(() => (this.captchaError = this.services.tr("login_captcha_input_error")));
      return;
    }
    runInAction(() => (this.loginLoading = true));
    const result = await this.services.login(this.account, this.captcha);
    runInAction(() => (this.loginLoading = false));
    if (result.code !== 200) {
      void result.showError();
      return;
    }
    const user = this.services.userOf(result);
    // A success without a token would leave the rider neither signed in nor told why; the server's own message
    // then says "success", so the rider hears ours.
    if (!user.isLogin) {
      this.services.showError(this.services.tr("login_no_session"));
      return;
    }
    this.services.saveUser(user);
    forgetCaptchaCountdown();
    if (!this.closed) this.services.close();
  }

  onClose(): void {
    this.closed = true;
    this.stopCountdown();
  }

  /** Starts (or picks up) the countdown from the moment the last code was sent. */
  private resumeCountdown(): void {
    // Clearing first keeps at most one interval per instance.
    this.stopCountdown();
    this.tickCountdown();
    if (this.countdown !== CAPTCHA_WAIT_SECONDS) this.countdownTimer = setInterval(() => this.tickCountdown(), 1000);
  }

  private tickCountdown(): void {
    if (lastCaptchaSentAt === undefined) {
      this.countdown = CAPTCHA_WAIT_SECONDS;
      return;
    }
    const elapsed = Math.floor((Date.now() - lastCaptchaSentAt) / 1000);
    // Right after sending, 59 - 0 shows 59; after 15 seconds 44; after 59 seconds 0, which resets
    // to the idle value. Using the clock rather than counting ticks keeps late or skipped ticks
    // from stretching the wait.
    const left = CAPTCHA_WAIT_SECONDS - 1 - elapsed;
    if (left > 0) {
      this.countdown = left;
      return;
    }
    this.countdown = CAPTCHA_WAIT_SECONDS;
    lastCaptchaSentAt = undefined;
    this.stopCountdown();
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }
}

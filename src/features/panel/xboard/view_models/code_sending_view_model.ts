/*
 * Keeps the form state and the resend lock for pages that send a code by e-mail. A subclass holds
 * the button before it asks the panel, then either starts the countdown or releases the button.
 * The countdown lowers the value that holding the button set, so holding must come first. Methods
 * that change state notify the listeners afterwards.
 */
import { ChangeNotifier, TextController } from '../models/change_notifier';
import { AuthService } from '../services/http_service/auth_service';
import { Countdown } from './countdown';

export const CODE_COUNTDOWN_S = 60;

/**
 * What the register and reset-password pages share: e-mail, password and code fields, the
 * password's visibility and the resend countdown after a code was asked for.
 */
export abstract class CodeSendingViewModel extends ChangeNotifier {
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly emailCodeController = new TextController();
  isLoading = false;
  isCountingDown = false;
  countdownTime = CODE_COUNTDOWN_S;
  obscurePassword = true;
  private readonly countdown = new Countdown();

  constructor(protected readonly authService = new AuthService()) {
    super();
  }

  togglePasswordVisibility(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  /** Blocks a second request at once, before the panel has answered. */
  protected holdCodeButton(): void {
    this.isCountingDown = true;
    this.countdownTime = CODE_COUNTDOWN_S;
    this.notifyListeners();
  }

  protected releaseCodeButton(): void {
    this.isCountingDown = false;
    this.countdownTime = CODE_COUNTDOWN_S;
    this.notifyListeners();
  }

  protected runCountdown(): void {
    this.countdown.start(
      () => {
        this.countdownTime--;
        this.notifyListeners();
        // Going from 60, the 60th tick reaches 0 and returns false, which stops the timer and runs
        // the second callback to unlock the button.
        return this.countdownTime > 0;
      },
      () => {
        this.isCountingDown = false;
        this.notifyListeners();
      },
    );
  }

  protected setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.notifyListeners();
  }

  /**
   * `dispose` releases what this returns, so a subclass with further controllers must add them
   * here.
   */
  protected controllers(): TextController[] {
    return [this.emailController, this.passwordController, this.emailCodeController];
  }

  override dispose(): void {
    // The timer stops first, so no tick can notify listeners after disposal.
    this.countdown.stop();
    for (const c of this.controllers()) c.dispose();
    super.dispose();
  }
}

import { ChangeNotifier, TextController } from '../models/change_notifier';
import { AuthService } from '../services/http_service/auth_service';
import { Countdown } from './countdown';
import type { PageContext } from './page_context';
import { CODE_COUNTDOWN_S } from './register_view_model';

export class ForgetPasswordViewModel extends ChangeNotifier {
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly emailCodeController = new TextController();
  isLoading = false;
  isCountingDown = false;
  countdownTime = CODE_COUNTDOWN_S;
  obscurePassword = true;
  private readonly countdown = new Countdown();

  constructor(private readonly authService = new AuthService()) {
    super();
  }

  togglePasswordVisibility(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  /** Shows nothing: the countdown runs only after the panel took the request. */
  async sendVerificationCode(): Promise<void> {
    const email = this.emailController.text.trim();
    this.isCountingDown = true;
    this.countdownTime = CODE_COUNTDOWN_S;
    this.notifyListeners();
    try {
      await this.authService.sendVerificationCode(email);
    } catch {
      this.isCountingDown = false;
      this.countdownTime = CODE_COUNTDOWN_S;
      this.notifyListeners();
      return;
    }
    this.countdown.start(
      () => {
        this.countdownTime--;
        this.notifyListeners();
        return this.countdownTime > 0;
      },
      () => {
        this.isCountingDown = false;
        this.notifyListeners();
      },
    );
  }

  /** Any status-200 reply is success; a failure is passed on for the page to show. */
  async resetPassword(context: PageContext): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this.authService.resetPassword(
        this.emailController.text.trim(),
        this.passwordController.text.trim(),
        this.emailCodeController.text.trim(),
      );
    } catch (e) {
      this.isLoading = false;
      this.notifyListeners();
      throw e;
    }
    if (context.mounted) context.go('/login');
    this.isLoading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.countdown.stop();
    for (const c of [this.emailController, this.passwordController, this.emailCodeController]) c.dispose();
    super.dispose();
  }
}

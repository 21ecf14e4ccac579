import { CodeSendingViewModel } from './code_sending_view_model';
import type { PageContext } from './page_context';

export class ForgetPasswordViewModel extends CodeSendingViewModel {
  /** Shows nothing: the countdown runs only after the panel took the request. */
  async sendVerificationCode(): Promise<void> {
    const email = this.emailController.text.trim();
    this.holdCodeButton();
    try {
      await this.authService.sendVerificationCode(email);
    } catch {
      this.releaseCodeButton();
      return;
    }
    this.runCountdown();
  }

  /** Any status-200 reply is success; a failure is passed on for the page to show. */
  async resetPassword(context: PageContext): Promise<void> {
    this.setLoading(true);
    try {
      await this.authService.resetPassword(
        this.emailController.text.trim(),
        this.passwordController.text.trim(),
        this.emailCodeController.text.trim(),
      );
    } catch (e) {
      this.setLoading(false);
      throw e;
    }
    if (context.mounted) context.go('/login');
    this.setLoading(false);
  }
}

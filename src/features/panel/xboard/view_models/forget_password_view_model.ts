import { displayErrorText, PanelException, UnauthorizedException } from '../services/http_service/exceptions';
import { CodeSendingViewModel } from './code_sending_view_model';
import type { PageContext } from './page_context';
import { isSuccessReply, replyMessage } from './reply_rules';

export class ForgetPasswordViewModel extends CodeSendingViewModel {
  /**
   * A code that was sent shows only the countdown. A refusal shows the panel's words and counts
   * down all the same: the panel's resend cooldown outlives a code already used, so an
   * immediate retry would only be refused again. Without an answer the button comes back at once.
   */
  async sendVerificationCode(context: PageContext): Promise<void> {
    const email = this.emailController.text.trim();
    this.holdCodeButton();
    try {
      const reply = await this.authService.sendVerificationCode(email);
      if (!isSuccessReply(reply)) showError(context, replyMessage(reply, '验证码发送失败'));
    } catch (e) {
      showError(context, displayErrorText(e));
      if (!(e instanceof PanelException || e instanceof UnauthorizedException)) {
        this.releaseCodeButton();
        return;
      }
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

function showError(context: PageContext, message: string): void {
  if (context.mounted) context.showSnackBar(message, { error: true });
}

/*
 * Drives the registration form: loads the e-mail suffix hint on construction, sends the e-mailed
 * code and submits the account. Both actions report replies through the shared reply rules and
 * show a failed request as a message instead of throwing it.
 */
import { TextController } from '../models/change_notifier';
import { AuthService } from '../services/http_service/auth_service';
import { CodeSendingViewModel } from './code_sending_view_model';
import type { PageContext } from './page_context';
import { errorMessage, isSuccessReply, replyMessage } from './reply_rules';

export { CODE_COUNTDOWN_S } from './code_sending_view_model';

export class RegisterViewModel extends CodeSendingViewModel {
  readonly inviteCodeController = new TextController();
  emailWhitelistSuffixes: string[] = [];
  /**
   * Settles once the configuration request is over. It resolves after a failure too, because
   * _fetchConfig swallows errors.
   */
  readonly configLoaded: Promise<void>;

  constructor(authService = new AuthService()) {
    super(authService);
    this.configLoaded = this._fetchConfig();
  }

  private async _fetchConfig(): Promise<void> {
    try {
      const reply = await this.authService.getGuestConfig();
      const data = reply.data;
      // typeof gives "object" for null and arrays as well, so both are ruled out separately.
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
      // Panels without a whitelist send the number 0 here: no hint then.
      const suffixes = (data as Record<string, unknown>).email_whitelist_suffix;
      if (!Array.isArray(suffixes)) return;
      this.emailWhitelistSuffixes = suffixes.map((s) => String(s));
      this.notifyListeners();
    } catch {
      // No configuration: the hint stays hidden.
    }
  }

  /** The hint's suffixes, each with exactly one "@" in front. */
  get suffixHint(): string {
    return this.emailWhitelistSuffixes.map((s) => (s.startsWith('@') ? s : `@${s}`)).join(', ');
  }

  async sendVerificationCode(context: PageContext): Promise<void> {
    const email = this.emailController.text.trim();
    // Called before the request goes out; the countdown below starts after a failed send as well
    // as a successful one.
    this.holdCodeButton();
    try {
      const reply = await this.authService.sendVerificationCode(email);
      if (isSuccessReply(reply)) show(context, `验证码已发送至 ${email}`);
      else show(context, replyMessage(reply, '验证码发送失败'));
    } catch (e) {
      show(context, errorMessage(e));
    }
    this.runCountdown();
  }

  async register(context: PageContext): Promise<void> {
    this.setLoading(true);
    try {
      const reply = await this.authService.register(
        this.emailController.text.trim(),
        this.passwordController.text.trim(),
        this.inviteCodeController.text.trim(),
        this.emailCodeController.text.trim(),
      );
      if (isSuccessReply(reply)) {
        show(context, '注册成功');
        // The page may have been left while the request ran, so navigation needs the mounted check
        // too.
        if (context.mounted) context.go('/login');
      } else {
        show(context, replyMessage(reply, '注册失败'));
      }
    } catch (e) {
      show(context, errorMessage(e));
    }
    this.setLoading(false);
  }

  protected override controllers(): TextController[] {
    return [...super.controllers(), this.inviteCodeController];
  }
}

/**
 * Drops the message when the page is gone by the time the reply arrives.
 */
function show(context: PageContext, message: string): void {
  if (context.mounted) context.showSnackBar(message);
}

import { ChangeNotifier, TextController } from '../models/change_notifier';
import { AuthService } from '../services/http_service/auth_service';
import { Countdown } from './countdown';
import type { PageContext } from './page_context';
import { errorMessage, isSuccessReply, replyMessage } from './reply_rules';

export const CODE_COUNTDOWN_S = 60;

export class RegisterViewModel extends ChangeNotifier {
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly inviteCodeController = new TextController();
  readonly emailCodeController = new TextController();
  isLoading = false;
  isCountingDown = false;
  countdownTime = CODE_COUNTDOWN_S;
  obscurePassword = true;
  emailWhitelistSuffixes: string[] = [];
  private readonly countdown = new Countdown();
  readonly configLoaded: Promise<void>;

  constructor(private readonly authService = new AuthService()) {
    super();
    this.configLoaded = this._fetchConfig();
  }

  private async _fetchConfig(): Promise<void> {
    try {
      const reply = await this.authService.getGuestConfig();
      const data = reply.data;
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

  togglePasswordVisibility(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  async sendVerificationCode(context: PageContext): Promise<void> {
    const email = this.emailController.text.trim();
    this.isCountingDown = true;
    this.countdownTime = CODE_COUNTDOWN_S;
    this.notifyListeners();
    try {
      const reply = await this.authService.sendVerificationCode(email);
      if (isSuccessReply(reply)) show(context, `验证码已发送至 ${email}`);
      else show(context, replyMessage(reply, '验证码发送失败'));
    } catch (e) {
      show(context, errorMessage(e));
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

  async register(context: PageContext): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.authService.register(
        this.emailController.text.trim(),
        this.passwordController.text.trim(),
        this.inviteCodeController.text.trim(),
        this.emailCodeController.text.trim(),
      );
      if (isSuccessReply(reply)) {
        show(context, '注册成功');
        if (context.mounted) context.go('/login');
      } else {
        show(context, replyMessage(reply, '注册失败'));
      }
    } catch (e) {
      show(context, errorMessage(e));
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.countdown.stop();
    for (const c of [
      this.emailController,
      this.passwordController,
      this.inviteCodeController,
      this.emailCodeController,
    ])
      c.dispose();
    super.dispose();
  }
}

function show(context: PageContext, message: string): void {
  if (context.mounted) context.showSnackBar(message);
}

/*
 * Draws the password-reset form and connects it to its view model, which holds the texts, the
 * loading flag and the countdown. Missing input is caught here and shown at the fields, before any
 * request is made. Errors from the reset itself come back as a rejection and are shown as a
 * message, while sending a code reports its own failures through the page context.
 */
import { useWatch } from '@/core/state';
import { useNotifier } from '../models/change_notifier';
import { displayErrorText } from '../services/http_service/exceptions';
import { forgetPasswordViewModelProvider } from '../view_models/providers';
import { usePageContext } from './page_messenger';
import { usePanelNavigate } from './panel_navigation';
import { usePanelTexts } from './panel_texts';
import { requiredErrors } from './sign_in_header';
import { NewPasswordField, SignInFormPage, useFieldErrors, VerificationCodeField } from './sign_in_form';
import { TextControllerField } from './text_controller_field';

export function ForgetPasswordPage() {
  const t = usePanelTexts();
  const navigate = usePanelNavigate();
  const vm = useNotifier(useWatch(forgetPasswordViewModelProvider));
  const { context } = usePageContext(navigate);
  const { errors, setErrors, edited } = useFieldErrors();

  const submit = async () => {
    // Returns messages keyed by field, using the same keys as errors and edited() below; a filled
    // field has no entry.
    const found = requiredErrors({
      email: { value: vm.emailController.text, message: t.forgetPassword.emailEmptyError },
      password: { value: vm.passwordController.text, message: t.forgetPassword.passwordEmptyError },
      code: { value: vm.emailCodeController.text, message: t.forgetPassword.verificationCodeEmptyError },
    });
    // Set before the early return and also when nothing is missing, so that messages from an
    // earlier attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      // On success the view model itself leads to the login page through the context, so nothing
      // is left to do here.
      await vm.resetPassword(context);
    } catch (e) {
      // The form stays as it is after a failure, so a mistyped code can be corrected and sent
      // again.
      context.showSnackBar(`${t.forgetPassword.errorOccurred} ${displayErrorText(e)}`, { error: true });
    }
  };

  return (
    <SignInFormPage
      title={t.forgetPassword.pageTitle}
      onBack={() => navigate('/login')}
      loading={vm.isLoading}
      submitLabel={t.forgetPassword.resetPassword}
      onSubmit={() => void submit()}
    >
      <TextControllerField
        controller={vm.emailController}
        label={t.forgetPassword.email}
        type="email"
        autoComplete="email"
        error={!!errors.email}
        onEdited={edited('email')}
        helperText={errors.email}
      />
      <NewPasswordField
        controller={vm.passwordController}
        label={t.forgetPassword.newPassword}
        hidden={vm.obscurePassword}
        onToggle={() => vm.togglePasswordVisibility()}
        error={errors.password}
        onEdited={edited('password')}
      />
      <VerificationCodeField
        controller={vm.emailCodeController}
        label={t.forgetPassword.verificationCode}
        error={errors.code}
        onEdited={edited('code')}
        counting={vm.isCountingDown}
        seconds={vm.countdownTime}
        sendLabel={t.forgetPassword.sendCode}
        onSend={() => void vm.sendVerificationCode(context)}
      />
    </SignInFormPage>
  );
}

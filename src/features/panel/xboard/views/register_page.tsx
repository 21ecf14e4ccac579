/*
 * Draws the registration form and hands its actions to the register view model. The view model
 * holds the field texts, the loading flag and the countdown for the emailed code, while the
 * messages for empty fields are kept on the page. Submitting checks the required fields first and
 * calls the view model only when none is empty.
 */
import { Box, Typography } from '@mui/material';
import { useWatch } from '@/core/state';
import { useNotifier } from '../models/change_notifier';
import { registerViewModelProvider } from '../view_models/providers';
import { usePageContext } from './page_messenger';
import { usePanelNavigate } from './panel_navigation';
import { usePanelTexts } from './panel_texts';
import { requiredErrors } from './sign_in_header';
import { NewPasswordField, SignInFormPage, useFieldErrors, VerificationCodeField } from './sign_in_form';
import { TextControllerField } from './text_controller_field';

export function RegisterPage() {
  const t = usePanelTexts();
  const navigate = usePanelNavigate();
  const vm = useNotifier(useWatch(registerViewModelProvider));
  const { context } = usePageContext(navigate);
  const { errors, setErrors, edited } = useFieldErrors();

  const submit = () => {
    // The keys must match the names given to edited() below, or typing would not clear the
    // message. The invite code is left out, which makes it optional.
    const found = requiredErrors({
      email: { value: vm.emailController.text, message: t.register.emailEmptyError },
      password: { value: vm.passwordController.text, message: t.register.passwordEmptyError },
      code: { value: vm.emailCodeController.text, message: t.register.verificationCodeEmptyError },
    });
    // Set even when nothing was found, so messages from an earlier attempt disappear. With an
    // email entered, no password and a code of two spaces, found holds password and code, and
    // register is not called.
    setErrors(found);
    if (Object.keys(found).length === 0) void vm.register(context);
  };

  // The suffix hint under the email field appears only when the view model lists at least one
  // allowed suffix.
  return (
    <SignInFormPage
      title={t.register.pageTitle}
      onBack={() => navigate('/login')}
      loading={vm.isLoading}
      submitLabel={t.register.register}
      onSubmit={submit}
    >
      <Box>
        <TextControllerField
          controller={vm.emailController}
          label={t.register.email}
          type="email"
          autoComplete="email"
          error={!!errors.email}
          onEdited={edited('email')}
          helperText={errors.email}
        />
        {vm.emailWhitelistSuffixes.length > 0 && (
          <Typography color="primary" sx={{ fontSize: 12, mt: 0.5 }} data-testid="suffix-hint">
            {`仅支持以下邮箱后缀: ${vm.suffixHint}`}
          </Typography>
        )}
      </Box>
      <NewPasswordField
        controller={vm.passwordController}
        label={t.register.password}
        hidden={vm.obscurePassword}
        onToggle={() => vm.togglePasswordVisibility()}
        error={errors.password}
        onEdited={edited('password')}
      />
      <TextControllerField controller={vm.inviteCodeController} label={t.register.inviteCode} />
      <VerificationCodeField
        controller={vm.emailCodeController}
        label={t.register.verificationCode}
        error={errors.code}
        onEdited={edited('code')}
        counting={vm.isCountingDown}
        seconds={vm.countdownTime}
        sendLabel={t.register.sendCode}
        onSend={() => void vm.sendVerificationCode(context)}
      />
    </SignInFormPage>
  );
}

import { Box, Button, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { useWatch } from '@/core/state';
import { useNotifier } from '../models/change_notifier';
import { displayErrorText } from '../services/http_service/exceptions';
import { forgetPasswordViewModelProvider } from '../view_models/providers';
import { CodeFieldSuffix } from './code_field_suffix';
import { usePageContext } from './page_messenger';
import { usePanelNavigate } from './panel_navigation';
import { usePanelTexts } from './panel_texts';
import { PasswordVisibilityToggle } from './password_visibility';
import { requiredErrors, SignInHeader } from './sign_in_header';
import { TextControllerField } from './text_controller_field';

export function ForgetPasswordPage() {
  const t = usePanelTexts();
  const navigate = usePanelNavigate();
  const vm = useNotifier(useWatch(forgetPasswordViewModelProvider));
  const { context } = usePageContext(navigate);
  const [errors, setErrors] = useState<Record<string, string>>({});
  // A field's message goes as soon as the user types into it.
  const edited = (name: string) => () => setErrors(({ [name]: _gone, ...rest }) => rest);

  const submit = async () => {
    const found = requiredErrors({
      email: { value: vm.emailController.text, message: t.forgetPassword.emailEmptyError },
      password: { value: vm.passwordController.text, message: t.forgetPassword.passwordEmptyError },
      code: { value: vm.emailCodeController.text, message: t.forgetPassword.verificationCodeEmptyError },
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    try {
      await vm.resetPassword(context);
    } catch (e) {
      context.showSnackBar(`${t.forgetPassword.errorOccurred} ${displayErrorText(e)}`, { error: true });
    }
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <SignInHeader title={t.forgetPassword.pageTitle} onBack={() => navigate('/login')} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!vm.isLoading) void submit();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 600, mx: 'auto' }}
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
        <TextControllerField
          controller={vm.passwordController}
          label={t.forgetPassword.newPassword}
          type={vm.obscurePassword ? 'password' : 'text'}
          autoComplete="new-password"
          error={!!errors.password}
          onEdited={edited('password')}
          helperText={errors.password}
          slotProps={{
            input: {
              endAdornment: (
                <PasswordVisibilityToggle
                  hidden={vm.obscurePassword}
                  onToggle={() => vm.togglePasswordVisibility()}
                />
              ),
            },
          }}
        />
        <TextControllerField
          controller={vm.emailCodeController}
          label={t.forgetPassword.verificationCode}
          inputMode="numeric"
          error={!!errors.code}
          onEdited={edited('code')}
          helperText={errors.code}
          slotProps={{
            input: {
              endAdornment: (
                <CodeFieldSuffix
                  counting={vm.isCountingDown}
                  seconds={vm.countdownTime}
                  label={t.forgetPassword.sendCode}
                  onSend={() => void vm.sendVerificationCode()}
                />
              ),
            },
          }}
        />
        {vm.isLoading ? (
          <CircularProgress sx={{ alignSelf: 'center' }} />
        ) : (
          <Button type="submit" variant="contained" size="large">
            {t.forgetPassword.resetPassword}
          </Button>
        )}
      </Box>
    </Box>
  );
}

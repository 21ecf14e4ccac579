import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { useWatch } from '@/core/state';
import { useNotifier } from '../models/change_notifier';
import { registerViewModelProvider } from '../view_models/providers';
import { CodeFieldSuffix } from './code_field_suffix';
import { usePageContext } from './page_messenger';
import { usePanelNavigate } from './panel_navigation';
import { usePanelTexts } from './panel_texts';
import { PasswordVisibilityToggle } from './password_visibility';
import { requiredErrors, SignInHeader } from './sign_in_header';
import { TextControllerField } from './text_controller_field';

export function RegisterPage() {
  const t = usePanelTexts();
  const navigate = usePanelNavigate();
  const vm = useNotifier(useWatch(registerViewModelProvider));
  const { context } = usePageContext(navigate);
  const [errors, setErrors] = useState<Record<string, string>>({});
  // A field's message goes as soon as the user types into it.
  const edited = (name: string) => () => setErrors(({ [name]: _gone, ...rest }) => rest);

  const submit = () => {
    const found = requiredErrors({
      email: { value: vm.emailController.text, message: t.register.emailEmptyError },
      password: { value: vm.passwordController.text, message: t.register.passwordEmptyError },
      code: { value: vm.emailCodeController.text, message: t.register.verificationCodeEmptyError },
    });
    setErrors(found);
    if (Object.keys(found).length === 0) void vm.register(context);
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <SignInHeader title={t.register.pageTitle} onBack={() => navigate('/login')} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (!vm.isLoading) submit();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 600, mx: 'auto' }}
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
        <TextControllerField
          controller={vm.passwordController}
          label={t.register.password}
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
        <TextControllerField controller={vm.inviteCodeController} label={t.register.inviteCode} />
        <TextControllerField
          controller={vm.emailCodeController}
          label={t.register.verificationCode}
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
                  label={t.register.sendCode}
                  onSend={() => void vm.sendVerificationCode(context)}
                />
              ),
            },
          }}
        />
        {vm.isLoading ? (
          <CircularProgress sx={{ alignSelf: 'center' }} />
        ) : (
          <Button type="submit" variant="contained" size="large">
            {t.register.register}
          </Button>
        )}
      </Box>
    </Box>
  );
}

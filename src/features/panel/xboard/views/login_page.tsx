/*
 * Draws the sign-in form and carries a sign-in from the submit to the move to the home location. A
 * submit reads both text controllers and hands their text to the login view model together with
 * the page's context. Success goes to '/', while a failure becomes either the takeover dialog or
 * an error snack bar. Confirming the dialog runs the same sign-in again with force set. The
 * remember-me box and the button subscribe to the view models themselves, so the page around them
 * stays still.
 */
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  InputAdornment,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useState } from 'react';
import { useContainer, useWatch } from '@/core/state';
import { useNotifier } from '../models/change_notifier';
import type { DomainCheckViewModel } from '../view_models/domain_check_view_model';
import type { LoginViewModel } from '../view_models/login_view_model';
import { displayErrorText } from '../services/http_service/exceptions';
import { domainCheckViewModelProvider, loginViewModelProvider } from '../view_models/providers';
import type { PageContext } from '../view_models/page_context';
import { DomainCheckIndicator } from './domain_check_indicator';
import { usePageContext } from './page_messenger';
import { usePanelNavigate } from './panel_navigation';
import { usePanelTexts } from './panel_texts';
import { TextControllerField } from './text_controller_field';

/**
 * Matched as a substring of a failed sign-in's error text, so it has to stay character for
 * character what that text contains. With any other wording the failure would fall through to the
 * plain error snack bar.
 */
export const TAKEOVER_QUESTION = '该账号已在其他设备登录，继续登录将使原设备强制下线，是否继续？';

export function LoginPage() {
  const t = usePanelTexts();
  const container = useContainer();
  const navigate = usePanelNavigate();
  // Only the parts that show the models' state listen to them: the saved credentials and the
  // domain check arrive during start-up, and each would otherwise render the whole page again.
  const vm = useWatch(loginViewModelProvider);
  const domain = useWatch(domainCheckViewModelProvider);
  const { context } = usePageContext(navigate);
  // The error text shown in the takeover dialog; null keeps the dialog closed.
  const [takeover, setTakeover] = useState<string | null>(null);
  // From 601 px up the form is 500 px wide with a 32 px title; below that it takes 90% of the
  // width and a 24 px title.
  const wide = useMediaQuery('(min-width:601px)');

  // A failed sign-in always says why, even when the error carries no text of its own.
  const showError = (ctx: PageContext, e: unknown) =>
    ctx.showSnackBar(`${t.login.loginErr}: ${displayErrorText(e).trim() || 'unknown error'}`, {
      error: true,
    });

  // Reads the fields at call time, so a forced retry sends what they hold at that moment. A
  // rejected sign-in is handled in here, which is why callers can drop the promise.
  const login = async (force: boolean) => {
    const email = vm.usernameController.text;
    const password = vm.passwordController.text;
    try {
      await vm.login(email, password, context, container, { force });
      // Reached only when the view model's login resolves. The context ignores the move if the
      // page has unmounted in the meantime.
      context.go('/');
    } catch (e) {
      const text = displayErrorText(e);
      // Only an unforced attempt may open the dialog. A forced one that fails with the same text
      // is reported as an error, so the question cannot come round in a loop.
      if (!force && text.includes(TAKEOVER_QUESTION)) setTakeover(text);
      else showError(context, e);
    }
  };

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ justifyContent: 'flex-end', pr: '16px' }}>
          <DomainCheckIndicator />
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
        }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // The handler checks for itself and does not lean on the button's state: no second
            // sign-in while one is running, and none before the domain check has succeeded.
            if (!vm.isLoading && domain.isSuccess) void login(false);
          }}
          sx={{ width: wide ? 500 : '90%', display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <PersonIcon color="primary" sx={{ fontSize: 50, alignSelf: 'center' }} />
          <Typography
            component="h1"
            align="center"
            color="primary"
            sx={{ fontWeight: 'bold', fontSize: wide ? 32 : 24, lineHeight: 1.2 }}
          >
            <span>{t.login.welcome}</span>
            <span> </span>
            <span>{t.general.appTitle}</span>
          </Typography>
          <TextControllerField
            controller={vm.usernameController}
            label={t.login.username}
            autoComplete="username"
            name="username"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextControllerField
            controller={vm.passwordController}
            label={t.login.password}
            type="password"
            autoComplete="current-password"
            name="password"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <RememberMe vm={vm} label={t.login.rememberMe} />
          <LoginButton vm={vm} domain={domain} label={t.login.loginButton} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Button onClick={() => navigate('/forget-password')}>{t.login.forgotPassword}</Button>
            <Button onClick={() => navigate('/register')}>{t.login.register}</Button>
          </Box>
        </Box>
      </Box>
      <Dialog open={takeover !== null} onClose={() => setTakeover(null)}>
        <DialogTitle>提示</DialogTitle>
        <DialogContent>
          <DialogContentText>{takeover}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setTakeover(null)}>取消</Button>
          <Button
            onClick={() => {
              // Closes the dialog before the forced attempt starts, so its outcome shows on the
              // page itself.
              setTakeover(null);
              void login(true);
            }}
          >
            继续登录
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Listens to the view model here so that a change it announces renders this control alone. The box
 * is controlled: it shows isRememberMe, and a click only asks the model to change it.
 */
function RememberMe({ vm, label }: { vm: LoginViewModel; label: string }) {
  useNotifier(vm);
  return (
    <FormControlLabel
      control={<Checkbox checked={vm.isRememberMe} onChange={(_e, v) => vm.toggleRememberMe(v)} />}
      label={label}
    />
  );
}

/**
 * Depends on both models and so listens to both: a spinner replaces the button while a sign-in
 * runs, and otherwise the button stays disabled until the domain check succeeds. It has no click
 * handler; as a submit button it starts the form's onSubmit.
 */
function LoginButton({
  vm,
  domain,
  label,
}: {
  vm: LoginViewModel;
  domain: DomainCheckViewModel;
  label: string;
}) {
  useNotifier(vm);
  useNotifier(domain);
  return vm.isLoading ? (
    <CircularProgress sx={{ alignSelf: 'center' }} />
  ) : (
    <Button type="submit" variant="contained" size="large" disabled={!domain.isSuccess}>
      {label}
    </Button>
  );
}

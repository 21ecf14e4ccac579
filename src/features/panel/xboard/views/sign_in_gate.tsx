/*
 * Chooses between the sign-in pages and a simple signed-in frame from the login state and the
 * address. The address is corrected to match the page shown, and the messenger host sits beside
 * the page, so it stays mounted when one page replaces another.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useWatch } from '@/core/state';
import { authProvider } from '../services/auth/auth_provider';
import { ForgetPasswordPage } from './forget_password_page';
import { LoginPage } from './login_page';
import { LogoutDialog } from './logout_dialog';
import { PanelMessengerHost } from './page_messenger';
import { usePanelTexts } from './panel_texts';
import { RegisterPage } from './register_page';

function useLocationPath(): string {
  const [path, setPath] = useState(() => window.location.pathname);
  useEffect(() => {
    // Browsers fire popstate for back and forward, but not for pushState or replaceState; code
    // that changes the address by those calls has to dispatch the event for this hook to notice.
    const update = () => setPath(window.location.pathname);
    window.addEventListener('popstate', update);
    return () => window.removeEventListener('popstate', update);
  }, []);
  return path;
}

/**
 * Until the shell's router and scaffold are in place: the sign-in pages for a signed-out user
 * and, signed in, a plain home frame with the logout destination.
 */
export function SignInGate() {
  const loggedIn = useWatch(authProvider);
  const path = useLocationPath();
  // Signed in, any address becomes '/'. Signed out, '/register' stays as it is, while '/order'
  // becomes '/login'.
  const wanted = loggedIn ? '/' : ['/register', '/forget-password'].includes(path) ? path : '/login';
  useEffect(() => {
    // Replaces the history entry, so going back does not land on the address just corrected. The
    // page is picked from wanted, so it is right even before this effect runs.
    if (window.location.pathname !== wanted) window.history.replaceState(null, '', wanted);
  }, [wanted]);
  let page;
  if (!loggedIn) {
    if (wanted === '/register') page = <RegisterPage />;
    else if (wanted === '/forget-password') page = <ForgetPasswordPage />;
    else page = <LoginPage />;
  } else page = <SignedInFrame />;
  return (
    <>
      {page}
      <PanelMessengerHost />
    </>
  );
}

function SignedInFrame() {
  const t = usePanelTexts();
  const [logoutOpen, setLogoutOpen] = useState(false);
  return (
    <Box data-testid="home-page" sx={{ p: 2 }}>
      <Typography variant="h5">{t.home.pageTitle}</Typography>
      <Button sx={{ mt: 2 }} variant="outlined" onClick={() => setLogoutOpen(true)}>
        {t.logout.buttonText}
      </Button>
      <LogoutDialog open={logoutOpen} onClose={() => setLogoutOpen(false)} />
    </Box>
  );
}

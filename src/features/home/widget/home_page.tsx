import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Button, Typography, useMediaQuery } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { appInfoProvider } from '@/core/app_info';
import { useTranslations } from '@/core/localization';
import { ErrorPresenter } from '@/core/model';
import { ProfilesOverviewRoute, PurchaseRoute } from '@/core/router';
import { useWatch, type Listenable } from '@/core/state';
import { SliverErrorBodyPlaceholder } from '@/core/widget';
import { NestedAppBar } from '@/features/common';
import {
  activeProfileProvider,
  hasAnyProfileProvider,
  ProfileTile,
  type ProfileEntity,
} from '@/features/profile';
import { ConnectionButton } from './connection_button';
import { homeSlotsProvider } from './home_slots';

/** Watching alone creates the holder; its value is not used here. */
function WatchOnly({ listenable }: { listenable: Listenable<unknown> }) {
  useWatch(listenable);
  return null;
}

/** The first destination of the shell: the active profile and the connect button. */
export function HomePage() {
  const t = useTranslations();
  const active = useWatch(activeProfileProvider);
  const account = useWatch(homeSlotsProvider).accountViewModel;

  let body: React.ReactNode = null;
  if (active.status === 'data' && active.value) body = <ActiveProfileHomeBody profile={active.value} />;
  else if (active.status === 'data') body = <NoActiveProfileBody />;
  else if (active.status === 'error')
    body = (
      <SliverErrorBodyPlaceholder
        message={ErrorPresenter.presentShortError(t, active.error)}
        icon={<ErrorOutlineRounded />}
      />
    );

  return (
    <Box
      data-testid="home-page"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', overscrollBehaviorY: 'contain' }}
    >
      {account && <WatchOnly listenable={account} />}
      <NestedAppBar
        title={
          <>
            {t.general.appTitle}{' '}
            <Box component="span" sx={{ display: 'inline-flex', verticalAlign: 'middle' }}>
              <AppVersionLabel />
            </Box>
          </>
        }
      />
      {body}
    </Box>
  );
}

/** The active outbound's footer at its usual size: two lines of 24 px, their gap and padding. */
const FOOTER_ROOM_PX = 80;
/** The delay chip under the disc: a 20 px icon in 8 px of padding. */
const INDICATOR_ROOM_PX = 36;

function ActiveProfileHomeBody({ profile }: { profile: ProfileEntity }) {
  const theme = useTheme();
  const narrow = useMediaQuery(theme.breakpoints.down('md'));
  const { delayIndicator: Indicator, footer: Footer } = useWatch(homeSlotsProvider);
  return (
    <>
      <ProfileTile profile={profile} isMain />
      <Box
        data-testid="home-connection-area"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          minHeight: 0,
        }}
      >
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            py: 2,
          }}
        >
          <ConnectionButton />
          {Indicator && (
            <Box sx={{ minHeight: INDICATOR_ROOM_PX, width: '100%' }}>
              <Indicator />
            </Box>
          )}
        </Box>
        {narrow && (
          // The footer's room is kept while it is hidden, so the disc stays put when it shows.
          <Box data-testid="home-footer" sx={{ minHeight: Footer ? FOOTER_ROOM_PX : 0 }}>
            {Footer && <Footer />}
          </Box>
        )}
      </Box>
    </>
  );
}

/** Whether any profile exists matters only without an active one, so only this part listens. */
function NoActiveProfileBody() {
  const hasAny = useWatch(hasAnyProfileProvider);
  return hasAny.status === 'data' && hasAny.value ? <EmptyActiveProfileHomeBody /> : <PurchasePrompt />;
}

/** Profiles exist but none is active. */
export function EmptyActiveProfileHomeBody() {
  const t = useTranslations();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Typography>{t.home.noActiveProfileMsg}</Typography>
      <Button variant="outlined" sx={{ mt: '16px' }} onClick={() => void new ProfilesOverviewRoute().push()}>
        {t.profile.overviewPageTitle}
      </Button>
    </Box>
  );
}

function PurchasePrompt() {
  const t = useTranslations();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Typography variant="body1" sx={{ fontSize: 16, textAlign: 'center' }}>
        {t.home.noSubscriptionMsg}
      </Typography>
      <Button variant="contained" sx={{ mt: '16px' }} onClick={() => void new PurchaseRoute().push()}>
        {t.home.goToPurchasePage}
      </Button>
    </Box>
  );
}

/** The version chip; nothing while the app information is not loaded or its text is blank. */
export function AppVersionLabel() {
  const t = useTranslations();
  const info = useWatch(appInfoProvider);
  const text = info.status === 'data' ? info.value.presentVersion : '';
  if (text.trimStart() === '') return null;
  return (
    <Box
      component="span"
      dir="ltr"
      aria-label={t.about.version}
      data-testid="app-version-label"
      sx={(th) => ({
        bgcolor: th.colorScheme.secondaryContainer,
        color: th.colorScheme.onSecondaryContainer,
        borderRadius: '8px',
        px: '8px',
        py: '4px',
        ...th.typography.body2,
        fontSize: 12,
        fontWeight: 500,
        lineHeight: '16px',
      })}
    >
      {text}
    </Box>
  );
}

/*
 * Draws the about page: the app's version, a menu that copies the app details, a manual update
 * check and a list of outside links. The update row only starts the check; its outcome comes back
 * through the update provider, which this page both watches, for the spinner, and listens to, for
 * toasts and the new-version dialog. Link targets are derived from build-time settings each time
 * the page renders, and can be null when a setting is absent.
 */
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PolicyRounded from '@mui/icons-material/PolicyRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import UpdateRounded from '@mui/icons-material/UpdateRounded';
import {
  Box,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { appInfoProvider } from '@/core/app_info';
import { useTranslations } from '@/core/localization';
import { ErrorPresenter } from '@/core/model';
import { CustomToast } from '@/core/notification';
import { AsyncValue, useContainer, useListen, useWatch } from '@/core/state';
import { UriUtils } from '@/core/utils';
import { Assets } from '@/gen/assets';
import { appUpdateNotifierProvider, NewVersionDialog, type AppUpdateState } from '@/features/app_update';
import { PageColumn } from '@/core/widget';
import { NestedAppBar } from '@/features/common';
import { clipboardProvider } from '@/features/config_option';

/**
 * Normalises a setting so that paths can be appended to it: undefined or blank text gives null,
 * otherwise outer spaces and all trailing slashes go. For example, " example// " becomes
 * "example".
 */
const setting = (v: string | undefined): string | null =>
  v && v.trim() ? v.trim().replace(/\/+$/, '') : null;

/** The maker's addresses are build settings; a link without one opens nothing. */
export const AboutLinks = {
  sourceCode: () => setting(import.meta.env.VITE_SOURCE_CODE_URL),
  telegramChannel: () => setting(import.meta.env.VITE_TELEGRAM_CHANNEL_URL),
  terms: () => {
    const site = setting(import.meta.env.VITE_WEBSITE_URL);
    // A null site short-circuits, so the result is null and not the text "null/terms/". Since the
    // trailing slashes are already gone, "example" gives "example/terms/" with a single slash at
    // the join.
    return site && `${site}/terms/`;
  },
  privacyPolicy: () => {
    const site = setting(import.meta.env.VITE_WEBSITE_URL);
    return site && `${site}/privacy-policy/`;
  },
};

/**
 * The launch is not awaited, so the row shows no progress and its look does not depend on whether
 * a target is set.
 */
function LinkTile({ icon, title, target }: { icon: ReactNode; title: string; target: string | null }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => void UriUtils.tryLaunch(target ?? '')}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} />
        <OpenInNewRounded fontSize="small" sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </ListItem>
  );
}

/** Who the app is, the manual update check and the maker's links. */
export function AboutPage() {
  const t = useTranslations();
  const container = useContainer();
  // Nothing below has a loading branch for the app info, so it must have finished loading before
  // this page is rendered.
  const info = AsyncValue.requireValue(useWatch(appInfoProvider));
  // Watched only to swap the row's icon for a spinner while a check runs; the listener below deals
  // with the outcome.
  const update = useWatch(appUpdateNotifierProvider);
  // One piece of state serves two purposes: the element the menu hangs from and, by being
  // non-null, the fact that it is open.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // Messages are tied to a change of state and not to rendering. Shown from the render body, the
  // same toast or dialog would come back at each redraw, for instance when the menu opens.
  useListen(appUpdateNotifierProvider, (_, next: AppUpdateState) => {
    switch (next.kind) {
      case 'notAvailable':
        CustomToast.success(t.appUpdate.notAvailableMsg).show();
        break;
      case 'available':
      // A version the user chose to ignore still opens the dialog here, just like a new one.
      case 'ignored':
        void NewVersionDialog.show(info.presentVersion, next.versionInfo);
        break;
      case 'error':
        CustomToast.error(ErrorPresenter.presentShortError(t, next.error)).show();
        break;
      // The remaining kinds, such as 'checking', bring up no message; the spinner in the row is
      // enough.
      default:
        break;
    }
  });

  // The update row and its divider exist only when the release is 'general'; for other releases
  // the list starts with the source code link. The check is started without awaiting it, because
  // its result arrives through the listener above.
  return (
    <Box data-testid="about-page" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <NestedAppBar
        title={t.about.pageTitle}
        actions={[
          <IconButton
            key="menu"
            aria-label="menu"
            aria-haspopup="menu"
            data-testid="about-menu"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <MoreVertRounded />
          </IconButton>,
        ]}
      />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Clearing the anchor closes the menu at once, without waiting for the clipboard write
            // that follows.
            setMenuAnchor(null);
            void container.read(clipboardProvider).writeText(info.format());
          }}
        >
          {t.general.addToClipboard}
        </MenuItem>
      </Menu>
      <PageColumn>
        <Box sx={{ p: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          {Assets.images.logo.svg({ width: 64, height: 64 })}
          <Box>
            <Typography variant="h5" component="p">
              {t.general.appTitle}
            </Typography>
            <Box sx={{ height: 4 }} />
            <Typography variant="body1" data-testid="about-version">
              {t.about.version} {info.presentVersion}
            </Typography>
          </Box>
        </Box>
        <List>
          {info.release === 'general' && (
            <>
              <ListItem disablePadding>
                <ListItemButton
                  data-testid="check-for-update"
                  onClick={() => void container.read(appUpdateNotifierProvider.notifier).check()}
                >
                  <ListItemIcon>
                    <SystemUpdateRounded />
                  </ListItemIcon>
                  <ListItemText primary={t.about.checkForUpdate} />
                  {update.kind === 'checking' ? (
                    <CircularProgress size={24} data-testid="update-progress" />
                  ) : (
                    <UpdateRounded sx={{ color: 'text.secondary' }} />
                  )}
                </ListItemButton>
              </ListItem>
              <Divider aria-hidden />
            </>
          )}
          <LinkTile icon={<CodeRounded />} title={t.about.sourceCode} target={AboutLinks.sourceCode()} />
          <LinkTile
            icon={<SendRounded />}
            title={t.about.telegramChannel}
            target={AboutLinks.telegramChannel()}
          />
          <LinkTile
            icon={<DescriptionRounded />}
            title={t.about.termsAndConditions}
            target={AboutLinks.terms()}
          />
          <LinkTile
            icon={<PolicyRounded />}
            title={t.about.privacyPolicy}
            target={AboutLinks.privacyPolicy()}
          />
        </List>
      </PageColumn>
    </Box>
  );
}

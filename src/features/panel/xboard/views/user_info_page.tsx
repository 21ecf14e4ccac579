/*
 * Draws the account page from two kinds of source: providers watched for the account, the balance
 * and the invite codes, and a view model that holds the user info for the top card. A reload
 * therefore has to touch both, which happens on each visit and on the refresh button. The page
 * waits for the account and the codes before it mounts the cards, and the cards then watch their
 * own sources. Actions report through one page context handed down from the page, and a newly
 * generated invite code reaches the list by invalidating the codes provider.
 */
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import { EmptyState, PAGE_COLUMN_MAX_WIDTH } from '@/core/widget';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Clipboard } from '@capacitor/clipboard';
import {
  Avatar,
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { dialogHost, useDialogOpen } from '@/core/notification';
import { useContainer, useWatch, type Container } from '@/core/state';
import { useNotifier } from '../models/change_notifier';
import { getToken } from '../services/auth/token_store';
import { displayErrorText, errorString } from '../services/http_service/exceptions';
import { InviteCodeService } from '../services/http_service/invite_code_service';
import { forgetSharedAccountReads } from '../services/http_service/user_service';
import { Subscription } from '../services/subscription/subscription';
import type { PageContext } from '../view_models/page_context';
import {
  inviteCodesProvider,
  userInfoProvider,
  userInfoViewModelProvider,
  userTokenInfoProvider,
} from '../view_models/account_providers';
import { isLoadableAvatar } from './avatar_url';
import { LogoutDialog } from './logout_dialog';
import { PanelAppBar } from './panel_app_bar';
import { usePageContext } from './page_messenger';
import { usePanelNavigate } from './panel_navigation';
import { usePanelTexts } from './panel_texts';

/** The balance in cents as "12.34". */
export const balanceText = (cents: number) => (cents / 100).toFixed(2);

/**
 * The view model is not invalidated but asked to fetch, so UserInfoCard goes on listening to the
 * same instance. The fetch is not awaited: the function returns before new data is there, and the
 * watching components draw it when it comes. A new account source on this page has to be added
 * here, or neither a visit nor the refresh button reloads it.
 */
function refreshData(container: Container): void {
  container.invalidate(userTokenInfoProvider);
  container.invalidate(inviteCodesProvider);
  container.invalidate(userInfoProvider);
  void container.read(userInfoViewModelProvider).fetchUserInfo();
}

/**
 * This is a component of its own because useDialogOpen is a hook, and the builder given to
 * dialogHost.show is a plain callback in which hooks may not be called.
 */
function HostedLogoutDialog({ close }: { close: () => void }) {
  return <LogoutDialog open={useDialogOpen()} onClose={close} />;
}

/** The account page: the account, its balance and invite codes, and the subscription reset. */
export function UserInfoPage() {
  const t = usePanelTexts();
  const container = useContainer();
  // One context serves the whole page; it is passed down as a prop so that the invite section and
  // the reset button report through the same one.
  const { context } = usePageContext(usePanelNavigate());
  // Each visit reloads the account and the codes.
  useEffect(() => refreshData(container), [container]);
  const account = useWatch(userTokenInfoProvider);
  const codes = useWatch(inviteCodesProvider);

  // Loading is tested before failure, so while one source is still loading the spinner shows even
  // if the other has already failed. When both have failed, the account's error is the one
  // printed. hasValue is not asked here: a source in the loading state hides the whole body, which
  // unmounts the cards, and UserInfoCard fetches once more when it is mounted again.
  let body: React.ReactNode;
  if (account.status === 'loading' || codes.status === 'loading')
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 240,
        }}
      >
        <CircularProgress />
        <Typography sx={{ mt: 2, fontSize: 16 }}>{t.general.loading}</Typography>
      </Box>
    );
  else if (account.status === 'error' || codes.status === 'error')
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          minHeight: 240,
        }}
      >
        <Typography
          data-testid="user-info-error"
          sx={{ color: 'error.main', fontSize: 16, textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {`${t.userInfo.fetchUserInfoError} ${errorString(account.status === 'error' ? account.error : codes.error)}`}
        </Typography>
      </Box>
    );
  else
    body = (
      <Box
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          maxWidth: PAGE_COLUMN_MAX_WIDTH,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <UserInfoCard />
        <AccountBalanceCard />
        <InviteCodeSection context={context} />
        <ResetSubscriptionButton context={context} />
      </Box>
    );

  return (
    <Box data-testid="user-info-page" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PanelAppBar
        title={t.userInfo.pageTitle}
        actions={
          <>
            <Tooltip title={t.general.refresh}>
              <IconButton
                aria-label={t.general.refresh}
                onClick={() => {
                  // Asked for by the user: nothing read a moment ago stands in for it.
                  forgetSharedAccountReads();
                  // The shared reads must be dropped before this call, because refreshData starts
                  // a fetch right away and could otherwise be answered by one of them. The reload
                  // on a visit skips that step and may share them.
                  refreshData(container);
                }}
                data-testid="user-info-refresh"
              >
                <RefreshRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title={t.logout.buttonText}>
              <IconButton
                aria-label={t.logout.buttonText}
                onClick={() =>
                  void dialogHost.show<void>((close) => <HostedLogoutDialog close={() => close()} />)
                }
              >
                <LogoutRounded />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      {body}
    </Box>
  );
}

/**
 * Shows avatar, email, plan id and account status from the view model, not from the providers the
 * page waits for, so it can still be loading when the page body appears.
 */
export function UserInfoCard() {
  const t = usePanelTexts();
  const vm = useNotifier(useWatch(userInfoViewModelProvider));
  // The zero timeout moves the fetch out of the effect, and the cleanup cancels it if the card is
  // unmounted or gets another view model before the timer fires. Under React's strict mode, which
  // mounts twice in development, the first timer is cleared and a single fetch goes out.
  useEffect(() => {
    const timer = setTimeout(() => void vm.fetchUserInfo(), 0);
    return () => clearTimeout(timer);
  }, [vm]);
  // Loading wins over data already held, so a reload swaps the card for the spinner until it ends.
  if (vm.isLoading)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress />
      </Box>
    );
  const info = vm.userInfo;
  // Without user info the card leaves an empty box; it prints no error text itself.
  if (info === null) return <Box />;
  return (
    <Card sx={{ my: 1 }} data-testid="user-info-card">
      {/* One row on a card, not a list. */}
      <ListItem component="div">
        <ListItemAvatar>
          <Avatar
            src={isLoadableAvatar(info.avatarUrl) ? info.avatarUrl : undefined}
            alt=""
            slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
          >
            {' '}
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={
            <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
              {info.email}
            </Box>
          }
          secondary={
            <Box component="span" sx={{ display: 'flex', fontSize: 12, gap: 1 }}>
              <Box component="span" sx={{ flex: 1 }}>{`${t.userInfo.plan}: ${info.planId}`}</Box>
              <Box component="span" sx={{ flex: 1, textAlign: 'end' }}>
                {`${t.userInfo.accountStatus}: ${info.banned ? t.userInfo.banned : t.userInfo.active}`}
              </Box>
            </Box>
          }
          slotProps={{ secondary: { component: 'span' } }}
        />
      </ListItem>
    </Card>
  );
}

/**
 * The balance has its own provider, which the page does not wait for, so this card covers loading,
 * failure and a missing value by itself.
 */
export function AccountBalanceCard() {
  const t = usePanelTexts();
  const state = useWatch(userInfoProvider);
  // Only a first load shows the spinner; when a reload still holds the earlier value, the code
  // falls through and goes on showing that balance.
  if (state.status === 'loading' && !state.hasValue)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress />
      </Box>
    );
  if (state.status === 'error')
    return (
      <Typography
        sx={{ textAlign: 'center' }}
      >{`${t.userInfo.fetchUserInfoError} ${errorString(state.error)}`}</Typography>
    );
  const info = state.value;
  // A load can end without an account, and the balance below may only be read once null and
  // undefined are ruled out.
  if (info === null || info === undefined)
    return <Typography sx={{ textAlign: 'center' }}>{t.userInfo.noData}</Typography>;
  // The balance is in cents and keeps two decimals: 5 shows as 0.05 and 1200 as 12.00, followed by
  // the currency text.
  return (
    <Card sx={{ borderRadius: '12px', my: 1 }} data-testid="balance-card">
      <Box sx={{ height: 96, py: 2, display: 'flex', alignItems: 'center', boxSizing: 'content-box' }}>
        <ListItem component="div">
          <ListItemIcon>
            <AccountBalanceWalletRounded color="primary" />
          </ListItemIcon>
          <ListItemText
            primary={`${t.userInfo.balance} (${t.userInfo.onlyForConsumption})`}
            secondary={`${balanceText(info.balance)} ${t.userInfo.currency}`}
            slotProps={{ secondary: { sx: { fontSize: 18, fontWeight: 500, color: 'text.primary' } } }}
          />
        </ListItem>
      </Box>
    </Card>
  );
}

/**
 * Lists the invite codes with a copy button each and creates new ones. The list is never edited
 * locally: after a code is generated the provider is invalidated, and the section draws what the
 * reload brings.
 */
export function InviteCodeSection({ context }: { context: PageContext }) {
  const t = usePanelTexts();
  const container = useContainer();
  const codes = useWatch(inviteCodesProvider);

  const generate = async () => {
    // The token is read at each press, not kept from the render, so a logout or new login in
    // between is noticed. With no token nothing is sent and the user is told why.
    const token = await getToken();
    if (token === null) {
      context.showSnackBar(t.userInfo.noAccessToken);
      return;
    }
    // The order matters: the request is awaited first, so the list is reloaded only once the host
    // has accepted the new code. A failure skips both the success message and the invalidation,
    // leaving the shown list as it is.
    try {
      await new InviteCodeService().generateInviteCode(token);
      context.showSnackBar(t.inviteCode.generateInviteCode);
      container.invalidate(inviteCodesProvider);
    } catch (e) {
      context.showSnackBar(`${t.inviteCode.inviteCodeGenerateError}: ${displayErrorText(e)}`);
    }
  };

  // The message waits until the write has succeeded. The empty second handler takes a refused
  // write, which would otherwise surface as an unhandled rejection; no message is shown then.
  const copy = (code: string) =>
    void Clipboard.write({ string: code }).then(
      () => context.showSnackBar(`${t.inviteCode.copiedInviteCode} ${code}`),
      () => {},
    );

  // A reload that still holds codes keeps them on screen, while a failure replaces them with its
  // text. A missing value counts as an empty list, which is why the last branch can use the value
  // without a check. Row keys join the code with its index, so two equal codes still get different
  // keys.
  let list: React.ReactNode;
  if (codes.status === 'loading' && !codes.hasValue)
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress />
      </Box>
    );
  else if (codes.status === 'error')
    list = (
      <Typography
        data-testid="invite-codes-error"
        sx={{ textAlign: 'center', py: 2, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >{`${t.inviteCode.fetchInviteCodesError} ${errorString(codes.error)}`}</Typography>
    );
  else if ((codes.value ?? []).length === 0)
    list = (
      <EmptyState
        compact
        testId="invite-codes-empty"
        icon={<CardGiftcardOutlined />}
        message={t.inviteCode.noInviteCodes}
      />
    );
  else
    list = (
      <List disablePadding data-testid="invite-codes">
        {codes.value!.map((c, i) => (
          <ListItem
            key={`${c.code}-${i}`}
            disableGutters
            secondaryAction={
              <IconButton edge="end" aria-label={t.inviteCode.copyToClipboard} onClick={() => copy(c.code)}>
                <ContentCopyRounded />
              </IconButton>
            }
          >
            <ListItemText
              primary={c.code}
              slotProps={{ primary: { sx: { fontFamily: 'monospace', overflowWrap: 'anywhere' } } }}
            />
          </ListItem>
        ))}
      </List>
    );

  return (
    <Card sx={{ borderRadius: '12px', my: 1, p: 2 }} data-testid="invite-section">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{t.inviteCode.inviteCodeListTitle}</Typography>
        <Button variant="contained" startIcon={<AddRounded />} onClick={() => void generate()}>
          {t.inviteCode.generateInviteCode}
        </Button>
      </Box>
      <Divider sx={{ my: 1 }} />
      {list}
    </Card>
  );
}

/**
 * The reset itself runs in Subscription.resetSubscription. It is started from a click handler,
 * where hooks may not be called, so the container is fetched here during render and handed over
 * with the page context. The button holds no busy state and does not wait for the result.
 */
export function ResetSubscriptionButton({ context }: { context: PageContext }) {
  const t = usePanelTexts();
  const container = useContainer();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        variant="contained"
        startIcon={<RefreshRounded />}
        onClick={() => void Subscription.resetSubscription(context, container)}
        // The theme's primary keeps white text readable; a fixed lighter blue did not.
        sx={{ px: 2, py: 1.5 }}
      >
        {t.userInfo.resetSubscription}
      </Button>
    </Box>
  );
}

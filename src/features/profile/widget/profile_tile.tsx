import EditRounded from '@mui/icons-material/EditRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import KeyboardArrowRightRounded from '@mui/icons-material/KeyboardArrowRightRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import UpdateRounded from '@mui/icons-material/UpdateRounded';
import { Box, ButtonBase, Card, GlobalStyles, IconButton, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import {
  localePreferencesProvider,
  translationsProvider as translationsOf,
  useTranslations,
  type AppLocaleName,
  type Translations,
} from '@/core/localization';
import { ErrorPresenter, useMutation } from '@/core/model';
import { CustomAlertDialog, CustomToast } from '@/core/notification';
import { ProfileDetailsRoute, ProfilesOverviewRoute, usePageStack } from '@/core/router';
import { useContainer, useWatch, type Container } from '@/core/state';
import { AdaptiveMenu, AdaptiveMenuItem, ShimmerSkeleton, Tooltip, useIsRtl } from '@/core/widget';
import { showConfirmationDialog } from '@/features/common';
import type { ProfileEntity, RemoteProfileEntity, SubscriptionInfo } from '../model';
import { profilesOverviewNotifierProvider, updateProfileProvider } from '../notifier';
import { profileSlotsProvider } from './profile_slots';

/**
 * "Emoji" covers emoji, flags and their joiners only, so a name set in it keeps the theme's
 * letters and spaces and takes its flags from the system's colour emoji font.
 */
const emojiFontFace = (
  <GlobalStyles
    styles={{
      '@font-face': {
        fontFamily: 'Emoji',
        src: 'local("Noto Color Emoji"), local("Apple Color Emoji"), local("Segoe UI Emoji"), local("Twemoji Mozilla")',
        unicodeRange:
          'U+00A9, U+00AE, U+200D, U+203C, U+2049, U+2122-2B55, U+3030, U+303D, U+3297, U+3299, U+FE0F, U+1F000-1FAFF, U+E0020-E007F',
      },
    }}
  />
);

/**
 * How long a tile that may be the account's waits for the plan name before it shows the
 * profile's own name: long enough for the panel's usual answer, short enough not to leave a
 * blank tile behind a panel that does not answer.
 */
export const PLAN_NAME_HOLD_MS = 2000;

/**
 * The account's plan name when it is known and this is the account's own profile (the one its
 * subscription import added); every other profile keeps its own name. `holding` is true while a
 * remote profile may still turn out to be the account's and its plan name is on its way, for at
 * most `PLAN_NAME_HOLD_MS` after the tile appears: the tile shows no name then rather than one
 * it replaces a moment later.
 */
function usePlanName(profile: ProfileEntity): { planName: string | null; holding: boolean } {
  const slots = useWatch(profileSlotsProvider);
  const plan = useWatch(slots.planName);
  const link = useWatch(slots.accountLink);
  const [held, setHeld] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setHeld(false), PLAN_NAME_HOLD_MS);
    return () => clearTimeout(timer);
  }, []);
  const canHold = held && profile.type === 'remote';
  if (!link.hasValue) return { planName: null, holding: canHold };
  const accountLink = link.value ?? null;
  if (accountLink === null || !slots.isAccountProfile(profile, accountLink))
    return { planName: null, holding: false };
  if (!plan.hasValue) return { planName: null, holding: canHold };
  return { planName: plan.value ?? null, holding: false };
}

/**
 * One profile: in its main form the active-profile card of the home page, which opens the
 * overview; in the overview a tile that makes its profile the active one.
 */
export function ProfileTile({ profile, isMain = false }: { profile: ProfileEntity; isMain?: boolean }) {
  const t = useTranslations();
  const container = useContainer();
  const stack = usePageStack();
  const { planName, holding } = usePlanName(profile);
  const name = planName ?? profile.name;
  const selection = useMutation(
    (e) => void CustomToast.error(ErrorPresenter.presentShortError(container.read(translationsOf), e)).show(),
    { initialOnSuccess: () => stack.canPop && stack.pop() },
  );

  const onTap = () => {
    if (isMain) {
      void new ProfilesOverviewRoute().push();
      return;
    }
    if (selection.state.kind === 'inProgress' || profile.active) return;
    void selection
      .setFuture(container.read(profilesOverviewNotifierProvider.notifier).selectActiveProfile(profile.id))
      .then(undefined, () => {});
  };

  const subInfo = profile.type === 'remote' ? profile.subInfo : undefined;
  // The tile is named by what it shows (the name and the remaining time); what a tap does is
  // its description, so the spoken name matches the visible text.
  const description = isMain
    ? t.profile.activeProfileBtnSemanticLabel
    : profile.active
      ? t.profile.activeProfileNameSemanticLabel({ name })
      : t.profile.nonActiveProfileBtnSemanticLabel({ name });
  const body = (
    <ButtonBase
      onClick={onTap}
      aria-description={description}
      aria-live={isMain ? 'polite' : undefined}
      data-testid={isMain ? 'active-profile-tile' : 'profile-tile-body'}
      sx={{
        flex: 1,
        minWidth: 0,
        order: 3,
        justifyContent: 'flex-start',
        textAlign: 'start',
        px: 2,
        py: 1.5,
        gap: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {holding ? (
          <Box
            data-testid="profile-name-pending"
            sx={{ width: 160, height: 24, display: 'flex', alignItems: 'center' }}
          >
            <ShimmerSkeleton width={160} height={18} />
          </Box>
        ) : (
          <Typography
            sx={{
              fontSize: 16,
              fontWeight: 500,
              lineHeight: '24px',
              fontFamily: isMain ? (th) => `Emoji, ${th.typography.fontFamily ?? 'sans-serif'}` : undefined,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {/* A name the user gave: its own direction, the tile's alignment. */}
            <bdi>{name}</bdi>
          </Typography>
        )}
        {subInfo && <ProfileSubscriptionInfo subInfo={subInfo} />}
      </Box>
      {isMain && <MainTileIcon />}
    </ButtonBase>
  );

  return (
    <Card
      data-testid="profile-tile"
      data-active={profile.active}
      sx={(th) => ({
        borderRadius: '16px',
        // Tonal, not shadowed: the selected profile of the list on the selection colour.
        bgcolor:
          profile.active && !isMain ? th.colorScheme.secondaryContainer : th.colorScheme.surfaceContainerHigh,
        color: profile.active && !isMain ? th.colorScheme.onSecondaryContainer : undefined,
        ...(isMain
          ? // A tile, not a banner, on a wide window.
            { mx: '16px', my: '8px', maxWidth: 560, alignSelf: 'center', width: 'calc(100% - 32px)' }
          : { mx: '12px', mb: '12px', mt: 0 }),
        display: 'flex',
        alignItems: 'stretch',
        flexShrink: 0,
      })}
    >
      {isMain && emojiFontFace}
      {/* The body comes first for assistive technology; it is shown after the action button. */}
      {body}
      <Box
        sx={{
          width: 48,
          flexShrink: 0,
          order: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          paddingInlineStart: '4px',
        }}
      >
        <ProfileActionButton profile={profile} showAllActions={!isMain} />
      </Box>
    </Card>
  );
}

function MainTileIcon() {
  const rtl = useIsRtl();
  return (
    <KeyboardArrowRightRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined, color: 'text.secondary' }} />
  );
}

// The platform's own name of a more-actions button.
export const showMenuLabels: Record<AppLocaleName, string> = {
  en: 'Show menu',
  ar: 'عرض القائمة',
  es: 'Mostrar menú',
  fa: 'نمایش منو',
  fr: 'Afficher le menu',
  id: 'Tampilkan menu',
  ptBr: 'Mostrar menu',
  ru: 'Показать меню',
  tr: 'Menüyü göster',
  zhCn: '显示菜单',
  zhTw: '顯示選單',
};

function runUpdate(container: Container, profile: RemoteProfileEntity): void {
  const holder = updateProfileProvider(profile.id);
  // The holder stays for the update even when nothing watches it (its own grace period).
  const sub = container.listen(holder, () => {});
  const state = container.read(holder);
  const done =
    state.status === 'loading' ? Promise.resolve() : container.read(holder.notifier).updateProfile(profile);
  void done.finally(() => sub.close());
}

/**
 * The control beside a tile's body: the update button of a remote profile on the home page,
 * the actions menu everywhere else.
 */
export function ProfileActionButton({
  profile,
  showAllActions,
}: {
  profile: ProfileEntity;
  showAllActions: boolean;
}) {
  const locale = useWatch(localePreferencesProvider);
  if (profile.type === 'remote' && !showAllActions) return <UpdateButton profile={profile} />;
  return (
    <ProfileActionsMenu
      profile={profile}
      builder={(open) => (
        <Tooltip title={showMenuLabels[locale.name]}>
          <IconButton
            onClick={open}
            aria-label={showMenuLabels[locale.name]}
            data-testid="profile-actions-button"
          >
            <MoreVertRounded />
          </IconButton>
        </Tooltip>
      )}
    />
  );
}

function UpdateButton({ profile }: { profile: RemoteProfileEntity }) {
  const t = useTranslations();
  const container = useContainer();
  const state = useWatch(updateProfileProvider(profile.id));
  const loading = state.status === 'loading';
  return (
    <Tooltip title={t.profile.update.tooltip}>
      <IconButton
        aria-label={t.profile.update.tooltip}
        aria-disabled={loading}
        data-testid="profile-update-button"
        onClick={() => runUpdate(container, profile)}
        sx={{
          animation: loading ? 'spin 1s linear infinite' : undefined,
          '@keyframes spin': { to: { transform: 'rotate(360deg)' } },
        }}
      >
        <UpdateRounded />
      </IconButton>
    </Tooltip>
  );
}

/** Update (remote profiles) and delete, in an adaptive menu. */
export function ProfileActionsMenu({
  profile,
  builder,
}: {
  profile: ProfileEntity;
  builder: (open: () => void) => ReactNode;
}) {
  const t = useTranslations();
  const container = useContainer();
  const shownName = usePlanName(profile).planName ?? profile.name;
  const deletion = useMutation(
    (e) =>
      void CustomAlertDialog.fromErr(ErrorPresenter.errorToPair(container.read(translationsOf), e)).show(),
  );

  const remove = async () => {
    if (deletion.state.kind === 'inProgress') return;
    const confirmed = await showConfirmationDialog({
      title: t.profile.delete.buttonTxt,
      message: t.profile.delete.confirmationMsg,
      icon: <DeleteForeverRounded />,
    });
    if (!confirmed) return;
    const overview = profilesOverviewNotifierProvider;
    // Held while the deletion runs: the menu may sit on a page that does not show the list.
    const sub = container.listen(overview, () => {});
    try {
      await deletion.setFuture(container.read(overview.notifier).deleteProfile(profile));
    } catch {
      // Shown by the failure handler.
    } finally {
      sub.close();
    }
  };

  const items = [
    new AdaptiveMenuItem(
      t.lookup('profile.edit.buttonTxt') as string,
      () => new ProfileDetailsRoute(profile.id).push(),
      <EditRounded />,
    ),
    ...(profile.type === 'remote'
      ? [
          new AdaptiveMenuItem(
            t.profile.update.buttonTxt,
            () => runUpdate(container, profile),
            <RefreshRounded />,
          ),
        ]
      : []),
    new AdaptiveMenuItem(t.profile.delete.buttonTxt, remove, <DeleteForeverRounded />),
  ];
  return <AdaptiveMenu items={items} builder={builder} label={shownName} />;
}

/** The remaining-time line of a subscription, and whether it reads as an error. */
export function remainingText(
  info: SubscriptionInfo,
  t: Translations,
  now: number = Date.now(),
): { text: string; error: boolean } {
  const left = info.expire.getTime() - now;
  if (left <= 0) return { text: t.profile.subscription.expired, error: true };
  if (info.ratio >= 1) return { text: t.profile.subscription.noTraffic, error: true };
  const days = Math.floor(left / 86_400_000);
  if (days > 365) return { text: t.profile.subscription.remainingDuration({ duration: '∞' }), error: false };
  const hours = Math.floor(left / 3_600_000) % 24;
  const minutes = Math.floor(left / 60_000) % 60;
  return { text: `剩余 ${days}天 ${hours}小时 ${minutes}分钟`, error: false };
}

export function ProfileSubscriptionInfo({ subInfo }: { subInfo: SubscriptionInfo }) {
  const t = useTranslations();
  const { text, error } = remainingText(subInfo, t);
  return (
    <Typography
      variant="body2"
      data-testid="profile-subscription-info"
      sx={(th) => ({
        fontSize: 12,
        color: error ? th.colorScheme.error : undefined,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      })}
    >
      {text}
    </Typography>
  );
}

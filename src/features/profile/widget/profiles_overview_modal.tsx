/*
 * Shows the profiles as a list with two floating actions, and a dialog that changes the order of
 * that list. Neither view sorts or updates anything itself: both watch providers and send commands
 * to the notifiers. The dialog and the list share the sort state through its provider, so no
 * result is passed back when the dialog closes. Outcomes of subscription updates come in through a
 * listener and end as toasts.
 */
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import SortByAlphaRounded from '@mui/icons-material/SortByAlphaRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import UpdateRounded from '@mui/icons-material/UpdateRounded';
import {
  Box,
  Button,
  Dialog,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { translationsProvider, useTranslations } from '@/core/localization';
import { ErrorPresenter } from '@/core/model';
import { CustomToast, dialogHost } from '@/core/notification';
import { useContainer, useListen, useWatch } from '@/core/state';
import {
  SliverErrorBodyPlaceholder,
  SliverLoadingBodyPlaceholder,
  type SheetScrollController,
} from '@/core/widget';
import { ProfilesSort, profilesSorts } from '../model';
import {
  foregroundProfilesUpdateNotifierProvider,
  profilesOverviewNotifierProvider,
  profilesOverviewSortNotifierProvider,
} from '../notifier';
import { ProfileTile } from './profile_tile';

/** Every profile as a tile, with sorting and the update of all subscriptions. */
export function ProfilesOverviewModal(_props: { scroll?: SheetScrollController }) {
  const t = useTranslations();
  const container = useContainer();
  // Loading, error and data are told apart below by status; an empty list counts as data and
  // renders no tiles rather than a placeholder.
  const list = useWatch(profilesOverviewNotifierProvider);

  // Passes over states without a result, that is loading, errors and an empty value. The rest name
  // one profile and say whether its update succeeded.
  useListen(foregroundProfilesUpdateNotifierProvider, (_, next) => {
    if (next.status !== 'data' || !next.value) return;
    // Read when the event arrives instead of taken from the render, so the toast uses the language
    // in force at that moment.
    const texts = container.read(translationsProvider);
    const { name, success } = next.value;
    if (success) void CustomToast.success(texts.profile.update.namedSuccessMsg({ name })).show();
    else void CustomToast.error(texts.profile.update.namedFailureMsg({ name })).show();
  });

  // Starts the update without waiting for its end; the outcome reaches the user through the
  // listener above.
  const updateAll = () => container.read(foregroundProfilesUpdateNotifierProvider.notifier).trigger();

  // The column is at least as tall as its container, so the auto margin pushes the button row to
  // the bottom under a short list, and the sticky position holds it in view over a long one. The
  // 48 px spacer leaves room after the last tile. The row ignores pointer events so that taps
  // between the buttons reach the tiles beneath; each button switches them on again for itself.
  return (
    <Box
      data-testid="profiles-overview"
      sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {list.status === 'data' ? (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pt: '4px' }}>
          {list.value.map((p) => (
            <li key={p.id}>
              <ProfileTile profile={p} />
            </li>
          ))}
        </Box>
      ) : list.status === 'error' ? (
        <SliverErrorBodyPlaceholder message={ErrorPresenter.presentShortError(t, list.error)} />
      ) : (
        <SliverLoadingBodyPlaceholder />
      )}
      <Box sx={{ height: 48, flexShrink: 0 }} />
      <Box
        sx={{
          position: 'sticky',
          bottom: 16,
          mt: 'auto',
          display: 'flex',
          justifyContent: 'center',
          gap: '8px',
          pointerEvents: 'none',
        }}
      >
        <Button
          variant="contained"
          startIcon={<SortRounded />}
          sx={{ pointerEvents: 'auto' }}
          onClick={() => void dialogHost.show<void>((close) => <ProfilesSortModal onClose={() => close()} />)}
        >
          {t.general.sort}
        </Button>
        <Button
          variant="contained"
          startIcon={<UpdateRounded />}
          sx={{ pointerEvents: 'auto' }}
          onClick={() => void updateAll()}
        >
          {t.profile.update.updateSubscriptions}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Typed as a full record, so a new sort key does not compile until it has an icon here.
 */
const sortIcons: Record<ProfilesSort, React.ReactNode> = {
  lastUpdate: <HistoryRounded />,
  name: <SortByAlphaRounded />,
};

/** The sort key and direction of the overview; the list re-sorts under it at once. */
export function ProfilesSortModal({ onClose }: { onClose: () => void }) {
  const t = useTranslations();
  const sort = useWatch(profilesOverviewSortNotifierProvider);
  const container = useContainer();
  // Looked up at the moment of the tap, so the dialog keeps no notifier of its own.
  const notifier = () => container.read(profilesOverviewSortNotifierProvider.notifier);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{t.general.sortBy}</DialogTitle>
      <List sx={{ pb: 2 }}>
        {profilesSorts.map((key) => {
          // Decides what a tap on the row means. On the current key it flips the direction, on
          // another it makes that key current. From lastUpdate and descending, a tap on the name
          // row gives name and descending, a second tap gives name and ascending. The arrow button
          // exists on the selected row alone and does the same flip; its single upward icon is
          // turned by 180 degrees for descending.
          const selected = sort.by === key;
          return (
            // The direction button sits beside the row, not inside it: one control never holds another.
            <ListItem
              key={key}
              disablePadding
              secondaryAction={
                selected && (
                  <IconButton edge="end" aria-label={sort.mode} onClick={() => notifier().toggleMode()}>
                    <ArrowUpwardRounded
                      sx={{
                        transform: sort.mode === 'descending' ? 'rotate(180deg)' : 'rotate(0deg)',
                        transition: 'transform 100ms',
                      }}
                    />
                  </IconButton>
                )
              }
            >
              <ListItemButton
                selected={selected}
                onClick={() => (selected ? notifier().toggleMode() : notifier().changeSort(key))}
                data-testid={`sort-${key}`}
              >
                <ListItemIcon>{sortIcons[key]}</ListItemIcon>
                <ListItemText primary={ProfilesSort.present(key, t)} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Dialog>
  );
}

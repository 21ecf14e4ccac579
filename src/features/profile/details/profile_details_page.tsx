/*
 * Shows one profile's details as a form with an outbounds editor, and offers save, update and
 * delete. Field changes go to the notifier through setField, the actions run there, and the page
 * redraws from the state it watches. A separate listener turns each settled action into a toast or
 * a dialog, and closes the page after a successful save or delete. Editor changes are reported
 * after a quiet period, so save and update flush them first. When an update settles, a new
 * revision remounts the form and the editor from the state.
 */
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import {
  Box,
  Button,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { localePreferencesProvider, translationsProvider, useTranslations } from '@/core/localization';
import { ErrorPresenter } from '@/core/model';
import { CustomAlertDialog, CustomToast } from '@/core/notification';
import { usePageStack } from '@/core/router';
import { useContainer, useListen, useWatch, type AsyncValue } from '@/core/state';
import { DateTimeFormatter, getFormattingLocale, isPort, isUrl } from '@/core/utils';
import {
  AdaptiveMenu,
  AdaptiveMenuItem,
  CustomTextFormField,
  SliverErrorBodyPlaceholder,
} from '@/core/widget';
import { NestedAppBar, SettingsInputDialog, showConfirmationDialog } from '@/features/common';
import { RemoteProfileEntity } from '../model';
import { showMenuLabels } from '../widget';
import { ConfigEditor, encodeConfig } from './config_editor';
import { profileDetailsNotifierProvider } from './profile_details_notifier';
import type { ActionResult, ProfileDetailsState } from './profile_details_state';

/**
 * The notifier multiplies hours by the same factor, so an interval set as whole hours divides back
 * exactly.
 */
const HOUR_MS = 3_600_000;

/** A duration in its largest fitting unit, rounded: "12 hours", "2 days". */
export function approximateDuration(ms: number, locale: string = getFormattingLocale()): string {
  // Ordered from largest to smallest, because the search below takes the first unit that fits.
  const units: [Intl.NumberFormatOptions['unit'], number][] = [
    ['day', 86_400_000],
    ['hour', HOUR_MS],
    ['minute', 60_000],
    ['second', 1000],
  ];
  // Under one second no unit fits and seconds are used, so 400 ms reads as "0 seconds" in English.
  const [unit, size] = units.find(([, size]) => ms >= size) ?? units[units.length - 1];
  // The unit is chosen before rounding: 36 hours fit into days, 1.5 rounds up, and the text is "2
  // days". 90 minutes likewise become "2 hours".
  return new Intl.NumberFormat(locale, { style: 'unit', unit, unitDisplay: 'long' }).format(
    Math.round(ms / size),
  );
}

/**
 * These are also the names of the state's result fields, so a key can index the state directly.
 */
type ActionKey = 'save' | 'update' | 'delete';

/** Calls `react` once per action run, with the settled result; a run that restored the old result is silent. */
function useActionOutcomes(
  provider: ReturnType<typeof profileDetailsNotifierProvider>,
  react: (key: ActionKey, result: AsyncValue<void>, state: ProfileDetailsState) => void,
) {
  // The result each action had before it began loading. A ref keeps it between notifications
  // without causing a render.
  const before = useRef<Partial<Record<ActionKey, ActionResult>>>({});
  useListen(provider, (prev, next) => {
    if (!next.hasValue || !next.value) return;
    const p = prev?.hasValue ? prev.value : undefined;
    for (const key of ['save', 'update', 'delete'] as const) {
      // Results are compared by identity: the same object on both sides means this change was
      // about something else, such as a typed name.
      const was = p?.[key] ?? null;
      const now = next.value[key];
      if (was === now || now === null) continue;
      if (now.status === 'loading') {
        // Remembered only on entering the loading state; a further change while loading must not
        // overwrite the old result with a loading one.
        if (was?.status !== 'loading') before.current[key] = was;
        continue;
      }
      // Example: a save failed with result E, then the name is blanked and saved again. The state
      // goes E, loading, E, and since E is the remembered object the old failure is not announced
      // twice. A result that did not follow a loading state is skipped as well.
      if (was?.status !== 'loading' || before.current[key] === now) continue;
      react(key, now, next.value);
    }
  });
}

/** Creates a subscription profile by hand ("new") or shows and edits a stored one. */
export function ProfileDetailsPage({ id }: { id: string }) {
  const t = useTranslations();
  const container = useContainer();
  const provider = profileDetailsNotifierProvider(id);
  const value = useWatch(provider);
  const stack = usePageStack();
  const mounted = useRef(true);
  // Remounts the fields after an update, so they show what the state holds.
  const [revision, setRevision] = useState(0);
  // The flag is set again in the effect, not just at creation, because React's strict mode runs
  // the cleanup and the effect once more on mount in development, which would otherwise leave it
  // false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The pop waits for the next frame, and the page may have gone by then; without the check it
  // would pop the stack on behalf of a page that is no longer there.
  const closeSoon = () =>
    requestAnimationFrame(() => {
      if (mounted.current) stack.pop();
    });

  useActionOutcomes(provider, (key, result, state) => {
    // Read when the result arrives, so the message uses the translations in force at that moment.
    const texts = container.read(translationsProvider);
    if (key === 'save') {
      if (result.status === 'data') {
        void CustomToast.success(texts.profile.save.successMsg).show();
        closeSoon();
      } else {
        // A page for "new" has isEditing false, so a failed save there is worded as a failed add.
        const action = state.isEditing ? texts.profile.save.failureMsg : texts.profile.add.failureMsg;
        void CustomAlertDialog.fromErr(ErrorPresenter.presentError(texts, result.error, { action })).show();
      }
    } else if (key === 'update') {
      // Done for a failed update too: the form fields and the editor then restart from the state
      // in either case.
      setRevision((r) => r + 1);
      if (result.status === 'data') void CustomToast.success(texts.profile.update.successMsg).show();
      else void CustomAlertDialog.fromErr(ErrorPresenter.errorToPair(texts, result.error)).show();
    } else if (result.status === 'data') {
      void CustomToast.success(texts.profile.delete.successMsg).show();
      closeSoon();
    } else {
      // A failed delete leaves the page open, with the form still usable.
      void CustomToast.error(ErrorPresenter.presentShortError(texts, result.error)).show();
    }
  });

  // Reached when the profile could not be loaded, for example when its id is not stored. Failed
  // actions do not end up here: their errors sit inside the state, so the form stays on screen.
  if (value.status === 'error') {
    return (
      <Box data-testid="profile-details" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <NestedAppBar title={t.profile.detailsPageTitle} />
        <SliverErrorBodyPlaceholder
          message={ErrorPresenter.presentShortError(t, value.error)}
          icon={<ErrorOutlineRounded fontSize="large" />}
        />
      </Box>
    );
  }
  if (!value.hasValue || !value.value)
    return <Box data-testid="profile-details-loading" sx={{ minHeight: '100%' }} />;
  return <DetailsForm id={id} state={value.value} revision={revision} />;
}

/**
 * Draws the loaded state. The text fields take their value from the state only when mounted, so a
 * later change to the state shows in them only after `revision` changes.
 */
function DetailsForm({ id, state, revision }: { id: string; state: ProfileDetailsState; revision: number }) {
  const t = useTranslations();
  const container = useContainer();
  const notifier = () => container.read(profileDetailsNotifierProvider(id).notifier);
  const profile = state.profile;
  // Null for a local profile, which hides the link, the interval, the expiry date and the update
  // item.
  const remote = profile instanceof RemoteProfileEntity ? profile : null;
  const locale = useWatch(localePreferencesProvider);
  // One running action is enough to cover the page, so a second one cannot be started from it by
  // pointer meanwhile.
  const busy = [state.save, state.update, state.delete].some((r) => r?.status === 'loading');
  // An edit made just before Save is still in the editor's quiet period: take it first, or the
  // page would save the older content and close.
  const flushEditor = useRef<(() => void) | null>(null);

  const editInterval = async () => {
    // 43,200,000 ms open the dialog with 12; a profile without an interval opens it with null.
    const hours = remote?.options ? Math.round(remote.options.updateInterval / HOUR_MS) : null;
    const result = await new SettingsInputDialog<number | null>({
      title: t.profile.detailsForm.updateIntervalDialogTitle,
      initialValue: hours,
      parseText: (text) => Number.parseInt(text, 10),
      validateText: isPort,
      digitsOnly: true,
      textValue: false,
      extraAction: {
        label: t.general.state.disable,
        // The wrapper object matters: `{ hours: null }` clears the interval, whereas a plain
        // undefined would mean "not given" and leave it as it was.
        action: () => notifier().setField({ updateInterval: { hours: null } }),
      },
    }).show();
    // Other results change nothing here; disabling reports through its own action above. The new
    // interval lives in the page's state until the profile is saved.
    if (typeof result === 'number') notifier().setField({ updateInterval: { hours: result } });
  };

  const confirmDelete = async () => {
    const yes = await showConfirmationDialog({
      title: t.profile.delete.buttonTxt,
      message: t.profile.delete.confirmationMsg,
      icon: <DeleteForeverRounded />,
    });
    // A failure is caught by the notifier and reaches the user through the outcome listener, so
    // nothing needs handling here.
    if (yes) await notifier().delete();
  };

  const menuItems = [
    ...(remote
      ? [
          new AdaptiveMenuItem(t.profile.update.buttonTxt, () => {
            // The editor is rebuilt from the state afterwards: it must hold the last edit.
            flushEditor.current?.();
            return notifier().updateProfile();
          }),
        ]
      : []),
    new AdaptiveMenuItem(t.profile.delete.buttonTxt, () => confirmDelete()),
  ];

  const actions = [
    <Button
      key="save"
      onClick={() => {
        // save() takes its snapshot of the state as it starts, so the flush has to come before it.
        // On a page for "new" there is no editor, and the empty ref makes this a no-op.
        flushEditor.current?.();
        void notifier().save();
      }}
      data-testid="profile-save"
    >
      {t.profile.save.buttonText}
    </Button>,
    ...(state.isEditing
      ? [
          <AdaptiveMenu
            key="more"
            items={menuItems}
            builder={(open) => (
              <IconButton
                onClick={open}
                aria-label={showMenuLabels[locale.name]}
                data-testid="profile-details-more"
              >
                <MoreVertRounded />
              </IconButton>
            )}
          />,
        ]
      : []),
  ];

  // The form and the editor are siblings under the same revision key, so both restart together,
  // while the app bar with its menu stays mounted.
  return (
    <Box
      data-testid="profile-details"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <NestedAppBar title={t.profile.detailsPageTitle} actions={actions} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        key={revision}
        sx={{ display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ px: 2, pt: 1 }} data-testid="profile-name-field">
          <CustomTextFormField
            initialValue={profile.name}
            label={t.profile.detailsForm.nameLabel}
            hint={t.profile.detailsForm.nameHint}
            showValidation={state.showErrorMessages}
            validator={(text) => (text === '' ? t.profile.detailsForm.emptyNameMsg : null)}
            onChanged={(text) => notifier().setField({ name: text })}
          />
        </Box>
        {remote && (
          <Box sx={{ px: 2 }} data-testid="profile-url-field">
            <CustomTextFormField
              initialValue={remote.url}
              label={t.profile.detailsForm.urlLabel}
              hint={t.profile.detailsForm.urlHint}
              autoCorrect={false}
              showValidation={state.showErrorMessages}
              validator={(text) => (isUrl(text) ? null : t.profile.detailsForm.invalidUrlMsg)}
              onChanged={(text) => notifier().setField({ url: text })}
            />
          </Box>
        )}
        <List disablePadding>
          {remote && (
            <ListItem disablePadding>
              <ListItemButton onClick={() => void editInterval()} data-testid="profile-interval">
                <ListItemText
                  primary={t.profile.detailsForm.updateInterval}
                  secondary={
                    remote.options
                      ? approximateDuration(remote.options.updateInterval)
                      : t.general.toggle.disabled
                  }
                />
              </ListItemButton>
            </ListItem>
          )}
          {state.isEditing && (
            // Shown, not tapped: a plain row, out of the tab order.
            <ListItem dense data-testid="profile-last-update">
              <ListItemText
                primary={t.profile.detailsForm.lastUpdate}
                secondary={DateTimeFormatter.format(profile.lastUpdate)}
              />
            </ListItem>
          )}
        </List>
        {remote?.subInfo && (
          <Typography
            variant="caption"
            sx={{ px: 2, py: 0.5, display: 'flex', alignItems: 'center', gap: '4px' }}
            data-testid="profile-expire"
          >
            <EventRounded sx={{ fontSize: 16 }} aria-label={t.profile.subscription.expireDate} role="img" />
            {DateTimeFormatter.format(remote.subInfo.expire)}
          </Typography>
        )}
      </Box>
      {state.isEditing && (
        <Box
          data-testid="config-editor"
          sx={{ height: '90vh', px: 2, py: 1, boxSizing: 'border-box', flexShrink: 0 }}
        >
          <ConfigEditor
            key={revision}
            initialText={state.configContent}
            debounceMs={500}
            openKeys={['outbounds']}
            flushRef={flushEditor}
            onChanged={(v) => {
              // A null from the editor is not passed on, so the state keeps the content last
              // reported. Encoding may change the layout of the text, which does not count as an
              // edit because the notifier compares parsed JSON.
              if (v !== null) notifier().setField({ configContent: encodeConfig(v) });
            }}
          />
        </Box>
      )}
      {busy && (
        <Box
          data-testid="profile-details-busy"
          sx={{
            position: 'fixed',
            inset: 0,
            // One step above the modal layer, 1301 with the default theme, so the cover also lies
            // over an open dialog or menu.
            zIndex: (theme) => theme.zIndex.modal + 1,
            bgcolor: 'rgba(0,0,0,0.54)',
            display: 'flex',
            alignItems: 'center',
            px: '36px',
          }}
          onClick={(e) => e.stopPropagation()}
        >
          <LinearProgress sx={{ flex: 1 }} />
        </Box>
      )}
    </Box>
  );
}

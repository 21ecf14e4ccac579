import { ListItem, ListItemButton, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import type { PreferencesProvider } from '@/core/preferences';
import { useContainer } from '@/core/state';
import { SettingsInputDialog, SettingsPickerDialog } from '@/features/common';

export interface ValuePreferenceWidgetProps<T> {
  value: T;
  preferences: PreferencesProvider<T, any>;
  enabled?: boolean;
  title: string;
  presentValue?: (value: T) => string;
  formatInputValue?: (value: T) => string;
  validateInput?: (text: string) => boolean;
  inputToValue?: (text: string) => T | null | undefined;
  digitsOnly?: boolean;
  testId?: string;
}

/**
 * A tile that edits one option as text in the input dialog. It shows the value it is given;
 * writing goes through the option's own holder, so the option's check always applies.
 */
export function ValuePreferenceWidget<T>(props: ValuePreferenceWidgetProps<T>) {
  const { value, preferences, enabled = true, title, presentValue } = props;
  const container = useContainer();
  const open = async () => {
    const notifier = container.read(preferences.notifier);
    const chosen = await new SettingsInputDialog<T>({
      title,
      initialValue: value,
      parseText: props.inputToValue,
      validateText: props.validateInput,
      formatValue: props.formatInputValue,
      suggestions: notifier.possibleValues,
      onReset: () => void notifier.reset(),
      digitsOnly: props.digitsOnly ?? false,
    }).show();
    if (chosen !== undefined) await notifier.update(chosen);
  };
  return (
    <PreferenceTile
      title={title}
      subtitle={presentValue ? presentValue(value) : String(value)}
      enabled={enabled}
      onClick={open}
      testId={props.testId}
    />
  );
}

export interface ChoicePreferenceWidgetProps<T> {
  selected: T;
  preferences: PreferencesProvider<T, any>;
  enabled?: boolean;
  choices: readonly T[];
  title: string;
  presentChoice: (value: T) => string;
  /** Runs after a chosen value was written; a reset from the dialog does not run it. */
  onChanged?: (value: T) => unknown;
  testId?: string;
}

/** A tile that picks one of several values of an option in the picker dialog. */
export function ChoicePreferenceWidget<T>(props: ChoicePreferenceWidgetProps<T>) {
  const { selected, preferences, enabled = true, choices, title, presentChoice, onChanged } = props;
  const container = useContainer();
  const open = async () => {
    const notifier = container.read(preferences.notifier);
    const chosen = await new SettingsPickerDialog<T>({
      title,
      selected,
      options: choices,
      optionLabel: presentChoice,
      onReset: () => void notifier.reset(),
    }).show();
    if (chosen === undefined) return;
    await notifier.update(chosen);
    await onChanged?.(chosen);
  };
  return (
    <PreferenceTile
      title={title}
      subtitle={presentChoice(selected)}
      enabled={enabled}
      onClick={open}
      testId={props.testId}
    />
  );
}

/** The list tile both share: a title with the value's text beneath it. */
export function PreferenceTile({
  title,
  subtitle,
  enabled = true,
  onClick,
  testId,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  enabled?: boolean;
  onClick?: () => unknown;
  testId?: string;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        disabled={!enabled}
        onClick={() => void onClick?.()}
        data-testid={testId}
        sx={startAligned}
      >
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** Texts start where the reading direction does, in right-to-left locales too. */
export const startAligned = { textAlign: 'start' } as const;

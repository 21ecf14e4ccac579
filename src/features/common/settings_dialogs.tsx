/*
 * Offers three settings dialogs that each edit one value: as text, as a row of a list, or as a
 * slider position. A caller builds a dialog from its options and awaits show, which hands a view
 * to the frame context together with a close function; what the view passes to close becomes the
 * promise's result. Undefined covers Cancel, dismissal and Reset, and in the last case onReset has
 * already been called. Each view works on its own state or on the options, so the caller receives
 * no value before close.
 */
import {
  Autocomplete,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  Slider,
  TextField,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useTranslations } from '@/core/localization';
import { appFrameContext, useDialogOpen, type FrameContext } from '@/core/notification';
import {
  CustomTextFormField,
  digitsOnlyFormatter,
  singleLineFormatter,
  TextController,
  useControllerText,
  useMaterialLabels,
  type InputFormatter,
} from '@/core/widget';
import { suggestionsFor } from './suggestions';

/**
 * Changes the text itself by the rules of the runtime's locale instead of using CSS, so the
 * accessible names are upper case too.
 */
const upper = (label: string) => label.toLocaleUpperCase();

/**
 * Buttons given in focus order (the first gets focus first) and laid out the other way round,
 * so the first one sits at the end of the row.
 */
function ActionsInFocusOrder({ children }: { children: ReactNode }) {
  // With row-reverse, flex-start is the right-hand end in left-to-right text, so the buttons
  // gather there. The toolkit's left margin between neighbours is zeroed, because gap already
  // spaces them.
  return (
    <DialogActions
      sx={{
        flexDirection: 'row-reverse',
        justifyContent: 'flex-start',
        gap: 1,
        '& > :not(style) ~ :not(style)': { ml: 0 },
      }}
    >
      {children}
    </DialogActions>
  );
}

/**
 * T is the type of the value, while the field edits a string. formatValue leads from the value to
 * the starting text; validateText and then parseText lead from the final text back to a value.
 */
export interface SettingsInputDialogOptions<T> {
  title: string;
  initialValue: T;
  /**
   * Null or undefined says that the text is no value, and OK then yields undefined.
   */
  parseText?: (text: string) => T | null | undefined;
  /**
   * Gets the raw text before any parsing. On false, OK closes the dialog and yields undefined.
   */
  validateText?: (text: string) => boolean;
  formatValue?: (value: T) => string | null | undefined;
  /**
   * Any list, even an empty one, replaces the plain field with an Autocomplete.
   */
  suggestions?: readonly T[];
  onReset?: () => void;
  extraAction?: { label: string; action: () => void };
  digitsOnly?: boolean;
  /**
   * Whether the value is a text, so that OK without `parseText` yields the text. Taken from the
   * starting value when not given: a text or no value counts as text.
   */
  textValue?: boolean;
}

/** Edits one value as text; yields the new value, or undefined when nothing is to change. */
export class SettingsInputDialog<T> {
  constructor(readonly options: SettingsInputDialogOptions<T>) {}

  show(context: FrameContext = appFrameContext): Promise<T | undefined> {
    return context.showDialog<T | undefined>((close) => (
      <InputDialogView options={this.options} close={close} />
    ));
  }
}

function startingText<T>(o: SettingsInputDialogOptions<T>): string {
  const formatted = o.formatValue ? o.formatValue(o.initialValue) : undefined;
  // An empty string from the formatter is kept as the starting text; only null or undefined falls
  // through to the raw value.
  if (typeof formatted === 'string') return formatted;
  // No value starts an empty field.
  if (o.initialValue === null || o.initialValue === undefined) return '';
  return String(o.initialValue);
}

/** What OK yields for the field's text. */
export function inputDialogResult<T>(o: SettingsInputDialogOptions<T>, text: string): T | undefined {
  // Validation comes first, so the parser sees accepted text only. With a port check, 65536 ends
  // here, while 8080 goes on and is parsed to a number.
  if (o.validateText && !o.validateText(text)) return undefined;
  // The cast is only right when T is a text. For other kinds undefined is returned, so that a
  // string does not pass for a number.
  if (!o.parseText) return isTextValue(o) ? (text as T) : undefined;
  // Only null becomes undefined here; a parsed 0, false or empty string still counts as a new
  // value.
  return o.parseText(text) ?? undefined;
}

/**
 * An explicit textValue wins, also when it is false. That matters for a nullable number: starting
 * from null it would count as text, and the extra action would hand back a string.
 */
function isTextValue<T>(o: SettingsInputDialogOptions<T>): boolean {
  return (
    o.textValue ??
    (typeof o.initialValue === 'string' || o.initialValue === null || o.initialValue === undefined)
  );
}

function InputDialogView<T>({
  options: o,
  close,
}: {
  options: SettingsInputDialogOptions<T>;
  close: (v: T | undefined) => void;
}) {
  const open = useDialogOpen();
  const t = useTranslations();
  const labels = useMaterialLabels();
  // The initialiser runs once, so one controller lasts as long as the view. A new one on each
  // render would lose the typed text.
  const [controller] = useState(() => new TextController(startingText(o)));
  const text = useControllerText(controller);
  // Suggestions are shown and chosen as strings, so a chosen one passes through inputDialogResult
  // on OK just like typed text.
  const suggestionTexts = o.suggestions?.map((s) => String(s));
  const formatters: InputFormatter[] = [singleLineFormatter, ...(o.digitsOnly ? [digitsOnlyFormatter] : [])];

  return (
    <Dialog open={open} onClose={() => close(undefined)} fullWidth maxWidth="xs">
      <DialogTitle>{o.title}</DialogTitle>
      <DialogContent>
        {suggestionTexts ? (
          <Autocomplete
            freeSolo
            disableClearable
            options={suggestionTexts}
            inputValue={text}
            onInputChange={(_, value, reason) => {
              // Only typing is taken over. Autocomplete also reports resets of its own, for
              // example when its value changes, and those could overwrite the controller's text.
              if (reason === 'input') controller.text = value;
            }}
            onChange={(_, value) => {
              if (typeof value !== 'string') return;
              console.log(`Selected: ${value}`);
              // The input change caused by the selection is ignored above, so the text has to be
              // set here. The dialog stays open until a button is pressed or it is dismissed.
              controller.text = value;
            }}
            filterOptions={(_, state) => suggestionsFor(state.inputValue, suggestionTexts)}
            renderOption={(props, option) => {
              // React expects key to be given directly and not within a spread, so it is taken out
              // of the props first.
              const { key, ...rest } = props as typeof props & { key: string };
              return (
                <Box
                  component="li"
                  key={`${key}-${option}`}
                  {...rest}
                  dir="ltr"
                  sx={{
                    typography: 'body2',
                    px: '10px !important',
                    py: '3px !important',
                    minHeight: 'auto !important',
                  }}
                >
                  {option}
                </Box>
              );
            }}
            renderInput={(params) => (
              <TextField
                {...params}
                autoFocus
                size="small"
                margin="dense"
                slotProps={{
                  ...params.slotProps,
                  htmlInput: { ...params.slotProps.htmlInput, dir: 'ltr', 'aria-label': o.title },
                }}
              />
            )}
          />
        ) : (
          <CustomTextFormField
            controller={controller}
            hint={o.title}
            inputFormatters={formatters}
            singleLine
            autoFocus
          />
        )}
      </DialogContent>
      <ActionsInFocusOrder>
        <Button onClick={() => close(inputDialogResult(o, controller.text))}>{upper(labels.ok)}</Button>
        <Button onClick={() => close(undefined)}>{upper(labels.cancel)}</Button>
        {o.onReset && (
          <Button
            onClick={() => {
              // The reset is called before close, so the caller's promise cannot resolve ahead of
              // that call.
              o.onReset!();
              close(undefined);
            }}
          >
            {upper(t.general.reset)}
          </Button>
        )}
        {o.extraAction && (
          <Button
            onClick={() => {
              o.extraAction!.action();
              // A text dialog yields its current text without validateText or parseText. Other
              // kinds yield undefined, as nothing is parsed here.
              close(isTextValue(o) ? (controller.text as T) : undefined);
            }}
          >
            {upper(o.extraAction.label)}
          </Button>
        )}
      </ActionsInFocusOrder>
    </Dialog>
  );
}

export interface SettingsPickerDialogOptions<T> {
  title: string;
  selected: T;
  options: readonly T[];
  optionLabel: (value: T) => string;
  /**
   * Required, unlike in the input dialog, so the picker's Reset button is always there.
   */
  onReset: () => void;
}

/** Chooses one value of a list; a tap on a row answers at once. */
export class SettingsPickerDialog<T> {
  constructor(readonly options: SettingsPickerDialogOptions<T>) {}

  show(context: FrameContext = appFrameContext): Promise<T | undefined> {
    return context.showDialog<T | undefined>((close) => (
      <PickerDialogView options={this.options} close={close} />
    ));
  }
}

function PickerDialogView<T>({
  options: o,
  close,
}: {
  options: SettingsPickerDialogOptions<T>;
  close: (v: T | undefined) => void;
}) {
  const open = useDialogOpen();
  const t = useTranslations();
  const labels = useMaterialLabels();
  // The radio group uses the row index as its value, so T can be of any type. Object.is compares
  // objects by identity, so an equal but separate object gives -1, and the empty group value then
  // marks no row.
  const selectedIndex = o.options.findIndex((v) => Object.is(v, o.selected));
  return (
    <Dialog open={open} onClose={() => close(undefined)} scroll="paper" fullWidth maxWidth="xs">
      <DialogTitle>{o.title}</DialogTitle>
      <DialogContent dividers>
        <RadioGroup value={selectedIndex < 0 ? '' : String(selectedIndex)}>
          {o.options.map((option, i) => (
            <FormControlLabel
              key={i}
              value={String(i)}
              control={<Radio />}
              label={o.optionLabel(option)}
              onClick={(e) => {
                // Answering on click also covers the row already marked, for which the group
                // reports no change. preventDefault keeps the label from passing the click on to
                // its radio, which would bubble up and call this handler a second time.
                e.preventDefault();
                close(option);
              }}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            o.onReset();
            close(undefined);
          }}
        >
          {upper(t.general.reset)}
        </Button>
        <Button onClick={() => close(undefined)}>{upper(labels.cancel)}</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface SettingsSliderDialogOptions {
  title: string;
  initialValue: number;
  onReset: () => void;
  min: number;
  max: number;
  /**
   * Number of equal steps, which makes divisions + 1 positions. It must not be 0, and min must
   * differ from max, because the step count and the span are both used as divisors.
   */
  divisions: number;
  valueLabel: (value: number) => string;
}

/** Chooses a number on a slider of equal steps. */
export class SettingsSliderDialog {
  constructor(readonly options: SettingsSliderDialogOptions) {}

  show(context: FrameContext = appFrameContext): Promise<number | undefined> {
    return context.showDialog<number | undefined>((close) => (
      <SliderDialogView options={this.options} close={close} />
    ));
  }
}

/** The value at a step of the slider, computed as the toolkit's slider does. */
export function sliderValueAt(
  o: Pick<SettingsSliderDialogOptions, 'min' | 'max' | 'divisions'>,
  step: number,
): number {
  // Multiplying before dividing keeps the last step exact: from 1 to 60 in 60 divisions, step 60
  // gives 1 + 59 * 60 / 60 = 60.
  return o.min + ((o.max - o.min) * step) / o.divisions;
}

function SliderDialogView({
  options: o,
  close,
}: {
  options: SettingsSliderDialogOptions;
  close: (v: number | undefined) => void;
}) {
  const open = useDialogOpen();
  const t = useTranslations();
  const labels = useMaterialLabels();
  // Holds the value and not the step, so a start between two steps survives until the slider
  // moves. From 1 to 60 in 60 divisions, 5 is drawn at step 4.07, yet OK yields 5.
  const [value, setValue] = useState(o.initialValue);
  // The slider moves in whole steps; values are worked out from the step so none drifts.
  const stepOf = (v: number) => ((v - o.min) / (o.max - o.min)) * o.divisions;
  return (
    <Dialog open={open} onClose={() => close(undefined)} fullWidth maxWidth="xs">
      <DialogTitle>{o.title}</DialogTitle>
      <DialogContent sx={{ pt: '40px !important', px: 4 }}>
        <Slider
          min={0}
          max={o.divisions}
          step={1}
          value={stepOf(value)}
          valueLabelDisplay="on"
          valueLabelFormat={() => o.valueLabel(value)}
          aria-label={o.title}
          onChange={(_, step) => setValue(sliderValueAt(o, step as number))}
        />
      </DialogContent>
      <ActionsInFocusOrder>
        <Button onClick={() => close(value)}>{upper(labels.ok)}</Button>
        <Button onClick={() => close(undefined)}>{upper(labels.cancel)}</Button>
        <Button
          onClick={() => {
            o.onReset();
            close(undefined);
          }}
        >
          {upper(t.general.reset)}
        </Button>
      </ActionsInFocusOrder>
    </Dialog>
  );
}

export { showConfirmationDialog } from './confirmation_dialog';

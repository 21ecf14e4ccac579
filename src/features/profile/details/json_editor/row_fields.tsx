/*
 * Draws the key or value of a tree row and turns what the user does there into an edit of the
 * document. A value with preset choices becomes a dropdown and a boolean a checkbox, and both
 * store at once; other values show as text that a click turns into an input. Typed text is held as
 * a draft and handed over when the input loses focus or unmounts changed. Values are written into
 * the row's parent in place, then `onEdited` tells the owner.
 */
import { Checkbox, MenuItem, Select } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { JsonEditorTexts as T } from './json_editor_texts';
import { editedValue, keyPathOf, NEW_KEY, setChild, type TreeRow } from './json_tree';
import { valueChoices } from './json_templates';
import { JsonNumber, type JsonValue } from './json_value';

// The value a choice field holds while the document's value is none of its choices.
const NO_CHOICE = '\u0000';
const shownChoice = (c: string) => (c === '' ? '""' : c);

/**
 * The open or closed state lives with the caller, so a field closes only when `onEnd` makes the
 * caller pass `editing` as false. Dropdowns and checkboxes ignore it.
 */
export interface FieldSwitch {
  editing: boolean;
  onStart: () => void;
  onEnd: () => void;
}

export function ValueField({
  row,
  onEdited,
  editing,
  onStart,
  onEnd,
}: { row: TreeRow; onEdited: () => void } & FieldSwitch) {
  const keyPath = keyPathOf(row.path);
  const choices = valueChoices[keyPath];
  const value = row.value;
  // A row without a parent has no container to write into, so its edit is dropped and `onEdited`
  // stays silent.
  const store = (v: JsonValue) => {
    if (!row.parent) return;
    setChild(row.parent, row.key, v);
    onEdited();
  };
  if (choices) {
    // A number, null or unlisted string counts as unknown: the select then holds `NO_CHOICE`,
    // whose hidden entry gives it a matching option, and shows the prompt. The document keeps its
    // value until a choice is picked.
    const known = typeof value === 'string' && choices.includes(value);
    return (
      <Select
        size="small"
        className="jr-select"
        value={known ? (value as string) : NO_CHOICE}
        onChange={(e) => store(e.target.value)}
        renderValue={(v) => (v === NO_CHOICE ? T.select(keyPath) : shownChoice(v))}
        inputProps={{ 'aria-label': String(row.key) }}
        SelectDisplayProps={{ 'data-testid': 'json-value-choice' } as object}
        MenuProps={{ slotProps: { list: { dense: true } } }}
      >
        {!known && (
          <MenuItem value={NO_CHOICE} disabled sx={{ display: 'none' }}>
            {T.select(keyPath)}
          </MenuItem>
        )}
        {choices.map((c) => (
          <MenuItem key={c} value={c}>
            {shownChoice(c)}
          </MenuItem>
        ))}
      </Select>
    );
  }
  if (typeof value === 'boolean') {
    return (
      <label className="jr-check">
        <Checkbox
          size="small"
          checked={value}
          onChange={(e) => store(e.target.checked)}
          slotProps={{ input: { 'data-testid': 'json-value-bool' } as object }}
        />
        {String(value)}
      </label>
    );
  }
  return (
    <InPlaceField
      text={value === null ? 'null' : value instanceof JsonNumber ? value.text : String(value)}
      isKey={false}
      isNumber={value instanceof JsonNumber}
      editing={editing}
      onStart={onStart}
      onEnd={onEnd}
      onDone={(typed) => store(editedValue(value, typed))}
    />
  );
}

export function InPlaceField({
  text,
  isKey,
  isNumber = false,
  highlighted = false,
  editing,
  onStart,
  onEnd,
  onDone,
}: {
  text: string;
  isKey: boolean;
  isNumber?: boolean;
  highlighted?: boolean;
  onDone: (typed: string) => void;
} & FieldSwitch) {
  if (editing)
    return (
      <FieldInput
        start={isKey && text === NEW_KEY ? '' : text}
        isKey={isKey}
        isNumber={isNumber}
        onEnd={onEnd}
        onDone={onDone}
      />
    );
  // Empty names are dropped before joining, so an empty value gets "jr-text jr-value jr-empty";
  // the tree's styles give `jr-empty` a minimum width, which leaves something to click.
  const classes = [
    'jr-text',
    isKey ? '' : 'jr-value',
    text === '' ? 'jr-empty' : '',
    highlighted ? 'jr-hit' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <span className={classes} data-testid={isKey ? 'json-key' : 'json-value'} onClick={onStart}>
      {text}
    </span>
  );
}

function FieldInput({
  start,
  isKey,
  isNumber,
  onEnd,
  onDone,
}: {
  start: string;
  isKey: boolean;
  isNumber: boolean;
  onEnd: () => void;
  onDone: (typed: string) => void;
}) {
  const [draft, setDraft] = useState(start);
  const input = useRef<HTMLInputElement | null>(null);
  const typed = useRef(start);
  typed.current = draft;
  const ended = useRef(false);
  const end = useRef(() => {});
  // Blur and unmount can both arrive for one edit, so `ended` lets just the first through. The
  // field is closed before the text is handed over, and the text comes from a ref because the
  // unmount cleanup still holds the first render's variables.
  end.current = () => {
    if (ended.current) return;
    ended.current = true;
    onEnd();
    onDone(typed.current);
  };
  useEffect(() => {
    ended.current = false;
    input.current?.focus();
    // A row that scrolls out of the virtual window, or closes under the field, takes the input
    // away without a blur: what was typed is kept all the same. (Untouched, the field stays
    // open, which also keeps it open through a development double mount.)
    return () => {
      if (typed.current !== start) end.current();
    };
    // Mount and unmount only; the refs carry the latest draft and handlers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Nine pixels per character plus 12, kept within the range: an empty key gets 20 rather than 12,
  // a five-letter value 57, and a ten-digit number 80 rather than 102.
  const [min, max] = isKey ? [20, 100] : isNumber ? [20, 80] : [20, 400];
  return (
    <input
      ref={input}
      className={isKey ? 'jr-input' : 'jr-input jr-value-input'}
      value={draft}
      autoCorrect="off"
      spellCheck={false}
      data-testid={isKey ? 'json-key-input' : 'json-value-input'}
      onChange={(e) => setDraft(e.target.value)}
      onFocus={() => {
        // A refused rename leaves the field open: leaving it again tries again.
        ended.current = false;
      }}
      onBlur={() => {
        end.current();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
      style={{ width: Math.min(max, Math.max(min, draft.length * 9 + 12)) }}
    />
  );
}

import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import ArrowDropUpRounded from '@mui/icons-material/ArrowDropUpRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, IconButton, InputBase, Tooltip } from '@mui/material';
import { useEffect, useRef } from 'react';
import { JsonEditorTexts as T } from './json_editor_texts';

/** A compact search bar: the icon, the text and the steps to the next and the previous match. */
export function SearchField({
  onSearch,
  onAction,
}: {
  onSearch: (text: string) => void;
  onAction: (a: 'next' | 'prev') => void;
}) {
  // Focusing makes the browser lay the page out at once; done in the commit it would add that to
  // the editor's first, already long, task.
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const id = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(id);
  }, []);
  const step = (action: 'next' | 'prev', title: string, icon: React.ReactNode, testId: string) => (
    <Tooltip title={title}>
      <IconButton
        size="small"
        aria-label={title}
        onClick={() => onAction(action)}
        data-testid={testId}
        sx={{ color: 'inherit', p: 0.25 }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
  return (
    <Box
      role="search"
      data-testid="json-editor-search-bar"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        height: 32,
        my: 0.5,
        pl: 1,
        pr: 0.5,
        gap: 0.5,
        borderRadius: 16,
        bgcolor: theme.colorScheme.surfaceContainerHigh,
        color: theme.colorScheme.onSurfaceVariant,
        // The text takes the focus when the bar first shows: a field's own ring, inside the bar.
        '&:focus-within': { outline: `2px solid ${theme.colorScheme.primary}`, outlineOffset: '-2px' },
      })}
    >
      <SearchRounded fontSize="small" />
      <InputBase
        inputRef={input}
        placeholder={T.search}
        inputProps={{
          'aria-label': T.search,
          autoCorrect: 'off',
          spellCheck: false,
          'data-testid': 'json-editor-search',
        }}
        onChange={(e) => onSearch(e.target.value)}
        sx={(theme) => ({
          color: theme.colorScheme.onSurface,
          width: 100,
          fontSize: 14,
          '& input::placeholder': { color: theme.colorScheme.onSurfaceVariant, opacity: 1 },
        })}
      />
      {step('next', T.next, <ArrowDropDownRounded fontSize="small" />, 'json-editor-next')}
      {step('prev', T.previous, <ArrowDropUpRounded fontSize="small" />, 'json-editor-prev')}
    </Box>
  );
}

import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import ArrowDropUpRounded from '@mui/icons-material/ArrowDropUpRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, IconButton, InputBase, Tooltip } from '@mui/material';
import { useEffect, useRef } from 'react';
import { JsonEditorTexts as T } from './json_editor_texts';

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
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', bgcolor: '#000', color: '#fff', borderRadius: 1, px: 0.5 }}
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
        sx={{ color: 'inherit', maxWidth: 100, fontSize: 14, px: 0.5 }}
      />
      <Tooltip title={T.next}>
        <IconButton
          size="small"
          color="inherit"
          aria-label={T.next}
          onClick={() => onAction('next')}
          data-testid="json-editor-next"
        >
          <ArrowDropDownRounded fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title={T.previous}>
        <IconButton
          size="small"
          color="inherit"
          aria-label={T.previous}
          onClick={() => onAction('prev')}
          data-testid="json-editor-prev"
        >
          <ArrowDropUpRounded fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

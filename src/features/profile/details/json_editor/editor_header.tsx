/*
 * Draws the title bar of the JSON editor and holds the styles the bar shares with the bare frame
 * that is painted before the editor mounts. The view, the parse error and the match count come in
 * as props, and clicks and searches go out through callbacks, so the bar's one piece of state is
 * the element its view menu hangs from. The shown view picks the controls: format for text; the
 * count, search, expand and collapse for the tree; copy for both.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import FormatAlignLeftRounded from '@mui/icons-material/FormatAlignLeftRounded';
import UnfoldLessRounded from '@mui/icons-material/UnfoldLessRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import { Box, Button, IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { JsonEditorTexts as T } from './json_editor_texts';
import { SearchField } from './search_field';

export type EditorView = 'tree' | 'text';

/**
 * The column layout lets the bar keep its own height while the view below fills the rest, and the
 * hidden overflow clips both to the rounded corners. The editor spreads this object and overrides
 * the border when the text does not parse.
 */
export const frameStyle = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  border: '1px solid',
  borderColor: 'primary.main',
  borderRadius: 1,
  overflow: 'hidden',
} as const;
/**
 * Controls that do not fit wrap onto another line, which is why the height is a minimum and not
 * fixed.
 */
export const headerStyle = {
  bgcolor: 'primary.main',
  color: 'primary.contrastText',
  display: 'flex',
  alignItems: 'center',
  flexWrap: 'wrap',
  columnGap: 0.5,
  px: 1,
  minHeight: 40,
} as const;

export interface EditorHeaderProps {
  view: EditorView;
  /**
   * The menu lists both views whatever is given here, and disables one that is not included.
   */
  views: readonly EditorView[];
  parseError: boolean;
  /** The match count shown before the search field; none while no search is set. */
  searchCount: number | null;
  /**
   * Called also when the view already shown is picked; the editor counts on that to drop unparsed
   * text.
   */
  onChooseView: (view: EditorView) => void;
  /**
   * The editor rewrites the text area from the parsed document, so text that does not parse is
   * lost.
   */
  onFormat: () => void;
  onSearch: (text: string) => void;
  onSearchAction: (action: 'next' | 'prev') => void;
  onExpandAll: () => void;
  onCollapseAll: () => void;
  /**
   * The editor copies the parsed document, not the characters in the text area.
   */
  onCopy: () => void;
  /**
   * Rendered as an array after the copy button, so each element needs a React key.
   */
  actions: ReactNode[];
}

function HeaderButton({
  title,
  icon,
  onClick,
  testId,
}: {
  title: string;
  icon: ReactNode;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Tooltip title={title}>
      <IconButton size="small" color="inherit" aria-label={title} onClick={onClick} data-testid={testId}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** The title, the view chooser and the current view's actions. */
export function EditorHeader({
  view,
  views,
  parseError,
  searchCount,
  onChooseView,
  onFormat,
  onSearch,
  onSearchAction,
  onExpandAll,
  onCollapseAll,
  onCopy,
  actions,
}: EditorHeaderProps) {
  // The anchor doubles as the open flag: null means the menu is closed.
  const [viewMenu, setViewMenu] = useState<HTMLElement | null>(null);
  return (
    <Box
      sx={
        parseError
          ? { ...headerStyle, borderBottom: '2px solid', borderBottomColor: 'error.main' }
          : headerStyle
      }
    >
      <Typography variant="body2" sx={{ whiteSpace: 'pre' }}>
        {T.title}
      </Typography>
      {/* The chooser is named by the view it shows; the tooltip describes it. */}
      <Tooltip title={T.changeEditor} describeChild>
        <Button
          size="small"
          color="inherit"
          endIcon={<ArrowDropDownRounded />}
          aria-haspopup="menu"
          aria-expanded={viewMenu !== null}
          onClick={(e) => setViewMenu(e.currentTarget)}
          data-testid="json-editor-view"
          sx={{ textTransform: 'none', minWidth: 0 }}
        >
          {T.views[view]}
        </Button>
      </Tooltip>
      <Menu
        anchorEl={viewMenu}
        open={viewMenu !== null}
        onClose={() => setViewMenu(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      >
        {(['tree', 'text'] as const).map((v) => (
          <MenuItem
            key={v}
            disabled={!views.includes(v)}
            onClick={() => {
              // A pick does not close the menu by itself, so the anchor is cleared here.
              setViewMenu(null);
              onChooseView(v);
            }}
          >
            {T.viewMenu[v]}
          </MenuItem>
        ))}
      </Menu>
      <Box sx={{ flex: 1 }} />
      {view === 'text' && (
        <HeaderButton
          title={T.format}
          icon={<FormatAlignLeftRounded fontSize="small" />}
          onClick={onFormat}
          testId="json-editor-format"
        />
      )}
      {view === 'tree' && (
        <>
          {searchCount !== null && (
            <Typography variant="body2" data-testid="json-editor-count" sx={{ whiteSpace: 'pre' }}>
              {`${searchCount}${T.results}`}
            </Typography>
          )}
          <SearchField onSearch={onSearch} onAction={onSearchAction} />
          <HeaderButton
            title={T.expandAll}
            icon={<UnfoldMoreRounded fontSize="small" />}
            onClick={onExpandAll}
            testId="json-editor-expand"
          />
          <HeaderButton
            title={T.collapseAll}
            icon={<UnfoldLessRounded fontSize="small" />}
            onClick={onCollapseAll}
            testId="json-editor-collapse"
          />
        </>
      )}
      <HeaderButton
        title={T.copy}
        icon={<ContentCopyRounded fontSize="small" />}
        onClick={onCopy}
        testId="json-editor-copy"
      />
      {actions}
    </Box>
  );
}

/*
 * Draws one line of the tree: the menu button, then a toggle, key and summary for a container, or
 * a key and an editable value for a leaf. It keeps no state of its own; clicks and finished edits
 * go out through `handlers`. A finished key edit renames the entry in the parent map first, and
 * the owner hears of it only if the rename took effect.
 */
import { memo } from 'react';
import { CustomToast } from '@/core/notification';
import { JsonEditorTexts as T } from './json_editor_texts';
import { childSummary, NEW_KEY, renameKey, type TreeRow } from './json_tree';
import { InPlaceField, ValueField } from './row_fields';

/**
 * The tree creates these once and passes the same object to its rows; a new object on each render
 * would defeat the memo on `TreeRowView`.
 */
export interface RowHandlers {
  edited: () => void;
  toggle: (row: TreeRow) => void;
  menu: (anchor: HTMLElement, row: TreeRow) => void;
  /** Opens a field for typing ("<path text> key" or "<path text> value"), or closes it. */
  edit: (field: string | null) => void;
}

interface RowViewProps {
  row: TreeRow;
  highlighted: boolean;
  current: boolean;
  /**
   * May also hold the id of another row whose path text starts with this row's, so it is compared
   * in full with `keyId` and `valueId`.
   */
  editing: string | null;
  handlers: RowHandlers;
}

export const TreeRowView = memo(function TreeRowView({
  row,
  highlighted,
  current,
  editing,
  handlers,
}: RowViewProps) {
  const keyId = `${row.pathText} key`;
  const valueId = `${row.pathText} value`;
  const container = row.value instanceof Map || Array.isArray(row.value);
  // Depth 0 gives 18 pixels and depth 2 gives 54; a leaf has no toggle and adds 20, making 74 at
  // depth 2.
  const indent = 18 + 18 * row.depth;
  const isIndex = typeof row.key === 'number';
  // Only an entry of a map has a key that can be renamed. Array indexes and the root show theirs
  // as plain text, which toggles the row if it is a container.
  const parentObject = row.parent instanceof Map ? row.parent : null;
  const toggle = () => handlers.toggle(row);

  const keyField =
    isIndex || !parentObject ? (
      <span className={container ? 'jr-index' : undefined} onClick={container ? toggle : undefined}>
        {String(row.key)}
      </span>
    ) : (
      <InPlaceField
        text={String(row.key)}
        isKey
        highlighted={highlighted}
        editing={editing === keyId || row.key === NEW_KEY}
        onStart={() => handlers.edit(keyId)}
        onEnd={() => handlers.edit(null)}
        onDone={(typed) => {
          // The field has already been told to close here. A row still named `NEW_KEY` stays open
          // regardless, so a refused name can be corrected there.
          const outcome = renameKey(parentObject, String(row.key), typed);
          if (outcome === 'exists') void CustomToast.error(T.keyExists(typed.trim())).show();
          if (outcome === 'renamed') handlers.edited();
        }}
      />
    );

  return (
    <div className={current ? 'jr jr-current' : 'jr'} data-testid="json-row" data-path={row.pathText}>
      <button
        type="button"
        className="jr-icon jr-menu"
        title={T.addNew}
        aria-label={T.addNew}
        onClick={(e) => handlers.menu(e.currentTarget, row)}
        data-testid="json-row-menu"
      >
        {'\u22ee'}
      </button>
      {container ? (
        <>
          <button
            type="button"
            className="jr-icon jr-toggle"
            style={{ marginLeft: indent }}
            onClick={toggle}
            aria-expanded={row.expanded}
            data-testid="json-row-toggle"
          >
            {row.expanded ? '\u25be' : '\u25b8'}
          </button>
          {keyField}
          <span className="jr-summary" onClick={isIndex ? toggle : undefined}>
            {childSummary(row.value, row.expanded)}
          </span>
        </>
      ) : (
        <>
          <span className="jr-plain" style={{ marginLeft: indent + 20 }} />
          {keyField}
          {' :'}
          <ValueField
            row={row}
            onEdited={handlers.edited}
            editing={editing === valueId}
            onStart={() => handlers.edit(valueId)}
            onEnd={() => handlers.edit(null)}
          />
        </>
      )}
    </div>
  );
});

/**
 * The editor's own labels. The control is English-only in every locale: its words name JSON
 * and configuration terms (kinds of value, template names) that stay as they are.
 */
export const JsonEditorTexts = {
  title: 'Config Editor:  ',
  views: { tree: 'tree', text: 'text' },
  viewMenu: { tree: 'Tree', text: 'Text' },
  changeEditor: 'Change editor',
  format: 'Format',
  results: ' results',
  search: 'Search',
  next: 'Next',
  previous: 'Previous',
  expandAll: 'Expand All',
  collapseAll: 'Collapse All',
  copy: 'Copy',
  textLabel: 'Config JSON',
  loading: 'Reading the config',
  addNew: 'Add new object',
  delete: 'Delete',
  select: (keyPath: string) => `Select ${keyPath.replace('config.outbounds', '')}`,
  keyExists: (key: string) => `A key named "${key}" already exists here`,
} as const;

/*
 * Drives the mounted editor as a user would, from the text view and from the tree, and checks
 * which documents reach onChanged and when. Fake timers stand in for the quiet period, so each
 * test moves the clock by hand inside act and can look at the moment just before a report.
 * Documents are compared in their compact string form, which also shows the order of keys and how
 * numbers are written.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render as renderPlain, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '@/core/theme';
import { JsonEditor } from './json_editor';
import { prettyPrint, parseJson, stringifyJson, type JsonValue } from './json_value';

// The tree tests replace getters on HTMLElement.prototype and every test here fakes the timers;
// both would leak into later tests if they were not put back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const theme = new AppTheme('light', '').lightTheme();
const render = (ui: ReactNode) => renderPlain(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);

/**
 * The port is written 1.0 on purpose: a plain JavaScript number would come back as 1.
 */
const doc = '{"outbounds": [{"type": "vless", "tag": "hk", "port": 1.0}]}';

/**
 * The text view comes first in the list, so it shows from the start. Timers are faked before the
 * render, so that every timeout the editor sets lands on the fake clock.
 */
function renderText(initialText: string) {
  vi.useFakeTimers();
  const changes: JsonValue[] = [];
  render(
    <JsonEditor
      initialText={initialText}
      onChanged={(v) => changes.push(v)}
      views={['text', 'tree']}
      changeDebounceMs={500}
    />,
  );
  const text = () => screen.getByTestId('json-editor-text') as HTMLTextAreaElement;
  // The value is put on the node before the event, so the handler finds the new text there.
  const type = (value: string) => {
    text().value = value;
    fireEvent.input(text());
  };
  const frameRed = () => screen.getByTestId('json-editor').getAttribute('data-parse-error') === 'true';
  const switchTo = (view: 'Tree' | 'Text') => {
    fireEvent.click(screen.getByTestId('json-editor-view'));
    fireEvent.click(screen.getByRole('menuitem', { name: view }));
  };
  return { changes, text, type, frameRed, switchTo };
}

describe('JsonEditor text view', () => {
  it('reports one decoded document per pause, numbers as written', () => {
    const e = renderText(doc);
    expect(e.text().value).toBe(prettyPrint(parseJson(doc)));
    e.type('{"a": 1.0}');
    act(() => void vi.advanceTimersByTime(300));
    e.type('{"a": 2.0}');
    // The edit at 300 ms restarts the 500 ms wait. At 799 ms, 499 after the second edit, nothing
    // has gone out; one millisecond later the second document goes out alone.
    act(() => void vi.advanceTimersByTime(499));
    expect(e.changes).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(e.changes.map((v) => stringifyJson(v))).toEqual(['{"a":2.0}']);
  });

  it('marks text that is not JSON, sends nothing, and keeps the last good document', () => {
    const e = renderText(doc);
    e.type('{"outbounds": [');
    act(() => void vi.advanceTimersByTime(500));
    expect(e.frameRed()).toBe(true);
    expect(e.changes).toHaveLength(0);
    fireEvent.click(screen.getByTestId('json-editor-format'));
    expect(e.text().value).toBe(prettyPrint(parseJson(doc)));
    e.switchTo('Tree');
    e.switchTo('Text');
    expect(e.text().value).toBe(prettyPrint(parseJson(doc)));
    // Writing a textarea's value from script fires no input event, so the restored text is not
    // read as an edit and the error stays until an edit that parses.
    expect(e.frameRed()).toBe(true);
    // Choosing the text view while it shows drops unparsed edits too.
    e.type('{"outbounds": [1');
    e.switchTo('Text');
    expect(e.text().value).toBe(prettyPrint(parseJson(doc)));
    e.type('{}');
    act(() => void vi.advanceTimersByTime(500));
    expect(e.frameRed()).toBe(false);
  });

  it('opens text that is not JSON as it is, in the text view with the error frame', () => {
    vi.useFakeTimers();
    // The tree is listed first, yet text that cannot be read opens the text view.
    render(<JsonEditor initialText="core said: no" onChanged={() => {}} views={['tree', 'text']} />);
    expect((screen.getByTestId('json-editor-text') as HTMLTextAreaElement).value).toBe('core said: no');
    expect(screen.getByTestId('json-editor').getAttribute('data-parse-error')).toBe('true');
  });
});

describe('JsonEditor tree fields', () => {
  // Opens the first outbound, clicks its tag and types "jp" with neither Enter nor blur, so the
  // callers start with an edit that still sits in the field.
  const treeEditor = (onChanged: (v: JsonValue) => void, flushRef?: { current: (() => void) | null }) => {
    vi.useFakeTimers();
    // jsdom lays nothing out: give the tree a viewport so its rows render.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    render(
      <JsonEditor
        initialText={doc}
        onChanged={onChanged}
        views={['tree', 'text']}
        openKeys={[['outbounds', '0']]}
        flushRef={flushRef}
      />,
    );
    act(() => void vi.advanceTimersByTime(0));
    const tag = screen
      .getAllByTestId('json-row')
      .find((r) => r.getAttribute('data-path') === '[config, outbounds, 0, tag]')!;
    fireEvent.click(tag.querySelector('[data-testid="json-value"]')!);
    fireEvent.change(tag.querySelector('input')!, { target: { value: 'jp' } });
  };
  // Only the tag differs from the starting document: the order of keys and the 1.0 stay.
  const edited = '{"outbounds":[{"type":"vless","tag":"jp","port":1.0}]}';

  it('keeps what was typed when the row goes away without a blur', () => {
    const changes: JsonValue[] = [];
    treeEditor((v) => changes.push(v));
    // Collapsing takes the row (and its input) out of the tree; jsdom moves no focus on a click.
    fireEvent.click(screen.getByTestId('json-editor-collapse'));
    // No debounce is passed to this editor, so its default of 500 ms applies.
    act(() => void vi.advanceTimersByTime(500));
    expect(changes.map((v) => stringifyJson(v))).toEqual([edited]);
  });

  it('reports an edit still in its quiet period at once when flushed, ending a field that is being typed in', () => {
    const changes: JsonValue[] = [];
    const flush: { current: (() => void) | null } = { current: null };
    treeEditor((v) => changes.push(v), flush);
    // The clock is not moved before the flush, so the report has to come from the call itself.
    act(() => flush.current!());
    expect(changes.map((v) => stringifyJson(v))).toEqual([edited]);
    // Nothing is left to report after the quiet period.
    act(() => void vi.advanceTimersByTime(500));
    // A flush that left the timer running would report the same document twice.
    expect(changes).toHaveLength(1);
  });
});

// A page holding the profile page's JSON editor alone, over a document of many outbounds, for
// bench/run.mjs to time in Chromium. Searches run without the debounce, so the time is the work.
// Every step starts from a task of the page's own: work run straight inside the driver's
// evaluate is not a task of the page's event loop, and the long-task observer never sees it.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '@/core/theme/app_theme';
import { JsonEditor } from '@/features/profile/details/json_editor/json_editor';
import { parseJson, parseJsonInSlices } from '@/features/profile/details/json_editor/json_value';

function documentText(count: number): string {
  const outbounds = [];
  for (let i = 0; i < count; i++) {
    outbounds.push({
      type: i % 2 ? 'trojan' : 'vless',
      tag: `node-${i}`,
      server: `198.51.${(i >> 8) & 255}.${i & 255}`,
      server_port: 443,
      uuid: '5f3c2a1e-8b7d-4c6a-9e0f-1a2b3c4d5e6f',
      flow: '',
      tls: {
        enabled: true,
        server_name: `n${i}.example.com`,
        utls: { enabled: true, fingerprint: 'chrome' },
      },
      transport: { type: 'ws', path: '/ws', headers: { Host: `n${i}.example.com` } },
    });
  }
  return JSON.stringify({ outbounds });
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !check(); i++) await frame();
}

type Step = (arg: never) => unknown;

/** `step` run from a page task, its result (or its failure) handed back to the driver. */
const fromPageTask =
  (step: Step) =>
  (arg: never): Promise<unknown> =>
    new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(step(arg));
        } catch (e) {
          reject(e);
        }
      }, 0),
    );

const root = createRoot(document.getElementById('root')!);
// The app's own theme: the editor's controls take their look and their cost from it.
const theme = new AppTheme('light', '').lightTheme();
let text = '';

const steps: Record<string, Step> = {
  prepare(count: number) {
    text = documentText(count);
    return text.length;
  },
  parse() {
    const t0 = performance.now();
    JSON.parse(text);
    return performance.now() - t0;
  },
  /** The editor's own read of a long text, as it opens one: in slices. */
  async editorParse() {
    const t0 = performance.now();
    await parseJsonInSlices(text);
    return performance.now() - t0;
  },
  /** The same read at once, as the editor reads a short text: for comparison only. */
  editorParseAtOnce() {
    const t0 = performance.now();
    parseJson(text);
    return performance.now() - t0;
  },
  /**
   * The app has the toolkit's styles in place before the page opens; so does this page, with
   * every kind of row (a choice, a true-or-false value, text) drawn once.
   */
  async warm() {
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <JsonEditor
          key="warm"
          initialText='{"outbounds": [{"type": "vless", "flow": "", "tls": {"enabled": true}}]}'
          onChanged={() => {}}
          openKeys={[['outbounds', '0', 'tls'] as never]}
        />
      </ThemeProvider>,
    );
    for (let i = 0; i < 10; i++) await frame();
    // The page the editor opens on holds no other editor: this one goes before the timed open.
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
      </ThemeProvider>,
    );
    for (let i = 0; i < 3; i++) await frame();
  },
  async open() {
    const t0 = performance.now();
    root.render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <JsonEditor
          key="bench"
          initialText={text}
          onChanged={() => {}}
          searchDebounceMs={0}
          openKeys={['outbounds']}
        />
      </ThemeProvider>,
    );
    await until(
      () =>
        document.querySelectorAll('[data-testid="json-row"]').length > 10 &&
        !document.querySelector('[data-testid="json-editor-loading"]'),
    );
    await frame();
    return performance.now() - t0;
  },
  async scroll() {
    const tree = document.querySelector('[data-testid="json-editor-tree"]') as HTMLElement;
    const height = tree.scrollHeight;
    const screen = tree.clientHeight;
    const t0 = performance.now();
    // A fling: a screenful and a half per frame, top to bottom.
    for (let top = 0; top < height; top += screen * 1.5) {
      tree.scrollTop = top;
      await frame();
    }
    return performance.now() - t0;
  },
  async search(query: string) {
    const input = document.querySelector('[data-testid="json-editor-search"]') as HTMLInputElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const count = () => document.querySelector('[data-testid="json-editor-count"]')?.textContent ?? '';
    const before = count();
    const t0 = performance.now();
    setValue.call(input, query);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await until(() => count() !== before && /results/.test(count()));
    await frame();
    return {
      ms: performance.now() - t0,
      count: document.querySelector('[data-testid="json-editor-count"]')?.textContent,
    };
  },
  /** From the tree to the text view: the whole document as text. */
  async text() {
    const t0 = performance.now();
    (document.querySelector('[data-testid="json-editor-view"]') as HTMLElement).click();
    await until(() => document.querySelector('[role="menuitem"]') !== null);
    const item = [...document.querySelectorAll('[role="menuitem"]')].find((e) => e.textContent === 'Text');
    (item as HTMLElement).click();
    await until(() => document.querySelector('[data-testid="json-editor-text"]') !== null);
    await frame();
    await frame();
    return performance.now() - t0;
  },
  async next() {
    const t0 = performance.now();
    (document.querySelector('[data-testid="json-editor-next"]') as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 400));
    return performance.now() - t0;
  },
};

Object.assign(window, {
  __bench: Object.fromEntries(Object.entries(steps).map(([name, step]) => [name, fromPageTask(step)])),
});

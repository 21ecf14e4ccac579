/*
 * Tests the small shared widgets and text helpers. The direction helpers are checked by their
 * return values; the rest is rendered and read back through roles, text and element counts. The
 * hook after each test clears the shared dialog host and unmounts the tree, so nothing left open
 * carries over to the next test.
 */
import { act, cleanup, findByRole, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdaptiveMenu, AdaptiveMenuItem } from './adaptive_menu';
import { AnimatedText } from './animated';
import { loadTooltip, Tooltip } from './lazy_tooltip';
import { spaceBy } from './space_by';
import { estimateDirection, textDirection, textDirectionOfInput } from './text_direction';
import { DialogHost, dialogHost, DialogHostHandle } from '@/core/notification/dialog_host';
import userEvent from '@testing-library/user-event';

afterEach(() => {
  // Cleared while the tree is still mounted, and inside act, so that React applies the resulting
  // updates before the unmount.
  act(() => dialogHost.clear());
  cleanup();
});

describe('spaceBy', () => {
  // Reduces the rendered row to a list: a direct child with data-gap becomes 'gap', another child
  // gives its text.
  const gaps = (nodes: React.ReactNode[]) => {
    const { container } = render(<div>{nodes}</div>);
    return Array.from(container.firstElementChild!.children).map((e) =>
      e.hasAttribute('data-gap') ? 'gap' : e.textContent,
    );
  };
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', 'gap', 'b', 'gap', 'c'],
    ],
  ])('%j gives %j', (texts, expected) => {
    expect(gaps(spaceBy(texts.map((t) => <span key={t}>{t}</span>)))).toEqual(expected);
    cleanup();
  });
});

describe('text direction', () => {
  // The mixed rows rule out judging by the first letter: the text opening with VPN is rtl with two
  // of three words right-to-left, while one such word in four leaves ltr. Digits alone give ltr.
  it.each([
    ['سلام دنیا', 'rtl'],
    ['مرحبا بالعالم', 'rtl'],
    ['hello world', 'ltr'],
    ['VPN روشن است', 'rtl'],
    ['one two three چهار', 'ltr'],
    ['12345', 'ltr'],
  ] as const)('%s is %s', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });

  it('is unknown for texts without strong letters and none for empty input', () => {
    expect(estimateDirection('... !!!')).toBeUndefined();
    expect(textDirectionOfInput('')).toBeUndefined();
    expect(textDirectionOfInput('سلام')).toBe('rtl');
  });
});

describe('AnimatedText', () => {
  it('animates a new text once and not the same text again', () => {
    const { rerender, container } = render(<AnimatedText text="Connected" />);
    expect(container.textContent).toBe('Connected');
    rerender(<AnimatedText text="Connected" />);
    // Each text on screen has a nested span of its own, so a single span means the repeated text
    // started no transition.
    expect(container.querySelectorAll('span > span')).toHaveLength(1);
    rerender(<AnimatedText text="Connecting" />);
    expect(screen.getByText('Connecting')).toBeTruthy();
    expect(container.querySelectorAll('span > span')).toHaveLength(2);
    // The old text leaves with the reverse transition, then only the new one is left.
    expect(container.querySelector('[aria-hidden="true"]')?.textContent).toBe('Connected');
    // The new one waits for the old one to be gone: never two readable texts at once.
    expect(
      (screen.getByText('Connecting') as HTMLElement).style.animation ||
        getComputedStyle(screen.getByText('Connecting')).animation,
    ).toMatch(/125ms ease-out 125ms/);
    // A change under way drops the text that was already leaving.
    rerender(<AnimatedText text="Connected" />);
    // Connecting, a moment ago the incoming text, is now the leaving one; the first Connected is
    // gone, so there are two spans and not three.
    expect([...container.querySelectorAll('span > span')].map((e) => e.textContent)).toEqual([
      'Connecting',
      'Connected',
    ]);
  });
});

describe('AdaptiveMenu', () => {
  it('closes the sheet before running the action, and a failing action goes no further', async () => {
    const host = new DialogHostHandle();
    let answered = false;
    // Bound before the replacement below, so that the wrapper calls the original with its `this`
    // intact and not itself.
    const show = host.show.bind(host);
    host.show = (build) => show(build).finally(() => (answered = true)) as never;
    const failing = vi.fn(async () => {
      expect(answered).toBe(true);
      throw new Error('nope');
    });
    // The menu and the host share this one handle, so the sheet opens here and not in the shared
    // dialogHost.
    render(
      <>
        <AdaptiveMenu
          host={host}
          items={[new AdaptiveMenuItem('Delete', failing)]}
          builder={(open) => <button onClick={open}>more</button>}
        />
        <DialogHost handle={host} />
      </>,
    );
    await userEvent.click(screen.getByText('more'));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await vi.waitFor(() => expect(failing).toHaveBeenCalledOnce());
  });
});

describe('the on-demand tooltip', () => {
  it('names its child by the title before the toolkit tooltip is there, then shows the title on hover', async () => {
    render(
      <Tooltip title="Update Profile">
        <button type="button">u</button>
      </Tooltip>,
    );
    expect(screen.getByRole('button', { name: 'Update Profile' })).toBeTruthy();
    await loadTooltip();
    // Looked up again, because the loaded tooltip may have replaced the element found before.
    const button = await screen.findByRole('button', { name: 'Update Profile' });
    fireEvent.mouseOver(button);
    expect((await findByRole(document.body, 'tooltip')).textContent).toBe('Update Profile');
  });
});

/*
 * Checks how lazily loaded components behave around the moment their code arrives: pending view,
 * retry after a failure, and mounting exactly once. The loaders are promises the tests settle by
 * hand or functions that count calls, so each test decides whether the code comes before or after
 * the first render.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyComponent, lazyPage } from './lazy_page';

describe('lazyPage', () => {
  it('shows the pending view until the code is there, then the page with its props', async () => {
    // Assigned only when the loader runs, which the first render causes; calling it earlier would
    // fail.
    let resolve!: (c: (p: { id: string }) => React.ReactNode) => void;
    const Page = lazyPage(() => new Promise<(p: { id: string }) => React.ReactNode>((r) => (resolve = r)));
    render(<Page id="42" />);
    expect(screen.getByTestId('page-pending')).toBeTruthy();
    resolve(({ id }) => <p>page {id}</p>);
    expect(await screen.findByText('page 42')).toBeTruthy();
    expect(screen.queryByTestId('page-pending')).toBeNull();
  });

  it('fetches again on show when an early fetch failed', async () => {
    let calls = 0;
    const Page = lazyPage(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return () => <p>loaded</p>;
    });
    // The failure must be awaited, because it clears the remembered promise and only then can the
    // render start a second load.
    await expect(Page.preload()).rejects.toThrow('offline');
    render(<Page />);
    expect(await screen.findByText('loaded')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('draws code that came before the render in that render, and never mounts a waiting one twice', async () => {
    let mounts = 0;
    function Counted({ name }: { name: string }) {
      useEffect(() => void mounts++, []);
      return <p>{name}</p>;
    }
    const Early = lazyComponent(async () => Counted);
    await Early.preload();
    // No suspense on the way: the first commit already holds the component.
    const { container } = render(<Early name="early" />);
    expect(container.textContent).toBe('early');

    let resolve!: (c: typeof Counted) => void;
    const Late = lazyComponent(() => new Promise<typeof Counted>((r) => (resolve = r)), <i>waiting</i>);
    let rerender!: () => void;
    function Host() {
      const [n, setN] = useState(0);
      rerender = () => setN(n + 1);
      return <Late name={`late ${n > 0 ? 'again' : 'first'}`} />;
    }
    // The early component already counted one mount.
    mounts = 0;
    render(<Host />);
    expect(screen.getByText('waiting')).toBeTruthy();
    resolve(Counted);
    expect(await screen.findByText('late first')).toBeTruthy();
    // The code is loaded by now, but the mount remembers that it began without it and stays on the
    // suspense branch. Switching branches here would remount the component and make the count 2.
    act(() => rerender());
    expect(screen.getByText('late again')).toBeTruthy();
    // The waiting mount kept its boundary when its code came: one mount, not a second.
    expect(mounts).toBe(1);
  });
});

import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

describe('lazyPage', () => {
  it('shows the pending view until the code is there, then the page with its props', async () => {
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
    await expect(Page.preload()).rejects.toThrow('offline');
    render(<Page />);
    expect(await screen.findByText('loaded')).toBeTruthy();
    expect(calls).toBe(2);
  });
});

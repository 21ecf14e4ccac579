/*
 * Clicks four elements inside InteractionTracing and collects the names it passes on. The handler
 * looks its client up in the container, so the override puts a stub there whose addInteraction
 * only pushes to the list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container, StateScope } from '@/core/state';
import { crashReportClientProvider } from './analytics_controller';
import type { CrashReportClient } from './crash_report_client';
import { InteractionTracing } from './interaction_tracing';

describe('the trail of taps', () => {
  it('names a tapped control by test id or role and label, never by its text or value', () => {
    const taps: string[] = [];
    const client = { addInteraction: (t: string) => void taps.push(t) } as unknown as CrashReportClient;
    const container = new Container({ overrides: [crashReportClientProvider.overrideWithValue(client)] });
    render(
      <StateScope container={container}>
        <InteractionTracing>
          <button data-testid="home_connection_button">
            <span>Connect</span>
          </button>
          <div role="menuitem" aria-label="Delete">
            https://sub.example/s/secret
          </div>
          <input aria-label="Password" defaultValue="hunter2" />
          <p>plain text</p>
        </InteractionTracing>
      </StateScope>,
    );
    fireEvent.click(screen.getByText('Connect'));
    fireEvent.click(screen.getByText('https://sub.example/s/secret'));
    fireEvent.click(screen.getByLabelText('Password'));
    fireEvent.click(screen.getByText('plain text'));
    // Four clicks give three names. The span resolves to the button around it, whose test id wins
    // over its tag. The input has no role attribute, so its tag name stands in for one, and the
    // paragraph has no control around it and adds nothing.
    expect(taps).toEqual(['home_connection_button', 'menuitem[Delete]', 'input[Password]']);
  });
});

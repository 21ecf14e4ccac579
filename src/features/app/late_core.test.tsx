/*
 * Checks that the connection button picks up the connection's status when the core service is
 * initialised only after the button is on screen. The environment uses the app's own overrides
 * with a test database, and `init: false` leaves the service's start to the test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { appDatabaseProvider } from '@/core/database';
import { localeStoreProvider } from '@/core/localization';
import { StateScope } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { ConnectionButton } from '@/features/home';
import { openConnectionEnv } from '../../../test/unit/helpers/connection_test_env';
import { openTestDatabase } from '../../../test/unit/helpers/profile_test_env';
import { appOverrides } from './composition';

let env: Awaited<ReturnType<typeof openConnectionEnv>>;
afterEach(() => {
  // Unmounted first, so that no widget still watches the container when the environment is
  // disposed.
  cleanup();
  env.dispose();
});

it("the connection's status reaches the home page when the core service starts after it", async () => {
  env = await openConnectionEnv(
    [...appOverrides, appDatabaseProvider.overrideWithValue(openTestDatabase())],
    {
      init: false,
    },
  );
  await env.container.read(localeStoreProvider.future);
  render(
    <StateScope container={env.container}>
      <ThemeProvider theme={new AppTheme('light', '').lightTheme()}>
        <ConnectionButton />
      </ThemeProvider>
    </StateScope>,
  );
  // A function, so that each check queries the current DOM.
  const button = () => screen.getByTestId('home_connection_button');
  expect(button().getAttribute('aria-label')).toBe('');
  await act(() => env.service.init());
  // An empty async act lets updates still queued after the start reach the button.
  await act(async () => {});
  expect(button().getAttribute('aria-label')).toBe('Tap To Connect');
});

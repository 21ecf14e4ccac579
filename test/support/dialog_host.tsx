import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, type ReactNode } from 'react';
import { localeStoreProvider } from '@/core/localization';
import { DialogHost } from '@/core/notification';
import { openContainer } from '@/core/preferences/test_support';
import { StateScope, type Container } from '@/core/state';
import { AppTheme } from '@/core/theme';

/**
 * A fresh container with its locale loaded, and the dialog host rendered in it (in the light
 * theme when `themed`, under React's StrictMode when `strict`), so dialogs the code under test shows appear on the screen.
 */
export async function renderDialogHost(
  options: { themed?: boolean; strict?: boolean } = {},
): Promise<Container> {
  const { container } = await openContainer();
  await container.read(localeStoreProvider.future);
  const host: ReactNode = options.themed ? (
    <ThemeProvider theme={new AppTheme('light', '').lightTheme()}>
      <DialogHost />
    </ThemeProvider>
  ) : (
    <DialogHost />
  );
  const scoped = <StateScope container={container}>{host}</StateScope>;
  render(options.strict ? <StrictMode>{scoped}</StrictMode> : scoped);
  return container;
}

/**
 * The first-run page, which the app never routes to (its flag always reads as completed), on a
 * page of its own for screenshots (npm run visual:intro). "?dark" shows the dark theme.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { DialogHost } from '@/core/notification';
import { openEnglishContainer } from '@/core/preferences/test_support';
import { StateScope } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { IntroPage } from '@/features/intro';

async function main() {
  const { container } = await openEnglishContainer();
  const dark = location.search.includes('dark');
  const appTheme = new AppTheme(dark ? 'dark' : 'light', '');
  createRoot(document.getElementById('root')!).render(
    <StateScope container={container}>
      <ThemeProvider theme={dark ? appTheme.darkTheme() : appTheme.lightTheme()}>
        <CssBaseline />
        {/* A time zone of no listed country: region other, English. */}
        <IntroPage regionDeps={{ timeZoneCountry: () => 'XX' }} />
        <DialogHost />
      </ThemeProvider>
    </StateScope>,
  );
}

void main();

/*
 * Shows the first-run screen and runs two jobs around it: an automatic region detection when the
 * page mounts, and the finishing steps when Start is pressed. The preference tiles get no props or
 * callbacks here; Start reads the consent back from the container. Its order matters: guard,
 * progress bar, analytics off unless consented, then the completed flag. Both refs live across
 * renders and block second runs, while the starting state only picks what the button shows.
 */
import { Box, Button, LinearProgress, Link, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { renderRichText, useTranslations } from '@/core/localization';
import { PresLogger } from '@/core/logger';
import { Preferences } from '@/core/preferences';
import { AsyncValue, useContainer } from '@/core/state';
import { UriUtils } from '@/core/utils';
import { Assets } from '@/gen/assets';
import {
  AboutLinks,
  analyticsControllerProvider,
  EnableAnalyticsPrefTile,
  LocalePrefTile,
  RegionPrefTile,
} from '@/features/settings';
import { autoSelectRegion, type AutoRegionDeps } from './auto_region';

const logger = () => PresLogger('IntroPage');

/** The first-run page: language, region and consent, the terms line and Start. */
export function IntroPage({ regionDeps }: { regionDeps?: AutoRegionDeps } = {}) {
  const t = useTranslations();
  const container = useContainer();
  const [starting, setStarting] = useState(false);
  // A ref changes at once, but the starting state is seen only after the next render, so two quick
  // clicks could both pass a check on the state.
  const startingRef = useRef(false);
  const regionDetected = useRef(false);

  // Once per page object, after its first build; the detection may outlive the page.
  useEffect(() => {
    // The effect runs again when container or regionDeps changes. The ref is set before the
    // detection starts, so a rerun during the wait returns here too.
    if (regionDetected.current) return;
    regionDetected.current = true;
    void autoSelectRegion(container, regionDeps).then(() =>
      logger().debug('Auto Region selection finished!'),
    );
  }, [container, regionDeps]);

  const start = async () => {
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    const consent = container.read(analyticsControllerProvider);
    // A null value takes the same branch as false, so analytics is left alone only when the
    // consent reads as true.
    if (!AsyncValue.valueOrNull(consent)) {
      logger().info('disabling analytics per user request');
      try {
        // A failure is logged and goes no further, so the completed flag below is still written.
        await container.read(analyticsControllerProvider.notifier).disableAnalytics();
      } catch (e) {
        logger().error('could not disable analytics', e, e instanceof Error ? e.stack : undefined);
      }
    }
    // Comes last, so the attempt to disable analytics has settled before the flag turns true.
    await container.read(Preferences.introCompleted.notifier).update(true);
  };

  // The translation decides which words are tappable and passes them to tap; renderRichText later
  // turns the result into nodes.
  const terms = t.intro.termsAndPolicyCaution({
    tap: (text) => (
      <Link
        component="button"
        type="button"
        onClick={() => void UriUtils.tryLaunch(AboutLinks.terms() ?? '')}
        sx={{ color: '#2196f3', cursor: 'pointer', verticalAlign: 'baseline', font: 'inherit' }}
      >
        {text}
      </Link>
    ),
  });

  return (
    <Box
      data-testid="intro-page"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ width: 224, height: 224, p: 3, boxSizing: 'border-box', display: 'flex' }}>
        {Assets.images.logo.svg({ width: 176, height: 176 })}
      </Box>
      <Box sx={{ width: '100%', maxWidth: 368, display: 'flex', flexDirection: 'column' }}>
        <LocalePrefTile />
        <Box sx={{ height: 4 }} />
        <RegionPrefTile />
        <Box sx={{ height: 4 }} />
        <EnableAnalyticsPrefTile />
        <Box sx={{ height: 4 }} />
        <Typography variant="body2" sx={{ px: 2 }} data-testid="intro-terms">
          {renderRichText(terms)}
        </Typography>
        <Box sx={{ px: 2, py: 3 }}>
          <Button
            fullWidth
            variant="contained"
            onClick={() => void start()}
            data-testid="intro-start"
            sx={{ minHeight: 40 }}
          >
            {starting ? (
              <LinearProgress
                sx={{
                  width: '100%',
                  bgcolor: 'transparent',
                  '& .MuiLinearProgress-bar': { bgcolor: 'text.primary' },
                }}
              />
            ) : (
              t.intro.start
            )}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

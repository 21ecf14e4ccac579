/*
 * Asks for consent to the WARP provider's terms and resolves with the answer. The show method
 * hands the view a close callback through the frame context, and the value passed to it becomes
 * the promise's result. The links in the text open the two documents without closing the dialog.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Link, Typography } from '@mui/material';
import { renderRichText, useTranslations } from '@/core/localization';
import { appFrameContext, useDialogOpen, type FrameContext } from '@/core/notification';
import { UriUtils } from '@/core/utils';

/**
 * Trailing slashes are cut because the paths below begin with one; a base ending in two slashes
 * still joins with a single one.
 */
const providerSite = () => (import.meta.env.VITE_WARP_PROVIDER_SITE ?? '').replace(/\/+$/, '');
export const warpTermsUrl = () => `${providerSite()}/application/terms/`;
export const warpPrivacyUrl = () => `${providerSite()}/application/privacypolicy/`;

function ConsentLink({ text, url }: { text: string; url: string }) {
  return (
    <Link
      component="button"
      type="button"
      underline="hover"
      onClick={() => void UriUtils.tryLaunch(url)}
      sx={{ color: 'primary.main', cursor: 'pointer', verticalAlign: 'baseline', font: 'inherit' }}
    >
      {text}
    </Link>
  );
}

function WarpLicenseAgreementView({ close }: { close: (agreed: boolean | null) => void }) {
  const t = useTranslations();
  const open = useDialogOpen();
  // The translation decides where the two links stand in the sentence; these callbacks only wrap
  // its text.
  const description = t.config.warpConsent.description({
    tos: (text) => <ConsentLink text={text} url={warpTermsUrl()} />,
    privacy: (text) => <ConsentLink text={text} url={warpPrivacyUrl()} />,
  });
  // Escape or a click on the backdrop closes with null, distinct from the false of declining.
  // changeEnableWarp goes on only for true, so both leave things unchanged.
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      aria-labelledby="warp-consent-title"
      data-testid="warp-consent"
    >
      <DialogTitle id="warp-consent-title">{t.config.warpConsent.title}</DialogTitle>
      <DialogContent>
        <Typography variant="body1">{renderRichText(description)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t.general.decline}</Button>
        <Button onClick={() => close(true)}>{t.general.agree}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The consent to the WARP provider's terms: true agreed, false declined, null dismissed. */
export const WarpLicenseAgreementModal = {
  show(context: FrameContext = appFrameContext): Promise<boolean | null> {
    return context.showDialog<boolean | null>((close) => <WarpLicenseAgreementView close={close} />);
  },
};

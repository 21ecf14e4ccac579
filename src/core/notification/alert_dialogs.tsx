/*
 * Shows a message in a modal with a single OK button and lets the caller await its closing. Both
 * classes only hold the texts; their `show` hands a builder to the frame context, which supplies
 * the `close` function that the shared view calls from the button and from the dialog's own
 * dismissal.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { PresentationPair } from '@/core/model';
import { useMaterialLabels } from '@/core/widget/material_labels';
import { useDialogOpen } from './dialog_host';
import { appFrameContext, type FrameContext } from './frame_context';

function AlertDialogView({
  title,
  content,
  onClose,
}: {
  title?: string | null;
  content?: string | null;
  onClose: () => void;
}) {
  // Turns false once the dialog is answered, while the host keeps it mounted for a moment so the
  // exit animation can play.
  const open = useDialogOpen();
  const labels = useMaterialLabels();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      scroll="paper"
      aria-labelledby={title != null ? 'alert-dialog-title' : undefined}
    >
      {title != null && <DialogTitle id="alert-dialog-title">{title}</DialogTitle>}
      <DialogContent sx={{ width: 468, maxWidth: '100%', boxSizing: 'border-box' }}>
        {content != null && (
          <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {content}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{labels.ok}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** An alert with one OK button; built from a presented error by `fromErr`. */
export class CustomAlertDialog {
  constructor(
    readonly title?: string | null,
    readonly content?: string | null,
  ) {}

  /** With a message: the type is the title and the message the content; without: no title. */
  static fromErr(err: PresentationPair): CustomAlertDialog {
    // Only a null or undefined message counts as missing: `{ type: 'Timeout' }` gives no title and
    // the content "Timeout", while an empty message keeps "Timeout" as the title above empty
    // content.
    return err.message != null
      ? new CustomAlertDialog(err.type, err.message)
      : new CustomAlertDialog(null, err.type);
  }

  /** Completes when the dialog is closed. */
  show(context: FrameContext = appFrameContext): Promise<void> {
    return context.showDialog<void>((close) => (
      <AlertDialogView title={this.title} content={this.content} onClose={() => close()} />
    ));
  }
}

/** An alert that always has a title. */
export class TitledAlertDialog {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}

  /**
   * Resolves on close, whether by the button or by dismissal; the two are not told apart.
   */
  show(context: FrameContext = appFrameContext): Promise<void> {
    return context.showDialog<void>((close) => (
      <AlertDialogView title={this.title} content={this.content} onClose={() => close()} />
    ));
  }
}

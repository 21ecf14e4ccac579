/*
 * Shows a support ticket as a thread of bubbles, with a reply bar and a close action while the
 * ticket is open. The route's text is checked first, and only a valid id mounts the thread, whose
 * view model loads the messages and sends replies. Replying and closing both resolve to null on
 * success or to a failure text, which the page turns into a snack bar. Whether the ticket is
 * closed is worked out from the loaded detail on each render.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  InputBase,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import { blue, grey } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { useWatch } from '@/core/state';
import { PAGE_COLUMN_MAX_WIDTH } from '@/core/widget';
import { useNotifier } from '../models/change_notifier';
import { isTicketClosed, type TicketMessage } from '../models/ticket';
import { ticketDetailViewModelProvider, type TicketDetailViewModel } from '../view_models/ticket_view_models';
import { PanelAppBar } from './panel_app_bar';
import { PanelTime } from './panel_time';
import { usePageContext } from './page_messenger';
import { usePanelNavigate } from './panel_navigation';
import { usePanelTexts } from './panel_texts';
import { PullToRefresh } from './pull_to_refresh';

/** The route's id as the integer the page carries; null when it is not a decimal integer. */
export function ticketIdOf(text: string): number | null {
  // At most 15 digits keeps the number below 2^53, so the conversion is exact. "007" gives 7;
  // "-1", "12a" and a text of 16 digits give null.
  if (!/^\d{1,15}$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

function ErrorBody() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography data-testid="ticket-error">Error</Typography>
    </Box>
  );
}

/** One ticket's thread; a route id that is no ticket id shows the error text. */
export function TicketDetailPage({ id }: { id: string }) {
  const t = usePanelTexts();
  const ticketId = ticketIdOf(id);
  if (ticketId === null)
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PanelAppBar title={t.ticket.title} />
        <ErrorBody />
      </Box>
    );
  // A separate component, because its hooks need a numeric id and could not be called after the
  // return above.
  return <TicketThread ticketId={ticketId} />;
}

function TicketThread({ ticketId }: { ticketId: number }) {
  const t = usePanelTexts();
  const vm = useNotifier(useWatch(ticketDetailViewModelProvider(ticketId)));
  const { context } = usePageContext(usePanelNavigate());
  const [confirming, setConfirming] = useState(false);

  // A thread that never loaded is asked for again each time the page opens.
  useEffect(() => {
    // Depends on the view model alone, so a load that fails is not repeated at once in a loop. A
    // thread already held is shown as it is, and a load in progress is not doubled.
    if (vm.detail === null && !vm.isLoading) void vm.fetchDetail();
  }, [vm]);

  const detail = vm.detail;
  // False while nothing is loaded, so the code below also tests detail before it offers the close
  // button.
  const closed = detail !== null && isTicketClosed(detail.ticket);

  const close = async () => {
    // The confirmation goes away before the request starts, so it cannot be confirmed twice; the
    // outcome is told by a snack bar alone.
    setConfirming(false);
    const failure = await vm.close();
    if (failure === null) context.showSnackBar(t.ticket.closeSuccess);
    else context.showSnackBar(`${t.ticket.closeFailed}: ${failure}`);
  };

  let body: React.ReactNode;
  // The full spinner is for the first load only. With a thread in hand, a refresh leaves the
  // messages on screen and PullToRefresh shows its own indicator; the error text likewise appears
  // only when there is no thread to show.
  if (vm.isLoading && detail === null)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  else if (detail === null) body = <ErrorBody />;
  else
    body = (
      <>
        <PullToRefresh onRefresh={() => vm.fetchDetail()} testId="ticket-thread">
          <Box
            sx={{ p: 2, maxWidth: PAGE_COLUMN_MAX_WIDTH, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
          >
            {detail.messages.map((m) => (
              <Bubble key={m.id} message={m} />
            ))}
          </Box>
        </PullToRefresh>
        {!closed && <ReplyBar vm={vm} />}
      </>
    );

  // The subject is written by a user, so it is isolated from the direction of the bar around it;
  // until the thread has loaded, the general title stands in. Closing always passes through the
  // dialog at the end, since the icon button only sets confirming.
  return (
    <Box data-testid="ticket-detail-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PanelAppBar
        title={detail !== null ? <bdi>{detail.ticket.subject}</bdi> : t.ticket.title}
        actions={
          detail !== null && !closed ? (
            <Tooltip title={t.ticket.close}>
              <IconButton
                aria-label={t.ticket.close}
                onClick={() => setConfirming(true)}
                data-testid="close-ticket"
              >
                <CloseRounded />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      {body}
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>{t.ticket.close}</DialogTitle>
        <DialogContent>
          <DialogContentText>{t.ticket.confirmClose}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>{t.ticket.cancel}</Button>
          <Button variant="contained" color="error" onClick={() => void close()}>
            {t.ticket.submit}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

function Bubble({ message }: { message: TicketMessage }) {
  // The account's own messages sit at the end side in blue, the others at the start side in grey.
  // Both the bubble and its text use fixed colours, so the dark text stays readable on the pale
  // background in a dark theme too.
  return (
    <Box
      data-testid={message.isMe ? 'bubble-mine' : 'bubble-theirs'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: message.isMe ? 'flex-end' : 'flex-start',
        my: 1,
      }}
    >
      <Box
        sx={{ maxWidth: '80%', borderRadius: '16px', p: 1.5, bgcolor: message.isMe ? blue[100] : grey[200] }}
      >
        {/* Plain text: the panel's words are never read as markup. */}
        <Typography
          dir="auto"
          sx={{ fontSize: 16, color: '#212121', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {message.message}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 12, color: 'text.secondary' }}>
        <PanelTime seconds={message.createdAt} />
      </Typography>
    </Box>
  );
}

function ReplyBar({ vm }: { vm: TicketDetailViewModel }) {
  const t = usePanelTexts();
  const { context } = usePageContext(usePanelNavigate());
  // The draft lives in this component, so it is dropped when the bar unmounts, for example once
  // the ticket is closed.
  const [text, setText] = useState('');

  const send = async () => {
    const message = text.trim();
    // Whitespace alone is not sent, and a second click during a running reply does nothing.
    if (message === '' || vm.isReplying) return;
    const failure = await vm.reply(message);
    // The draft is cleared only on success; after a failure it stays in the box to be sent again.
    if (failure === null) {
      // The user may have left the page while the reply was on its way, and then there is no draft
      // left to clear.
      if (context.mounted) setText('');
      context.showSnackBar(t.ticket.replySuccess);
    } else context.showSnackBar(`${t.ticket.replyFailed}: ${failure}`);
  };

  return (
    <Paper
      square
      elevation={0}
      data-testid="reply-bar"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        px: 2,
        py: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        boxShadow: '0 -2px 10px rgba(0,0,0,0.05)',
      }}
    >
      <InputBase
        multiline
        maxRows={5}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={t.ticket.inputMessage}
        inputProps={{ 'aria-label': t.ticket.message, dir: 'auto' }}
        sx={{ flex: 1, bgcolor: 'background.default', borderRadius: '24px', px: 2.5, py: 1.5 }}
      />
      {vm.isReplying ? (
        <Box sx={{ p: 1.5, display: 'flex' }}>
          <CircularProgress size={24} thickness={2 * (44 / 24)} />
        </Box>
      ) : (
        <IconButton
          aria-label={t.ticket.reply}
          onClick={() => void send()}
          sx={{ color: blue[600] }}
          data-testid="send-reply"
        >
          <SendRounded />
        </IconButton>
      )}
    </Paper>
  );
}

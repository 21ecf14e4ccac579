/*
 * Draws the form for a new support ticket and sends it through the ticket view model. The inputs
 * live in local state, so nothing typed outlasts the page. Submitting trims both texts, stops at
 * the first empty one with a message, and otherwise waits for the view model's answer, which
 * decides between leaving the page and showing the reason with the input kept.
 */
import {
  Box,
  Button,
  CircularProgress,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { usePageStack } from '@/core/router';
import { useWatch } from '@/core/state';
import { ticketViewModelProvider } from '../view_models/ticket_view_models';
import { PanelAppBar } from './panel_app_bar';
import { usePageContext } from './page_messenger';
import { usePanelNavigate } from './panel_navigation';
import { usePanelTexts } from './panel_texts';
import { levelText } from './ticket_looks';

/** The new-ticket form; it starts empty, at level 0, every time it opens. */
export function CreateTicketPage() {
  const t = usePanelTexts();
  const vm = useWatch(ticketViewModelProvider);
  const stack = usePageStack();
  // Supplies the messages and the mounted flag, which submit() needs because it goes on after an
  // await.
  const { context } = usePageContext(usePanelNavigate());
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [level, setLevel] = useState(0);
  // True while the request is under way; it disables the button, so a second click cannot create
  // the ticket twice.
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    // The trimmed copies are both checked and sent: "  " counts as empty, and the field itself
    // keeps what was typed.
    const s = subject.trim();
    const m = message.trim();
    if (s === '') {
      context.showSnackBar(t.ticket.inputSubject);
      return;
    }
    if (m === '') {
      context.showSnackBar(t.ticket.inputMessage);
      return;
    }
    setSubmitting(true);
    // The result is null on success, else the reason as text, which is put behind the translated
    // failure title below.
    const failure = await vm.createTicket(s, level, m);
    // The user may have left during the request; the state is then no longer this page's to set.
    if (context.mounted) setSubmitting(false);
    if (failure === null) {
      context.showSnackBar(t.ticket.createSuccess);
      // Checked again because pop() acts on the shared page stack: if this page were already gone,
      // it would close whichever page is on top.
      if (context.mounted) stack.pop();
    } else context.showSnackBar(`${t.ticket.createFailed}: ${failure}`);
  };

  return (
    <Box
      data-testid="create-ticket-page"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <PanelAppBar title={t.ticket.create} />
      <Box
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          maxWidth: 640,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <TextField
          label={t.ticket.subject}
          placeholder={t.ticket.inputSubject}
          value={subject}
          onChange={(e) => setSubject(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { dir: 'auto' } }}
        />
        <FormControl sx={{ mt: 2 }}>
          <InputLabel id="ticket-level-label">{t.ticket.level}</InputLabel>
          <Select
            labelId="ticket-level-label"
            label={t.ticket.level}
            value={level}
            onChange={(e) => typeof e.target.value === 'number' && setLevel(e.target.value)}
            data-testid="ticket-level"
          >
            {[0, 1, 2].map((l) => (
              <MenuItem key={l} value={l}>
                {levelText(t, l)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <TextField
          sx={{ mt: 2 }}
          label={t.ticket.message}
          placeholder={t.ticket.inputMessage}
          multiline
          minRows={4}
          maxRows={8}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { dir: 'auto' } }}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={submitting}
          onClick={() => void submit()}
          sx={{ mt: 3, height: 48 }}
          data-testid="ticket-submit"
        >
          {submitting ? (
            <CircularProgress size={24} thickness={2 * (44 / 24)} color="inherit" />
          ) : (
            t.ticket.submit
          )}
        </Button>
      </Box>
    </Box>
  );
}

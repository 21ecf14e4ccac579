/*
 * Shows the account's tickets as a column of cards under an app bar that opens the ticket form.
 * The page keeps no ticket state of its own: arriving at the list or pulling it down starts a
 * fetch on the shared view model, and the page draws whatever that model then holds. Each card
 * gets its texts and colour from the look helpers and pushes the detail route by ticket id.
 * Comparing the current route with the list's own ties the reload to the list being the page in
 * front.
 */
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import {
  alpha,
  darken,
  lighten,
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { pathOf, rootNavigatorKey, useCurrentLocation } from '@/core/router';
import { useWatch } from '@/core/state';
import { EmptyState, PageColumn } from '@/core/widget';
import { useNotifier } from '../models/change_notifier';
import type { Ticket } from '../models/ticket';
import { ticketViewModelProvider } from '../view_models/ticket_view_models';
import { PanelAppBar } from './panel_app_bar';
import { usePanelTexts } from './panel_texts';
import { PullToRefresh } from './pull_to_refresh';
import { PanelTime } from './panel_time';
import { levelText, statusLook } from './ticket_looks';

/** The account's support tickets; every visit loads them again. */
export function TicketPage() {
  const t = usePanelTexts();
  const vm = useNotifier(useWatch(ticketViewModelProvider));

  // Loaded on each visit, and again on the return from a ticket or the form above the list,
  // so a closed or answered ticket does not keep its old state.
  const onList = pathOf(useCurrentLocation()) === '/ticket';
  // While a pushed route covers the list, the location differs, onList is false and the effect
  // does nothing; coming back flips it to true and the effect runs again. With an empty dependency
  // list the fetch would run on mount only.
  useEffect(() => {
    // The microtask starts the fetch after this effect has returned, so state it changes at once
    // is not changed inside the effect.
    if (onList) queueMicrotask(() => void vm.fetchTickets());
  }, [vm, onList]);

  let body: React.ReactNode;
  // The spinner is for a load with nothing to show; a reload keeps the cards on screen. The
  // loading test comes before the empty one, or the empty message would show during the first
  // load.
  if (vm.isLoading && vm.tickets.length === 0)
    body = (
      <Box sx={{ flex: 1, minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  else if (vm.tickets.length === 0)
    body = <EmptyState testId="tickets-empty" icon={<SupportAgentOutlined />} message={t.ticket.empty} />;
  else
    body = (
      <Box sx={{ p: 1 }} data-testid="ticket-list">
        {vm.tickets.map((ticket) => (
          <TicketCard key={ticket.id} ticket={ticket} />
        ))}
      </Box>
    );

  return (
    <Box data-testid="ticket-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PanelAppBar
        title={t.ticket.title}
        actions={
          <Tooltip title={t.ticket.create}>
            <IconButton
              aria-label={t.ticket.create}
              onClick={() => void rootNavigatorKey.navigator.push('/ticket/create')}
            >
              <AddRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <PullToRefresh onRefresh={() => vm.fetchTickets()}>
        <PageColumn fill>{body}</PageColumn>
      </PullToRefresh>
    </Box>
  );
}

/**
 * The colour must be one that MUI's darken, lighten and alpha can parse, such as a hex value; a
 * palette path like primary.main makes them throw.
 */
export function StatusChip({ text, colour }: { text: string; colour: string }) {
  return (
    <Box
      component="span"
      data-testid="ticket-status"
      sx={(theme) => ({
        fontSize: 12,
        // The status colour as ink would be too faint on its own tint (orange is under 2:1 on a
        // light page): the text takes a deeper shade of it on light pages, a paler one on dark.
        color: theme.palette.mode === 'light' ? darken(colour, 0.45) : lighten(colour, 0.3),
        bgcolor: alpha(colour, 0.1),
        border: `1px solid ${colour}`,
        borderRadius: '8px',
        px: 1,
        py: 0.5,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      })}
    >
      {text}
    </Box>
  );
}

function TicketCard({ ticket }: { ticket: Ticket }) {
  const t = usePanelTexts();
  const look = statusLook(t, ticket);
  // In the title row, minWidth 0 lets a long subject shrink to an ellipsis while the chip keeps
  // its width, and bdi keeps a right-to-left subject from reordering the text around it.
  return (
    <Card sx={{ borderRadius: '12px', my: 1 }} data-testid="ticket-card">
      <CardActionArea
        sx={{ borderRadius: '12px', p: 2 }}
        onClick={() => void rootNavigatorKey.navigator.push(`/ticket/detail/${ticket.id}`)}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 16,
              fontWeight: 700,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            <bdi>{ticket.subject}</bdi>
          </Typography>
          <StatusChip {...look} />
        </Box>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: 1,
            mt: 1.5,
            color: 'text.secondary',
            fontSize: 14,
          }}
        >
          <span>{`${t.ticket.level}: ${levelText(t, ticket.level)}`}</span>
          <PanelTime seconds={ticket.updatedAt} />
        </Box>
      </CardActionArea>
    </Card>
  );
}

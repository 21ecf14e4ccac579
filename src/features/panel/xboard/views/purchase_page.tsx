/*
 * Lists the plans on offer as cards and opens the purchase dialog for the one chosen. The page
 * asks its view model to load on mount and again on a pull from the top; what it draws follows
 * from the view model's loading flag, error text and plan list, checked in that order. The app bar
 * above stays in place in all of these states, so the order list remains reachable while plans
 * load or fail.
 */
import MenuRounded from '@mui/icons-material/MenuRounded';
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  IconButton,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import { rootNavigatorKey } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { PageColumn, useMaterialLabels } from '@/core/widget';
import { RootScaffold } from '@/features/common';
import { useNotifier } from '../models/change_notifier';
import type { Plan } from '../models/plan';
import { PriceWidget } from '../utils/price_widget';
import { purchaseViewModelProvider } from '../view_models/purchase_providers';
import { showPurchaseDialog } from './purchase_details_dialog';
import { usePanelTexts } from './panel_texts';
import { PanelAppBar } from './panel_app_bar';
import { PullToRefresh } from './pull_to_refresh';

/** The plan's content lines: split at line breaks, trimmed, blank lines dropped. */
export function contentLines(content: string): string[] {
  // Trimming also removes the carriage return left by Windows line breaks. For example "100
  // GB\r\n\r\n 3 devices" gives "100 GB" and "3 devices", and content made only of blank lines
  // gives an empty array.
  return content
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

function Centred({ children }: { children: React.ReactNode }) {
  // The minimum height keeps a short message or spinner clear of the top edge even when the
  // surrounding column gives it no extra height.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        textAlign: 'center',
        minHeight: 240,
      }}
    >
      {children}
    </Box>
  );
}

/** The plans the account can buy; every visit loads them again. */
export function PurchasePage() {
  const t = usePanelTexts();
  const container = useContainer();
  // Subscribes the page to the view model, so each notification from it redraws the body chosen
  // below.
  const vm = useNotifier(useWatch(purchaseViewModelProvider));
  const labels = useMaterialLabels();
  const theme = useTheme();
  // With noSsr the query is answered on the first render, so the menu button does not appear or
  // vanish one render late.
  const narrow = useMediaQuery(theme.breakpoints.down('sm'), { noSsr: true });

  useEffect(() => {
    // The promise is not awaited here; progress and failure are read from the view model's fields
    // instead.
    void vm.fetchPlans();
  }, [vm]);

  let body: React.ReactNode;
  // The order of the cases matters. Loading comes first, so a spinner replaces plans already held,
  // and the error comes before the empty check, so a failed load with no plans shows its reason
  // and not the text for an empty offer.
  if (vm.isLoading)
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  else if (vm.errorText !== null)
    body = (
      <Centred>
        <Typography
          data-testid="plans-error"
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >{`${t.purchase.fetchPlansError} ${vm.errorText}`}</Typography>
      </Centred>
    );
  else if (vm.plans.length === 0)
    body = (
      <Centred>
        <Typography>{t.purchase.noPlans}</Typography>
      </Centred>
    );
  else
    body = (
      <Box sx={{ p: 1 }} data-testid="plan-list">
        {vm.plans.map((plan) => (
          <PlanCard key={plan.id} plan={plan} onSubscribe={() => showPurchaseDialog(container, plan)} />
        ))}
      </Box>
    );

  // A full-height column: the bar takes its own height and PullToRefresh fills the rest, which
  // makes the list scroll beneath the bar rather than the page as a whole. The promise of
  // fetchPlans is handed to PullToRefresh, so its spinner lasts as long as the load.
  return (
    <Box data-testid="purchase-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PanelAppBar
        title={t.purchase.pageTitle}
        leading={
          narrow ? (
            <IconButton
              edge="start"
              aria-label={labels.openMenu}
              data-testid="drawer-button"
              onClick={() => RootScaffold.openDrawer()}
            >
              <MenuRounded />
            </IconButton>
          ) : undefined
        }
        actions={
          <Button
            onClick={() => void rootNavigatorKey.navigator.push('/order')}
            sx={{ color: 'text.primary', fontSize: 16, textTransform: 'none' }}
          >
            {t.order.title}
          </Button>
        }
      />
      <PullToRefresh onRefresh={() => vm.fetchPlans()}>
        <PageColumn fill>{body}</PageColumn>
      </PullToRefresh>
    </Box>
  );
}

// The panel writes its plans in its own language: each text is isolated so that a left-to-right line keeps
// its order on a right-to-left page.
function PlanCard({ plan, onSubscribe }: { plan: Plan; onSubscribe: () => void }) {
  const t = usePanelTexts();
  // A plan without content shows the no-data text as its single line. The lines are keyed by index
  // below because two of them may be identical, which would make the text itself a duplicate key.
  const lines = contentLines(plan.content ?? t.purchase.noData);
  return (
    <Card sx={{ borderRadius: '12px', my: 1 }} data-testid="plan-card">
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>
          <bdi>{plan.name}</bdi>
        </Typography>
        {lines.map((line, i) => (
          <Typography key={i} sx={{ fontSize: 16, lineHeight: 1.5, my: '6px', overflowWrap: 'anywhere' }}>
            <bdi>{line}</bdi>
          </Typography>
        ))}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1 }}>
          <PriceWidget plan={plan} prefix={t.purchase.priceLabel} suffix={t.purchase.rmb} />
          {plan.soldOut ? (
            // The panel refuses every order of a plan without places: nothing to subscribe to.
            <Chip label={t.purchase.soldOut} variant="outlined" data-testid="plan-sold-out" />
          ) : (
            <Button variant="contained" onClick={onSubscribe}>
              {t.purchase.subscribe}
            </Button>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}

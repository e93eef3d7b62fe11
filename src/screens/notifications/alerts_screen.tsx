/*
 * Shows the smart alerts as a page of cards, or an empty state when there are none. On mounting,
 * the screen hands the current checks, credits, debts, installments and products to the alert
 * service, then draws from the service's own list and unread count, so the page holds no alert
 * state of its own. A tap on an unread card marks that one read through the service, and the app
 * bar button does the same for the whole list. Seen and read go through separate calls: leaving
 * the page triggers the first, a tap or the button the second.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { ALERTS_SCREEN_TEXTS as T } from '../../l10n/smart_alert_texts';
import { useRoute } from '../../navigation/route_context';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InstallmentProvider } from '../../providers/installment_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { SmartAlertsService, type SmartAlert, type SmartAlertType } from '../../services/smart_alerts_service';
import {
  ArrowDownCircleIcon,
  ArrowUpCircleIcon,
  CalendarIcon,
  CheckCircleIcon,
  ClockIcon,
  CloseCircleIcon,
  DocumentCheckIcon,
  ExclamationCircleIcon,
  WarningIcon,
  type LineIconProps,
} from '../../widgets/common/line_icons';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { useCompact } from '../../widgets/common/sheet_parts';

/**
 * The table below holds the icon component itself rather than a drawn element, so the card can
 * still choose size and colour when it renders one.
 */
type Icon = (props: LineIconProps) => ReactNode;

/** Each kind's icon and accent colour. */
export const ALERT_LOOK: Readonly<Record<SmartAlertType, { icon: Icon; color: ColorRole }>> = {
  lowStock: { icon: WarningIcon, color: 'warning' },
  outOfStock: { icon: CloseCircleIcon, color: 'error' },
  overdueDebt: { icon: ArrowDownCircleIcon, color: 'error' },
  overdueCredit: { icon: ArrowUpCircleIcon, color: 'error' },
  checkDueSoon: { icon: DocumentCheckIcon, color: 'warning' },
  checkBounced: { icon: ExclamationCircleIcon, color: 'error' },
  checkUnpaid: { icon: ClockIcon, color: 'error' },
  installmentDueSoon: { icon: CalendarIcon, color: 'warning' },
  installmentOverdue: { icon: ExclamationCircleIcon, color: 'error' },
};

/**
 * Draws one alert and lets it be tapped only while unread. The card keeps no read flag of its own:
 * onRead reports the tap, and the look changes once the parent passes down an alert with isRead
 * set. The clamp cuts a long message to two lines.
 */
function AlertCard({ alert, compact, onRead }: { alert: SmartAlert; compact: boolean; onRead: () => void }) {
  const colors = useColors();
  // The table is a Record over SmartAlertType, so a new kind without an entry fails type checking
  // instead of yielding undefined here. The icon is renamed to a capital letter because JSX takes
  // a lower-case tag for an HTML element.
  const { icon: I, color } = ALERT_LOOK[alert.type];
  // One flag drives the tap, ripple, tint, border, cursor and dot together. An unread lowStock
  // alert gets the warning colour at 0.04 with a border at 0.2; once read, the card falls back to
  // the plain surface and border while the icon keeps its accent.
  const unread = !alert.isRead;
  return (
    <ButtonBase
      data-testid="alert-card"
      data-read={alert.isRead}
      onClick={unread ? onRead : undefined}
      disableRipple={!unread}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        width: '100%',
        p: '12px',
        mb: '8px',
        borderRadius: '4px',
        textAlign: 'start',
        justifyContent: 'flex-start',
        bgcolor: unread ? colors.alpha(color, 0.04) : colors.css('surface'),
        border: `0.5px solid ${unread ? colors.alpha(color, 0.2) : colors.css('border')}`,
        cursor: unread ? 'pointer' : 'default',
      }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '4px', bgcolor: colors.alpha(color, 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <I sx={{ fontSize: 20, color: colors.css(color) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, fontSize: compact ? 13 : 14, fontWeight: 600, color: colors.css('textPrimary') }}>{alert.title}</Typography>
          {unread && <Box data-testid="alert-unread-dot" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colors.css(color) }} />}
        </Box>
        <Typography
          sx={{
            mt: '4px',
            fontSize: compact ? 12 : 13,
            color: colors.css('textSecondary'),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {alert.message}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The smart alerts, newest first; tapping one marks it read, and leaving marks every one seen. */
export function AlertsScreen() {
  const route = useRoute();
  const colors = useColors();
  const compact = useCompact();
  // Of the six stores this is the only one the markup reads; the five below serve just as input to
  // generateAlerts in the effect.
  const alerts = useProvider(SmartAlertsService);
  const checks = useReadProvider(BankCheckProvider);
  const credits = useReadProvider(CreditProvider);
  const debts = useReadProvider(DebtProvider);
  const installments = useReadProvider(InstallmentProvider);
  const products = useReadProvider(ProductProvider);

  // The dependencies are the store objects, not the lists inside them, so a debt added while the
  // page stays open does not by itself rerun this. If a store object is replaced, React runs the
  // cleanup first and the effect again after it, so the old alerts are marked seen before new ones
  // are generated.
  useEffect(() => {
    alerts.generateAlerts(checks.checks, credits.credits, debts.debts, installments.installments, products.allProducts);
    // Every way out of the page, the back button or the system's back, counts as having seen them.
    return () => alerts.markAllAsSeen();
  }, [alerts, checks, credits, debts, installments, products]);

  // Emptiness is judged by the whole list, read alerts included, so a list with only read alerts
  // still shows its cards. They appear in the order the service gives, and the alert's id as key
  // keeps each card matched to its alert when the list changes.
  return (
    <Box data-testid="alerts-screen" sx={{ minHeight: '100%', bgcolor: colors.css('background') }}>
      <PageAppBar
        title={T.title}
        onBack={() => route.pop()}
        actions={
          alerts.unreadCount >= 1 ? (
            <Button variant="text" data-testid="alerts-read-all" onClick={() => alerts.markAllAsRead()} sx={{ fontSize: 12, py: '6px', px: '8px', color: colors.css('primary') }}>
              {T.readAll}
            </Button>
          ) : undefined
        }
      />
      {alerts.alerts.length === 0 ? (
        <Box data-testid="alerts-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pt: '30vh', gap: '12px' }}>
          <Box sx={{ width: compact ? 80 : 96, height: compact ? 80 : 96, borderRadius: '50%', bgcolor: colors.alpha('success', 0.08), display: 'grid', placeItems: 'center' }}>
            <CheckCircleIcon sx={{ fontSize: compact ? 40 : 48, color: colors.css('success') }} />
          </Box>
          <Typography sx={{ fontSize: compact ? 16 : 17, fontWeight: 600, color: colors.css('textPrimary') }}>{T.emptyTitle}</Typography>
          <Typography sx={{ fontSize: compact ? 13 : 14, color: colors.css('textSecondary') }}>{T.emptySubtitle}</Typography>
        </Box>
      ) : (
        <Box sx={{ p: compact ? '12px' : '16px' }}>
          {alerts.alerts.map((a) => (
            <AlertCard key={a.id} alert={a} compact={compact} onRead={() => alerts.markAsRead(a.id)} />
          ))}
        </Box>
      )}
    </Box>
  );
}

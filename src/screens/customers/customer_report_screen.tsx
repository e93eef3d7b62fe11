/*
 * Shows one customer's debts, credits, installment plans and checks as a report page and lets the
 * user share it. Each render reads the four providers into one set of records, and the card
 * figures, the table rows and the empty state all come from that set. The share button reads the
 * records afresh and passes them to shareReport, together with callbacks that produce the picture
 * and the text. The picture covers only the element held by the summary ref, which is the heading
 * and the four cards; the tables lie outside it.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowCircleUpOutlined from '@mui/icons-material/ArrowCircleUpOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import { useRef } from 'react';
import { useAppServices } from '../../core/app_services';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { CUSTOMER_DETAIL_TEXTS as T } from '../../l10n/customer_detail_texts';
import type { Customer } from '../../models/customer';
import { useRoute } from '../../navigation/route_context';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useProvider } from '../../state/provider_context';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { _buildSectionTitle, _buildTable } from '../../widgets/common/report_table';
import { buildFullTextReport, checkRows, isEmptyReport, ledgerRows, planRows, reportFigures, reportFileName, type PartyRecords } from './customer_detail_model';
import { shareReport } from './customer_report_share';

/**
 * Called as a plain function inside the JSX, but it returns a SummaryCard element, so the
 * useColors hook runs in that component and does not join the hook order of the calling screen.
 */
function _summaryCard({ caption, amount, color, icon: Icon }: { caption: string; amount: number; color: ColorRole; icon: SvgIconComponent }) {
  return <SummaryCard caption={caption} amount={amount} color={color} icon={Icon} />;
}

/**
 * One colour role tints the whole card: full strength for icon and amount, 0.06 for the fill and
 * 0.15 for the border. With flex: 1 two cards split a row evenly, and minWidth: 0 lets a card
 * shrink below the width of a long amount instead of pushing its neighbour out.
 */
function SummaryCard({ caption, amount, color, icon: Icon }: { caption: string; amount: number; color: ColorRole; icon: SvgIconComponent }) {
  const colors = useColors();
  return (
    <Box data-testid="report-card" sx={{ flex: 1, p: '12px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.06), border: `1px solid ${colors.alpha(color, 0.15)}`, minWidth: 0 }}>
      <Icon sx={{ fontSize: 22, color: colors.css(color) }} />
      <Typography data-testid="report-card-amount" sx={{ mt: '4px', fontSize: 14, fontWeight: 700, color: colors.css(color) }}>{PersianDigits.formatCurrency(amount)}</Typography>
      <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{caption}</Typography>
    </Box>
  );
}

/** One party's financial position: four figures, a table per kind of record, and a share. */
export function CustomerReportScreen({ customer }: { customer: Customer }) {
  const colors = useColors();
  const route = useRoute();
  const { platform } = useAppServices();
  const debts = useProvider(DebtProvider);
  const credits = useProvider(CreditProvider);
  const installments = useProvider(InstallmentProvider);
  const checks = useProvider(BankCheckProvider);
  // Marks the region to be drawn into the shared image. It is null until the page is mounted, so
  // capture has to check it.
  const summary = useRef<HTMLDivElement>(null);
  // Kept as a function because it runs twice: once for the render and again when the user shares.
  // Plans are filtered here by customerId, while the other three providers take the customer id as
  // an argument.
  const read = (): PartyRecords => ({
    debts: debts.getDebtsForCustomer(customer.id),
    credits: credits.getCreditsForCustomer(customer.id),
    plans: installments.plans.filter((p) => p.customerId === customer.id),
    checks: checks.getByCustomer(customer.id),
  });
  const r = read();
  // Computed from the same records as the tables, so the cards and the rows below them cannot
  // disagree within one render.
  const f = reportFigures(r);
  // One instant serves the report date and both ledger tables, so a render that crosses midnight
  // still uses a single day throughout.
  const now = new Date();
  // Taken off PersianDigits and called bare, so convertInt must not depend on `this`.
  const count = PersianDigits.convertInt;

  // The returned outcome is dropped because shareReport shows its own toasts for an empty report,
  // a failed capture, a failed share and a download.
  const _shareReport = () =>
    void shareReport({
      records: read(),
      isEmpty: isEmptyReport,
      // The capture module, and html-to-image with it, loads only when someone shares, so viewing
      // the report does not pay for it. An unmounted ref gives null, which shareReport treats as a
      // failed capture: it shows an error and shares nothing.
      capture: () => (summary.current ? import('./customer_report_capture').then((m) => m._captureSummary(summary.current!)) : Promise.resolve(null)),
      fileName: reportFileName(customer.name),
      // Runs only after a picture was obtained, and takes its own date at that moment instead of
      // the render's `now`.
      text: (rec) => buildFullTextReport(customer, rec, new Date()),
      subject: T.shareSubject(customer.name),
      share: platform.share,
      clipboard: platform.clipboard,
      toast: AppToast,
    });

  // Whether a section appears depends on its record array, but the number in its title may count
  // something else: debts, credits and checks use the counts from reportFigures, while plans use
  // the full array length. A section can therefore list more rows than its title says.
  return (
    <Box data-testid="customer-report" sx={{ minHeight: '100%', bgcolor: colors.css('background') }}>
      <PageAppBar
        title={T.reportTitle(customer.name)}
        onBack={() => route.pop()}
        actions={
          <Tooltip title={T.share}>
            <IconButton data-testid="report-share" aria-label={T.share} onClick={_shareReport}>
              <ShareOutlined sx={{ color: colors.css('textPrimary') }} />
            </IconButton>
          </Tooltip>
        }
      />
      <Box ref={summary} data-testid="report-summary" sx={{ p: '12px', bgcolor: colors.css('background') }}>
        <Box sx={{ p: '14px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.08) }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.css('primary') }}>{T.reportHeading}</Typography>
          <Typography sx={{ mt: '4px', fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>{customer.name}</Typography>
          {customer.phone.trim() !== '' && <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{customer.phone}</Typography>}
          <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.reportDate(JalaliUtils.formatDate(now))}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
          {_summaryCard({ caption: T.cardDebt, amount: f.remainingDebt, color: 'error', icon: ArrowCircleUpOutlined })}
          {_summaryCard({ caption: T.cardCredit, amount: f.remainingCredit, color: 'success', icon: SouthWestRounded })}
        </Box>
        <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
          {_summaryCard({ caption: T.cardPlans, amount: f.remainingPlans, color: 'warning', icon: CalendarMonthOutlined })}
          {_summaryCard({ caption: T.cardChecks, amount: f.activeChecks, color: 'info', icon: FactCheckOutlined })}
        </Box>
      </Box>
      <Box sx={{ px: '12px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {r.debts.length > 0 && (
          <>
            {_buildSectionTitle(T.debtSection(count(f.activeDebtCount)))}
            {_buildTable(T.ledgerColumns, ledgerRows(r.debts, now))}
          </>
        )}
        {r.credits.length > 0 && (
          <>
            {_buildSectionTitle(T.creditSection(count(f.activeCreditCount)))}
            {_buildTable(T.ledgerColumns, ledgerRows(r.credits, now))}
          </>
        )}
        {r.plans.length > 0 && (
          <>
            {_buildSectionTitle(T.planSection(count(r.plans.length)))}
            {_buildTable(T.planColumns, planRows(r.plans))}
          </>
        )}
        {r.checks.length > 0 && (
          <>
            {_buildSectionTitle(T.checkSection(count(f.activeCheckCount)))}
            {_buildTable(T.checkColumns, checkRows(r.checks))}
          </>
        )}
        {isEmptyReport(r) && (
          <Box data-testid="report-empty" sx={{ textAlign: 'center', mt: '32px' }}>
            <DescriptionOutlined sx={{ fontSize: 40, color: colors.css('textHint') }} />
            <Typography sx={{ fontSize: 13, color: colors.css('textHint') }}>{T.noData}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

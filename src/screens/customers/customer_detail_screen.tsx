/*
 * Draws the account book of a single party, with debts, credits, installment plans and bank checks
 * in one scrolling list below a row of filter chips. The screen reads the party and its records
 * from the stores, turns them into entries for the chosen filter, and lets a virtualizer render
 * just the rows near the visible part. Each rendered entry goes through EntryTile, which picks
 * icon, colours, badge and tap target by record type and passes them to one shared tile layout.
 * The tiles carry class names instead of styles of their own, so they depend on AccountBookStyles
 * being mounted beside them. Taps on tiles and menu items leave through the navigator, which opens
 * sheets, or through the platform's URL launcher.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArrowCircleUpOutlined from '@mui/icons-material/ArrowCircleUpOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import type { AppColorExtension, ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { CUSTOMER_DETAIL_TEXTS as T } from '../../l10n/customer_detail_texts';
import type { BankCheck } from '../../models/bank_check';
import type { Credit } from '../../models/credit';
import type { Customer } from '../../models/customer';
import type { Debt } from '../../models/debt';
import type { Installment } from '../../models/installment';
import { isOverdue, remainingAmount } from '../../models/ledger_item';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useProvider } from '../../state/provider_context';
import { PersianDigits } from '../../utils/persian_digits';
import { showCheckDetailSheet } from '../checks/check_detail_sheet';
import { showInstallmentDetailSheet } from '../installments/installment_detail_sheet';
import { openMessagePreview } from '../communication/message_preview_launcher';
import { showCreditDetailSheet, showDebtDetailSheet } from '../ledger/ledger_detail_launchers';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { useCompact } from '../../widgets/common/sheet_parts';
import { _generateInvoice, _showAccountInfoBottomSheet, _showNoPhoneBottomSheet, _showSettleCreditBottomSheet, _showSettleDebtBottomSheet } from './customer_detail_sheets';
import {
  buildAccountEntries,
  checkBadge,
  creditBadge,
  debtBadge,
  emptyLine,
  hasPhone,
  menuEntries,
  openTotal,
  planTile,
  telAddress,
  type AccountEntry,
  type AccountFilter,
  type Badge,
  type MenuValue,
} from './customer_detail_model';
import { ChoiceButton } from '../../widgets/common/choice_button';

/**
 * Keys are the icon names a Badge may carry. A badge whose icon is null is handled in StatusBadge
 * before this table is read, so null needs no entry here.
 */
const BADGE_ICONS = { check: CheckCircleOutlined, warning: WarningRounded, clock: AccessTimeRounded, cancel: CancelOutlined } as const;

/**
 * The tiles' one stylesheet: a tile is plain elements with these classes, so the first screenful of
 * a long book costs no style work of its own per tile. Colours that follow the record come inline.
 */
function bookStyles(colors: AppColorExtension, compact: boolean) {
  // Base size of an amount row. The label and the currency word use it as is and the number is one
  // pixel larger: 11 and 12 when compact, 12 and 13 otherwise.
  const size = compact ? 11 : 12;
  // Shared text reset for the bare paragraphs of a tile. Without margin 0 the browser's default
  // paragraph margins would push the lines apart, and the tile would grow far beyond its padding.
  const line = { margin: 0, fontFamily: 'inherit', fontWeight: 400, lineHeight: 1.5, letterSpacing: '0.00938em' } as const;
  // The ellipsis appears only when the box is narrower than its text. That is why .ab-main below
  // has minWidth 0: a flex item otherwise refuses to shrink below its content, and a long
  // description would push the badge out of the tile.
  const noWrap = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  // Several rules rely on specificity. ".ab-amount p" outranks a single class, so the number's
  // size and weight are set through ".ab-amount .ab-value", which has two classes and wins. The
  // 6px top margin of .ab-tile is the gap between rows; it stays inside the absolutely positioned
  // row box of the list, so it counts in the measured row height.
  return {
    '.ab-tile': { marginTop: 6, position: 'relative', borderRadius: 4, overflow: 'hidden', background: colors.css('surface'), border: `1px solid ${colors.css('borderLight')}` },
    '.ab-tile.ab-hl': { background: colors.alpha('overdue', 0.06), border: `1px solid ${colors.alpha('overdue', 0.5)}` },
    // The strip on the leading edge: the right one, as the direction plugin mirrors "left".
    '.ab-strip': { position: 'absolute', top: 0, bottom: 0, left: 0, width: 3, borderTopLeftRadius: 4, borderBottomLeftRadius: 4 },
    // Above the button's own styles, which the same specificity alone would not be.
    '.ab-tile > .ab-tap': { width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: compact ? 10 : 12, padding: compact ? '10px 12px' : '12px 14px', textAlign: 'start' },
    '.ab-icon': { width: 36, height: 36, borderRadius: 4, display: 'grid', placeItems: 'center', flexShrink: 0, fontSize: 20 },
    '.ab-main': { flex: 1, minWidth: 0 },
    '.ab-text': { ...line, ...noWrap, fontSize: compact ? 12 : 13 },
    '.ab-small': { ...line, fontSize: compact ? 11 : 12 },
    '.ab-small.ab-nowrap': noWrap,
    '.ab-amount': { display: 'flex', alignItems: 'baseline', gap: 4, marginTop: 2 },
    '.ab-amount p': { ...line, fontSize: size, color: colors.css('textHint') },
    '.ab-amount .ab-value': { fontSize: size + 1, fontWeight: 700 },
    '.ab-badge': { display: 'flex', alignItems: 'center', gap: 3, padding: '3px 6px', borderRadius: 4, flexShrink: 0, fontSize: 12 },
    '.ab-badge p': { ...line, fontSize: 10, fontWeight: 600, whiteSpace: 'nowrap' },
  } as const;
}

/** The stylesheet the tiles rely on; drawn once by the book. */
function AccountBookStyles({ compact }: { compact: boolean }) {
  // The memo returns the same element while the colours and the compact flag are unchanged, so
  // React can skip the global styles when the screen re-renders for other reasons, such as
  // scrolling or a filter change. A new theme or width class rebuilds the whole sheet.
  const colors = useColors();
  return useMemo(() => <GlobalStyles styles={bookStyles(colors, compact)} />, [colors, compact]);
}

/**
 * Draws the pill at the trailing end of a tile. Text, icon and border take the badge's one colour
 * role, and the fill is the same role made nearly transparent. With check set, the fill is a
 * little fainter (0.08 against 0.1) and a thin border is added.
 */
function StatusBadge({ badge, check }: { badge: Badge; check?: boolean }) {
  const colors = useColors();
  // Held in a capitalised variable because JSX treats a lowercase name as an HTML tag. Null means
  // a badge with text alone.
  const Icon = badge.icon === null ? null : BADGE_ICONS[badge.icon];
  const color = colors.css(badge.color);
  return (
    <div
      data-testid="account-badge"
      className="ab-badge"
      style={{ color, background: colors.alpha(badge.color, check ? 0.08 : 0.1), border: check ? `0.5px solid ${colors.alpha(badge.color, 0.2)}` : undefined }}
    >
      {Icon && <Icon fontSize="inherit" />}
      <p>{badge.text}</p>
    </div>
  );
}

/**
 * Plain function that can be called inside conditions and array literals, as EntryTile does. It
 * calls no hook itself; the colour hook runs in AmountRow, which React mounts as a component. Keep
 * hooks out of this wrapper, since the number of calls varies from entry to entry.
 */
function _buildAmountRow({ label, amount, compact, amountColor }: { label: string; amount: number; compact: boolean; amountColor?: string }) {
  return <AmountRow label={label} amount={amount} compact={compact} amountColor={amountColor} />;
}

/**
 * Label, number and currency word on one baseline. The number is formatted with PersianDigits and
 * takes the normal text colour unless amountColor is given, which the tiles use to make a
 * remaining amount stand out.
 */
function AmountRow({ label, amount, amountColor }: { label: string; amount: number; compact: boolean; amountColor?: string }) {
  const colors = useColors();
  return (
    <div className="ab-amount">
      <p>{label}</p>
      <p className="ab-value" style={{ color: amountColor ?? colors.css('textPrimary') }}>
        {PersianDigits.formatNumber(amount)}
      </p>
      <p>{T.toman}</p>
    </div>
  );
}

/**
 * One line of description, cut with an ellipsis if too long. Null and the empty string both count
 * as missing and show the placeholder in italic hint colour, so records without a description keep
 * the same number of lines as the others.
 */
function TextLine({ text, secondary }: { text: string | null; compact: boolean; secondary?: boolean }) {
  const colors = useColors();
  const missing = text === null || text === '';
  return (
    <p className="ab-text" style={{ fontStyle: missing ? 'italic' : undefined, color: colors.css(missing ? 'textHint' : secondary ? 'textSecondary' : 'textPrimary') }}>
      {missing ? T.noDescription : text}
    </p>
  );
}

/**
 * Content column shared by debts and credits: the description first, then the amount rows that the
 * caller has already built and keyed.
 */
function _buildInfoColumn(description: string, compact: boolean, rows: ReactNode) {
  return (
    <>
      <TextLine text={description} compact={compact} />
      {rows}
    </>
  );
}

/**
 * Common entry point for the four record types. Like _buildAmountRow it is free of hooks, so each
 * case of the switch in EntryTile can return its result directly.
 */
function _buildAccountBookTile({
  icon: Icon,
  accent,
  content,
  highlighted,
  compact,
  onTap,
  badge,
  lineColor,
  testId,
}: {
  icon: SvgIconComponent;
  accent: ColorRole;
  content: ReactNode;
  highlighted: boolean;
  compact: boolean;
  onTap: () => void;
  badge: ReactNode;
  lineColor?: ColorRole;
  testId: string;
}) {
  return <AccountBookTile {...{ icon: Icon, accent, content, highlighted, compact, onTap, badge, lineColor, testId }} />;
}

/**
 * Lays out strip, icon, content and badge from start to end. The props type is derived from the
 * wrapper's parameter, so a field added there is accepted here without a second declaration. The
 * strip uses the accent colour unless lineColor overrides it.
 */
function AccountBookTile({ icon: Icon, accent, content, highlighted, onTap, badge, lineColor, testId }: Parameters<typeof _buildAccountBookTile>[0]) {
  const colors = useColors();
  // ButtonBase is rendered as a div because the content holds paragraphs and divs, which are not
  // valid inside a button element. For a non-button element MUI adds the button role and the Enter
  // and Space handling itself.
  return (
    <div data-testid={testId} data-highlighted={highlighted} className={highlighted ? 'ab-tile ab-hl' : 'ab-tile'}>
      <div className="ab-strip" style={{ background: colors.css(lineColor ?? accent) }} />
      <ButtonBase onClick={onTap} component="div" className="ab-tap">
        <div className="ab-icon" style={{ background: colors.alpha(accent, 0.1), color: colors.css(accent) }}>
          <Icon fontSize="inherit" />
        </div>
        <div className="ab-main">{content}</div>
        {badge}
      </ButtonBase>
    </div>
  );
}

/**
 * Fixed colour for the remaining part of a debt. It is not a theme role, so it stays the same in
 * light and dark mode, unlike the remaining amounts of credits and plans.
 */
const LIGHT_RED = 'rgb(229, 115, 115)';

/**
 * Maps one entry to a tile. The type tag narrows entry.data, so each case works with its own
 * model. There is no default case: a new entry type needs a case here, or nothing is returned for
 * it. The installments passed in are the party's whole list, from which planTile works out a
 * plan's figures.
 */
function EntryTile({ entry, compact, installments }: { entry: AccountEntry; compact: boolean; installments: readonly Installment[] }) {
  const colors = useColors();
  const navigator = useNavigator();
  // Taken once per render so that the highlight and the badge of a tile are judged against the
  // same instant. It moves on only when the tile renders again.
  const now = new Date();
  switch (entry.type) {
    case 'debt': {
      // The second amount row appears only while something is left to pay. A debt of 500 with 200
      // remaining shows both 500 and 200; at 0 remaining just the total is drawn. Each array slot
      // is wrapped in a div keyed by its index, so the null slot becomes an empty div and the
      // total keeps key 0 either way.
      const d = entry.data;
      const left = remainingAmount(d);
      return _buildAccountBookTile({
        icon: ArrowCircleUpOutlined,
        accent: 'debt',
        highlighted: isOverdue(d, now),
        compact,
        testId: 'account-debt-tile',
        onTap: () => showDebtDetailSheet(navigator, d),
        badge: <StatusBadge badge={debtBadge(d, now)} />,
        content: _buildInfoColumn(d.description, compact, [
          _buildAmountRow({ label: T.debtAmount, amount: d.totalAmount, compact }),
          left > 0 ? _buildAmountRow({ label: T.remaining, amount: left, compact, amountColor: LIGHT_RED }) : null,
        ].map((r, i) => <div key={i}>{r}</div>)),
      });
    }
    case 'credit': {
      // Same structure as a debt, but in the success colour, also for the remaining amount, since
      // this is money owed to the party.
      const c = entry.data;
      const left = remainingAmount(c);
      return _buildAccountBookTile({
        icon: SouthWestRounded,
        accent: 'success',
        highlighted: isOverdue(c, now),
        compact,
        testId: 'account-credit-tile',
        onTap: () => showCreditDetailSheet(navigator, c),
        badge: <StatusBadge badge={creditBadge(c, now)} />,
        content: _buildInfoColumn(c.description, compact, [
          _buildAmountRow({ label: T.creditAmount, amount: c.totalAmount, compact }),
          left > 0 ? _buildAmountRow({ label: T.remaining, amount: left, compact, amountColor: colors.css('success') }) : null,
        ].map((r, i) => <div key={i}>{r}</div>)),
      });
    }
    case 'installment': {
      // One tile stands for a whole plan rather than a single installment. planTile supplies its
      // progress text, total, badge and highlight, while the remaining sum comes from the entry
      // itself and is hidden once it is no longer above 0.
      const p = planTile(entry, installments);
      return _buildAccountBookTile({
        icon: CalendarMonthOutlined,
        accent: 'warning',
        highlighted: p.highlighted,
        compact,
        testId: 'account-plan-tile',
        // The detail sheet takes a single installment, so the plan is opened through the one
        // planTile returns as first.
        onTap: () => showInstallmentDetailSheet(navigator, p.first),
        badge: <StatusBadge badge={p.badge} />,
        content: (
          <>
            <p data-testid="account-plan-progress" className="ab-small" style={{ color: colors.css('textHint') }}>
              {p.progress}
            </p>
            {_buildAmountRow({ label: T.planTotal, amount: p.total, compact })}
            {entry.totalRemaining > 0 && _buildAmountRow({ label: T.remaining, amount: entry.totalRemaining, compact, amountColor: colors.css('warning') })}
          </>
        ),
      });
    }
    case 'check': {
      // Checks are highlighted by status alone: a bounced one stands out and dates play no part
      // here, unlike debts and credits. The icon separates received checks from the rest, and the
      // notes take the place of the description.
      const k: BankCheck = entry.data;
      return _buildAccountBookTile({
        icon: k.checkType === 'received' ? DescriptionOutlined : SendOutlined,
        accent: 'info',
        highlighted: k.status === 'bounced',
        compact,
        testId: 'account-check-tile',
        onTap: () => showCheckDetailSheet(navigator, k),
        badge: <StatusBadge badge={checkBadge(k)} check />,
        content: (
          <>
            <TextLine text={k.notes} compact={compact} />
            <p className="ab-small ab-nowrap" style={{ color: colors.css('textSecondary') }}>{`${T.checkKinds[k.checkType]} - ${k.bankName}`}</p>
            {_buildAmountRow({ label: T.checkAmount, amount: k.amount, compact })}
          </>
        ),
      });
    }
  }
}

/**
 * Hook-free wrapper, so the screen can call it inline while the colour hook stays inside
 * AccountFilterBar.
 */
function _buildAccountFilterBar({ selected, onSelect, compact }: { selected: AccountFilter; onSelect: (f: AccountFilter) => void; compact: boolean }) {
  return <AccountFilterBar selected={selected} onSelect={onSelect} compact={compact} />;
}

/**
 * Stateless row of chips: the selected filter lives in the screen and comes back through onSelect.
 * The chips share the width equally through flex 1, whatever the length of their labels.
 */
function AccountFilterBar({ selected, onSelect, compact }: { selected: AccountFilter; onSelect: (f: AccountFilter) => void; compact: boolean }) {
  const colors = useColors();
  return (
    <Box sx={{ bgcolor: colors.css('surface'), px: compact ? '10px' : '14px', py: compact ? '8px' : '10px', flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
        <MenuBookOutlined sx={{ fontSize: 18, color: colors.css('primary') }} />
        <Typography sx={{ fontSize: compact ? 13 : 14, fontWeight: 700, color: colors.css('textPrimary') }}>{T.bookTitle}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '6px' }}>
        {T.chips.map((label, i) => {
          // A filter is identified by its position, so the order of T.chips must match the
          // numbering that buildAccountEntries and emptyLine expect. The cast in onClick is
          // unchecked: an extra label would compile and pass an index outside AccountFilter.
          // Labels also serve as React keys and must differ from each other.
          const on = i === selected;
          return (
            <ChoiceButton
              key={label}
              testId={`account-chip-${i}`}
              chosen={on}
              onClick={() => onSelect(i as AccountFilter)}
              edge={{ color: colors.css('primary'), width: 1 }}
              sx={{
                flex: 1,
                height: compact ? 30 : 34,
                borderRadius: '4px',
                fontSize: compact ? 12 : 13,
                fontFamily: 'inherit',
                bgcolor: on ? colors.css('primary') : colors.css('surface'),
                color: on ? '#FFFFFF' : colors.css('textSecondary'),
              }}
            >
              {label}
            </ChoiceButton>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The Record type makes the compiler demand a look for each MenuValue, so a value added to the
 * model cannot reach the menu without a label, an icon and a colour.
 */
const MENU_LOOK: Readonly<Record<MenuValue, { label: string; icon: SvgIconComponent; color: ColorRole }>> = {
  call: { label: T.menuCall, icon: PhoneOutlined, color: 'primary' },
  sms: { label: T.menuSms, icon: ChatBubbleOutlineRounded, color: 'primary' },
  invoice: { label: T.menuInvoice, icon: DescriptionOutlined, color: 'primary' },
  settle_debt: { label: T.menuSettleDebt, icon: MonetizationOnOutlined, color: 'settled' },
  settle_credit: { label: T.menuSettleCredit, icon: MonetizationOnOutlined, color: 'success' },
};

/** The account book of one party: all its records merged, newest first, under five filters. */
export function CustomerDetailScreen({ customer: opened }: { customer: Customer }) {
  const colors = useColors();
  const dark = useTheme().palette.mode === 'dark';
  const navigator = useNavigator();
  const route = useRoute();
  const compact = useCompact();
  const { platform } = useAppServices();
  const customers = useProvider(CustomerProvider);
  const debts = useProvider(DebtProvider);
  const credits = useProvider(CreditProvider);
  const installments = useProvider(InstallmentProvider);
  const checks = useProvider(BankCheckProvider);
  // Index of the chosen chip; the book opens on the first one, filter 0.
  const [_selectedAccountFilter, setFilter] = useState<AccountFilter>(0);
  // The button the menu hangs from. It doubles as the open flag: an element means open, null means
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The scrolling box that the virtualizer observes for its height and offset. Rows are assumed to
  // be 84px high until measured, so a window 840px high starts with about ten rows, plus three
  // extra beyond the edge.
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  // The flag is set again inside the effect, not only by the initial ref value: React's strict
  // mode runs the cleanup and then the effect once more in development, and the flag would
  // otherwise stay false on a live screen.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Handed to the settle sheets so that they can ask, at a later moment, whether this screen is
  // still there. Both the component and its route must be alive. It reads the ref when called, so
  // an old closure still gives the current answer.
  const stillShown = () => shown.current && route.mounted;

  // Prefers the store's current record over the one passed in, so an edited name or phone shows up
  // here. If the store does not know the id, for instance after a deletion, the passed record
  // keeps the screen drawable.
  const party = customers.getById(opened.id) ?? opened;
  const partyDebts: Debt[] = debts.getDebtsForCustomer(party.id);
  const partyCredits: Credit[] = credits.getCreditsForCustomer(party.id);
  const partyInstallments = installments.getByCustomer(party.id);
  const partyChecks = checks.getByCustomer(party.id);
  // Merging is repeated only when the filter, the party or one of the store lists changes. The
  // per-party lists are not dependencies themselves; the store lists together with the id stand in
  // for them. A new record source needs its store list added there, or the book would show old
  // entries.
  const entries = useMemo(
    () => buildAccountEntries(_selectedAccountFilter, partyDebts, partyCredits, partyInstallments, partyChecks),
    // The stores hand out fresh lists on every change.
    [_selectedAccountFilter, debts.debts, credits.credits, installments.installments, checks.checks, party.id],
  );
  // The first pass already draws the first screenful, before the list's own size is read.
  const rows = useVirtualizer({ count: entries.length, getScrollElement: () => scroller.current, estimateSize: () => 84, overscan: 3, initialRect: { width: window.innerWidth, height: window.innerHeight } });
  // Both sums use the unfiltered lists, so the settle items in the menu do not depend on which
  // chip is selected.
  const openDebt = openTotal(partyDebts);
  const openCredit = openTotal(partyCredits);

  // Runs one menu action. The menu is closed first, so it is not left open above the sheet or the
  // dialer that follows.
  const select = (value: MenuValue) => {
    setAnchor(null);
    switch (value) {
      case 'call': {
        // A null address means the phone gives nothing to dial, and the user gets the no-phone
        // sheet instead of a launch. The launch result is deliberately not awaited.
        const tel = telAddress(party.phone);
        if (tel === null) _showNoPhoneBottomSheet(navigator, party);
        else void platform.urlLauncher.launch(tel);
        break;
      }
      case 'sms':
        if (hasPhone(party.phone)) openMessagePreview(navigator, party);
        else _showNoPhoneBottomSheet(navigator, party);
        break;
      case 'invoice':
        _generateInvoice(navigator, party);
        break;
      case 'settle_debt':
        // The amount is checked again at the moment of the tap, so a debt that has meanwhile
        // dropped to 0 opens no sheet. The same holds for credit below.
        if (openDebt > 0) _showSettleDebtBottomSheet(navigator, opened, openDebt, stillShown);
        break;
      case 'settle_credit':
        if (openCredit > 0) _showSettleCreditBottomSheet(navigator, opened, openCredit, stillShown);
        break;
    }
  };

  // App bar and filter bar keep their place while the list box takes the remaining height and
  // scrolls on its own. Inside it, rows are absolutely positioned and shifted by the offset the
  // virtualizer computes. Each row needs data-index, because measureElement reads it to know whose
  // height it is recording. The inner box is 80px taller than the rows, leaving free space after
  // the last tile: ten rows of 84px give 840 + 80 = 920px.
  return (
    <Box data-testid="customer-detail-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? colors.css('background') : '#FFFFFF' }}>
      <PageAppBar
        title={party.name}
        onBack={() => route.pop()}
        actions={
          <>
            <IconButton data-testid="account-info" aria-label={T.info} onClick={() => _showAccountInfoBottomSheet(navigator)}>
              <InfoOutlined sx={{ color: colors.css('textPrimary') }} />
            </IconButton>
            <IconButton data-testid="account-menu" aria-label={T.menu} onClick={(e) => setAnchor(e.currentTarget)}>
              <MoreVert sx={{ color: colors.css('textPrimary') }} />
            </IconButton>
          </>
        }
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ paper: { sx: { borderRadius: '4px' } } }}>
        {menuEntries(openDebt, openCredit, true).map((v) => {
          // The dotted form look.icon works as a JSX tag despite its lowercase name, because a
          // member expression is always taken as a component.
          const look = MENU_LOOK[v];
          return (
            <MenuItem key={v} data-testid={`account-menu-${v}`} onClick={() => select(v)} sx={{ gap: '10px', fontSize: 13 }}>
              <look.icon sx={{ fontSize: 18, color: colors.css(look.color) }} />
              {look.label}
            </MenuItem>
          );
        })}
      </Menu>
      <AccountBookStyles compact={compact} />
      {_buildAccountFilterBar({ selected: _selectedAccountFilter, onSelect: setFilter, compact })}
      <Box ref={scroller} data-testid="account-book-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: compact ? '8px' : '12px' }}>
        {entries.length === 0 ? (
          <Typography data-testid="account-book-empty" sx={{ textAlign: 'center', mt: '48px', fontSize: 13, color: colors.css('textHint') }}>
            {emptyLine(_selectedAccountFilter, opened.name)}
          </Typography>
        ) : (
          <Box sx={{ position: 'relative', height: rows.getTotalSize() + 80 }}>
            {rows.getVirtualItems().map((v) => (
              <Box key={v.key} data-index={v.index} ref={rows.measureElement} sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${v.start}px)` }}>
                <EntryTile entry={entries[v.index]} compact={compact} installments={partyInstallments} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

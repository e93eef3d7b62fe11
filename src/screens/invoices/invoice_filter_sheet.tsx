/*
 * Lets the user choose how the invoice list is filtered and sorted, and hands the choice back as
 * one record. The sheet copies the given filter into three local states, one per group, and each
 * chip row reads one state and reports taps through its setter. Taps change local state alone
 * until a footer button pops the route: one with the three states as they stand, the other with an
 * empty record. The keys in the chip tables are the strings that `getFilteredInvoices` and
 * `bannerChips` match on, so the tables and those functions must agree.
 */
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReplayOutlined from '@mui/icons-material/ReplayOutlined';
import SortOutlined from '@mui/icons-material/SortOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { roleOrFixedCss, type ColorRole, type FixedColor } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_FILTER_TEXTS as F } from '../../l10n/invoice_list_texts';
import { useRoute } from '../../navigation/route_context';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { CARD_GREY, CARD_RED } from './invoice_card_rules';
import { InvoiceFilterData, toggledChoice } from './invoice_filter';
import { ChoiceButton } from '../../widgets/common/choice_button';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

type ChipColor = ColorRole | FixedColor;
/**
 * The key is what goes into the filter record and the test id; the label is display text and can
 * change freely.
 */
type Chip = readonly [label: string, key: string, color: ChipColor];

/**
 * An unknown key here would empty the list: `getFilteredInvoices` looks the key up by `indexOf`,
 * gets -1, and no invoice's code (0 to 3) equals that. "unpaid" also catches stored statuses such
 * as "credit", which `paymentKey` folds into it.
 */
const PAYMENT: readonly Chip[] = [
  [F.paid, 'paid', 'success'],
  [F.unpaid, 'unpaid', CARD_RED],
  [F.partial, 'partial', 'warning'],
  [F.cancelled, 'cancelled', CARD_GREY],
];
/**
 * "none" is a real choice, not the absence of one: it keeps invoices for which `returnedOf` is
 * false, while a null state leaves returns out of the filter altogether.
 */
const RETURN: readonly Chip[] = [
  [F.returned, 'returned', CARD_RED],
  [F.none, 'none', 'success'],
];
/**
 * Each key names an entry of `SORTS`: "date_desc" stands for created time with direction -1, so
 * the newest come first.
 */
const SORT: readonly Chip[] = [
  [F.dateDesc, 'date_desc', 'primary'],
  [F.dateAsc, 'date_asc', 'primary'],
  [F.amountDesc, 'amount_desc', 'primary'],
  [F.amountAsc, 'amount_asc', 'primary'],
];

export const INVOICE_FILTER_SHEET_HEIGHTS = { initial: 0.6, min: 0.3, max: 0.8 } as const;

/**
 * The icon is renamed to a capital letter because JSX reads a lower-case tag as an HTML element,
 * not as a component held in a variable.
 */
function SectionTitle({ title, icon: I }: { title: string; icon: SvgIconComponent }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '10px' }}>
      <I sx={{ fontSize: 18, color: colors.css('primary') }} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>{title}</Typography>
    </Box>
  );
}

/**
 * Holds no state of its own: the parent passes the current choice and gets the next one back. Keys
 * must be unique within a group, since they serve as React keys and as test id endings, as in
 * "invoice-filter-return-none".
 */
function ChipGroup({ chips, choice, onChoose, testId }: { chips: readonly Chip[]; choice: string | null; onChoose: (key: string | null) => void; testId: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {chips.map(([label, key, color]) => {
        // With a null choice no chip matches, so the whole group is drawn as not chosen.
        const on = choice === key;
        // Tapping the chosen chip sends null, tapping another sends its key: with "paid" chosen,
        // "paid" gives null and "partial" gives "partial". That is how a group stays at one choice
        // without a separate reset.
        return (
          <ChoiceButton
            key={key}
            testId={`${testId}-${key}`}
            chosen={on}
            onClick={() => onChoose(toggledChoice(choice, key))}
            edge={{ color: roleOrFixedCss(colors, color, 0.5), width: 1 }}
            sx={{
              px: '14px',
              py: '7px',
              borderRadius: '999px',
              fontSize: 12,
              whiteSpace: 'pre',
              fontWeight: on ? 600 : 500,
              color: on ? roleOrFixedCss(colors, color, 1) : colors.css('textHint'),
              bgcolor: on ? roleOrFixedCss(colors, color, 0.12) : colors.alpha('surfaceMuted', 0.4),
            }}
          >
            {label}
          </ChoiceButton>
        );
      })}
    </Box>
  );
}

/**
 * The invoice list's filter: three groups of chips, at most one choice each, worked on copies.
 * Closes with a new record from either button; the record it was given is only read.
 */
export function InvoiceFilterSheet({ filter }: { filter: InvoiceFilterData }) {
  const colors = useColors();
  const route = useRoute<InvoiceFilterData>();
  // The filter seeds these states on the first render only; a different `filter` prop later would
  // not change the chips already on screen.
  const [paymentStatus, setPaymentStatus] = useState(filter.paymentStatus);
  const [returnStatus, setReturnStatus] = useState(filter.returnStatus);
  const [sortBy, setSortBy] = useState(filter.sortBy);
  // Pops at once, whatever chips are chosen at that moment; the local states need no reset because
  // the answer is built without them.
  const clearAll = () => {
    const cleared = new InvoiceFilterData();
    cleared.clear();
    route.pop(cleared);
  };
  return (
    <DraggableSheet
      data-testid="invoice-filter-sheet"
      heights={INVOICE_FILTER_SHEET_HEIGHTS}
      sx={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
      footer={
        <Box sx={{ display: 'flex', gap: '10px', p: '12px 16px calc(env(safe-area-inset-bottom, 0px) + 12px)', borderTop: `1px solid ${colors.css('border')}` }}>
          <Button variant="outlined" data-testid="invoice-filter-clear" onClick={clearAll} sx={{ flex: 1, height: 44, borderRadius: '4px', fontSize: 14, fontWeight: 600 }}>
            {F.clear}
          </Button>
          <Button
            variant="contained"
            disableElevation
            data-testid="invoice-filter-apply"
            onClick={() => route.pop(new InvoiceFilterData({ paymentStatus, returnStatus, sortBy }))}
            sx={{ flex: 1, height: 44, borderRadius: '4px', fontSize: 14, fontWeight: 600, bgcolor: colors.css('primary'), color: '#FFFFFF' }}
          >
            {F.apply}
          </Button>
        </Box>
      }
    >
      <Box sx={{ p: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <DetailSheetTitle title={F.title} space={{}} divider={false} />
        <Box>
          <SectionTitle title={F.paymentGroup} icon={PaymentsOutlined} />
          <ChipGroup chips={PAYMENT} choice={paymentStatus} onChoose={setPaymentStatus} testId="invoice-filter-payment" />
        </Box>
        <Box>
          <SectionTitle title={F.returnGroup} icon={ReplayOutlined} />
          <ChipGroup chips={RETURN} choice={returnStatus} onChoose={setReturnStatus} testId="invoice-filter-return" />
        </Box>
        <Box>
          <SectionTitle title={F.sortGroup} icon={SortOutlined} />
          <ChipGroup chips={SORT} choice={sortBy} onChoose={setSortBy} testId="invoice-filter-sort" />
        </Box>
      </Box>
    </DraggableSheet>
  );
}

/*
 * Draws one invoice as a card of a long list, and holds the sizes, the shared styles and the
 * navigation call that go with it. An invoice passes through cardContent, which turns it into
 * ready text; the card then just places that text and tints itself by the status. The card's
 * elements carry bare class names, so they look right only while InvoiceCardStyles is mounted, and
 * its compact value has to be the one the heights are taken with. A tap, Enter or Space hands the
 * invoice's id to onOpen, a signature openInvoiceDetail fits once its navigator is supplied.
 */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import KeyboardReturnOutlined from '@mui/icons-material/KeyboardReturnOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import GlobalStyles from '@mui/material/GlobalStyles';
import { memo, useMemo } from 'react';
import { roleOrFixedCss, type AppColorExtension } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_CARD_TEXTS as T } from '../../l10n/invoice_list_texts';
import type { ListedInvoice } from '../../models/invoice';
import type { Navigator } from '../../navigation/navigator';
import { JalaliUtils } from '../../utils/jalali_utils';
import { toPersianDigits } from '../../utils/persian_digits';
import { CARD_RED, cardContent } from './invoice_card_rules';
import { InvoiceDetailScreen } from './invoice_detail_screen';

/** Card heights, exact, so a virtual list needs no measuring pass; the gap to the next card comes on top. */
export const cardHeight = (compact: boolean) => (compact ? 84 : 88);
/**
 * The card itself has height 100% and no outer margin, so whoever places it must supply both
 * numbers: a compact row takes 84 + 8 = 92 pixels, a regular one 88 + 10 = 98.
 */
export const cardGap = (compact: boolean) => (compact ? 8 : 10);

/**
 * The cards' one stylesheet: a card is plain elements with these classes, so a card costs no
 * style work of its own as thousands pass through the virtual list. Status colours come inline.
 */
function cardStyles(colors: AppColorExtension, compact: boolean) {
  // Nothing here may let a card outgrow its fixed height: border-box counts the 0.7px border in,
  // and overflow is cut off. The badge fits with room to spare, 48 + 2 × 8 = 64 of 84 when compact
  // and 48 + 2 × 10 = 68 of 88 otherwise. The zero minWidth lets the name shrink and end in an
  // ellipsis while the chip keeps its width, and "pre" keeps spaces at the edges of the label and
  // unit texts.
  return {
    '.ic': {
      boxSizing: 'border-box',
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      background: colors.css('surface'),
      border: `0.7px solid ${colors.css('border')}`,
      borderRadius: 4,
      cursor: 'pointer',
      overflow: 'hidden',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      fontFamily: 'inherit',
      textAlign: 'start',
      width: '100%',
      padding: '0 0 0 4px',
    },
    '.ic-badge': {
      width: 48,
      height: 48,
      flexShrink: 0,
      margin: compact ? '8px 10px' : '10px 12px',
      borderRadius: 4,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 1,
      overflow: 'hidden',
    },
    '.ic-badge svg': { fontSize: 22 },
    '.ic-num': { maxWidth: 44, fontFamily: 'monospace', fontSize: 7, lineHeight: 1.2, color: colors.css('textHint'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', direction: 'ltr' },
    '.ic-main': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, padding: compact ? '10px 0' : '12px 0' },
    '.ic-top': { display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 },
    '.ic-name': { minWidth: 0, fontSize: compact ? 12 : 13, fontWeight: 600, color: colors.css('textPrimary'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    '.ic-chip': { flexShrink: 0, fontSize: 9, fontWeight: 600, padding: '1px 6px', borderRadius: 4, lineHeight: 1.6 },
    '.ic-amount': { display: 'flex', alignItems: 'baseline', whiteSpace: 'nowrap', lineHeight: 1.3 },
    '.ic-amount-label': { whiteSpace: 'pre', fontSize: 11, color: colors.css('textSecondary') },
    '.ic-amount-value': { fontSize: compact ? 14 : 15, color: colors.css('textPrimary'), fontWeight: 600 },
    '.ic-amount-unit': { whiteSpace: 'pre', fontSize: 10, color: colors.css('textHint') },
    '.ic-details': { display: 'flex', alignItems: 'center', gap: 10, minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' },
    '.ic-detail': { display: 'flex', alignItems: 'center', gap: 3, fontSize: 10, color: colors.css('textHint'), lineHeight: 1.4 },
    '.ic-detail svg': { fontSize: 10 },
    '.ic-returned': { color: CARD_RED, fontWeight: 600 },
  } as const;
}

/** The stylesheet the cards rely on; drawn once by the list. */
export function InvoiceCardStyles({ compact }: { compact: boolean }) {
  const colors = useColors();
  // The same element is returned until the colours or the density change, so React can skip the
  // stylesheet when the list redraws. This works as long as useColors gives the same object for an
  // unchanged theme.
  return useMemo(() => <GlobalStyles styles={cardStyles(colors, compact)} />, [colors, compact]);
}

/** Opens the invoice's detail page on top of the list; what it answers is not used. */
export function openInvoiceDetail(navigator: Navigator, invoiceId: string): void {
  // Just the id travels: the detail screen looks the record up in the store itself, so a list
  // heading without lines is enough to open it.
  void navigator.push(<InvoiceDetailScreen invoiceId={invoiceId} />, { name: 'invoice_detail' });
}

/** One invoice of the list: who, how much, paid or not, how, and whether goods came back. */
export const InvoiceCard = memo(function InvoiceCard({ invoice, onOpen }: { invoice: ListedInvoice; onOpen: (invoiceId: string) => void }) {
  // memo compares invoice and onOpen by identity. An invoice changed in place would therefore not
  // show, and a handler made anew at each drawing of the list would make every card redraw.
  const colors = useColors();
  // Null and empty mean different things here. A null count or method leaves the whole detail out,
  // while an empty method, as for "pos", still draws the card icon alone; a truthiness test in
  // place of "!== null" would lose that icon.
  const c = cardContent(invoice, JalaliUtils.formatDate);
  // The status colour may be a theme role such as "success" or a fixed "#RRGGBB", and
  // roleOrFixedCss takes both. The same colour is used again at 0.08 behind the badge, 0.7 for its
  // icon and 0.1 behind the chip.
  const statusColor = roleOrFixedCss(colors, c.status.color);
  // A plain div gets no keyboard activation from the browser, so tabIndex makes it focusable and
  // the key handler answers Enter and Space itself.
  return (
    <div className="ic" role="button" tabIndex={0} data-testid="invoice-card" data-invoice-id={invoice.id} onClick={() => onOpen(invoice.id)} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onOpen(invoice.id)}>
      <div className="ic-badge" style={{ background: roleOrFixedCss(colors, c.status.color, 0.08) }}>
        <DescriptionOutlined style={{ color: roleOrFixedCss(colors, c.status.color, 0.7) }} />
        <span className="ic-num" data-testid="card-number">
          {toPersianDigits(c.number)}
        </span>
      </div>
      <div className="ic-main">
        <div className="ic-top">
          <span className="ic-name" data-testid="card-name">
            {toPersianDigits(c.name)}
          </span>
          <span className="ic-chip" data-testid="card-status" style={{ color: statusColor, background: roleOrFixedCss(colors, c.status.color, 0.1) }}>
            {c.status.label}
          </span>
        </div>
        <div className="ic-amount" data-testid="card-amount">
          <span className="ic-amount-label">{T.amount}</span>
          <span className="ic-amount-value">{c.total}</span>
          <span className="ic-amount-unit">{T.toman}</span>
        </div>
        <div className="ic-details">
          <span className="ic-detail" data-testid="card-date">
            <CalendarTodayOutlined />
            {c.date}
          </span>
          {c.count !== null && (
            <span className="ic-detail" data-testid="card-count">
              <ShoppingBagOutlined />
              {c.count}
            </span>
          )}
          {c.method !== null && (
            <span className="ic-detail" data-testid="card-method">
              <CreditCardOutlined />
              {c.method}
            </span>
          )}
          {c.returned && (
            <span className="ic-detail ic-returned" data-testid="card-returned">
              <KeyboardReturnOutlined style={{ color: CARD_RED }} />
              {T.returned}
            </span>
          )}
        </div>
      </div>
    </div>
  );
});

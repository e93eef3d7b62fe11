/*
 * Shows three bottom sheets that each edit one number of a purchase line. A sheet seeds its text
 * state from the current value, and its apply button turns the text into a number through the
 * purchase_rules functions and pops the route with it. The line itself is never written here: the
 * number travels back as the answer of the showSheet call. Text that cannot be read pops the old
 * value, so a caller can receive a number equal to the one it already has.
 */
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { PURCHASE_SHEET_TEXTS as T } from '../../l10n/purchase_texts';
import type { InvoiceItem } from '../../models/invoice_item';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { AmountTextField, CountTextField } from '../../widgets/common/amount_text_field';
import { SHEET_OPTIONS, SheetPrimaryButton } from '../../widgets/common/sheet_parts';
import { purchasePriceToApply, purchaseQuantityToApply } from './purchase_rules';
import { FIELD_SX, LineSheetFrame } from '../invoice_parts/sales_sheets';

// The purchase line's quantity, buy price and sell price sheets; each answers the value to
// store, or nothing when dismissed. The line discount sheet is the sales screen's.

function Note({ text, testId }: { text: string; testId: string }) {
  const colors = useColors();
  return (
    <Typography data-testid={testId} sx={{ fontSize: 11, textAlign: 'center', color: colors.css('textHint') }}>
      {text}
    </Typography>
  );
}

function Reference({ text, testId }: { text: string; testId: string }) {
  const colors = useColors();
  return (
    <Typography data-testid={testId} sx={{ fontSize: 12, color: colors.css('textHint') }}>
      {text}
    </Typography>
  );
}

/**
 * The line supplies both the fallback quantity and the unit price for the total check. On a line
 * of 3 with a small price, typing 0 pops 1, typing 8 pops 8, and an emptied field pops 3.
 */
function QuantitySheet({ line }: { line: InvoiceItem }) {
  // The type argument has to agree with the showSheet<number> call that opens this sheet, because
  // the popped value becomes that call's answer and nothing passed to the hook ties the two
  // together.
  const route = useRoute<number>();
  // Read once on mount, so a later change to the line does not reach the text of an open sheet.
  const [text, setText] = useState(PersianDigits.convertInt(line.quantity));
  return (
    <LineSheetFrame title={T.quantityTitle(toPersianDigits(line.productName))} testId="purchase-quantity-sheet" oneLineTitle>
      <CountTextField autoFocus fullWidth size="small" placeholder={T.quantityHint} value={text} onChange={setText} sx={FIELD_SX} slotProps={{ htmlInput: { 'data-testid': 'quantity-input', 'aria-label': T.quantityHint } }} />
      <SheetPrimaryButton fullWidth height={44} testId="quantity-apply" label={T.apply} onClick={() => route.pop(purchaseQuantityToApply(text, line))} />
    </LineSheetFrame>
  );
}

/**
 * The reference price is shown for comparison only; the field starts from line.unitPrice and falls
 * back to it. Passing the quantity turns on the line total check: at 2 pieces and a price of 500,
 * typing 700 pops 700, while a price that doubled would pass the safe range pops 500.
 */
function BuyPriceSheet({ line, referencePrice }: { line: InvoiceItem; referencePrice: number }) {
  const route = useRoute<number>();
  const [text, setText] = useState(PersianDigits.formatNumber(line.unitPrice));
  return (
    <LineSheetFrame title={T.buyPriceTitle(toPersianDigits(line.productName))} testId="purchase-price-sheet" oneLineTitle>
      <Reference testId="price-reference" text={T.buyReference + PersianDigits.formatCurrency(referencePrice)} />
      <AmountTextField autoFocus fullWidth size="small" placeholder={T.buyPriceHint} value={text} onChange={setText} sx={FIELD_SX} slotProps={{ htmlInput: { 'data-testid': 'price-input', 'aria-label': T.buyPriceHint } }} />
      <Note testId="price-note" text={T.buyPriceNote} />
      <SheetPrimaryButton fullWidth height={44} testId="price-apply" label={T.apply} onClick={() => route.pop(purchasePriceToApply(text, line.unitPrice, line.quantity))} />
    </LineSheetFrame>
  );
}

/**
 * Here shownPrice is the reference text, the starting text and the fallback at once. No quantity
 * is passed, so purchasePriceToApply skips the line total check. A typed 0 is a real answer, so
 * callers must not tell a dismissed sheet by testing the result for truthiness.
 */
function SellPriceSheet({ line, shownPrice }: { line: InvoiceItem; shownPrice: number }) {
  const route = useRoute<number>();
  const [text, setText] = useState(PersianDigits.formatNumber(shownPrice));
  return (
    <LineSheetFrame title={T.sellPriceTitle(toPersianDigits(line.productName))} testId="purchase-sell-sheet" oneLineTitle>
      <Reference testId="sell-current" text={T.sellCurrent + PersianDigits.formatCurrency(shownPrice)} />
      <AmountTextField autoFocus fullWidth size="small" placeholder={T.sellPriceHint} value={text} onChange={setText} sx={FIELD_SX} slotProps={{ htmlInput: { 'data-testid': 'sell-input', 'aria-label': T.sellPriceHint } }} />
      <Note testId="sell-note" text={T.sellPriceNote} />
      <SheetPrimaryButton fullWidth height={44} testId="sell-apply" label={T.apply} onClick={() => route.pop(purchasePriceToApply(text, shownPrice))} />
    </LineSheetFrame>
  );
}

/** `_showQuantityInputDialog`: no stock limit on a purchase. */
export const showPurchaseQuantitySheet = (navigator: Navigator, line: InvoiceItem) =>
  navigator.showSheet<number>(<QuantitySheet line={line} />, { ...SHEET_OPTIONS, name: 'purchase_quantity_sheet' });

/** `_showItemPriceSheet`: `referencePrice` is the catalogue's buy price, or the line's own without a product. */
export const showPurchasePriceSheet = (navigator: Navigator, line: InvoiceItem, referencePrice: number) =>
  navigator.showSheet<number>(<BuyPriceSheet line={line} referencePrice={referencePrice} />, { ...SHEET_OPTIONS, name: 'purchase_price_sheet' });

/** `_showSellPriceSheet`: `shownPrice` is the line's sell price above 0, else the catalogue's, else 0. */
export const showPurchaseSellPriceSheet = (navigator: Navigator, line: InvoiceItem, shownPrice: number) =>
  navigator.showSheet<number>(<SellPriceSheet line={line} shownPrice={shownPrice} />, { ...SHEET_OPTIONS, name: 'purchase_sell_sheet' });

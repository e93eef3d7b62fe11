/*
 * Shows the lines of the current sale draft and turns taps on them into changes of that draft. The
 * section reads the lines from the draft provider, finds their products in the catalogue and gives
 * each row its line, product and place. A row draws what lineView works out, and for a change
 * calls the provider with its place and then onChanged; a value entered in a sheet takes the same
 * path after the sheet closes. No copy of a line is kept in local state, so new figures appear
 * when a redraw brings in the changed line. A draft without lines shows tiles for adding some.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DiscountOutlined from '@mui/icons-material/DiscountOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, useMemo, type ComponentType, type ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { SALES_TEXTS as T } from '../../l10n/sales_texts';
import type { InvoiceItem } from '../../models/invoice_item';
import type { Product } from '../../models/product';
import type { Navigator } from '../../navigation/navigator';
import type { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import type { ProductProvider } from '../../providers/product_provider';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { showLineDiscountSheet, showPriceSheet, showQuantitySheet } from '../invoice_parts/sales_sheets';
import { lineView, productsOfLines } from './sales_rules';

// The items of the current draft.

export function ItemsSection({
  compact,
  drafts,
  products,
  navigator,
  tabNumber,
  onPick,
  onScan,
  onVoice,
  onChanged,
}: {
  /**
   * Affects the title's size alone; the rows look the same in both layouts.
   */
  compact: boolean;
  drafts: InvoiceDraftProvider;
  products: ProductProvider;
  navigator: Navigator;
  /**
   * Written to a data attribute and nothing more. The draft shown is the provider's
   * currentInvoice, whatever number is passed.
   */
  tabNumber: number;
  /**
   * Serves both the add button in the header and the first tile of the empty state.
   */
  onPick: () => void;
  /**
   * Optional, as is onVoice: without the callback its tile is not drawn.
   */
  onScan?: () => void;
  onVoice?: () => void;
  /**
   * Called after a row has changed the draft, not after a pick, scan or voice tap. It is also a
   * prop of the memoized rows, so a function made anew at each render would redraw them all; the
   * caller should pass a stable one.
   */
  onChanged: () => void;
}) {
  const colors = useColors();
  const draft = drafts.currentInvoice;
  // A line's place in this array is what its row hands to the provider, so the rows must be drawn
  // from it whole and in this order. Filtering or sorting here would send changes to the wrong
  // line.
  const lines = draft.items;
  // Looked up in the whole catalogue, so a line finds its product even when the product list's filter hides it.
  const all = products.allProducts;
  // Keyed by the lines' products, not the lines: a plus finds the same products.
  const ids = [...new Set(lines.map((l) => l.productId))].join('\u0000');
  // The ids are joined to a string because equal strings count as unchanged, while a new array
  // would run the lookup at each render. Lines for products a, b and a give the two ids a and b; a
  // further line for b leaves the string as it was, and one for c changes it. The separator must
  // not occur in an id. An empty draft gets an empty list directly, since splitting a string
  // without characters yields one blank id, not none.
  const byId = useMemo(() => productsOfLines(all, ids === '' ? [] : ids.split('\u0000'), (id) => products.findPrepared(id)), [all, ids, products]);
  // Rows are keyed by line id but find their product by product id, so two lines of one product
  // stay separate rows that share a product. A product that is not found becomes null and the line
  // is still drawn. Removing the line at place 1 moves the one at 2 up to 1: its row is kept
  // through the key, and drawn again for its new index.
  return (
    <Box data-testid="items-section" data-tab-number={tabNumber} sx={{ bgcolor: colors.css('surface'), borderRadius: '4px', border: `0.5px solid ${colors.css('border')}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: '10px' }}>
        <DescriptionOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: compact ? 13 : 14, fontWeight: 700, color: colors.css('textPrimary') }}>
            {T.itemsTitle}{' '}
            <Box component="span" data-testid="invoice-number" sx={{ fontSize: 11, fontWeight: 400, color: colors.css('textSecondary') }}>
              {toPersianDigits(draft.invoiceNumber)}
            </Box>
          </Typography>
          {lines.length > 0 && (
            <Typography data-testid="items-count" sx={{ fontSize: 11, color: colors.css('textSecondary') }}>
              {T.itemsAdded(lines.length)}
            </Typography>
          )}
        </Box>
        <ButtonBase
          data-testid="items-add"
          onClick={onPick}
          sx={{ display: 'inline-flex', gap: '2px', px: '8px', py: '4px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.08), color: colors.css('primary'), fontSize: 11, fontWeight: 600 }}
        >
          <AddOutlined sx={{ fontSize: 14 }} />
          {T.manualAdd}
        </ButtonBase>
      </Box>
      <Box aria-hidden sx={{ height: '1px', bgcolor: colors.css('border') }} />
      {lines.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '8px' }}>
          {lines.map((line, i) => (
            <ItemRow key={line.id} line={line} product={byId.get(line.productId) ?? null} index={i} drafts={drafts} navigator={navigator} onChanged={onChanged} />
          ))}
        </Box>
      ) : (
        <EmptyItems onPick={onPick} onScan={onScan} onVoice={onVoice} />
      )}
    </Box>
  );
}

/**
 * The icon prop is renamed to a capital letter because JSX takes a lower-case tag for an HTML
 * element. Tiles share the width evenly and stay square, up to 110 pixels each.
 */
function EmptyTile({ icon: I, label, color, onClick, testId }: { icon: ComponentType<{ sx?: object }>; label: string; color: ColorRole; onClick: () => void; testId: string }) {
  const colors = useColors();
  return (
    <ButtonBase data-testid={testId} onClick={onClick} sx={{ flex: 1, aspectRatio: '1', maxWidth: 110, display: 'flex', flexDirection: 'column', gap: '8px', borderRadius: '4px' }}>
      <Box sx={{ width: 48, height: 48, borderRadius: '4px', bgcolor: colors.alpha(color, 0.1), display: 'grid', placeItems: 'center' }}>
        <I sx={{ fontSize: 26, color: colors.css(color) }} />
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css('textPrimary') }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Shows one to three tiles, depending on which callbacks came in, with a thin line between
 * neighbours.
 */
function EmptyItems({ onPick, onScan, onVoice }: { onPick: () => void; onScan?: () => void; onVoice?: () => void }) {
  const colors = useColors();
  // Picking by hand needs no optional callback, so this tile is present in each case and the list
  // is never empty.
  const tiles: ReactNode[] = [<EmptyTile key="pick" testId="empty-pick" icon={AddOutlined} label={T.manualAdd} color="primary" onClick={onPick} />];
  if (onScan) tiles.push(<EmptyTile key="scan" testId="empty-scan" icon={QrCodeScannerOutlined} label={T.scan} color="secondary" onClick={onScan} />);
  if (onVoice) tiles.push(<EmptyTile key="voice" testId="empty-voice" icon={MicNoneOutlined} label={T.voice} color="info" onClick={onVoice} />);
  // A separator goes in before each tile but the first, so three tiles become five children: tile,
  // line, tile, line, tile. Tiles and separators end up in one array, which is why the separators
  // need keys of their own, sep-1 and sep-2.
  return (
    <Box data-testid="items-empty" sx={{ px: '16px', py: '24px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'stretch' }}>
        {tiles.flatMap((t, i) => (i === 0 ? [t] : [<Box key={`sep-${i}`} aria-hidden sx={{ width: '1px', bgcolor: colors.css('border'), mx: '8px' }} />, t]))}
      </Box>
      <Typography sx={{ mt: '16px', textAlign: 'center', fontSize: 12, color: colors.css('textHint') }}>{T.emptyHint}</Typography>
    </Box>
  );
}

/**
 * The label does not shrink, so in a narrow row the value beside it has to give way.
 */
function RowLabel({ children }: { children: ReactNode }) {
  const colors = useColors();
  return <Typography sx={{ fontSize: 12, color: colors.css('textSecondary'), flexShrink: 0 }}>{children}</Typography>;
}

/**
 * Switched off through aria-disabled and a missing handler, not the disabled attribute, so the
 * button can still take focus and be read out. The limits are the caller's: the row passes the
 * flag along with a handler for one piece less or more, so at quantity 3 minus sends 2 and plus
 * sends 4. The handlers check no bounds themselves.
 */
function StepButton({ kind, enabled, onClick, label }: { kind: 'minus' | 'plus'; enabled: boolean; onClick: () => void; label: string }) {
  const colors = useColors();
  const I = kind === 'minus' ? RemoveOutlined : AddOutlined;
  return (
    <IconButton
      size="small"
      aria-label={label}
      aria-disabled={!enabled}
      data-testid={`line-${kind}`}
      data-enabled={enabled}
      onClick={enabled ? onClick : undefined}
      disableRipple={!enabled}
      sx={{ width: 28, height: 28, borderRadius: '4px', border: `0.5px solid ${colors.css('border')}`, cursor: enabled ? 'pointer' : 'default' }}
    >
      <I sx={{ fontSize: 16, color: colors.css(enabled ? 'primary' : 'disabled') }} />
    </IconButton>
  );
}

/** Drawn again only when its line, its product or its place changes: a plus redraws one row of many. */
export const ItemRow = memo(function ItemRow({
  line,
  product,
  index,
  drafts,
  navigator,
  onChanged,
}: {
  /**
   * Compared by identity, so a change has to arrive as a new line object. One altered in place
   * would leave the old figures on screen.
   */
  line: InvoiceItem;
  /**
   * Null when the catalogue has no product for the line. The name, unit price and quantity come
   * from the line itself and are shown all the same.
   */
  product: Product | null;
  /**
   * The provider calls below name the line by this place, not by its id, so it must match the
   * draft's current order.
   */
  index: number;
  drafts: InvoiceDraftProvider;
  navigator: Navigator;
  onChanged: () => void;
}) {
  const colors = useColors();
  // lineView expects a lookup function; the section has already found the product, so this one
  // gives the same answer whatever id it is asked for. The view is worked out anew at each draw,
  // so the limits, badge and total follow the line and product just received.
  const v = lineView(line, () => product);
  const name = toPersianDigits(line.productName);
  // The one path for changes made from this row, so that none of them skips the notice to the
  // parent.
  const change = (run: () => void) => {
    run();
    // Must come second, so the parent finds the draft already changed. If the change throws, the
    // notice is not sent.
    onChanged();
  };
  // The sheet gets the stock limit known when the row was drawn. The index also dates from that
  // draw, so the line must still be at the same place when the sheet closes.
  const editQuantity = async () => {
    const q = await showQuantitySheet(navigator, line, v.stockLimit);
    // Undefined means the sheet gave no value, and the draft stays as it is. Comparing with
    // undefined, not testing for truth, lets a 0 through as an answer.
    if (q !== undefined) change(() => drafts.updateItemQuantity(index, q));
  };
  // Works like the quantity, with the reference price handed to the sheet in place of a limit. A
  // price of 0 is passed on too.
  const editPrice = async () => {
    const p = await showPriceSheet(navigator, line, v.referencePrice);
    if (p !== undefined) change(() => drafts.updateItemPrice(index, p));
  };
  // Value and type come back together and are stored in one call, so a new value is never paired
  // with the line's former type.
  const editDiscount = async () => {
    const d = await showLineDiscountSheet(navigator, line);
    if (d !== undefined) change(() => drafts.updateItemDiscount(index, d.value, d.type));
  };
  // Shared by the price, quantity, discount and total rows. The minimum height keeps the price row
  // from growing when the small wholesale badge appears. Without "as const" the strings would
  // widen to plain string, which the sx types do not accept.
  const rowSx = { display: 'flex', alignItems: 'center', gap: '6px', minHeight: 32 } as const;
  // An unseen row counts as 190 pixels high until it has been drawn once; after that the browser
  // uses the height it remembers. A lasting change of the row's height should go into that figure
  // too, or the scroll bar will jump. The badge knows two looks: 'single' gives the error colour
  // and the single-price text, any other set value the wholesale one. The struck-out reference
  // price appears only when the view asks for it, and the unit price then turns to the primary
  // colour.
  return (
    <Box
      data-testid="line-row"
      data-product-id={line.productId}
      // Rows out of view are neither laid out nor painted when another row changes.
      sx={{ borderRadius: '4px', border: `0.5px solid ${colors.css('border')}`, bgcolor: colors.css('card'), px: '10px', py: '8px', contentVisibility: 'auto', containIntrinsicSize: 'auto 190px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '4px' }}>
        <Box sx={{ width: 30, height: 30, borderRadius: '4px', bgcolor: colors.alpha('primary', 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <Inventory2Outlined sx={{ fontSize: 16, color: colors.css('primary') }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap data-testid="line-name" sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>
            {name}
          </Typography>
          <Typography data-testid="line-stock" sx={{ fontSize: 11, color: colors.css('textSecondary') }}>
            {T.stock}
            {PersianDigits.convertInt(v.stockLimit)}
            {v.salesUnit ? ` ${v.salesUnit}` : ''}
          </Typography>
        </Box>
        <IconButton size="small" aria-label={T.removeLine} data-testid="line-remove" onClick={() => change(() => drafts.removeItem(index))}>
          <DeleteOutlineOutlined sx={{ fontSize: 18, color: colors.css('error') }} />
        </IconButton>
      </Box>

      <Box sx={rowSx}>
        <RowLabel>{T.price}</RowLabel>
        {v.wholesaleBadge && (
          <ButtonBase
            data-testid="line-wholesale"
            data-badge={v.wholesaleBadge}
            onClick={() => change(() => drafts.toggleWholesale(index))}
            sx={{
              display: 'inline-flex',
              gap: '2px',
              px: '6px',
              py: '2px',
              borderRadius: '4px',
              fontSize: 10,
              fontWeight: 600,
              color: colors.css(v.wholesaleBadge === 'single' ? 'error' : 'success'),
              bgcolor: colors.alpha(v.wholesaleBadge === 'single' ? 'error' : 'success', 0.1),
            }}
          >
            {v.wholesaleBadge === 'single' ? <SellOutlined sx={{ fontSize: 13 }} /> : <LocalOfferOutlined sx={{ fontSize: 13 }} />}
            {v.wholesaleBadge === 'single' ? T.singlePrice : T.wholesalePrice}
          </ButtonBase>
        )}
        <ButtonBase
          data-testid="line-price"
          aria-label={T.editPrice}
          onClick={() => void editPrice()}
          sx={{ flex: 1, justifyContent: 'flex-end', gap: '6px', minHeight: 28, fontSize: 12 }}
        >
          {v.showsReference && (
            <Box component="span" data-testid="line-reference-price" sx={{ textDecoration: 'line-through', color: colors.css('textHint'), fontSize: 11 }}>
              {PersianDigits.formatCurrency(v.referencePrice)}
            </Box>
          )}
          <Box component="span" data-testid="line-unit-price" sx={{ fontWeight: 600, color: colors.css(v.showsReference ? 'primary' : 'textPrimary') }}>
            {PersianDigits.formatCurrency(line.unitPrice)}
          </Box>
          <EditOutlined sx={{ fontSize: 14, color: colors.css('textHint') }} />
        </ButtonBase>
      </Box>

      <Box sx={rowSx}>
        <RowLabel>{T.quantity}</RowLabel>
        <Box sx={{ flex: 1 }} />
        <StepButton kind="minus" label={T.decrease} enabled={v.canDecrease} onClick={() => change(() => drafts.updateItemQuantity(index, line.quantity - 1))} />
        <ButtonBase
          data-testid="line-quantity"
          data-at-limit={v.atLimit}
          onClick={() => void editQuantity()}
          sx={{ minWidth: 40, height: 28, px: '6px', borderRadius: '4px', border: `0.5px solid ${colors.css('border')}`, fontSize: 13, fontWeight: 700, color: colors.css(v.atLimit ? 'error' : 'textPrimary') }}
        >
          {PersianDigits.convertInt(line.quantity)}
        </ButtonBase>
        <StepButton kind="plus" label={T.increase} enabled={v.canIncrease} onClick={() => change(() => drafts.updateItemQuantity(index, line.quantity + 1))} />
      </Box>

      <ButtonBase data-testid="line-discount" onClick={() => void editDiscount()} sx={{ ...rowSx, width: '100%', justifyContent: 'flex-start' }}>
        <RowLabel>{T.discount}</RowLabel>
        <Box sx={{ flex: 1 }} />
        {v.discountText === null ? (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', fontSize: 11, color: colors.css('primary') }}>
            <AddOutlined sx={{ fontSize: 14 }} />
            {T.addDiscount}
          </Box>
        ) : (
          <Box component="span" data-testid="line-discount-value" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', fontSize: 12, fontWeight: 600, color: colors.css('error') }}>
            <DiscountOutlined sx={{ fontSize: 14 }} />
            {v.discountText}
          </Box>
        )}
      </ButtonBase>

      <Box aria-hidden sx={{ height: '1px', bgcolor: colors.alpha('border', 0.6), my: '4px' }} />
      <Box sx={rowSx}>
        <RowLabel>{T.lineTotal}</RowLabel>
        <Box sx={{ flex: 1 }} />
        <Typography data-testid="line-total" sx={{ fontSize: 13, fontWeight: 700, color: colors.css('primary') }}>
          {PersianDigits.formatCurrency(v.total)}
        </Typography>
      </Box>
    </Box>
  );
});

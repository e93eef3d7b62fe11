/*
 * Records one stock movement, in or out, through a bottom sheet. The user chooses the direction
 * first, then picks a product in a second sheet that answers with the product tapped, then sets a
 * quantity and, for an exit, a reason. Submitting checks the input against the picked product, has
 * the inventory store save the movement, and passes the product that comes back to the product
 * store. The picked product is a snapshot, so an exit can still be refused by the store after
 * passing the check here; both refusals use the same sentence.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import AddOutlined from '@mui/icons-material/AddOutlined';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDownOutlined from '@mui/icons-material/KeyboardArrowDownOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { ENTRY_EXIT_TEXTS as T, INVENTORY_TEXTS } from '../../l10n/inventory_texts';
import type { InventoryMovementType } from '../../models/inventory_movement';
import type { Product } from '../../models/product';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { InventoryProvider } from '../../providers/inventory_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { InsufficientStockError } from '../../repositories/inventory_movement_repository';
import { productsMatching } from '../../models/product_search';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { countFieldEdit, useWholeNumberEdit } from '../../widgets/common/amount_text_field';
import { AppToast } from '../../widgets/common/app_toast';
import { FullDivider, SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { ChoiceButton } from '../../widgets/common/choice_button';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

/**
 * These values also index T.reasons and are stored as the movement's reason, so a new one needs a
 * label there and a place in the list of buttons below.
 */
type ExitReason = 'broken' | 'expired' | 'other';

/**
 * A null, undefined or empty unit falls back to the default. A plain ?? would let the empty string
 * through and leave the number without a unit.
 */
export const unitOf = (p: Pick<Product, 'salesUnit'>) => (p.salesUnit && p.salesUnit.length > 0 ? p.salesUnit : INVENTORY_TEXTS.defaultUnit);
/**
 * No space is added between prefix and number, so the prefix text has to bring its own; a stock of
 * 12 appears as ۱۲, then a space and the unit.
 */
export const stockLine = (p: Product) => `${INVENTORY_TEXTS.stockPrefix}${PersianDigits.convertInt(p.stock)} ${unitOf(p)}`;

/** The refusal of an exit above the stock, in the product's unit. */
export function exitRefusal(p: Product, quantity: number): string {
  // The order matters: name, stock on hand, quantity asked for, unit. Both numbers reach the text
  // as strings, so swapping them would go unnoticed by the type check.
  return T.refusal(toPersianDigits(p.name), PersianDigits.convertInt(p.stock), PersianDigits.convertInt(quantity), unitOf(p));
}

/**
 * Lists the products that match the search and closes with the one tapped. At most 300 rows are
 * drawn: with 350 matches the last 50 appear only once the search is narrowed. chosenId only marks
 * the current choice; it does not move that row or filter the list.
 */
function ProductPicker({ products, chosenId }: { products: readonly Product[]; chosenId: string | null }) {
  const colors = useColors();
  // The type argument is the sheet's answer: route.pop(p) hands p to the showSheet<Product> call
  // that pick awaits.
  const route = useRoute<Product>();
  const [search, setSearch] = useState('');
  // Runs again only when the search text or the products array itself changes, so a list altered
  // in place, without a new array, would not be noticed here.
  const list = useMemo(() => productsMatching(products, search, 'nameAndBarcode'), [products, search]);
  return (
    <SheetPanel maxHeight="70dvh" data-testid="product-picker">
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px 16px' }}>
        <Inventory2Outlined sx={{ color: colors.css('primary'), fontSize: 20 }} />
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.css('textPrimary') }}>{T.pickerTitle}</Typography>
      </Box>
      <FullDivider />
      <InputBase
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        placeholder={T.pickerHint}
        inputProps={{ dir: 'rtl', 'aria-label': T.pickerHint, 'data-testid': 'picker-search' }}
        sx={{ px: '16px', py: '8px', fontSize: 14 }}
      />
      <FullDivider />
      <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {list.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '32px', color: colors.css('textHint') }}>
            <SearchOutlined />
            <Typography sx={{ fontSize: 13 }}>{T.pickerEmpty}</Typography>
          </Box>
        ) : (
          list.slice(0, 300).map((p) => {
            // Compared by id, not by object, so the mark stays when the store holds a newer copy
            // of the same product.
            const chosen = p.id === chosenId;
            return (
              <ButtonBase
                key={p.id}
                data-testid="picker-row"
                onClick={() => route.pop(p)}
                sx={{ display: 'flex', width: '100%', gap: '12px', px: '16px', py: '10px', justifyContent: 'flex-start', textAlign: 'start', bgcolor: chosen ? colors.alpha('primary', 0.08) : undefined }}
              >
                <Inventory2Outlined sx={{ fontSize: 20, color: colors.css(chosen ? 'primary' : 'textSecondary') }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 14, fontWeight: chosen ? 700 : 500, color: colors.css(chosen ? 'primary' : 'textPrimary') }}>
                    {toPersianDigits(p.name)}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{stockLine(p)}</Typography>
                </Box>
                {chosen && <CheckOutlined sx={{ color: colors.css('primary') }} />}
              </ButtonBase>
            );
          })
        )}
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

function TypeButton({ label, icon: I, color, selected, onClick, testId }: { label: string; icon: typeof AddCircleOutline; color: ColorRole; selected: boolean; onClick: () => void; testId: string }) {
  const colors = useColors();
  return (
    <ChoiceButton
      testId={testId}
      chosen={selected}
      onClick={onClick}
      edge={{ color: colors.css(color), width: 1.5, restWidth: 0.5 }}
      sx={{
        flex: 1,
        gap: '8px',
        py: '14px',
        borderRadius: '4px',
        bgcolor: selected ? colors.alpha(color, 0.1) : colors.alpha('surfaceMuted', 0.4),
        color: colors.css(selected ? color : 'textHint'),
      }}
    >
      <I />
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{label}</Typography>
    </ChoiceButton>
  );
}

/** One entry or exit of stock; the movement and the product's stock are stored together. */
export function EntryExitSheet() {
  const colors = useColors();
  const route = useRoute();
  const products = useProvider(ProductProvider);
  // The inventory and auth stores are used only inside _submit; nothing drawn here depends on
  // them.
  const inventory = useReadProvider(InventoryProvider);
  const auth = useReadProvider(AuthProvider);
  // Null until a direction is chosen, and until then the rest of the form is not rendered.
  const [type, setType] = useState<InventoryMovementType | null>(null);
  // A copy taken at picking time, so its stock does not follow later changes in the store. Both
  // type buttons reset it to null, which means the direction has to be chosen before the product.
  const [product, setProduct] = useState<Product | null>(null);
  // Starts on a value, so an exit has a reason even if the user touches none of the buttons. It is
  // kept when the type changes, which is why _submit sends it for exits only.
  const [reason, setReason] = useState<ExitReason>('broken');
  const [error, setError] = useState<string | null>(null);
  // Holds the text of the field in Persian digits, not a number; step and _submit parse it each
  // time they need the value.
  const [quantity, setQuantity] = useState(toPersianDigits('1'));
  // Typed text goes through this hook, whose refusal appears under the field. The plus and minus
  // buttons bypass it and set the text directly.
  const quantityEdit = useWholeNumberEdit(quantity, setQuantity, countFieldEdit);
  // True from the moment a save starts until it has finished; it disables the submit button, and
  // _submit checks it as well, so one movement is not sent twice.
  const [busy, setBusy] = useState(false);
  const navigator = useNavigator();

  // Opens the picker above this sheet and waits for its answer. The current id goes along so that
  // the picker can mark that row.
  const pick = async () => {
    const chosen = await navigator.showSheet<Product>(<ProductPicker products={products.products} chosenId={product?.id ?? null} />, { ...SHEET_OPTIONS, name: 'product_picker' });
    // Without a choice the earlier product stays as it was. The mounted check is needed because
    // this sheet may have gone while the picker was open. A new product also clears the error,
    // since a refusal names the product and stock it was made for.
    if (chosen && route.mounted) {
      setProduct(chosen);
      setError(null);
    }
  };
  // Moves the quantity by one and writes it back in Persian digits, so ۳ becomes ۲ or ۴. The error
  // is cleared because it may speak of the old quantity.
  const step = (d: 1 | -1) => {
    const q = PersianDigits.parseFormatted(quantity);
    // Minus stops at 1. Plus has no such limit, so a field that parses to 0 can still be stepped
    // up to 1.
    if (d < 0 && q <= 1) return;
    setQuantity(PersianDigits.convertInt(q + d));
    setError(null);
  };

  // Checks the input, locks the button, saves, then updates the product store and closes. The
  // checks come before setBusy, so a refused input leaves the button usable at once.
  const _submit = async () => {
    if (!type || !product || busy) return;
    // Read once before the await, so the success message and a refusal from the store both name
    // the quantity that was sent, even if the field has changed by then.
    const q = PersianDigits.parseFormatted(quantity);
    // Covers what typing may leave in the field; the minus button stops at 1 by itself.
    if (q <= 0) {
      setError(T.invalidQuantity);
      return;
    }
    // Spares a call that is bound to fail, going by the stock seen at picking. Taking out all of
    // it is allowed: with a stock of 5, an exit of 5 passes and leaves 0, while 6 is refused.
    // Entries have no upper limit here.
    if (type === 'exit' && product.stock < q) {
      setError(exitRefusal(product, q));
      return;
    }
    setBusy(true);
    try {
      // The reason goes along with an exit only; an entry sends null even though the reason state
      // still holds a value.
      const move = await inventory.recordStockMove({ productId: product.id, type, quantity: q, reason: type === 'exit' ? reason : null, userId: auth.currentUser?.id ?? '' });
      // Must come before the mounted check: the movement is already stored, so the product store
      // needs the new stock even if the user has closed the sheet in the meantime.
      products.takeStored(move.product);
      if (!route.mounted) return;
      AppToast.success(type === 'entry' ? T.entryDone(PersianDigits.convertInt(q)) : T.exitDone(PersianDigits.convertInt(q)));
      route.pop();
    } catch (e) {
      // Once the sheet is gone, neither the error box nor the toast is shown.
      if (!route.mounted) return;
      if (e instanceof InsufficientStockError) {
        // The stock stored meanwhile is less than the one picked: refuse with the stored figure.
        setProduct(e.product);
        // Uses e.product because product in this closure is still the old one, despite the
        // setProduct call just above. Say 5 were in stock at picking and 2 are stored now: an exit
        // of 4 passes the check here, the store refuses it, the message names 2 and 4, and the
        // stock line under the product changes to 2 as well.
        setError(exitRefusal(e.product, q));
      } else AppToast.error(T.saveFailed);
    } finally {
      // Runs after success and failure alike. After a failure it unlocks the button so the user
      // can correct the input or try again.
      if (route.mounted) setBusy(false);
    }
  };

  // Also yields the exit color while type is null, which is never seen because the button is drawn
  // only once a type is chosen.
  const submitColor: ColorRole = type === 'entry' ? 'success' : 'error';
  return (
    <SheetPanel maxHeight="75dvh" data-testid="entry-exit-sheet" sx={{ overflowY: 'auto' }}>
      <SheetHandle />
      <DetailSheetTitle title={T.title} space={{ py: '12px' }} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <TypeButton testId="type-entry" label={T.entry} icon={AddCircleOutline} color="success" selected={type === 'entry'} onClick={() => (setType('entry'), setProduct(null))} />
          <TypeButton testId="type-exit" label={T.exit} icon={RemoveCircleOutline} color="error" selected={type === 'exit'} onClick={() => (setType('exit'), setProduct(null))} />
        </Box>
        {type && (
          <>
            <Box>
              <ButtonBase
                data-testid="pick-product"
                onClick={() => void pick()}
                sx={{ width: '100%', display: 'flex', gap: '10px', p: '12px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06), border: `0.5px solid ${colors.alpha('primary', 0.3)}`, justifyContent: 'flex-start' }}
              >
                <Inventory2Outlined sx={{ color: colors.css('primary') }} />
                <Typography noWrap sx={{ flex: 1, textAlign: 'start', fontSize: 14, color: colors.css(product ? 'textPrimary' : 'textHint') }}>
                  {product ? toPersianDigits(product.name) : T.pickProduct}
                </Typography>
                <KeyboardArrowDownOutlined sx={{ color: colors.css('textHint') }} />
              </ButtonBase>
              {product && (
                <Typography data-testid="picked-stock" sx={{ mt: '6px', fontSize: 12, color: colors.css('textSecondary') }}>
                  {stockLine(product)}
                </Typography>
              )}
            </Box>
            <Box>
              <Typography sx={{ fontSize: 13, fontWeight: 600, mb: '6px', color: colors.css('textPrimary') }}>{T.quantity}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <IconButton aria-label={T.minus} data-testid="qty-minus" onClick={() => step(-1)} sx={{ border: `0.5px solid ${colors.css('border')}`, borderRadius: '4px' }}>
                  <RemoveOutlined />
                </IconButton>
                <InputBase
                  value={quantity}
                  onChange={(e) => quantityEdit.edit(e.target.value)}
                  inputProps={{ inputMode: 'numeric', 'aria-label': T.quantity, 'data-testid': 'qty-field', style: { textAlign: 'center', fontWeight: 700 } }}
                  sx={{ flex: 1, border: `0.5px solid ${colors.css('border')}`, borderRadius: '4px', px: '8px', py: '4px', fontSize: 16 }}
                />
                <IconButton aria-label={T.plus} data-testid="qty-plus" onClick={() => step(1)} sx={{ border: `0.5px solid ${colors.css('border')}`, borderRadius: '4px' }}>
                  <AddOutlined />
                </IconButton>
              </Box>
              {quantityEdit.refusal && (
                <Typography data-testid="qty-refusal" sx={{ mt: '6px', fontSize: 12, color: colors.css('error') }}>
                  {quantityEdit.refusal}
                </Typography>
              )}
            </Box>
            {type === 'exit' && (
              <Box>
                <Typography sx={{ fontSize: 13, fontWeight: 600, mb: '6px', color: colors.css('textPrimary') }}>{T.exitReason}</Typography>
                <Box sx={{ display: 'flex', gap: '8px' }}>
                  {(['broken', 'expired', 'other'] as const).map((k) => {
                    const on = reason === k;
                    return (
                      <ChoiceButton
                        key={k}
                        testId={`reason-${k}`}
                        chosen={on}
                        onClick={() => setReason(k)}
                        edge={{ color: colors.css('error'), width: 1, restWidth: 0.5 }}
                        sx={{ flex: 1, py: '8px', borderRadius: '4px', fontSize: 13, fontWeight: on ? 600 : 400, bgcolor: on ? colors.alpha('error', 0.1) : colors.alpha('surfaceMuted', 0.5), color: colors.css(on ? 'error' : 'textHint') }}
                      >
                        {T.reasons[k]}
                      </ChoiceButton>
                    );
                  })}
                </Box>
              </Box>
            )}
            {error && (
              <Box data-testid="entry-exit-error" sx={{ display: 'flex', gap: '8px', alignItems: 'center', p: '10px', borderRadius: '4px', bgcolor: colors.alpha('error', 0.08), color: colors.css('error') }}>
                <ErrorOutlineOutlined sx={{ fontSize: 18 }} />
                <Typography sx={{ fontSize: 13 }}>{error}</Typography>
              </Box>
            )}
            <Button
              fullWidth
              disableElevation
              variant="contained"
              data-testid="entry-exit-submit"
              disabled={!product || busy}
              onClick={() => void _submit()}
              sx={{ height: 48, borderRadius: '4px', fontWeight: 700, bgcolor: colors.css(submitColor), color: '#FFFFFF', '&.Mui-disabled': { bgcolor: colors.css('border'), color: colors.css('textHint') } }}
            >
              {type === 'entry' ? T.submitEntry : T.submitExit}
            </Button>
          </>
        )}
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/** Opens the entry/exit sheet; answers at once. */
export function showEntryExitSheet(navigator: Navigator): void {
  // The caller gets no result; a stored movement reaches the rest of the app through the
  // providers.
  void navigator.showSheet(<EntryExitSheet />, { ...SHEET_OPTIONS, name: 'entry_exit' });
}

/*
 * Lists stock movements as cards, each with the product name, date, time, signed quantity and,
 * where there is one, the reason. The movements come from the inventory store and already carry
 * the product's name; the unit is looked up separately in the product store. With nothing to list,
 * the shared empty view takes the place of the whole tab.
 */
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import AddOutlined from '@mui/icons-material/AddOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import SwapVertOutlined from '@mui/icons-material/SwapVertOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { INVENTORY_TEXTS as T } from '../../l10n/inventory_texts';
import { InventoryMovement } from '../../models/inventory_movement';
import { InventoryProvider } from '../../providers/inventory_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { EmptyState } from './inventory_empty_state';

function _formatTime(t: Date): string {
  // Hours and minutes are in the device's time zone and padded to two digits, so five past nine
  // gives 09:05 and then ۰۹:۰۵.
  return toPersianDigits(`${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`);
}

/**
 * The sign comes from the movement's type, not from its quantity: an exit of 3 reads -۳. An empty
 * unit also drops the space before it, so the number stands alone.
 */
function MovementCard({ m, unit }: { m: InventoryMovement; unit: string }) {
  const colors = useColors();
  // Whatever is not an entry is drawn as an exit, here as well as in the icon and the sign.
  const color: ColorRole = m.type === 'entry' ? 'success' : 'error';
  return (
    <Box data-testid="movement-card" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 12px', mb: '8px', borderRadius: '4px', bgcolor: colors.css('surface'), border: `0.5px solid ${colors.css('border')}` }}>
      <Box sx={{ width: 32, height: 32, borderRadius: '4px', display: 'grid', placeItems: 'center', bgcolor: colors.alpha(color, 0.08), flexShrink: 0 }}>
        {m.type === 'entry' ? <AddOutlined sx={{ fontSize: 18, color: colors.css(color) }} /> : <RemoveOutlined sx={{ fontSize: 18, color: colors.css(color) }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>{toPersianDigits(m.productName)}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: colors.css('textHint'), mt: '2px' }}>
          <CalendarMonthOutlined sx={{ fontSize: 13 }} />
          <Typography sx={{ fontSize: 11 }}>{JalaliUtils.formatDateShamsi(m.createdAt)}</Typography>
          <AccessTimeOutlined sx={{ fontSize: 13, ml: '6px' }} />
          <Typography sx={{ fontSize: 11 }}>{_formatTime(m.createdAt)}</Typography>
        </Box>
      </Box>
      <Box sx={{ textAlign: 'end', color: colors.css(color) }}>
        <Typography data-testid="movement-quantity" sx={{ fontSize: 14, fontWeight: 700 }}>
          {`${m.type === 'entry' ? '+' : '-'}${PersianDigits.convertInt(m.quantity)}${unit ? ` ${unit}` : ''}`}
        </Typography>
        {m.reason && <Typography sx={{ fontSize: 11 }}>{InventoryMovement.reasonLabel(m.reason)}</Typography>}
      </Box>
    </Box>
  );
}

/** The entries and exits, newest first. */
export function MovementTab() {
  const inventory = useProvider(InventoryProvider);
  // Used for the unit alone. If the product is no longer found, or has no unit, the card shows the
  // bare quantity; the default unit of the entry/exit sheet is not applied here.
  const products = useReadProvider(ProductProvider);
  // Nothing is sorted here, so the order is the store's. The cap below keeps the first 500: of 620
  // movements the last 120 are not drawn, and these are the oldest only as long as the store puts
  // the newest first.
  const list = inventory.activeMovements;
  if (list.length === 0) return <EmptyState testId="movements-empty" icon={SwapVertOutlined} title={T.movementsEmptyTitle} subtitle={T.movementsEmptySubtitle} />;
  // The 80px at the bottom let the last card scroll clear of the floating button that the screen
  // fixes over the list. minHeight 0 allows this box to shrink below its content, so the list
  // scrolls inside it instead of stretching the page.
  return (
    <Box data-testid="movement-tab" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', pb: '80px' }}>
      {list.slice(0, 500).map((m) => (
        <MovementCard key={m.id} m={m} unit={products.getById(m.productId)?.salesUnit ?? ''} />
      ))}
    </Box>
  );
}

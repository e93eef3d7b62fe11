/*
 * Lists the warehouses from the inventory provider and makes the tapped one active. The choice is
 * written straight to the provider and the sheet then closes, so there is no separate confirm step
 * and no selection kept in local state. The button at the bottom closes this sheet too, and opens
 * a short notice in its place. Both sheets close themselves through the route they read from
 * context.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useColors } from '../../core/theme/app_theme';
import { WAREHOUSE_TEXTS as W } from '../../l10n/inventory_texts';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { InventoryProvider } from '../../providers/inventory_provider';
import { useProvider } from '../../state/provider_context';
import { FullDivider, SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { ChoiceButton } from '../../widgets/common/choice_button';

/**
 * Holds only an icon, two texts and a button that pops the notice's own route. It takes no input
 * and touches no provider, so opening it leaves the warehouse list as it was.
 */
function AddWarehouseNotice() {
  const colors = useColors();
  const route = useRoute();
  return (
    <SheetPanel maxHeight="90dvh" data-testid="warehouse-notice" sx={{ alignItems: 'center', px: '24px', textAlign: 'center' }}>
      <SheetHandle />
      <Box sx={{ width: 64, height: 64, mt: '16px', borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: colors.alpha('primary', 0.1) }}>
        <ArchiveOutlined sx={{ fontSize: 32, color: colors.css('primary') }} />
      </Box>
      <Typography sx={{ mt: '12px', fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>{W.noticeTitle}</Typography>
      <Typography sx={{ mt: '8px', fontSize: 13, color: colors.css('textSecondary') }}>{W.noticeBody}</Typography>
      <Button fullWidth variant="contained" disableElevation onClick={() => route.pop()} sx={{ my: '16px', height: 44, bgcolor: colors.css('primary'), color: '#FFFFFF', borderRadius: '4px' }}>
        {W.noticeOk}
      </Button>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/** The warehouses to choose the active one from, and the way to add one. */
export function WarehouseSheet() {
  const colors = useColors();
  const route = useRoute();
  const navigator = useNavigator();
  const inventory = useProvider(InventoryProvider);
  // Goes through the navigator and not through this sheet's route, which the add button has
  // already popped by the time this runs. The separate name tells the notice's route from the
  // warehouse sheet's.
  const _showAddWarehouseSheet = () => void navigator.showSheet(<AddWarehouseNotice />, { ...SHEET_OPTIONS, name: 'warehouse_notice' });
  return (
    <SheetPanel maxHeight="60dvh" data-testid="warehouse-sheet">
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px 16px' }}>
        <ArchiveOutlined sx={{ color: colors.css('primary') }} />
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>{W.title}</Typography>
      </Box>
      <FullDivider />
      <Box sx={{ overflowY: 'auto', p: '12px 16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {inventory.warehouses.map((w) => {
          // Compared by id, so if the active id matches no warehouse, no row is highlighted and no
          // tick is drawn. The same flag drives the background, the text weight, the name's colour
          // and the tick.
          const on = w.id === inventory.activeWarehouseId;
          return (
            <ChoiceButton
              key={w.id}
              testId="warehouse-row"
              chosen={on}
              onClick={() => {
                // The new id is stored before the sheet is popped. Tapping the row that is already
                // active takes the same path: the id is set again and the sheet closes.
                inventory.setActiveWarehouse(w.id);
                route.pop();
              }}
              edge={{ color: colors.alpha('primary', 0.5), width: 1, restWidth: 0.5 }}
              sx={{ display: 'flex', gap: '12px', p: '12px', borderRadius: '4px', justifyContent: 'flex-start', textAlign: 'start', bgcolor: on ? colors.alpha('primary', 0.08) : colors.css('surface') }}
            >
              <Box sx={{ width: 36, height: 36, borderRadius: '4px', display: 'grid', placeItems: 'center', bgcolor: colors.alpha('primary', 0.1) }}>
                <ArchiveOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, fontWeight: on ? 700 : 500, color: colors.css(on ? 'primary' : 'textPrimary') }}>{w.name}</Typography>
                {w.address && <Typography noWrap sx={{ fontSize: 12, color: colors.css('textHint') }}>{w.address}</Typography>}
              </Box>
              {on && <CheckOutlined sx={{ color: colors.css('primary') }} />}
            </ChoiceButton>
          );
        })}
      </Box>
      <Box sx={{ p: '0 16px 16px' }}>
        <Button
          fullWidth
          variant="outlined"
          data-testid="add-warehouse"
          startIcon={<AddOutlined />}
          onClick={() => {
            // The order matters: this sheet is popped while it is still the one in front, and the
            // notice is opened after that. The other way round, the notice would be opened on top
            // of a sheet that is still waiting to close.
            route.pop();
            _showAddWarehouseSheet();
          }}
          sx={{ height: 44, borderRadius: '4px' }}
        >
          {W.add}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

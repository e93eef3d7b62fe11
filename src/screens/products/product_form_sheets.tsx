/*
 * Draws the sheets that the product form opens and gives the show functions that put them on the
 * navigator. A show function passes the sheet component to showSheet together with the shared
 * SHEET_OPTIONS and a route name; the component then finds its own route through useRoute and
 * closes itself with pop. What is handed to pop is the answer that the promise from showSheet
 * carries back, so the category and duplicate-name sheets answer their caller that way. The
 * warehouse sheet gives no answer: its add button leads on to a second sheet instead. No sheet
 * keeps state of its own.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DomainOutlined from '@mui/icons-material/DomainOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { PRODUCT_CATEGORIES, PRODUCT_FORM_TEXTS as T } from '../../l10n/product_texts';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { FullDivider, IconBadge, RowDivider, SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { ChoiceButton } from '../../widgets/common/choice_button';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

/**
 * Shared look of the wide buttons, spread into a larger sx where a button also needs a margin or
 * flex. The sizes are strings with px because MUI multiplies plain numbers: borderRadius by the
 * theme's shape radius and py by its spacing unit.
 */
const fullButton = { borderRadius: '4px', py: '12px', fontSize: 14, fontWeight: 700 } as const;

/** The fifteen categories; answers the chosen name, or nothing when closed unchanged. */
function CategorySheet({ chosen }: { chosen: string | null }) {
  // The type given here must agree with the one in showCategorySheet. The two meet only through
  // the route context at run time, so the compiler does not notice when one of them changes alone.
  const route = useRoute<string>();
  const colors = useColors();
  return (
    <SheetPanel maxHeight="65dvh" data-testid="category-sheet">
      <SheetHandle />
      <DetailSheetTitle title={T.categorySheet.title} space={{ py: '12px' }} />
      <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {PRODUCT_CATEGORIES.map((c, i) => {
          // Categories are matched by name, and the same name is the React key and the answer, so
          // names must be unique in PRODUCT_CATEGORIES. With chosen null no row is marked. The
          // test id uses the index instead, so reordering the list moves it to another category.
          const selected = c.name === chosen;
          return (
            <Fragment key={c.name}>
              {i > 0 && <RowDivider />}
              <ChoiceButton
                testId={`category-${i}`}
                chosen={selected}
                onClick={() => route.pop(c.name)}
                sx={{ display: 'flex', alignItems: 'center', gap: '14px', width: '100%', px: '16px', py: '12px', justifyContent: 'flex-start' }}
              >
                <Box component="span" aria-hidden sx={{ fontSize: 22, width: 28, textAlign: 'center' }}>
                  {c.emoji}
                </Box>
                <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 14, fontWeight: selected ? 700 : 500, color: colors.css(selected ? 'primary' : 'textPrimary') }}>{c.name}</Typography>
                {selected && <CheckCircleRounded sx={{ fontSize: 20, color: colors.css('primary') }} />}
              </ChoiceButton>
            </Fragment>
          );
        })}
      </Box>
      <Box sx={{ px: '16px', pt: '8px' }}>
        <Button fullWidth variant="contained" data-testid="category-sheet-close" onClick={() => route.pop()} sx={fullButton}>
          {T.categorySheet.close}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * Tapping a row answers at once, without a confirm step, and tapping the row already chosen
 * answers its name again. The close button pops without a value, so undefined means no new choice
 * was made, not that the category was cleared.
 */
export function showCategorySheet(navigator: Navigator, chosen: string | null): Promise<string | undefined> {
  return navigator.showSheet<string>(<CategorySheet chosen={chosen} />, { ...SHEET_OPTIONS, name: 'product_category' });
}

/**
 * A plain notice whose one button pops without a value. It is reached only through the callback
 * that showWarehouseSheet builds.
 */
function ComingSoonSheet() {
  const route = useRoute();
  const colors = useColors();
  return (
    <SheetPanel maxHeight="60dvh" data-testid="warehouse-coming-soon" sx={{ alignItems: 'center', px: '24px' }}>
      <SheetHandle />
      <Box sx={{ mt: '20px' }}>
        <IconBadge icon={DomainOutlined} color="primary" size={64} iconSize={32} />
      </Box>
      <Typography component="h2" sx={{ mt: '16px', fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
        {T.comingSoon.title}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 13, lineHeight: 1.8, textAlign: 'center', color: colors.css('textSecondary') }}>{T.comingSoon.body}</Typography>
      <Button fullWidth variant="contained" data-testid="coming-soon-ok" onClick={() => route.pop()} sx={{ ...fullButton, mt: '20px' }}>
        {T.comingSoon.ok}
      </Button>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/** The one central warehouse; "انبار جدید" tells that more are still to come. */
function WarehouseSheet({ onAdd }: { onAdd: () => void }) {
  const route = useRoute();
  const colors = useColors();
  // The central warehouse is a fixed box drawn as selected, with a border and a check mark but no
  // click handler. There is nothing to choose, so confirm only closes the sheet and hands nothing
  // back.
  return (
    <SheetPanel maxHeight="60dvh" data-testid="warehouse-sheet">
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', py: '12px' }}>
        <DomainOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
          {T.warehouseSheet.title}
        </Typography>
      </Box>
      <FullDivider />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box
          data-testid="warehouse-central"
          sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06), border: `1.5px solid ${colors.css('primary')}` }}
        >
          <DomainOutlined sx={{ fontSize: 22, color: colors.css('primary') }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.css('primary') }}>{T.centralWarehouse}</Typography>
            <Typography sx={{ fontSize: 11, color: colors.css('textSecondary'), mt: '2px' }}>{T.warehouseSheet.defaultLine}</Typography>
          </Box>
          <CheckCircleRounded sx={{ fontSize: 22, color: colors.css('primary') }} />
        </Box>
        <Button
          variant="outlined"
          data-testid="warehouse-add"
          startIcon={<AddRounded />}
          onClick={() => {
            // This sheet closes before the callback opens the next one, so the notice does not
            // come up on top of a warehouse sheet that is still open.
            route.pop();
            onAdd();
          }}
          sx={{ ...fullButton, gap: '6px', '& .MuiButton-startIcon': { m: 0 } }}
        >
          {T.warehouseSheet.add}
        </Button>
        <Button fullWidth variant="contained" data-testid="warehouse-confirm" onClick={() => route.pop()} sx={fullButton}>
          {T.warehouseSheet.confirm}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * Returns void because neither sheet has an answer for the caller; the void operators mark both
 * promises as dropped on purpose.
 */
export function showWarehouseSheet(navigator: Navigator): void {
  // The callback is made here because the navigator is at hand; WarehouseSheet gets only onAdd and
  // needs to know nothing of the sheet that follows.
  const comingSoon = () => void navigator.showSheet(<ComingSoonSheet />, { ...SHEET_OPTIONS, name: 'warehouse_coming_soon' });
  void navigator.showSheet(<WarehouseSheet onAdd={comingSoon} />, { ...SHEET_OPTIONS, name: 'warehouse' });
}

/** Asks whether to add a product whose name the catalogue already has: true adds, false goes back to rename. */
function DuplicateNameSheet({ name }: { name: string }) {
  // Both buttons pop an explicit boolean, which keeps a tap on rename (false) apart from a sheet
  // closed without an answer (undefined). A caller that only tests for truthiness treats the two
  // alike and adds the product only on true.
  const route = useRoute<boolean>();
  const colors = useColors();
  return (
    <SheetPanel maxHeight="40dvh" data-testid="duplicate-name-sheet" sx={{ alignItems: 'center', px: '20px', overflowY: 'auto' }}>
      <SheetHandle />
      <Box sx={{ mt: '16px', width: 56, height: 56, borderRadius: '16px', display: 'grid', placeItems: 'center', bgcolor: 'rgba(255, 152, 0, 0.12)', flexShrink: 0 }}>
        <WarningAmberRounded sx={{ fontSize: 30, color: '#FF9800' }} />
      </Box>
      <Typography component="h2" sx={{ mt: '12px', fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
        {T.duplicateName.title}
      </Typography>
      <Typography data-testid="duplicate-name-message" sx={{ mt: '8px', fontSize: 13, lineHeight: 1.8, textAlign: 'center', color: colors.css('textSecondary'), whiteSpace: 'pre-line' }}>
        {`${T.duplicateName.before}${name}${T.duplicateName.after}\n${T.duplicateName.question}`}
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', width: '100%', mt: '16px', flexShrink: 0 }}>
        <Button variant="outlined" data-testid="duplicate-name-rename" onClick={() => route.pop(false)} sx={{ ...fullButton, flex: 1 }}>
          {T.duplicateName.rename}
        </Button>
        <Button variant="contained" data-testid="duplicate-name-save" onClick={() => route.pop(true)} sx={{ ...fullButton, flex: 1 }}>
          {T.duplicateName.saveAnyway}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/** True to add anyway, false to rename; nothing when dragged away or tapped outside. */
export function showDuplicateNameSheet(navigator: Navigator, name: string): Promise<boolean | undefined> {
  // The name goes into the message between two fixed texts, followed by a line break and the
  // question. The break shows only because the message is styled with pre-line; without it the
  // browser would fold it into a space.
  return navigator.showSheet<boolean>(<DuplicateNameSheet name={name} />, { ...SHEET_OPTIONS, name: 'duplicate_product_name' });
}

/*
 * Lets the user choose a category, a stock state and an expiry state for the product list. The
 * choices start from the store's current filters and live in the sheet's own state until the apply
 * button writes all three and closes it. Clearing is different: it acts on the store at once and
 * leaves the sheet open. The choices and their counts are worked out from the stores on each
 * render, and Section draws one group of them without holding any state.
 */
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { PRODUCT_FILTER_TEXTS as T } from '../../l10n/product_texts';
import { useRoute } from '../../navigation/route_context';
import { CategoryProvider } from '../../providers/category_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider } from '../../state/provider_context';
import { filterSections, hasListFilter, type FilterChoice } from './product_list_model';
import { PersianDigits } from '../../utils/persian_digits';
import { FullDivider, IconBadge, SheetBottomGap, SheetPanel } from '../../widgets/common/sheet_parts';
import { ChoiceButton } from '../../widgets/common/choice_button';

/**
 * The parent owns the selection: a tap passes the choice's key to onChoose, and the new chosen
 * value comes back as a prop. A null key stands for no restriction. It appears as "all" in the
 * React key and the test id, for example filter-stock-all. The count badge is drawn only above 0,
 * so an empty choice shows its label alone.
 */
function Section({ title, choices, chosen, onChoose, testId }: { title: string; choices: readonly FilterChoice[]; chosen: string | null; onChoose: (key: string | null) => void; testId: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textPrimary'), mb: '10px' }}>{title}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {choices.map((c) => {
          // With nothing chosen, chosen is null and equals the null key, so the "all" choice is
          // the highlighted one.
          const selected = c.key === chosen;
          return (
            <ChoiceButton
              key={c.key ?? 'all'}
              testId={`${testId}-${c.key ?? 'all'}`}
              chosen={selected}
              onClick={() => onChoose(c.key)}
              edge={{ color: colors.css(c.color), width: 1.5, restWidth: 1 }}
              sx={{
                gap: '6px',
                px: '12px',
                py: '7px',
                borderRadius: '16px',
                fontSize: 13,
                fontWeight: selected ? 700 : 500,
                color: selected ? colors.css(c.color) : colors.css('textSecondary'),
                bgcolor: selected ? colors.alpha(c.color, 0.12) : colors.css('surfaceMuted'),
              }}
            >
              {c.label}
              {c.count > 0 && (
                <Box
                  component="span"
                  data-testid="filter-count"
                  sx={{ minWidth: 18, px: '5px', borderRadius: '9px', fontSize: 11, fontWeight: 700, lineHeight: '18px', textAlign: 'center', bgcolor: selected ? colors.css(c.color) : colors.alpha('textHint', 0.2), color: selected ? '#FFFFFF' : colors.css('textSecondary') }}
                >
                  {PersianDigits.convertInt(c.count)}
                </Box>
              )}
            </ChoiceButton>
          );
        })}
      </Box>
    </Box>
  );
}

/** Shown with the sheet host's own handle, as every sheet the shell opens. */
export const PRODUCT_FILTER_SHEET_OPTIONS = { scrollControlled: true, topRadius: 4, name: 'product_filter' } as const;

/** The product list's three filters, held here until "اعمال فیلتر" hands them to the store. */
export function ProductFilterSheet() {
  const route = useRoute();
  const colors = useColors();
  const products = useProvider(ProductProvider);
  const categories = useProvider(CategoryProvider);
  // The store's filters are read only when the sheet first renders. Later changes in the store do
  // not reach these three values, which is why clear has to reset them itself.
  const [category, setCategory] = useState(products.categoryFilter);
  const [expiry, setExpiry] = useState(products.expiryFilter);
  const [stock, setStock] = useState(products.stockFilter);
  // Takes the stores and the current time but not the choices held here, so tapping a choice does
  // not alter the counts before it is applied.
  const sections = filterSections(products, categories.categories, new Date());

  // Resets both sides. Without the local resets, the old choices would stay highlighted, and a
  // following apply would write them straight back to the store.
  const clear = () => {
    setCategory(null);
    setExpiry(null);
    setStock(null);
    products.clearAllFilters();
  };
  // Writes all three filters, changed or not; a null lifts the filter concerned. Closing the sheet
  // in another way skips this, and the choices made since it opened are dropped.
  const apply = () => {
    products.setCategoryFilter(category);
    products.setExpiryFilter(expiry);
    products.setStockFilter(stock);
    route.pop();
  };

  // The clear button follows the store's filters and not the local choices, so tapping a choice
  // without applying it does not bring the button up. The empty view depends on the whole
  // catalogue and not on the filtered list: when the filters hide every product, the sections are
  // still there to loosen them.
  return (
    <SheetPanel maxHeight="70dvh" data-testid="product-filter-sheet">
      <Box sx={{ position: 'relative', py: '12px', px: '16px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
          {T.title}
        </Typography>
        {hasListFilter(products) && (
          <ButtonBase data-testid="filter-clear" onClick={clear} sx={{ position: 'absolute', insetInlineEnd: 16, fontSize: 13, fontWeight: 600, color: colors.css('error') }}>
            {T.clear}
          </ButtonBase>
        )}
      </Box>
      <FullDivider />
      {products.allProducts.length === 0 ? (
        <Box data-testid="filter-empty" sx={{ py: '32px', px: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
          <IconBadge icon={FilterAltOutlined} color="primary" size={64} iconSize={30} />
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.css('textPrimary') }}>{T.emptyTitle}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.css('textSecondary'), textAlign: 'center' }}>{T.emptyBody}</Typography>
          <SheetBottomGap />
        </Box>
      ) : (
        <>
          <Box sx={{ overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
            <Section title={T.category} choices={sections.category} chosen={category} onChoose={setCategory} testId="filter-category" />
            <Section title={T.stock} choices={sections.stock} chosen={stock} onChoose={setStock} testId="filter-stock" />
            <Section title={T.expiry} choices={sections.expiry} chosen={expiry} onChoose={setExpiry} testId="filter-expiry" />
          </Box>
          <Box sx={{ px: '16px', pt: '4px' }}>
            <Button fullWidth variant="contained" data-testid="filter-apply" onClick={apply} sx={{ py: '12px', borderRadius: '4px', fontSize: 14, fontWeight: 700 }}>
              {T.apply}
            </Button>
          </Box>
          <SheetBottomGap />
        </>
      )}
    </SheetPanel>
  );
}

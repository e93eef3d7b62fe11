/*
 * Asks whether to register a product for a code that was not found. The dialog's buttons pop true
 * or false through its route, and the opening function reduces every outcome to a plain boolean,
 * so callers need not tell a dismissal from the close button.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useColors } from '../../core/theme/app_theme';
import { SCANNER_TEXTS } from '../../l10n/scanner_texts';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { showAnimatedDialog } from '../common/animated_dialog';

/**
 * The close button's label is not taken from these texts: the opener passes it in, so the same
 * dialog can word its way out to suit the page beneath.
 */
const T = SCANNER_TEXTS.notFound;

/**
 * The code is placed in the sentence unaltered between quotation marks. That sentence may break at
 * any character, because a long code without spaces would otherwise overflow the dialog's width.
 */
function ProductNotFoundDialog({ code, closeLabel }: { code: string; closeLabel: string }) {
  const colors = useColors();
  // The type here must match the one given to `showAnimatedDialog`: what is popped through this
  // route is what the opener awaits.
  const route = useRoute<boolean>();
  return (
    <Box data-testid="product-not-found" sx={{ bgcolor: colors.css('surface'), borderRadius: '4px', p: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '4px', bgcolor: colors.alpha('warning', 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <ErrorOutlineOutlined sx={{ color: colors.css('warning') }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: colors.css('textPrimary') }}>
          {T.title}
        </Typography>
      </Box>
      <Typography data-testid="not-found-sentence" sx={{ fontSize: 14, color: colors.css('textPrimary'), overflowWrap: 'anywhere' }}>
        {`${T.before} "${code}" ${T.after}`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px', borderRadius: '4px', bgcolor: colors.alpha('info', 0.08) }}>
        <InfoOutlined sx={{ fontSize: 18, color: colors.css('info') }} />
        <Typography sx={{ fontSize: 13, color: colors.css('info') }}>{T.info}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => route.pop(false)} sx={{ color: colors.css('textSecondary') }}>
          {closeLabel}
        </Button>
        <Button onClick={() => route.pop(true)} sx={{ color: colors.css('primary'), fontWeight: 700 }}>
          {T.register}
        </Button>
      </Box>
    </Box>
  );
}

/** "محصول یافت نشد" for a code; true when "ثبت محصول" was chosen (a tap outside is the same as closing). */
export async function showProductNotFoundDialog(navigator: Navigator, code: string, closeLabel: string): Promise<boolean> {
  // A tap on the barrier completes without a value. Comparing with `true` turns that undefined
  // into false, so registering happens solely on an explicit press of the register button.
  return (await showAnimatedDialog<boolean>(navigator, <ProductNotFoundDialog code={code} closeLabel={closeLabel} />, { barrierDismissible: true, name: 'product_not_found' })) === true;
}

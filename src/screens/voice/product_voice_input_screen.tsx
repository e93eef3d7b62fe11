/*
 * Turns one spoken phrase into a product and stores it in the catalogue when the user presses
 * create. Each text is parsed and compared with the existing products, and the parse is copied to
 * the drawn card only when it is published or flushed. Creating works from the latest parse, then
 * clears the result and the voice machine on success. The screen also sets up the sound tones if
 * nobody has done so, and releases them only in that case.
 */
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { PRODUCT_VOICE_HELP, PRODUCT_VOICE_TEXTS as T } from '../../l10n/voice_texts';
import type { Product } from '../../models/product';
import { useNavigator } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useReadProvider } from '../../state/provider_context';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { EMPTY_PARSE, isValidParse, matchProduct, parseVoiceInput, type ParsedProductData } from './product_voice_parser';
import { createProductFromParse } from './voice_product_actions';
import { showVoiceHelpSheet, useProductsLoadedOnce, useVoiceMachine, VoicePage, VoicePlaceholder } from './voice_widgets';

/**
 * `parsed` follows the latest text and is what gets stored; `shown` is the copy being drawn.
 * `existing` belongs to `parsed` and is found anew at every parse.
 */
interface ProductResult {
  parsed: ParsedProductData;
  shown: ParsedProductData;
  existing: Product | null;
}

/** A spoken name with optional prices and stock, stored as a new catalogue product. */
export function ProductVoiceInputScreen() {
  const colors = useColors();
  const navigator = useNavigator();
  const services = useAppServices();
  const products = useReadProvider(ProductProvider);
  const auth = useReadProvider(AuthProvider);
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const [isCreating, setCreating] = useState(false);
  const result = useRef<ProductResult>({ parsed: EMPTY_PARSE, shown: EMPTY_PARSE, existing: null }).current;
  // Whether the screen is still there, for work that finishes after an await; not to be confused
  // with `result.shown`, the drawn parse.
  const shown = useRef(true);
  useProductsLoadedOnce(products, auth);

  // The shell's products tab may not have set the tones up.
  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the cleanup and then the
    // effect once more, which would otherwise leave this false on a visible screen.
    shown.current = true;
    const sounds = services.soundUtils;
    // Remembered for the cleanup, when `ready` may have changed. Tones that were ready before
    // belong to someone else, and disposing of them would silence that owner.
    const own = !sounds.ready;
    if (own) void sounds.init();
    return () => {
      shown.current = false;
      if (own) void sounds.dispose();
    };
  }, [services]);

  const [steps] = useState(() => ({
    parseAndMatch: (text: string) => {
      // The parse has to come first, because the match compares the name found in it.
      result.parsed = parseVoiceInput(text);
      // The whole catalogue, not the products tab's filtered view.
      result.existing = matchProduct(result.parsed, products.allProducts);
      return result.parsed;
    },
    publish: () => {
      result.shown = { ...result.parsed };
    },
    // A phrase without a name, such as a buy price alone, returns false and leaves the drawn card
    // as it was; with a name the copy is made and the answer is true.
    flush: () => {
      if (!isValidParse(result.parsed)) return false;
      result.shown = { ...result.parsed };
      return true;
    },
    // Resets all three fields together, so no card for an existing product outlives the parse it
    // was matched to.
    clear: () => {
      result.parsed = EMPTY_PARSE;
      result.shown = EMPTY_PARSE;
      result.existing = null;
    },
  }));
  const machine = useVoiceMachine(steps);

  // Does nothing without a name or while an earlier create is running. A match in `existing` does
  // not stop it: that card only informs, and the user may still store a second product. If nothing
  // was made, the parse stays on screen for another try.
  const create = async () => {
    if (!isValidParse(result.parsed) || isCreating) return;
    setCreating(true);
    const made = await createProductFromParse(result.parsed, {
      addProduct: (p, userId) => products.addProduct(p, userId),
      userId: auth.currentUser?.id,
      newId: () => crypto.randomUUID(),
      sounds: services.soundUtils,
      toast: AppToast,
    });
    // The user may have left during the await; then neither the machine nor the state is touched.
    if (!shown.current) return;
    if (made) {
      // Both are needed: the steps clear the parse and the machine drops its own result.
      steps.clear();
      machine?.resetResult();
    }
    setCreating(false);
    repaint();
  };

  // Prices and stock get a row only from 1 up, so a missing value and a 0 look the same. The
  // spinner's thickness is measured in MUI's 44-unit drawing box: 2 × 44 / 18 ≈ 4.89 units come
  // out as 2 px at size 18.
  const s = result.shown;
  return (
    <VoicePage testId="product-voice-input" machine={machine} onHelp={() => void showVoiceHelpSheet(navigator, PRODUCT_VOICE_HELP)}>
      {isValidParse(s) ? (
        <Box data-testid="voice-product-cards" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: '12px' }}>
          {result.existing && (
            <Box data-testid="voice-existing-card" sx={{ bgcolor: colors.alpha('primary', 0.06), border: `1px solid ${colors.alpha('primary', 0.2)}`, borderRadius: '4px', p: '12px', display: 'flex', alignItems: 'center', gap: '10px' }}>
              <Verified sx={{ fontSize: 24, color: colors.css('primary'), flexShrink: 0 }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography data-testid="voice-existing-name" sx={{ fontSize: 14, fontWeight: 600, color: colors.css('primary'), overflowWrap: 'anywhere' }}>
                  {toPersianDigits(result.existing.name)}
                </Typography>
                <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{T.alreadyExists}</Typography>
              </Box>
            </Box>
          )}
          <Box data-testid="voice-new-card" sx={{ bgcolor: colors.css('surface'), border: `1px solid ${colors.alpha('warning', 0.3)}`, borderRadius: '4px', p: '12px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
              <AddBoxOutlined sx={{ fontSize: 22, color: colors.css('warning'), flexShrink: 0 }} />
              <Typography
                data-testid="voice-new-name"
                sx={{ fontSize: 14, fontWeight: 700, color: colors.css('textPrimary'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {toPersianDigits(s.name!)}
              </Typography>
            </Box>
            {(s.buyPrice ?? 0) >= 1 && <InfoRow testId="voice-buy" label={T.buyPrice} value={PersianDigits.formatCurrency(s.buyPrice!)} />}
            {(s.sellPrice ?? 0) >= 1 && <InfoRow testId="voice-sell" label={T.sellPrice} value={PersianDigits.formatCurrency(s.sellPrice!)} />}
            {(s.stock ?? 0) >= 1 && <InfoRow testId="voice-stock" label={T.stock} value={PersianDigits.convertInt(s.stock!)} />}
            <Button fullWidth variant="contained" disableElevation disabled={isCreating} data-testid="voice-create" onClick={() => void create()} sx={{ height: 36, mt: '8px', fontWeight: 600 }}>
              {isCreating ? <CircularProgress size={18} thickness={2 * (44 / 18)} sx={{ color: '#FFFFFF' }} /> : T.create}
            </Button>
          </Box>
        </Box>
      ) : (
        <VoicePlaceholder testId="voice-placeholder" text={T.sayProduct} />
      )}
    </VoicePage>
  );
}

/**
 * Expects a value already formatted for display. The explicit space after the colon is needed
 * because JSX drops white space at a line break.
 */
function InfoRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  const colors = useColors();
  return (
    <Typography data-testid={testId} sx={{ fontSize: 13, mb: '4px' }}>
      <Box component="span" sx={{ color: colors.css('textSecondary') }}>
        {label}:{' '}
      </Box>
      <Box component="span" sx={{ fontWeight: 600, color: colors.css('textPrimary') }}>
        {value}
      </Box>
    </Typography>
  );
}

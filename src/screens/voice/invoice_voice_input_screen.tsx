/*
 * Shows spoken sale items as cards and puts them into the invoice draft, one card at a time or all
 * together. The steps handed to the voice machine parse the text and write the matched items into
 * one mutable result object, which the card handlers and the drawing share. Since React does not
 * notice changes inside that object, the handlers ask for a repaint themselves. The recognised
 * text stays with the machine, so emptying the list has to reset both sides.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useReducer, useRef, useState } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_VOICE_HELP, INVOICE_VOICE_TEXTS as T, VOICE_TEXTS } from '../../l10n/voice_texts';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { CategoryProvider } from '../../providers/category_provider';
import { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useReadProvider } from '../../state/provider_context';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { parseAndMatchSale, type VoiceItem } from './sale_voice_parser';
import { addAllToInvoice, addSingleToInvoice, type VoiceAddEnv } from './voice_sale_actions';
import { showVoiceHelpSheet, useProductsLoadedOnce, useVoiceMachine, VoicePage, VoicePlaceholder } from './voice_widgets';

/**
 * `found` and `notFound` are derived from `items`, so whoever replaces `items` must rebuild or
 * clear them too. `addedCounts` is keyed by product id and holds units, not taps, so two cards of
 * the same product show the same count.
 */
interface SaleResult {
  items: VoiceItem[];
  found: VoiceItem[];
  notFound: VoiceItem[];
  addedCounts: Map<string, number>;
}

/**
 * Splits by whether a product was matched and keeps the spoken order within each part: milk, an
 * unknown word, bread gives two found and one not found. Everything in `found` therefore has a
 * product, which the cards rely on when they read it without a check.
 */
function rebuild(r: SaleResult): void {
  r.found = r.items.filter((i) => i.product !== null);
  r.notFound = r.items.filter((i) => i.product === null);
}

/** Spoken sale items, added to the current draft from their cards or all at once. */
export function InvoiceVoiceInputScreen() {
  const colors = useColors();
  const navigator = useNavigator();
  const route = useRoute();
  const services = useAppServices();
  const products = useReadProvider(ProductProvider);
  const drafts = useReadProvider(InvoiceDraftProvider);
  const categories = useReadProvider(CategoryProvider);
  const auth = useReadProvider(AuthProvider);
  // The counter's value is not read; raising it is just a way to draw again after `result` was
  // changed in place.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // One object for the whole life of the screen. The steps and the handlers hold on to it, so its
  // fields may be replaced but never the object itself, or they would write to one that is no
  // longer drawn.
  const result = useRef<SaleResult>({ items: [], found: [], notFound: [], addedCounts: new Map() }).current;
  useProductsLoadedOnce(products, auth);

  // Made once, so the machine gets the same steps on every render. The provider is captured, but
  // its catalogue is read at each parse, so products loaded after the first render are matched as
  // well.
  const [steps] = useState(() => ({
    // Matched against the whole catalogue, not the products tab's filtered view.
    parseAndMatch: (text: string) => parseAndMatchSale(text, products.allProducts),
    // Leaves `addedCounts` alone: units added earlier still show on that product's card until the
    // counts are cleared.
    publish: (items: VoiceItem[]) => {
      result.items = items;
      rebuild(result);
    },
    // Answers false with or without items; it only derives the two lists again from what was last
    // published.
    flush: () => {
      if (result.items.length > 0) rebuild(result);
      return false;
    },
    clear: () => {
      result.items = [];
      result.found = [];
      result.notFound = [];
      result.addedCounts = new Map();
    },
  }));
  const machine = useVoiceMachine(steps);

  const env = (): VoiceAddEnv => ({ drafts, sounds: services.soundUtils, toast: AppToast });

  // Compares by identity, not by product, so of two cards for the same product only the tapped one
  // goes.
  const removeItem = (item: VoiceItem) => {
    result.items = result.items.filter((i) => i !== item);
    rebuild(result);
    // Removing the last card starts over. Empty lists alone would not do, because the body chooses
    // between the placeholder and the not-found message by the machine's text. While other cards
    // remain, the counts stay.
    if (result.items.length === 0) {
      result.addedCounts = new Map();
      machine?.resetResult();
    }
    repaint();
  };

  // Counts the units the call reports, not the quantity on the card: a count of 2 and a result of
  // 3 give 5, and a result of 0 leaves the count as it was. The draft is changed by the called
  // function; here only the card's label and colour follow.
  const addSingle = (item: VoiceItem) => {
    const units = addSingleToInvoice(item, env());
    if (units > 0 && item.product) result.addedCounts.set(item.product.id, (result.addedCounts.get(item.product.id) ?? 0) + units);
    repaint();
  };

  // Passes the unmatched items along too. The screen closes only when at least one is reported as
  // added; otherwise the cards stay for the user to correct.
  const addAll = () => {
    if (addAllToInvoice(result.items, env()) >= 1) route.pop();
  };

  // No text, or no machine yet, shows the placeholder. Text with cards lists the matched ones
  // first, whatever their spoken order, and text without any card says nothing was found.
  const text = machine?.recognizedText ?? '';
  let body;
  if (text === '') body = <VoicePlaceholder testId="voice-placeholder" text={T.sayProducts} />;
  else if (result.found.length > 0 || result.notFound.length > 0)
    body = (
      <Box data-testid="voice-items" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '12px' }}>
        {result.found.map((item, i) => (
          <ProductCard key={`f${i}`} item={item} categories={categories} added={result.addedCounts.get(item.product!.id) ?? 0} onAdd={() => addSingle(item)} onRemove={() => removeItem(item)} />
        ))}
        {result.notFound.map((item, i) => (
          <NotFoundCard key={`n${i}`} item={item} onRemove={() => removeItem(item)} />
        ))}
      </Box>
    );
  else
    body = (
      <Box data-testid="voice-nothing" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ fontSize: 14, color: colors.css('textHint') }}>{T.notFound}</Typography>
      </Box>
    );

  // The bar needs at least one matched item. Its number counts cards, not units: cards of 3 and 1
  // units read as 2.
  const bottom =
    result.found.length > 0 ? (
      <Box sx={{ flexShrink: 0, bgcolor: colors.css('surface'), borderTop: `0.5px solid ${colors.css('border')}`, px: '16px', pt: '10px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 10px)' }}>
        <Button fullWidth variant="contained" disableElevation data-testid="voice-add-all" onClick={addAll} sx={{ height: 44, fontWeight: 700 }}>
          {T.addAll(PersianDigits.convertInt(result.found.length))}
        </Button>
      </Box>
    ) : undefined;

  return (
    <VoicePage testId="invoice-voice-input" machine={machine} onHelp={() => void showVoiceHelpSheet(navigator, INVOICE_VOICE_HELP)} bottom={bottom}>
      {body}
    </VoicePage>
  );
}

function ProductCard({ item, categories, added, onAdd, onRemove }: { item: VoiceItem; categories: CategoryProvider; added: number; onAdd: () => void; onRemove: () => void }) {
  const colors = useColors();
  const p = item.product!;
  // Anything below one whole unit counts as out of stock, so 0.5 does too. That greys the name and
  // disables adding, while removing the card still works.
  const out = p.stock < 1;
  const category = p.categoryId ? categories.getById(p.categoryId) : null;
  // Running out wins over having been added: with 2 added and no stock left the button is disabled
  // and says out of stock, not added twice.
  const buttonColor = out ? undefined : added >= 1 ? 'success' : 'primary';
  return (
    <Box data-testid="voice-product-card" data-product-id={p.id} sx={{ bgcolor: colors.css('surface'), border: `0.5px solid ${colors.css('border')}`, borderRadius: '4px', p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Typography
          data-testid="voice-card-name"
          sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: colors.css(out ? 'textHint' : 'textPrimary'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {toPersianDigits(p.name)}
        </Typography>
        <Typography data-testid="voice-card-quantity" sx={{ fontSize: 14, fontWeight: 700, color: colors.css('secondary'), flexShrink: 0 }}>
          {PersianDigits.convertInt(item.quantity)}×
        </Typography>
        <IconButton size="small" aria-label={VOICE_TEXTS.remove} data-testid="voice-card-remove" onClick={onRemove} sx={{ p: '2px', mt: '-2px' }}>
          <CancelRounded sx={{ fontSize: 20, color: colors.css('error') }} />
        </IconButton>
      </Box>
      {category && (
        <Typography data-testid="voice-card-category" sx={{ fontSize: 11, color: colors.css('textHint'), mt: '2px' }}>
          {T.category}
          {category.name}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: '6px', mb: '8px' }}>
        <Typography data-testid="voice-card-price" sx={{ fontSize: 12, color: colors.css('textSecondary') }}>
          {PersianDigits.formatNumber(p.sellPrice)}
          {T.toman}
        </Typography>
        <Typography data-testid="voice-card-stock" sx={{ fontSize: 12, color: colors.css(out ? 'error' : 'textHint') }}>
          {T.stock}
          {PersianDigits.formatNumber(p.stock)}
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        color={buttonColor === 'success' ? 'success' : 'primary'}
        disabled={out}
        data-testid="voice-card-add"
        data-added={added}
        onClick={onAdd}
        sx={{ height: 36, fontSize: 13, fontWeight: 600, ...(buttonColor === 'success' ? { bgcolor: colors.css('success') } : {}) }}
      >
        {out ? T.outOfStock : added >= 1 ? T.addedTimes(PersianDigits.convertInt(added)) : T.addToInvoice}
      </Button>
    </Box>
  );
}

/**
 * An unmatched item has no product to add, so its card offers only removal. It shows the item's
 * own name, so the user can see what was heard.
 */
function NotFoundCard({ item, onRemove }: { item: VoiceItem; onRemove: () => void }) {
  const colors = useColors();
  return (
    <Box data-testid="voice-not-found-card" sx={{ bgcolor: colors.css('surface'), border: `0.5px solid ${colors.alpha('error', 0.2)}`, borderRadius: '4px', p: '12px', display: 'flex', alignItems: 'center', gap: '10px' }}>
      <ErrorOutlineRounded sx={{ fontSize: 22, color: colors.css('error'), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="voice-card-name" sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary'), overflowWrap: 'anywhere' }}>
          {item.name}
        </Typography>
        <Typography sx={{ fontSize: 11, color: colors.css('error') }}>{T.notFound}</Typography>
      </Box>
      <IconButton size="small" aria-label={VOICE_TEXTS.remove} data-testid="voice-card-remove" onClick={onRemove}>
        <CancelRounded sx={{ fontSize: 20, color: colors.css('error') }} />
      </IconButton>
    </Box>
  );
}

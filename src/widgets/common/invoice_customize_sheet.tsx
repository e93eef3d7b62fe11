/*
 * Edits the invoice layout in a bottom sheet: which parts appear, the VAT percent, and the
 * signature and stamp images with their sizes. The stored values are loaded before the sheet opens
 * and become one working object in the body's state. Rows hold no value of their own; they show a
 * field of that object and send a partial patch back. Toggle and slider changes are passed to
 * `saveLayout` only when the save button is pressed, while picking or removing an image calls its
 * helper at once. After a successful save the opener is told through `onSaved`, and then the sheet
 * closes itself.
 */
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DrawOutlined from '@mui/icons-material/DrawOutlined';
import FormatQuoteOutlined from '@mui/icons-material/FormatQuoteOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_LAYOUT_TEXTS as T } from '../../l10n/invoice_layout_texts';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { useReadProvider } from '../../state/provider_context';
import { AppToast } from './app_toast';
import { DraggableSheet } from './draggable_sheet';
import {
  chooseLayoutImage,
  LAYOUT_SLIDERS,
  loadLayoutWorking,
  readLayoutImage,
  removeLayoutImage,
  saveLayout,
  sliderValue,
  type LayoutImage,
  type LayoutWorking,
} from './invoice_customize_rules';
import { DetailSheetTitle } from './detail_sheet_parts';

/**
 * The rows pass an icon nothing but `sx`, so any component that accepts that prop fits.
 */
type Icon = ComponentType<{ sx?: object }>;

/**
 * Every field may be left out. The sheet's body fills in the defaults for the VAT option and the
 * mounted check, so callers pass only what differs.
 */
export interface InvoiceCustomizeOptions {
  /** Run after a successful save. */
  readonly onSaved?: () => void;
  /** Whether the VAT toggle and percent are offered and written; default true. */
  readonly showVatOption?: boolean;
  /** False once the opener's screen is gone; default: always there. */
  readonly isMounted?: () => boolean;
}

/**
 * Controlled switch: a click anywhere on the row reports the opposite of the `value` it was
 * rendered with, and the mark changes only when the parent passes the new value back. The round
 * mark is plain drawing, so the switch role and `aria-checked` on the button are what tell
 * assistive technology the state.
 */
function ToggleRow({ icon: I, title, subtitle, value, onChange, testId }: { icon: Icon; title: string; subtitle: string; value: boolean; onChange: (v: boolean) => void; testId: string }) {
  const colors = useColors();
  return (
    <ButtonBase
      role="switch"
      aria-checked={value}
      aria-label={title}
      data-testid={testId}
      onClick={() => onChange(!value)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', py: '10px', px: '4px', justifyContent: 'flex-start', textAlign: 'start' }}
    >
      <I sx={{ fontSize: 22, color: colors.css('primary') }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: colors.css('textPrimary') }}>{title}</Typography>
        <Typography sx={{ fontSize: 10, color: colors.css('textHint') }}>{subtitle}</Typography>
      </Box>
      <Box
        sx={{
          width: 18,
          height: 18,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: value ? colors.css('primary') : 'transparent',
          border: value ? 'none' : `1.5px solid ${colors.alpha('textHint', 0.4)}`,
        }}
      >
        {value && <CheckRounded sx={{ fontSize: 14, color: '#FFFFFF' }} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * One colour role drives the icon, the text and an 8% wash of the same colour behind them, so a
 * caller changes the tone of the whole note with a single argument.
 */
function Note({ color, text }: { color: ColorRole; text: string }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '8px 10px', my: '6px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.08) }}>
      <InfoOutlined sx={{ fontSize: 18, color: colors.css(color) }} />
      <Typography sx={{ fontSize: 11, color: colors.css(color) }}>{text}</Typography>
    </Box>
  );
}

/**
 * Controlled slider row. `valueText` formats both the bubble over the thumb and the text read to
 * assistive technology, while `badge` arrives ready made because callers word it differently:
 * sizes use `T.sizeBadge`, VAT uses `T.percentText`. MUI types the slider value as a number or an
 * array; `value` is a single number here, which is what makes the cast in `onChange` hold.
 */
function SliderRow({ label, value, min, max, step, valueText, badge, onChange, testId }: {
  label: string; value: number; min: number; max: number; step: number; valueText: (v: number) => string; badge: string; onChange: (v: number) => void; testId: string;
}) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '4px' }}>
      <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{label}</Typography>
      <Slider
        value={value}
        min={min}
        max={max}
        step={step}
        marks
        valueLabelDisplay="auto"
        valueLabelFormat={valueText}
        getAriaValueText={valueText}
        onChange={(_, v) => onChange(v as number)}
        data-testid={testId}
        sx={{ flex: 1, color: colors.css('primary') }}
      />
      <Box data-testid={`${testId}-badge`} sx={{ width: 40, textAlign: 'center', fontSize: 12, fontWeight: 700, py: '2px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.1), color: colors.css('primary') }}>
        {badge}
      </Box>
    </Box>
  );
}

/** The chosen image scaled into its box; a path that no longer reads leaves the box empty. */
function ImagePreview({ path, width, height, label, testId }: { path: string; width: number; height: number; label: string; testId: string }) {
  const { platform } = useAppServices();
  const colors = useColors();
  // Null until a file has been read, and the image element is rendered only for a non-null URL.
  const [url, setUrl] = useState<string | null>(null);
  // Each run belongs to one path. Its two local variables live in the closure, so the cleanup
  // handles exactly the read and the URL of that run, even when a newer run has already begun.
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void readLayoutImage(platform.files, path).then((blob) => {
      // A read that ends after cleanup stops here, before an object URL is made that nobody would
      // revoke. A missing blob stops here too and leaves the box empty.
      if (!live || !blob) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    });
    // Runs when the path changes or the preview goes away. Clearing `live` covers a read still
    // under way, and revoking covers one that finished; without the revoke the browser would hold
    // the blob until the page is unloaded.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      // Blanks the box while the next file loads, so the image never keeps pointing at a URL that
      // has just been revoked.
      setUrl(null);
    };
  }, [platform, path]);
  return (
    <Box data-testid={testId} sx={{ width, height, bgcolor: '#FFFFFF', border: `1px solid ${colors.css('border')}`, borderRadius: '4px', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {url && <img src={url} alt={label} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
    </Box>
  );
}

/**
 * Serves both images: `which` selects the path, the size, the slider range, the wording and the
 * test id prefix. The block owns no state. For a stamp, moving the slider to v calls `set` with `{
 * stampSize: sliderValue('stampSize', v) }`, and the new size comes back through `w` to both the
 * thumb and the badge.
 */
function ImageBlock({ which, w, set, onPick, onRemove }: { which: LayoutImage; w: LayoutWorking; set: (c: Partial<LayoutWorking>) => void; onPick: () => void; onRemove: () => void }) {
  const colors = useColors();
  const signature = which === 'signature';
  // Null means no image is chosen: the preview and its remove button are left out, and the button
  // below reads as a first pick instead of a change.
  const path = signature ? w.signaturePath : w.stampPath;
  const slider = signature ? LAYOUT_SLIDERS.signatureSize : LAYOUT_SLIDERS.stampSize;
  const size = signature ? w.signatureSize : w.stampSize;
  return (
    <Box data-testid={`${which}-block`} sx={{ ps: '34px', pe: '4px', pb: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {path && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <ImagePreview path={path} width={signature ? 120 : 100} height={signature ? 60 : 100} label={signature ? T.signatureImage : T.stampImage} testId={`${which}-preview`} />
          <IconButton aria-label={signature ? T.removeSignature : T.removeStamp} data-testid={`${which}-remove`} onClick={onRemove}>
            <CancelRounded sx={{ color: colors.css('error') }} />
          </IconButton>
        </Box>
      )}
      <Button
        variant="outlined"
        fullWidth
        startIcon={<PhotoOutlined />}
        data-testid={`${which}-pick`}
        onClick={onPick}
        sx={{ borderRadius: '4px', borderColor: colors.css('border'), color: colors.css('primary'), fontSize: 12 }}
      >
        {path ? (signature ? T.changeSignature : T.changeStamp) : signature ? T.pickSignature : T.pickStamp}
      </Button>
      <SliderRow
        label={T.sizeLabel}
        value={size}
        min={slider.min}
        max={slider.max}
        step={slider.step}
        valueText={T.sizeText}
        badge={T.sizeBadge(size)}
        onChange={(v) => set(signature ? { signatureSize: sliderValue('signatureSize', v) } : { stampSize: sliderValue('stampSize', v) })}
        testId={`${which}-size`}
      />
    </Box>
  );
}

function InvoiceCustomizeBody({ initial, options }: { initial: LayoutWorking; options: InvoiceCustomizeOptions }) {
  const colors = useColors();
  const route = useRoute<void>();
  const { platform } = useAppServices();
  const saleDrafts = useReadProvider(InvoiceDraftProvider);
  // `initial` only seeds the state on the first render; a later change of that prop would not
  // reach the rows.
  const [w, setW] = useState(initial);
  // Message of the last refused image. It stays through a cancelled pick and is cleared by the
  // next accepted one.
  const [error, setError] = useState<string | null>(null);
  // Disables the save button while a save runs, so a second click cannot start another. It is
  // reset only on failure, because success closes the sheet.
  const [busy, setBusy] = useState(false);
  const showVatOption = options.showVatOption ?? true;
  const isMounted = options.isMounted ?? (() => true);
  // Merges into the newest state rather than the `w` of one render. This matters for `pick`, which
  // patches after an await: if `showLogo` was switched off meanwhile, adding `signaturePath` keeps
  // it off.
  const set = (c: Partial<LayoutWorking>) => setW((old) => ({ ...old, ...c }));
  const imageEnv = { filePicker: platform.filePicker, files: platform.files, preferences: platform.preferences };

  // Hands the present path to the chooser together with the new choice's kind, then acts on one of
  // three outcomes: cancelled, refused or accepted. The working path is patched only after
  // acceptance, so in the other cases, and when the chooser throws, the image shown stays as it
  // was.
  const pick = async (which: LayoutImage) => {
    const current = which === 'signature' ? w.signaturePath : w.stampPath;
    try {
      const outcome = await chooseLayoutImage(which, current, imageEnv);
      if (outcome.kind === 'cancelled') return;
      if (outcome.kind === 'refused') {
        // The previous image is kept; only the message above the rows changes.
        setError(outcome.error);
        return;
      }
      setError(null);
      set(which === 'signature' ? { signaturePath: outcome.path } : { stampPath: outcome.path });
    } catch (e) {
      console.warn('invoice layout image error: ', e);
    }
  };
  const remove = async (which: LayoutImage) => {
    const current = which === 'signature' ? w.signaturePath : w.stampPath;
    // Cleared before the await, so the preview disappears without waiting for the removal.
    // `current` still holds the old path for the helper, and a failure there is logged without
    // bringing the path back.
    set(which === 'signature' ? { signaturePath: null } : { stampPath: null });
    try {
      await removeLayoutImage(which, current, imageEnv);
    } catch (e) {
      console.warn('invoice layout image error: ', e);
    }
  };

  // Order matters: lock the button, write, then announce, notify and close. The early return in
  // the catch keeps `onSaved` and the pop from running after a failed write.
  const save = async () => {
    setBusy(true);
    try {
      // `showVatOption` goes along so that the rules know whether VAT is offered at all. The arrow
      // keeps `applyVatToOpenDrafts` called on its provider, which a bare method reference would
      // lose.
      await saveLayout(platform.preferences, w, { showVatOption, isMounted, applyVatToSaleDrafts: (s, p) => saleDrafts.applyVatToOpenDrafts(s, p) });
    } catch (e) {
      // The sheet stays open; what was written before the failure stays written.
      console.warn('invoice layout save error: ', e);
      // Without this the button would stay disabled and the user could not try again in the open
      // sheet.
      setBusy(false);
      return;
    }
    // Only the toast depends on the opener's screen still being there; the callback and the pop
    // below run either way.
    if (isMounted()) AppToast.success(T.saved);
    options.onSaved?.();
    route.pop();
  };

  const footer = (
    <Box sx={{ p: '12px 16px', borderTop: `1px solid ${colors.css('borderLight')}`, bgcolor: colors.css('surface') }}>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={busy}
        data-testid="layout-save"
        onClick={() => void save()}
        sx={{ height: 44, borderRadius: '4px', fontWeight: 700, bgcolor: colors.css('primary'), color: '#FFFFFF', '&:hover': { bgcolor: colors.css('primary') } }}
      >
        {T.save}
      </Button>
    </Box>
  );
  const header: ReactNode = (
    <DetailSheetTitle title={T.title} size={14} space={{ py: '10px' }} divider={false} />
  );

  // Switching a part off hides its details but does not clear them. With VAT at 9, turning the
  // toggle off and on again brings the slider back at 9, and a chosen signature or stamp path
  // survives in the same way. The VAT slider takes its `min`, `max` and `step` from the spread of
  // `LAYOUT_SLIDERS.vatPercent`.
  return (
    <DraggableSheet heights={{ initial: 0.85, min: 0.5, max: 0.95 }} header={header} footer={footer} data-testid="invoice-customize-sheet">
      <Box sx={{ px: '16px', pb: '12px' }}>
        {error && (
          <Box role="alert" data-testid="layout-error" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px', mb: '6px', borderRadius: '4px', bgcolor: colors.alpha('error', 0.1), color: colors.css('error') }}>
            <WarningAmberOutlined sx={{ fontSize: 20 }} />
            <Typography sx={{ fontSize: 12 }}>{error}</Typography>
          </Box>
        )}
        <Note color="primary" text={T.allFormatsNote} />
        <ToggleRow icon={ApartmentOutlined} title={T.shopNameTitle} subtitle={T.shopNameSubtitle} value={w.showShopName} onChange={(v) => set({ showShopName: v })} testId="toggle-shop-name" />
        <ToggleRow icon={MonetizationOnOutlined} title={T.logoTitle} subtitle={T.logoSubtitle} value={w.showLogo} onChange={(v) => set({ showLogo: v })} testId="toggle-logo" />
        <ToggleRow icon={FormatQuoteOutlined} title={T.taglineTitle} subtitle={T.taglineSubtitle} value={w.showTagline} onChange={(v) => set({ showTagline: v })} testId="toggle-tagline" />
        {showVatOption && (
          <>
            <ToggleRow icon={DescriptionOutlined} title={T.vatTitle} subtitle={T.vatSubtitle} value={w.showVat} onChange={(v) => set({ showVat: v })} testId="toggle-vat" />
            {w.showVat && (
              <SliderRow
                label={T.percentLabel}
                value={w.vatPercent}
                {...LAYOUT_SLIDERS.vatPercent}
                valueText={T.percentText}
                badge={T.percentText(w.vatPercent)}
                onChange={(v) => set({ vatPercent: sliderValue('vatPercent', v) })}
                testId="vat-percent"
              />
            )}
          </>
        )}
        <Note color="warning" text={T.a4Note} />
        <ToggleRow icon={DrawOutlined} title={T.signatureTitle} subtitle={T.signatureSubtitle} value={w.showSignature} onChange={(v) => set({ showSignature: v })} testId="toggle-signature" />
        {w.showSignature && <ImageBlock which="signature" w={w} set={set} onPick={() => void pick('signature')} onRemove={() => void remove('signature')} />}
        <ToggleRow icon={VerifiedOutlined} title={T.stampTitle} subtitle={T.stampSubtitle} value={w.showStamp} onChange={(v) => set({ showStamp: v })} testId="toggle-stamp" />
        {w.showStamp && <ImageBlock which="stamp" w={w} set={set} onPick={() => void pick('stamp')} onRemove={() => void remove('stamp')} />}
      </Box>
    </DraggableSheet>
  );
}

/** The invoice layout settings: the one writer of the "inv_" preferences. */
export const InvoiceCustomizeSheet = {
  /** Completes once the sheet is on screen; the opener hears of a save only through `onSaved`. */
  async show(navigator: Navigator, preferences: LayoutPreferencesSource, options: InvoiceCustomizeOptions = {}): Promise<void> {
    // Awaited before the sheet is opened, since the body reads its starting values just once. If
    // loading fails, the returned promise rejects and no sheet appears.
    const initial = await loadLayoutWorking(preferences.preferences);
    // The sheet's own promise is deliberately not awaited, so `show` does not depend on when it
    // settles.
    void navigator.showSheet<void>(<InvoiceCustomizeBody initial={initial} options={options} />, {
      name: 'invoice_customize',
      scrollControlled: true,
      topRadius: 4,
      showDragHandle: false,
    });
  },
};

/** Where the sheet reads its opening values: the platform's preferences. */
export interface LayoutPreferencesSource {
  readonly preferences: LayoutPreferencesArg;
}
/**
 * Taken from the loader's first parameter, so a change to that signature carries over here without
 * a second edit.
 */
type LayoutPreferencesArg = Parameters<typeof loadLayoutWorking>[0];

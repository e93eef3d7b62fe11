/*
 * Lets the user give a product a barcode by typing, scanning or generating it, and writes it to
 * the product store. All three ways set one piece of text state, and each render looks up whether
 * another product already carries the trimmed code; an owner found there turns the field red,
 * shows a warning and takes the save action away. Saving repeats the lookup at the press, opens a
 * second sheet on a clash, and otherwise awaits the store update before closing. The scanner and
 * the update can both outlast the sheet, so the code after them asks the route whether it is still
 * mounted.
 */
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ComponentType } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { ADD_BARCODE_TEXTS as T } from '../../l10n/product_texts';
import { SCANNER_TEXTS } from '../../l10n/scanner_texts';
import { Product } from '../../models/product';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import type { ProductProvider } from '../../providers/product_provider';
import { barcodeTakenText, findBarcodeOwner, generateBarcode12 } from './barcode_owner';
import { toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { FullDivider, SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { scanOneBarcode } from '../../widgets/scanner/open_barcode_scanner';

/**
 * The icon is passed as a component, not as an element, so the title can set its size and colour
 * itself.
 */
type Icon = ComponentType<SvgIconProps>;

/** A centred row of the icon and the bold title, and the subtitle on its own line when given. */
export function SheetTitle({ icon: I, title, subtitle }: { icon: Icon; title: string; subtitle?: string }) {
  const colors = useColors();
  return (
    <Box sx={{ py: '12px', px: '16px', textAlign: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
        <I sx={{ fontSize: 18, color: colors.css('primary') }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
          {title}
        </Typography>
      </Box>
      {subtitle !== undefined && (
        <Typography data-testid="sheet-subtitle" sx={{ mt: '4px', fontSize: 12, color: colors.css('textSecondary') }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

export function SectionLabel({ text }: { text: string }) {
  const colors = useColors();
  return <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css('textSecondary') }}>{text}</Typography>;
}

/** The code field, in the error colour while the code is taken; the scan button only where a scanner is given. */
export function BarcodeField({ value, onChange, onScan, isDuplicate }: { value: string; onChange: (text: string) => void; onScan?: () => void; isDuplicate: boolean }) {
  const colors = useColors();
  // One flag picks the colour of both the tint and the focus border: a taken code gives the error
  // colour at 0.08, a free one the primary colour at 0.06. The same flag sets aria-invalid, so the
  // state is not told by colour alone.
  const role = isDuplicate ? 'error' : 'primary';
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
      <InputBase
        fullWidth
        value={value}
        placeholder={T.fieldHint}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ 'data-testid': 'barcode-field', 'aria-label': T.fieldHint, 'aria-invalid': isDuplicate, autoComplete: 'off', spellCheck: false }}
        sx={{
          px: '14px',
          minHeight: 46,
          borderRadius: '4px',
          fontFamily: 'monospace',
          fontSize: 14,
          bgcolor: colors.alpha(role, isDuplicate ? 0.08 : 0.06),
          border: `1px solid ${isDuplicate ? colors.css('error') : colors.alpha('primary', 0.15)}`,
          '&.Mui-focused': { border: `1.5px solid ${colors.css(role)}` },
          '& input': { p: 0, fontFamily: 'monospace' },
          '& input::placeholder': { color: colors.css('textHint'), opacity: 1, fontFamily: 'inherit' },
        }}
      />
      {onScan && (
        <Button variant="outlined" aria-label={T.scan} onClick={onScan} sx={{ minWidth: 46, height: 46, p: 0, borderRadius: '4px' }}>
          <QrCodeScannerOutlined />
        </Button>
      )}
    </Box>
  );
}

/**
 * Sets the owner's name apart from the words before and after it in the clash sentence.
 */
const quoted = (name: string) => `"${name}"`;

/**
 * The inline form of the clash, shown under the field while the code is being edited. The separate
 * sheet appears when the clash is found at the press of save.
 */
export function DuplicateWarning({ ownerName }: { ownerName: string }) {
  const colors = useColors();
  return (
    <Box data-testid="barcode-duplicate-warning" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px', borderRadius: '4px', bgcolor: colors.alpha('error', 0.08) }}>
      <ErrorOutlineRounded sx={{ fontSize: 18, color: colors.css('error') }} />
      <Typography sx={{ fontSize: 12, color: colors.css('error') }}>{barcodeTakenText(ownerName)}</Typography>
    </Box>
  );
}

/**
 * Just reports the press; the sheet makes the code and puts it in the field, where it can still be
 * edited before saving.
 */
export function GenerateButton({ onPressed }: { onPressed: () => void }) {
  return (
    <Button fullWidth variant="outlined" data-testid="barcode-generate" startIcon={<AutoAwesomeOutlined />} onClick={onPressed} sx={{ borderRadius: '4px', py: '10px', fontWeight: 600, gap: '6px', '& .MuiButton-startIcon': { m: 0 } }}>
      {T.generate}
    </Button>
  );
}

/** Cancel and save side by side; without `onSave` the save button is drawn on the border colour and disabled. */
export function SheetActions({ onCancel, onSave }: { onCancel: () => void; onSave?: () => void }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <Button variant="outlined" data-testid="barcode-cancel" onClick={onCancel} sx={{ flex: 1, py: '10px', borderRadius: '4px', color: colors.css('textHint'), borderColor: colors.css('border') }}>
        {T.cancel}
      </Button>
      <Button
        variant="contained"
        data-testid="barcode-save"
        disabled={!onSave}
        onClick={onSave}
        sx={{
          flex: 1,
          py: '10px',
          borderRadius: '4px',
          fontWeight: 700,
          color: '#FFFFFF',
          bgcolor: colors.css('primary'),
          '&.Mui-disabled': { bgcolor: colors.css('border'), color: '#FFFFFF' },
        }}
      >
        {T.save}
      </Button>
    </Box>
  );
}

/** Tells that the code already belongs to another product. */
export function DuplicateBarcodeSheet({ duplicateBarcode, ownerName }: { duplicateBarcode: string; ownerName: string }) {
  // The route of this sheet, so closing it leaves the add sheet and its typed code in place for a
  // correction.
  const route = useRoute();
  const colors = useColors();
  return (
    <SheetPanel maxHeight="60dvh" data-testid="duplicate-barcode-sheet">
      <SheetHandle />
      <SheetTitle icon={WarningRounded} title={T.duplicate.title} />
      <FullDivider />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={{ p: '14px', borderRadius: '4px', bgcolor: colors.alpha('error', 0.08), border: `1px solid ${colors.alpha('error', 0.2)}`, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <QrCode2Outlined sx={{ fontSize: 20, color: colors.css('error') }} />
            <Typography data-testid="duplicate-barcode-code" dir="ltr" sx={{ fontFamily: 'monospace', fontSize: 14, fontWeight: 700, color: colors.css('error') }}>
              {duplicateBarcode}
            </Typography>
          </Box>
          <Typography data-testid="duplicate-barcode-owner" sx={{ fontSize: 13, color: colors.css('textPrimary') }}>{`${T.duplicate.before} ${quoted(ownerName)} ${T.duplicate.after}`}</Typography>
          <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.duplicate.hint}</Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          data-testid="duplicate-barcode-close"
          onClick={() => route.pop()}
          sx={{ py: '12px', borderRadius: '4px', fontWeight: 700, bgcolor: colors.css('error'), color: '#FFFFFF', '&:hover': { bgcolor: colors.css('error') } }}
        >
          {T.duplicate.close}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/** Gives a product a barcode, typed or generated, refusing one another product already carries. */
export function AddBarcodeSheet({ product, products }: { product: Product; products: ProductProvider }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The product's barcode is read as the starting text; a later change to the prop does not
  // overwrite what the user typed. Null becomes an empty string, because the input is controlled
  // and needs a string value.
  const [code, setCode] = useState(product.barcode ?? '');
  // Worked out anew on each render, so it follows every keystroke. The code is trimmed just as in
  // save, so "X1 " clashes with a stored "X1". Passing the product's own id keeps its present
  // barcode from counting as a duplicate.
  const owner = findBarcodeOwner(products, code.trim(), product.id);
  // A ref, not state: it changes at once, so a second tap arriving before the next render already
  // sees it.
  const busy = useRef(false);

  // The order matters: the checks that can refuse come first, then the busy mark, then the write.
  // A refusal leaves the sheet open with the text as typed.
  const save = async () => {
    if (busy.current) return;
    const trimmed = code.trim();
    // The owner lookup gives null for an empty code, so the save button stays enabled on an empty
    // field and this is where it is refused. Text of spaces alone ends here too.
    if (trimmed === '') {
      AppToast.error(T.empty);
      return;
    }
    // Looked up again because the owner above dates from the last render, and the store may have
    // gained the code since then.
    const taken = findBarcodeOwner(products, trimmed, product.id);
    if (taken) {
      // The sheet is not awaited, so save ends here with the busy mark still unset, and a
      // corrected code can be saved straight away.
      void navigator.showSheet(<DuplicateBarcodeSheet duplicateBarcode={trimmed} ownerName={taken.name} />, { ...SHEET_OPTIONS, name: 'duplicate_barcode' });
      return;
    }
    // Set after the checks, so their early returns have nothing to clear. There is no await
    // between the test of the mark and this line, so two calls cannot both get through.
    busy.current = true;
    try {
      // From the store's current copy, so a stock change made meanwhile is not written back.
      await products.updateProduct(Product.copyWith(products.getById(product.id) ?? product, { barcode: trimmed }));
      // The user may have closed the sheet during the write. The barcode is stored by then, but
      // there is no sheet left to pop and no toast is shown.
      if (!route.mounted) return;
      route.pop();
      AppToast.success(T.saved);
    } catch {
      // A failed write keeps the sheet open with its text, so the user can press save again.
      if (route.mounted) AppToast.error(T.saveFailed);
    } finally {
      // Runs after failure as well as success; without it one failed write would make each later
      // press return at the first check.
      busy.current = false;
    }
  };

  // Typing, scanning and generating all go through setCode, so a generated code gets the same
  // duplicate check as a typed one. Save receives no handler while an owner is known, which
  // disables the button; an empty field still leaves it enabled.
  return (
    <SheetPanel maxHeight="100dvh" data-testid="add-barcode-sheet">
      <SheetHandle />
      <SheetTitle icon={QrCodeScannerOutlined} title={T.title} subtitle={toPersianDigits(product.name)} />
      <FullDivider />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', overflowY: 'auto' }}>
        <SectionLabel text={T.label} />
        <BarcodeField
          value={code}
          onChange={setCode}
          isDuplicate={owner !== null}
          onScan={async () => {
            // The scanner opens through the same navigator, and this sheet waits for its result.
            const scanned = await scanOneBarcode(navigator, SCANNER_TEXTS.widget.addBarcodeTitle);
            // Undefined means no code came back, and the text in the field then stays. The mounted
            // check covers a sheet that closed while the scanner was open.
            if (scanned !== undefined && route.mounted) setCode(scanned);
          }}
        />
        {owner && <DuplicateWarning ownerName={owner.name} />}
        <GenerateButton onPressed={() => setCode(generateBarcode12(Date.now()))} />
        <SheetActions onCancel={() => route.pop()} onSave={owner ? undefined : () => void save()} />
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * The name comes after the spread so that it wins over one in the shared options. The sheet pops
 * without a value after a save as well as on cancel, so a caller learns of the new barcode from
 * the store, not from this promise.
 */
export function showAddBarcodeSheet(navigator: Navigator, product: Product, products: ProductProvider): Promise<unknown> {
  return navigator.showSheet(<AddBarcodeSheet product={product} products={products} />, { ...SHEET_OPTIONS, name: 'add_barcode' });
}

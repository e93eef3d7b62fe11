/*
 * Lets the user add products in bulk from an xlsx file. A picked file goes through `readPicked`,
 * which checks its size, parses it behind a dialog with progress and stores the rows; the sheet
 * then switches from the upload view to a preview. There rows can be left out one by one before
 * `_importProducts` hands the rest to `runImport`. That function asks its questions through
 * `sheetDecisions`, which shows a bottom sheet for each and returns the answer. Work that outlives
 * the sheet checks `route.mounted` before touching state or showing a toast.
 */
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import AddOutlined from '@mui/icons-material/AddOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import RemoveCircleOutlineOutlined from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ShortTextOutlined from '@mui/icons-material/ShortTextOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { GROUP_ENTRY_TEXTS as T } from '../../l10n/inventory_texts';
import { PRODUCT_COLUMN_TITLES as COL, SAMPLE_WORKBOOK_TEXTS } from '../../l10n/workbook_texts';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useReadProvider } from '../../state/provider_context';
import { ExcelUtils, type ParsedProduct } from '../../services/excel_utils';
import { consoleLogger } from '../../utils/logger';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { TooManyRowsError, WorkbookTextTooLargeError, XLSX_MIME_TYPE } from '../../utils/workbook/workbook_spec';
import { AppToast } from '../../widgets/common/app_toast';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { FullDivider, SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { MAX_IMPORT_BYTES, MAX_IMPORT_ROWS, MAX_IMPORT_TEXT_BYTES, runImport, type ImportDecisions } from './group_entry_model';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

type Icon = typeof AddOutlined;
/**
 * One line of a layout description. `required` affects only the colour of the note; it plays no
 * part in how a workbook is read.
 */
interface _HeaderInfo {
  readonly title: string;
  readonly note: string;
  readonly required: boolean;
}

const opt = (title: string): _HeaderInfo => ({ title, note: T.optional, required: false });
/**
 * The columns of the full layout as shown to the user. Only the name is required, and the expiry
 * date carries a note about its format in place of the optional note. `FormatSection` keys its
 * lines by title, so titles must differ within a list.
 */
const FULL: readonly _HeaderInfo[] = [
  { title: COL.name, note: T.required, required: true },
  opt(COL.barcode),
  opt(COL.buyPrice),
  opt(COL.sellPrice),
  opt(COL.wholesalePrice),
  opt(COL.stock),
  opt(COL.minStock),
  opt(COL.salesUnit),
  { title: COL.expiryDate, note: T.dateNote, required: false },
];
const SHORT: readonly _HeaderInfo[] = [{ title: COL.name, note: T.required, required: true }, opt(COL.sellPrice), opt(COL.stock), opt(COL.barcode)];
/**
 * The method is detached from its class here, so it is called without `this` and must not rely on
 * it.
 */
const n = PersianDigits.convertInt;
/**
 * JavaScript can throw values of any type, so anything that is not an `Error` is turned into text
 * instead of being read for a `message`.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Describes one accepted layout: a heading in the section's colour, then a line per column with
 * its note at the far end, in the error colour when the column is required.
 */
function FormatSection({ color, lines, icon: I, subtitle, title }: { color: ColorRole; lines: readonly _HeaderInfo[]; icon: Icon; subtitle: string; title: string }) {
  const colors = useColors();
  return (
    <Box sx={{ borderRadius: '4px', bgcolor: colors.alpha(color, 0.05), border: `0.5px solid ${colors.alpha(color, 0.3)}`, p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px' }}>
        <I sx={{ fontSize: 20, color: colors.css(color) }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.css(color) }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{subtitle}</Typography>
      </Box>
      <Box sx={{ height: '1px', bgcolor: colors.alpha(color, 0.3), mb: '6px' }} />
      {lines.map((l) => (
        <Box key={l.title} sx={{ display: 'flex', justifyContent: 'space-between', py: '3px' }}>
          <Typography sx={{ fontSize: 12, color: colors.css('textPrimary') }}>{l.title}</Typography>
          <Typography sx={{ fontSize: 11, color: colors.css(l.required ? 'error' : 'textHint') }}>{l.note}</Typography>
        </Box>
      ))}
    </Box>
  );
}

export function ImportStatRow({ color, count, icon: I, label }: { color: ColorRole; count: number; icon: Icon; label: string }) {
  const colors = useColors();
  return (
    <Box data-testid="import-stat" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
      <I sx={{ fontSize: 16, color: colors.css(color) }} />
      <Typography sx={{ flex: 1, fontSize: 13, color: colors.css('textPrimary') }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.css(color) }}>{n(count)}</Typography>
    </Box>
  );
}

/**
 * The colour is set once on the row, and both the icon and the text inherit it; giving either its
 * own colour would break the match.
 */
export function DuplicateInfoRow({ color, icon: I, text }: { color: ColorRole; icon: Icon; text: string }) {
  const colors = useColors();
  return (
    <Box data-testid="duplicate-info" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px', color: colors.css(color) }}>
      <I sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The common frame of the three decision sheets. The panel is limited to `maxHeight` and scrolls
 * beyond it, so the buttons, passed as the last children, stay reachable on a low screen.
 */
function DecisionSheet({ maxHeight, icon: I, iconColor, title, children, testId }: { maxHeight: string; icon: Icon; iconColor: ColorRole; title: string; children: ReactNode; testId: string }) {
  const colors = useColors();
  return (
    <SheetPanel maxHeight={maxHeight} data-testid={testId} sx={{ overflowY: 'auto' }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', py: '12px' }}>
        <I sx={{ color: colors.css(iconColor) }} />
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>{title}</Typography>
      </Box>
      <FullDivider />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * Answers the enclosing sheet with `false` or `true`. It takes the route from context, so it has
 * to be rendered inside the sheet it is meant to close.
 */
function TwoButtons({ yes, yesTestId }: { yes: string; yesTestId: string }) {
  const route = useRoute<boolean>();
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <Button fullWidth variant="outlined" data-testid="decision-cancel" onClick={() => route.pop(false)} sx={{ height: 44, borderRadius: '4px', color: colors.css('textSecondary'), borderColor: colors.css('border') }}>
        {T.cancel}
      </Button>
      <Button fullWidth variant="text" data-testid={yesTestId} onClick={() => route.pop(true)} sx={{ height: 44, borderRadius: '4px', fontWeight: 700, color: colors.css('primary') }}>
        {yes}
      </Button>
    </Box>
  );
}

function Tinted({ color, children }: { color: ColorRole; children: ReactNode }) {
  const colors = useColors();
  return <Box sx={{ p: '12px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.08) }}>{children}</Box>;
}

/**
 * The three answers to a mixed file. Cancel pops without a value, which reaches `runImport` as
 * `undefined` and ends the import. For ten rows with 5 new, 3 stored and one name occurring twice,
 * the buttons show 5 and 7, the second being the rows whose name is not stored.
 */
function ChoiceButtons({ fresh, allCount }: { fresh: number; allCount: number }) {
  const route = useRoute<'all' | 'unique'>();
  const colors = useColors();
  return (
    <>
      <Button variant="outlined" data-testid="choice-unique" onClick={() => route.pop('unique')} sx={{ height: 44, borderRadius: '4px', color: colors.css('success'), borderColor: colors.css('success') }}>
        {T.onlyNew(n(fresh))}
      </Button>
      <Button variant="outlined" data-testid="choice-all" onClick={() => route.pop('all')} sx={{ height: 44, borderRadius: '4px' }}>
        {T.all(n(allCount))}
      </Button>
      <Button variant="text" data-testid="decision-cancel" onClick={() => route.pop()} sx={{ height: 40, color: colors.css('textSecondary') }}>
        {T.cancel}
      </Button>
    </>
  );
}

/**
 * Gives `runImport` its questions as real sheets, which keeps the import logic free of any user
 * interface. The colours are passed in because hooks cannot be called from these callbacks.
 */
function sheetDecisions(navigator: Navigator, colors: ReturnType<typeof useColors>): ImportDecisions {
  const opts = (name: string) => ({ ...SHEET_OPTIONS, name });
  return {
    async confirm(total) {
      const answer = await navigator.showSheet<boolean>(
        <DecisionSheet testId="import-confirm" maxHeight="40dvh" icon={CheckCircleOutlined} iconColor="success" title={T.confirmTitle}>
          <Tinted color="success">
            <Typography sx={{ fontSize: 13, color: colors.css('success') }}>{T.confirmBody(n(total))}</Typography>
          </Tinted>
          <TwoButtons yes={T.add} yesTestId="confirm-add" />
        </DecisionSheet>,
        opts('import_confirm'),
      );
      // A sheet can also end without an answer, and then the result is `undefined`. Comparing with
      // `true` counts that as a refusal, so nothing is added without a press of the button.
      return answer === true;
    },
    // The arguments are all counts and follow a fixed order: in store, in file, total, new, and
    // what "all" would add. A duplicate line is drawn only for a count of at least 1. The answer
    // is passed on unchanged, with `undefined` meaning cancelled.
    async choice(inStore, inFile, total, fresh, allCount) {
      return navigator.showSheet<'all' | 'unique'>(
        <DecisionSheet testId="import-choice" maxHeight="60dvh" icon={WarningAmberOutlined} iconColor="warning" title={T.choiceTitle}>
          <Box>
            <ImportStatRow color="textSecondary" count={total} icon={DescriptionOutlined} label={T.statTotal} />
            <ImportStatRow color="success" count={fresh} icon={AddOutlined} label={T.statNew} />
            {inFile >= 1 && <ImportStatRow color="warning" count={inFile} icon={ContentCopyOutlined} label={T.statInFile} />}
            {inStore >= 1 && <ImportStatRow color="info" count={inStore} icon={PhoneAndroidOutlined} label={T.statInStore} />}
          </Box>
          <ChoiceButtons fresh={fresh} allCount={allCount} />
        </DecisionSheet>,
        opts('import_choice'),
      );
    },
    // Asked when no row is new. Going on can still add something: copies within the file whose
    // name is not stored are added, every copy of them.
    async allDuplicates(inFile, inStore) {
      const answer = await navigator.showSheet<boolean>(
        <DecisionSheet testId="import-all-duplicates" maxHeight="50dvh" icon={WarningAmberOutlined} iconColor="warning" title={T.allDupTitle}>
          {inFile >= 1 && <DuplicateInfoRow color="warning" icon={ContentCopyOutlined} text={T.dupInFile(n(inFile))} />}
          {inStore >= 1 && <DuplicateInfoRow color="info" icon={PhoneAndroidOutlined} text={T.dupInStore(n(inStore))} />}
          <Tinted color="warning">
            <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.allDupNotice}</Typography>
          </Tinted>
          <TwoButtons yes={T.proceed} yesTestId="proceed" />
        </DecisionSheet>,
        opts('import_all_duplicates'),
      );
      return answer === true;
    },
  };
}

/** How far a read has come, for the reading dialog: rows read of the rows in all, none before they are known. */
class ReadProgress {
  /**
   * The pair is replaced on each report and never changed in place. React compares snapshots by
   * identity, so a mutated pair would not redraw the dialog, and a pair built afresh in `get`
   * would look changed on every read.
   */
  #value: readonly [number, number] | null = null;
  readonly #listeners = new Set<() => void>();
  /**
   * An arrow function, because React calls it detached from the object and `this` must still be
   * bound. The comma expression adds the listener and returns the function that removes it.
   */
  readonly subscribe = (l: () => void) => (this.#listeners.add(l), () => void this.#listeners.delete(l));
  readonly get = () => this.#value;
  /**
   * The value is stored before the listeners run, since each of them reads it back through `get`.
   */
  set(read: number, inAll: number): void {
    this.#value = [read, inAll];
    for (const l of this.#listeners) l();
  }
}

function ReadingDialog({ progress }: { progress: ReadProgress }) {
  const colors = useColors();
  // Connects the dialog to the parser's reports without going through the state of the sheet
  // underneath, so a progress step redraws this dialog and not the whole sheet. The count stays
  // hidden until a report with a total above 0 arrives.
  const at = useSyncExternalStore(progress.subscribe, progress.get);
  return (
    <Box data-testid="reading-dialog" sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '20px 24px' }}>
      <CircularProgress size={24} sx={{ color: colors.css('primary') }} />
      <Box>
        <Typography sx={{ fontSize: 14 }}>{T.readingDialog}</Typography>
        {at !== null && at[1] > 0 && (
          <Typography data-testid="reading-progress" sx={{ fontSize: 12, color: colors.css('textSecondary') }}>
            {T.readingProgress(PersianDigits.formatNumber(at[0]), PersianDigits.formatNumber(at[1]))}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * A row is refused, left out or kept, and refusal comes first: such a card shows its reason, hides
 * the price and has no toggle, so the user cannot bring it back. `index` is the position in the
 * parsed list; it is shown plus one and handed back unchanged to `onToggle`.
 */
function RowCard({ row, index, leftOut, onToggle }: { row: ParsedProduct; index: number; leftOut: boolean; onToggle: (index: number) => void }) {
  const colors = useColors();
  const refused = row.refusal !== undefined;
  const ToggleIcon = leftOut ? AddCircleOutlineOutlined : RemoveCircleOutlineOutlined;
  return (
    <Box
      data-testid="parsed-row"
      data-row-state={refused ? 'refused' : leftOut ? 'left-out' : 'kept'}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px', borderRadius: '4px', border: `0.5px solid ${colors.css(refused ? 'error' : 'border')}`, bgcolor: refused ? colors.alpha('error', 0.04) : colors.css('surface'), opacity: leftOut ? 0.55 : 1 }}
    >
      <Box sx={{ minWidth: 28, height: 28, borderRadius: '4px', display: 'grid', placeItems: 'center', fontSize: 11, fontWeight: 700, bgcolor: colors.alpha('primary', 0.1), color: colors.css('primary') }}>{n(index + 1)}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>{toPersianDigits(row.name)}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap', fontSize: 11, color: colors.css('textSecondary') }}>
          {row.sellPrice > 0 && !refused && (
            <Typography component="span" sx={{ fontSize: 11, color: colors.css('primary') }}>
              <b>{PersianDigits.formatNumber(row.sellPrice)}</b> {T.toman}
            </Typography>
          )}
          <Typography component="span" sx={{ fontSize: 11 }}>{`${T.stockPrefix}${n(row.stock)}`}</Typography>
          {row.barcode && (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px' }}>
              <QrCodeScannerOutlined sx={{ fontSize: 12 }} />
              <span dir="ltr">{row.barcode}</span>
            </Box>
          )}
          {leftOut && !refused && <Typography component="span" sx={{ fontSize: 11, color: colors.css('warning') }}>{T.leftOut}</Typography>}
        </Box>
        {refused && (
          <Typography data-testid="row-refusal" sx={{ mt: '2px', fontSize: 11, color: colors.css('error') }}>
            {row.refusal}
          </Typography>
        )}
      </Box>
      {!refused && (
        <IconButton size="small" aria-label={leftOut ? T.takeBack : T.leaveOut} data-testid="row-toggle" onClick={() => onToggle(index)}>
          <ToggleIcon sx={{ fontSize: 20, color: colors.css(leftOut ? 'success' : 'textHint') }} />
        </IconButton>
      )}
    </Box>
  );
}

/** Adds products in bulk from a workbook: the layouts, the sample, reading, a preview and the decision on duplicates. */
export function GroupEntrySheet() {
  const colors = useColors();
  const route = useRoute();
  const navigator = useNavigator();
  const { platform } = useAppServices();
  const products = useReadProvider(ProductProvider);
  const auth = useReadProvider(AuthProvider);
  // Null means that no file has been read, and the upload view is shown. An empty array is not
  // null, so a workbook without rows still opens the preview, with a count of 0.
  const [rows, setRows] = useState<ParsedProduct[] | null>(null);
  const [fileName, setFileName] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const [importing, setImporting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Holds positions in `rows`, not names, so that one of two equal names can be left out alone.
  // The positions mean nothing for another file, which is why the set is emptied whenever `rows`
  // is replaced or cleared.
  const [leftOut, setLeftOut] = useState<ReadonlySet<number>>(() => new Set());
  // Rows written and rows chosen, in that order. While it is null during an import, the button
  // shows its general text instead of numbers.
  const [stored, setStored] = useState<readonly [number, number] | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const list = rows ?? [];
  // The list starts below the preview's header inside the sheet's scrolling body.
  const [listTop, setListTop] = useState(0);
  // Only the cards near the visible part are rendered, with 6 extra on each side, since an import
  // may hold up to `MAX_IMPORT_ROWS` rows. 62px is a first guess that gives way to the measured
  // height once a card is on screen. `scrollMargin` tells the virtualizer how far below the start
  // of the scrolling body the list begins.
  const virtual = useVirtualizer({ count: list.length, getScrollElement: () => body.current, estimateSize: () => 62, overscan: 6, scrollMargin: listTop });
  // Runs before the browser paints, so the list does not visibly jump. Adding `scrollTop` turns
  // the distance on screen into a distance within the content: a list at 300 in a body at 100 that
  // is scrolled by 50 starts at 250. It depends on `rows` because the list element exists only in
  // the preview.
  useLayoutEffect(() => {
    const b = body.current;
    const l = scroller.current;
    if (b && l) setListTop(l.getBoundingClientRect().top - b.getBoundingClientRect().top + b.scrollTop);
  }, [rows]);
  // Refused rows and rows left out by the user are both dropped, and the rest keep their file
  // order, which is also the order in which they are written.
  const toAdd = list.filter((r, i) => r.refusal === undefined && !leftOut.has(i));
  const refusedCount = list.filter((r) => r.refusal !== undefined).length;
  const toggle = (i: number) =>
    setLeftOut((old) => {
      // React skips the redraw when it gets the same set back, so the change is made on a copy.
      const next = new Set(old);
      // `delete` returns false if the position was not in the set, and in that case it is added;
      // one call thus covers both directions.
      if (!next.delete(i)) next.add(i);
      return next;
    });
  // Returns to the upload view. The set of left-out positions has to go together with the rows, or
  // it would apply to the same positions of the next file.
  const closePreview = () => {
    setRows(null);
    setFileName(null);
    setError(null);
    setLeftOut(new Set());
  };

  const _pickFile = () => input.current?.click();

  // Reads a picked file and fills the preview, or sets the error text shown in the upload view.
  // Closing the picker without a choice gives no file and changes nothing. Errors are handled
  // inside, so the caller need not await the result.
  const readPicked = async (file: File | undefined) => {
    if (!file) return;
    // The size is known without reading the content, so an oversized file is refused before any of
    // it is loaded. The text names the limit in megabytes, here 10.
    if (file.size > MAX_IMPORT_BYTES) {
      setError(`${T.readFailed}${T.tooLarge(n(MAX_IMPORT_BYTES / (1024 * 1024)))}`);
      return;
    }
    setReading(true);
    setError(null);
    const progress = new ReadProgress();
    // Not awaited, because the reading has to go on while the dialog is open. Neither a tap
    // outside nor the back action dismisses it; it goes away when `close` runs.
    void navigator.showDialog(<ReadingDialog progress={progress} />, { name: 'reading', barrierDismissible: false, popOnBack: false });
    // Read straight after the dialog is shown and before any `await`, so that it is the dialog's
    // own route and not something opened later.
    const dialog = navigator.top;
    // Removes this particular route instead of popping whichever one is on top, and does nothing
    // if the dialog is already gone.
    const close = () => dialog.mounted && navigator.removeRoute(dialog);
    try {
      // The dialog paints before the reading starts.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      // The row and text limits are enforced by the reader, which throws its own error types for
      // them; the `catch` below tells them apart.
      const parsed = await ExcelUtils.parseProductExcel(file, undefined, {
        maxRows: MAX_IMPORT_ROWS,
        maxTextBytes: MAX_IMPORT_TEXT_BYTES,
        onProgress: (read, inAll) => progress.set(read, inAll),
      });
      close();
      // If the sheet was closed during the read, the result is dropped, as there is no preview
      // left to fill.
      if (!route.mounted) return;
      setLeftOut(new Set());
      setRows(parsed);
      setFileName(file.name);
    } catch (e) {
      close();
      // The library's own text is English and names its web pages: it goes to the log only.
      consoleLogger(`parseProductExcel error: ${errorText(e)}`);
      // The two limit errors carry their numbers, so the message can state them: 32 megabytes of
      // text, for example. Any other failure is reported simply as not being a workbook.
      const why =
        e instanceof TooManyRowsError
          ? T.tooManyRows(PersianDigits.formatNumber(e.rows), PersianDigits.formatNumber(e.maxRows))
          : e instanceof WorkbookTextTooLargeError
            ? T.textTooLarge(n(e.maxBytes / (1024 * 1024)))
            : T.notWorkbook;
      if (route.mounted) setError(`${T.readFailed}${why}`);
    } finally {
      if (route.mounted) setReading(false);
    }
  };

  // Imports the rows still kept. A cancelled outcome leaves the preview as it is, `noNew` shows an
  // error toast and keeps the sheet open, and `added` reports the numbers and closes the sheet.
  const _importProducts = async () => {
    if (!rows || toAdd.length === 0 || importing) return;
    try {
      // The rows are already filtered, so duplicates are counted among the kept ones only. If a
      // file has P twice and the user leaves one copy out, the other occurs once and counts as new
      // when P is not stored.
      const outcome = await runImport({
        rows: toAdd,
        products,
        userId: auth.currentUser?.id ?? '',
        decisions: sheetDecisions(navigator, colors),
        // Called after the questions are answered, so the button does not show progress while a
        // decision sheet is still open, and a cancelled import needs no reset.
        onImporting: () => setImporting(true),
        // The import goes on if the sheet is closed, so later reports are ignored then instead of
        // setting state.
        onStored: (done, chosen) => route.mounted && setStored([done, chosen]),
        // `runImport` passes this function to `map`, which also supplies the index and the array.
        // The wrapper hands on the row alone and keeps the call bound to `ExcelUtils`.
        toProduct: (r) => ExcelUtils.toProduct(r),
      });
      if (!route.mounted) return;
      if (outcome.kind === 'noNew') AppToast.error(T.noNew);
      if (outcome.kind === 'added') {
        // The rejected part is added only when there is something to report. Choosing "unique" for
        // the ten-row example gives 5 added and 5 rejected.
        AppToast.success(`${T.added(n(outcome.added))}${outcome.rejected >= 1 ? T.rejected(n(outcome.rejected)) : ''}`);
        route.pop();
      }
    } catch (e) {
      if (!route.mounted) return;
      // Needed after a failure only, since success closes the sheet. The rows and the left-out set
      // stay, so the user can try again at once; the failed transaction has kept nothing.
      setImporting(false);
      setStored(null);
      AppToast.error(`${T.addFailed}${errorText(e)}`);
    }
  };

  const _downloadSample = async () => {
    try {
      await ExcelUtils.generateSampleExcel(platform.share);
      if (route.mounted) AppToast.success(T.sampleSaved);
    } catch (e) {
      if (route.mounted) AppToast.error(`${T.errorPrefix}${errorText(e)}`);
    }
  };
  const _shareSample = async () => {
    try {
      const bytes = await ExcelUtils.sampleExcelBytes();
      // Sends the case of no bytes through the same `catch` as a failed share, so the toast then
      // shows the error prefix followed by the file name.
      if (!bytes) throw new Error(SAMPLE_WORKBOOK_TEXTS.fileName);
      await platform.share.shareFiles([{ name: SAMPLE_WORKBOOK_TEXTS.fileName, type: XLSX_MIME_TYPE, bytes }], { text: T.sampleShareText });
    } catch (e) {
      if (route.mounted) AppToast.error(`${T.errorPrefix}${errorText(e)}`);
    }
  };

  // Shared by the pick and import buttons. The disabled state is overridden because MUI would turn
  // the button grey, while here it stays coloured with white text and a spinner.
  const primaryButton = { height: 48, borderRadius: '4px', bgcolor: colors.css('primary'), color: '#FFFFFF', fontWeight: 700, '&.Mui-disabled': { bgcolor: colors.alpha('primary', 0.6), color: '#FFFFFF' } } as const;
  const uploadView = (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <FormatSection color="primary" lines={FULL} icon={TableChartOutlined} subtitle={T.fullSubtitle} title={T.fullTitle} />
      <FormatSection color="success" lines={SHORT} icon={ShortTextOutlined} subtitle={T.shortSubtitle} title={T.shortTitle} />
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', p: '10px', borderRadius: '4px', bgcolor: colors.alpha('info', 0.08), color: colors.css('info') }}>
        <InfoOutlined sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 12 }}>{T.pricesInfo}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button fullWidth variant="outlined" data-testid="sample-download" startIcon={<DownloadOutlined />} onClick={() => void _downloadSample()} sx={{ height: 44, borderRadius: '4px' }}>
          {T.sample}
        </Button>
        <Button fullWidth variant="outlined" data-testid="sample-share" startIcon={<ShareOutlined />} onClick={() => void _shareSample()} sx={{ height: 44, borderRadius: '4px' }}>
          {T.share}
        </Button>
      </Box>
      {error && (
        <Box data-testid="read-error" sx={{ display: 'flex', gap: '8px', alignItems: 'center', p: '10px', borderRadius: '4px', bgcolor: colors.alpha('error', 0.08), color: colors.css('error') }}>
          <ErrorOutlineOutlined sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 12, overflowWrap: 'anywhere' }}>{error}</Typography>
        </Box>
      )}
      <Button fullWidth variant="contained" disableElevation data-testid="pick-file" disabled={reading} onClick={_pickFile} startIcon={reading ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <DescriptionOutlined />} sx={primaryButton}>
        {reading ? T.reading : T.pick}
      </Button>
    </Box>
  );
  // Built on every render, even before a file is read, which works because `list` is then empty.
  // The outer box has the height of the full list and the cards are placed inside it by offset.
  // `v.start` includes the scroll margin, so it is taken off again: with a list top of 120 and
  // cards of 62, the third starts at 244 and is moved by 124. The gap is padding inside the
  // measured element, so it counts towards the height.
  const previewView = (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box data-testid="preview-header" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px', borderRadius: '4px', bgcolor: colors.alpha('success', 0.06) }}>
        <CheckCircleOutlined sx={{ color: colors.css('success') }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{fileName}</Typography>
          <Typography data-testid="found-count" sx={{ fontSize: 14, fontWeight: 700, color: colors.css('primary') }}>{`${n(list.length)}${T.found}`}</Typography>
          {refusedCount > 0 && (
            <Typography data-testid="refused-count" sx={{ fontSize: 12, color: colors.css('error') }}>
              {T.refusedCount(n(refusedCount))}
            </Typography>
          )}
          {leftOut.size > 0 && (
            <Typography data-testid="left-out-count" sx={{ fontSize: 12, color: colors.css('warning') }}>
              {T.leftOutCount(n(leftOut.size))}
            </Typography>
          )}
        </Box>
        <IconButton aria-label={T.closePreview} data-testid="close-preview" onClick={closePreview}>
          <CloseOutlined sx={{ color: colors.css('textHint') }} />
        </IconButton>
      </Box>
      <Box ref={scroller} sx={{ position: 'relative', height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((v) => (
          <Box key={v.index} data-index={v.index} ref={virtual.measureElement} sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${v.start - listTop}px)`, pb: '8px' }}>
            <RowCard row={list[v.index]} index={v.index} leftOut={leftOut.has(v.index)} onToggle={toggle} />
          </Box>
        ))}
      </Box>
    </Box>
  );
  // `bodyRef` exposes the scrolling element that the virtualizer and the layout effect measure
  // against. The import button appears only with the preview. With no row left to add it can still
  // be pressed, but `_importProducts` returns at once.
  return (
    <DraggableSheet
      bodyRef={body}
      data-testid="group-entry-sheet"
      heights={{ initial: 0.85, min: 0.4, max: 0.95 }}
      sx={{ borderTopLeftRadius: 4, borderTopRightRadius: 4 }}
      header={
        <DetailSheetTitle title={T.title} />
      }
      footer={
        rows && (
          <Box sx={{ p: '12px 16px' }}>
            <Button fullWidth variant="contained" disableElevation data-testid="import-button" disabled={importing} onClick={() => void _importProducts()} startIcon={importing ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <AddOutlined />} sx={primaryButton}>
              {importing ? (stored ? T.addingProgress(PersianDigits.formatNumber(stored[0]), PersianDigits.formatNumber(stored[1])) : T.adding) : T.addN(n(toAdd.length))}
            </Button>
            <SheetBottomGap />
          </Box>
        )
      }
    >
      <input
        ref={input}
        type="file"
        hidden
        data-testid="file-input"
        accept={`.xlsx,${XLSX_MIME_TYPE}`}
        onChange={(e) => {
          // Taken before the input is cleared, because clearing the value also empties its file
          // list.
          const file = e.target.files?.[0];
          // Without this, picking the same file again, for instance after correcting it, would not
          // fire a change event.
          e.target.value = '';
          void readPicked(file);
        }}
      />
      {rows ? previewView : uploadView}
    </DraggableSheet>
  );
}

// A page of the frame's helpers for the browser tests (a separate entry: never part of the app's first screen).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../widgets/app_frame';
import { useColors } from '../core/theme/app_theme';
import { useAppLocalizations } from '../l10n/app_localizations_context';
import { loadAppLocalizations } from '../l10n/app_localizations_context';
import { BrowserHistory } from '../navigation/history_port';
import { Navigator } from '../navigation/navigator';
import { SheetWarmup } from '../navigation/navigator_layers';
import { useNavigator, useRoute } from '../navigation/route_context';
import { createWebAudio } from '../platform/audio/web';
import { createWebHaptics } from '../platform/haptics/web';
import { createWebPreferences } from '../platform/preferences/web';
import { ThemeProvider } from '../providers/theme_provider';
import { useStore } from '../state/use_store';
import { JalaliDate, JalaliUtils } from '../utils/jalali_utils';
import { LEDGER_DATE_RANGE, showJalaliDatePicker } from '../widgets/pickers/jalali_date_picker';
import { PersianDigits } from '../utils/persian_digits';
import { SoundUtils, toneWav, type ToneName } from '../services/sound_utils';
import { AmountTextField } from '../widgets/common/amount_text_field';
import { showAnimatedDialog } from '../widgets/common/animated_dialog';
import { AppToast } from '../widgets/common/app_toast';
import { BarcodeView } from '../widgets/common/barcode_view';
import { DraggableSheet } from '../widgets/common/draggable_sheet';
import { SnackBarMessenger } from '../widgets/common/snack_bar_messenger';
import { UndoSnackBar, useSnackBarMessenger } from '../widgets/common/undo_snack_bar';

const T = {
  title: 'آزمایش ابزارهای برنامه',
  pickDate: 'انتخاب تاریخ',
  pushScreen: 'باز کردن صفحه',
  openSheet: 'باز کردن برگه',
  openDraggable: 'برگهٔ کشیدنی',
  rows: 'ردیف',
  confirm: 'ثبت مبلغ',
  amount: 'مبلغ',
  dialog: 'پنجرهٔ تأیید',
  undo: 'حذف با بازگردانی',
  deleted: 'مورد حذف شد',
  sound: 'بوق',
  theme: 'تغییر پوسته',
  back: 'بازگشت',
  detail: 'صفحهٔ جزئیات',
  yes: 'بله',
  no: 'خیر',
  sure: 'آیا مطمئن هستید؟',
  toasts: {
    success: 'پرداخت ثبت شد',
    error: 'خطا در ثبت پرداخت',
    warning: 'موجودی کالا کم است',
    info: 'همگام\u200cسازی در پس\u200cزمینه ادامه دارد',
    long: 'این پیام بلند است تا دیده شود که متن در همان قرص تیره به سطر بعد می\u200cرود و از لبه\u200cهای صفحه بیرون نمی\u200cزند، هرچند که کوتاه نیست',
  },
} as const;

/**
 * These objects live at module level because the React tree and the `__frame` handle for the tests
 * must share the same instances.
 */
const prefs = createWebPreferences();
const themeStore = new ThemeProvider(prefs);
const messenger = new SnackBarMessenger();
/**
 * Built but not started; the sound button calls `init` on its first click.
 */
const sounds = new SoundUtils(createWebAudio(), createWebHaptics());
const params = new URLSearchParams(location.search);
// `?theme=dark` or `?theme=light` sets the mode before the first render is reached. Any other
// value, or none, leaves the store's mode alone.
if (params.get('theme') === 'dark') void themeStore.setMode('dark');
if (params.get('theme') === 'light') void themeStore.setMode('light');

/**
 * Shows an outcome as plain text under a test id, so a test can read what a dialog, sheet or page
 * answered.
 */
function Result({ id, value }: { id: string; value: string }) {
  return (
    <Typography data-testid={id} sx={{ fontSize: 14 }}>
      {value}
    </Typography>
  );
}

/**
 * Edits the amount as formatted text and closes with a number. The preview and the confirm button
 * parse the same text with the same function, so the caller receives the amount the preview
 * showed.
 */
function AmountSheet({ start }: { start: number }) {
  const route = useRoute<number>();
  // A start of 0 gives an empty field, not a written zero.
  const [text, setText] = useState(start ? PersianDigits.formatNumber(start) : '');
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 3 }} data-testid="amount-sheet">
      <Typography sx={{ fontWeight: 700 }}>{T.amount}</Typography>
      <AmountTextField value={text} onChange={setText} label={T.amount} slotProps={{ htmlInput: { 'data-testid': 'amount-input' } }} />
      <Typography data-testid="amount-preview">{PersianDigits.formatCurrency(PersianDigits.parseFormatted(text))}</Typography>
      <Button variant="contained" data-testid="sheet-confirm" onClick={() => route.pop(PersianDigits.parseFormatted(text))}>
        {T.confirm}
      </Button>
    </Stack>
  );
}

/**
 * Sixty rows give the sheet content to scroll while its height is dragged. It starts at 0.7,
 * within the limits of 0.4 and 0.9. Rows are numbered from 1, as `i` starts at 0.
 */
function LongSheet() {
  return (
    <DraggableSheet heights={{ initial: 0.7, min: 0.4, max: 0.9 }} data-testid="draggable-sheet" header={<Typography sx={{ px: 2, fontWeight: 700 }}>{T.openDraggable}</Typography>}>
      {Array.from({ length: 60 }, (_, i) => (
        <Typography key={i} sx={{ px: 2, py: 1 }}>
          {T.rows} {PersianDigits.formatNumber(i + 1)}
        </Typography>
      ))}
    </DraggableSheet>
  );
}

/**
 * The second page, with a sheet of its own on top, so results can be followed through two levels:
 * the sheet answers this page, and this page answers the home page.
 */
function DetailScreen() {
  const navigator = useNavigator();
  const route = useRoute<string>();
  const [sheetResult, setSheetResult] = useState('-');
  return (
    <Stack spacing={2} sx={{ p: 2 }} data-testid="detail-screen">
      <Typography variant="h6">{T.detail}</Typography>
      <Button
        variant="contained"
        data-testid="open-sheet"
        onClick={async () => {
          // Resolves when the sheet closes: with the number from the confirm button, or with
          // undefined when it closes without one.
          const r = await navigator.showSheet<number>(<AmountSheet start={0} />, { name: 'amount_sheet' });
          // The page may be gone by the time the sheet answers, so its state is set only while the
          // route is mounted. Comparing with undefined keeps a confirmed 0 as '0'; a plain truth
          // test would turn it into 'none'.
          if (route.mounted) setSheetResult(r === undefined ? 'none' : String(r));
        }}
      >
        {T.openSheet}
      </Button>
      <Result id="sheet-result" value={sheetResult} />
      <Button variant="outlined" data-testid="detail-back" onClick={() => route.pop('from-detail')}>
        {T.back}
      </Button>
    </Stack>
  );
}

/**
 * Answers true or false through its route. It is opened with `barrierDismissible: false`, so a tap
 * beside it is not meant as an answer.
 */
function ConfirmDialog() {
  const route = useRoute<boolean>();
  return (
    <Stack spacing={2} sx={{ p: 3 }} data-testid="confirm-dialog">
      <Typography>{T.sure}</Typography>
      <Stack direction="row" spacing={1}>
        <Button variant="contained" onClick={() => route.pop(true)}>
          {T.yes}
        </Button>
        <Button onClick={() => route.pop(false)}>{T.no}</Button>
      </Stack>
    </Stack>
  );
}

/**
 * Does nothing until `SheetsDrawnAhead` mounts and puts its own function here.
 */
let drawSheetsAhead = () => {};

/**
 * The sheets drawn ahead, started from the test (`__frame.drawSheetsAhead`) while a layer is open
 * and kept after their last one, as the app's own are for a while on a busy page.
 */
function SheetsDrawnAhead() {
  // The number of the current run; 0 means none was asked for, and nothing is drawn ahead.
  const [runs, setRuns] = useState(0);
  // Holds the number of the run that finished last, not a flag, so a test can tell the second
  // run's end from the first's.
  const [done, setDone] = useState(0);
  // Once is enough: React keeps `setRuns` the same between renders, and the updater form needs no
  // current value.
  useEffect(() => {
    drawSheetsAhead = () => setRuns((n) => n + 1);
  }, []);
  // The run number is also the key, so each new run mounts a fresh `SheetWarmup` in place of the
  // old one. After two calls the key is 2, and its `onDone` writes 2 to the result. The finished
  // one stays mounted, as the condition looks only at `runs`.
  return (
    <>
      {runs > 0 && <SheetWarmup key={runs} contents={[<Typography key="ahead">{T.amount}</Typography>]} onDone={() => setDone(runs)} />}
      <Result id="sheets-drawn-ahead" value={String(done)} />
    </>
  );
}

/**
 * Each button tries one helper and writes its outcome to a `Result` beneath. Those start at '-',
 * so "not tried yet" differs from every closing answer.
 */
function HomeScreen() {
  const navigator = useNavigator();
  // Taken from the context and not from the module's `messenger`, so the undo button also
  // exercises the way screens get it.
  const messengerFromContext = useSnackBarMessenger();
  const colors = useColors();
  const l10n = useAppLocalizations();
  // The returned value is dropped; the call is there to redraw the page when the theme store
  // changes.
  useStore(themeStore);
  const [picked, setPicked] = useState('-');
  const [pushed, setPushed] = useState('-');
  const [dialog, setDialog] = useState('-');
  const [undone, setUndone] = useState(0);
  // Taken anew at each render, so the time shown is that of the last redraw, not a running clock.
  const now = new Date();
  return (
    <Stack spacing={1.5} sx={{ p: 2 }} data-testid="home-screen">
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {T.title}
      </Typography>
      <Typography data-testid="today" sx={{ color: colors.css('textSecondary') }}>
        {JalaliUtils.formatDateShamsi(now)} — {JalaliUtils.formatTime(now)}
      </Typography>
      <Typography data-testid="money">
        {PersianDigits.formatCurrency(1234567)} · {PersianDigits.formatCurrency(-123)} · {l10n.translate('share_report')}
      </Typography>
      <Button
        variant="contained"
        data-testid="open-picker"
        onClick={async () => {
          // Resolves when the picker closes; a falsy answer is shown as 'cancelled'.
          const r = await showJalaliDatePicker(navigator, { initial: JalaliDate.fromDateTime(new Date()), ...LEDGER_DATE_RANGE });
          // Shows the picked date's own text beside the same date turned into a `Date` and
          // formatted again, so a slip in the conversion shows as two different days.
          setPicked(r ? `${r.toString()} ${JalaliUtils.formatDate(r.toDateTime())}` : 'cancelled');
        }}
      >
        {T.pickDate}
      </Button>
      <Result id="picker-result" value={picked} />
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {(['success', 'error', 'warning', 'info'] as const).map((k) => (
          <Button key={k} size="small" variant="outlined" data-testid={`toast-${k}`} sx={{ p: '6px 12px' }} onClick={() => AppToast[k](T.toasts[k])}>
            {k}
          </Button>
        ))}
        <Button
          size="small"
          variant="outlined"
          data-testid="toast-all"
          sx={{ p: '6px 12px' }}
          onClick={() => (['success', 'error', 'warning', 'info'] as const).forEach((k) => AppToast[k](T.toasts[k]))}
        >
          all
        </Button>
        <Button size="small" variant="outlined" data-testid="toast-long" sx={{ p: '6px 12px' }} onClick={() => AppToast.info(T.toasts.long)}>
          long
        </Button>
      </Stack>
      <Button
        variant="outlined"
        data-testid="push-screen"
        onClick={async () => {
          // The detail page's own button answers 'from-detail'. Leaving it without a result gives
          // undefined, shown as 'back'.
          const r = await navigator.push<string>(<DetailScreen />, { name: 'detail' });
          setPushed(r ?? 'back');
        }}
      >
        {T.pushScreen}
      </Button>
      <Result id="push-result" value={pushed} />
      <Button variant="outlined" data-testid="open-draggable" onClick={() => void navigator.showSheet(<LongSheet />, { name: 'draggable', scrollControlled: true, showDragHandle: false })}>
        {T.openDraggable}
      </Button>
      <Stack direction="row" spacing={1}>
        <Button
          variant="outlined"
          data-testid="open-dialog"
          sx={{ p: '8px 12px' }}
          onClick={async () => {
            const r = await showAnimatedDialog<boolean>(navigator, <ConfirmDialog />, { barrierDismissible: false });
            // `String` keeps the three outcomes apart: 'true', 'false', and 'undefined' for a
            // close without an answer.
            setDialog(String(r));
          }}
        >
          {T.dialog}
        </Button>
        <Button
          variant="outlined"
          data-testid="show-undo"
          sx={{ p: '8px 12px' }}
          onClick={() => UndoSnackBar.show(messengerFromContext, T.deleted, () => setUndone((n) => n + 1))}
        >
          {T.undo}
        </Button>
        <Button
          variant="outlined"
          data-testid="play-sound"
          sx={{ p: '8px 12px' }}
          onClick={async () => {
            // Browsers hold audio back until the user acts, so the start waits for this click. The
            // `ready` check keeps later clicks from starting it again.
            if (!sounds.ready) await sounds.init();
            void sounds.playSuccess();
          }}
        >
          {T.sound}
        </Button>
      </Stack>
      <Result id="dialog-result" value={dialog} />
      <SheetsDrawnAhead />
      <Result id="undo-count" value={String(undone)} />
      <Button variant="text" data-testid="toggle-theme" onClick={() => void themeStore.setMode(themeStore.mode === 'dark' ? 'light' : 'dark')}>
        {T.theme}
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <BarcodeView value="SLV-000123" />
      </Box>
    </Stack>
  );
}

/**
 * One navigator, tied to the window's history, serves both the frame and the tests.
 */
const navigator = new Navigator(<HomeScreen />, new BrowserHistory(window));
/** How the browser reads a tone's WAV bytes: sample rate and length in samples. */
async function decodeTone(tone: ToneName): Promise<{ sampleRate: number; length: number; channels: number }> {
  // Used only to decode, never to render, so a length of one sample is enough. Decoding resamples
  // to the context's rate: the reported `sampleRate` is 22050, and `length` is counted at that
  // rate.
  const ctx = new OfflineAudioContext(1, 1, 22050);
  // `slice` copies the bytes into a buffer of exactly their size. Decoding detaches the buffer it
  // is given, so without the copy the array from `toneWav` would be left empty, and a view into a
  // larger buffer would pass on bytes that aren't its own.
  const buffer = await ctx.decodeAudioData(toneWav(tone).slice().buffer);
  return { sampleRate: buffer.sampleRate, length: buffer.length, channels: buffer.numberOfChannels };
}

// The arrow looks up `drawSheetsAhead` at each call. Passing the variable itself would fix the
// empty function it holds now, before anything has mounted.
Object.assign(window, { __frame: { navigator, messenger, themeStore, decodeTone, drawSheetsAhead: () => drawSheetsAhead() } });

// The home page translates a text on its first render, so the texts have to be there first.
await loadAppLocalizations();
createRoot(document.getElementById('root')!).render(<AppFrame navigator={navigator} themeStore={themeStore} messenger={messenger} />);

/*
 * Collects one payment against a debt or a credit and passes it to the parent, which does the
 * actual saving. The fields live in local state; the amount stays as text and is parsed wherever a
 * number is needed, while the quick buttons write into the same text. Typing or a quick button
 * also updates the overpayment warning, which informs but does not block. Both save buttons lead
 * to one submit, which checks the amount, turns the fields into PaymentFormValues and waits for
 * onSave. Steps that resume after a wait look at route.mounted before they touch state, since the
 * page may have been left by then.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useRef, useState, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { PAYMENT_FORM_COMMON_TEXTS as C, type PaymentFormTexts } from '../../l10n/payment_form_texts';
import { useNavigator, useRoute } from '../../navigation/route_context';
import type { ImageSource } from '../../platform/image_picker/types';
import { pickLedgerDateTime } from '../../widgets/pickers/date_time_pick';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';
import { SaveGate } from '../../utils/save_gate';
import { AmountTextField } from '../../widgets/common/amount_text_field';
import { AppToast } from '../../widgets/common/app_toast';
import { BottomBar, FilledField, FormCard, FormPage, SectionHeader, SubmitButton, TapBox } from '../../widgets/common/form_parts';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { useCompact } from '../../widgets/common/sheet_parts';
import { isOverpayment, moneyWithoutSuffix, paymentAmountError, quickAmounts, quickAmountText, RECEIPT_PICK, receiptFileName, type PaymentFormValues } from './payment_form_model';
import { ChoiceButton } from '../../widgets/common/choice_button';

/**
 * Nothing in these props tells the layout which kind of item is being paid: the texts and onSave
 * carry that difference, so a rule for one kind belongs in the parent that supplies them.
 */
export interface PaymentFormLayoutProps {
  /** The form's texts: the debt or the credit column. */
  readonly texts: PaymentFormTexts;
  /** What was left to pay when the form opened; never read again. */
  readonly remainingAmount: number;
  /** Shown above the remaining band (the linked invoice's line), when given. */
  readonly invoiceNote?: ReactNode;
  /**
   * Records the payment; it shows its own messages and closes the page. Called only with a valid
   * amount and never while a call runs; the form is busy until it settles.
   */
  readonly onSave: (values: PaymentFormValues) => Promise<void>;
}

/** The tile of the camera and gallery options, shared by both payment forms. */
export function ReceiptOption({ icon: I, compact, label, onTap, testId }: { icon: SvgIconComponent; compact: boolean; label: string; onTap: () => void; testId: string }) {
  // The tint, border and label all derive from the primary colour; flex 1 lets the two tiles share
  // the row equally.
  const colors = useColors();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ flex: 1, gap: '6px', py: compact ? '12px' : '14px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06), border: `1px solid ${colors.alpha('primary', 0.15)}`, color: colors.css('primary'), fontSize: compact ? 13 : 14, fontWeight: 500 }}
    >
      <I sx={{ fontSize: compact ? 20 : 22 }} />
      {label}
    </ButtonBase>
  );
}

/**
 * Shows an amount over its label, for example 333,333 over the label for a third. It holds no
 * selection itself: the form compares its chosen value with this button's amount and passes the
 * result as selected.
 */
function QuickAmountButton({ label, amount, selected, compact, onTap, testId }: { label: string; amount: number; selected: boolean; compact: boolean; onTap: () => void; testId: string }) {
  const colors = useColors();
  // The currency word is drawn apart from the figure so it can be smaller and paler. It may be an
  // empty string, in which case neither the word nor the space before it is drawn.
  const suffix = PersianDigits.getCurrencySuffix();
  return (
    <ChoiceButton
      testId={testId}
      chosen={selected}
      onClick={onTap}
      edge={{ color: colors.css('primary'), width: 1 }}
      sx={{
        flex: 1,
        flexDirection: 'column',
        py: compact ? '8px' : '10px',
        borderRadius: '4px',
        bgcolor: selected ? colors.alpha('primary', 0.15) : 'transparent',
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <Typography component="span" sx={{ fontSize: compact ? 13 : 14, fontWeight: 700, color: colors.css(selected ? 'primary' : 'textSecondary') }}>
        <span data-testid={`${testId}-amount`}>{moneyWithoutSuffix(amount)}</span>
        {suffix !== '' && <span style={{ fontSize: 10, fontWeight: 400, color: colors.css('textHint') }}> {suffix}</span>}
      </Typography>
      <Typography component="span" sx={{ fontSize: 11, color: colors.css('textHint') }}>
        {label}
      </Typography>
    </ChoiceButton>
  );
}

/**
 * The page both payment forms share: the remaining band, the amount with its overpayment warning
 * and quick amounts, the date and time, the receipt picture, the note and the submit bar.
 */
export function PaymentFormLayout({ texts: T, remainingAmount, invoiceNote, onSave }: PaymentFormLayoutProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const colors = useColors();
  const compact = useCompact();
  const l10n = useAppLocalizations();
  const { platform } = useAppServices();
  // moneyWithoutSuffix strips the currency word from a figure, so the remaining band and the
  // overpayment warning put this translated one back themselves.
  const toman = l10n.translate('toman');
  // Kept as the text in the field, separators and Persian digits included, because an empty field
  // and a typed zero must give different errors; a parsed number would lose that difference.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // Holds the chosen amount, not the position of the button; null means that the field is
  // untouched or was last changed by typing.
  const [selectedQuick, setSelectedQuick] = useState<number | null>(null);
  // Stored rather than derived, so whatever changes the amount has to set this as well; typed and
  // quick both do.
  const [overpaid, setOverpaid] = useState(false);
  // The initialiser is a function, so the time is taken once when the form opens and does not move
  // with later renders. The user's pick replaces it.
  const [paidAt, setPaidAt] = useState(() => new Date());
  // The picked picture's path, used directly as the preview's image source; null brings the camera
  // and gallery tiles back.
  const [receipt, setReceipt] = useState<string | null>(null);
  // Set by submit and cleared by the next change of the amount, so the message does not stay
  // beside text it no longer describes.
  const [amountError, setAmountError] = useState<string | undefined>();
  // Drives the look of the two save buttons only. A state change shows at the next render, so a
  // fast second tap could still arrive before it; the gate is what submit relies on for that.
  const [saving, setSaving] = useState(false);
  // The ref keeps the first gate for as long as the form is mounted. A gate made anew on each
  // render could not know of a save started in an earlier one.
  const gate = useRef(new SaveGate()).current;
  const gap = compact ? '16px' : '20px';

  // Handles typing in the amount field. A typed text drops the quick selection even when it spells
  // the same figure, and the warning is worked out again each time: with 1,000 left, a typed 1,000
  // gives no warning and 1,001 does.
  const typed = (text: string) => {
    setAmount(text);
    setSelectedQuick(null);
    setOverpaid(isOverpayment(text, remainingAmount));
    if (amountError) setAmountError(undefined);
  };

  // Fills the field from a quick button. The value is written as grouped Persian digits, the form
  // that submit later parses back. A half, a third or the whole of a positive remainder never
  // exceeds it, so this also removes a warning left by a larger typed amount.
  const quick = (value: number) => {
    setSelectedQuick(value);
    setAmount(quickAmountText(value));
    setOverpaid(value > remainingAmount);
    setAmountError(undefined);
  };

  // The picker starts from the date and time now in the form. An empty result leaves them as they
  // are, and the mounted check covers a page closed while the picker was open.
  const pickDateTime = async () => {
    const next = await pickLedgerDateTime(navigator, paidAt);
    if (next && route.mounted) setPaidAt(next);
  };

  // Gets a receipt picture from the camera or the gallery and keeps its path. A failure at any
  // step, the permission calls included, ends in the one catch below, so the tiles can start this
  // without waiting for it.
  const pickReceipt = async (source: ImageSource) => {
    try {
      // Only the camera asks for permission here. The current status is read first, so a
      // permission already granted brings up no request; a refused request ends the pick quietly,
      // with no error message and the form unchanged.
      if (source === 'camera') {
        const camera = platform.permissions.camera;
        if ((await camera.status()) !== 'granted' && (await camera.request()) !== 'granted') return;
      }
      // RECEIPT_PICK limits the picture to 1200 by 1200 at quality 70. An empty result, such as a
      // pick that was called off, keeps the form without a receipt.
      const picked = await platform.imagePicker.pickImage({ source, ...RECEIPT_PICK });
      if (picked && route.mounted) setReceipt(picked.path);
    } catch (e) {
      // The log is written even when the page is gone; the message to the user appears only while
      // the form is still there.
      console.warn('_pickReceipt error: ', e);
      if (route.mounted) AppToast.error(T.pickError);
    }
  };

  // The app bar action and the bottom button both come here, so they share one gate and one set of
  // checks. The result is dropped with void because click handlers do not wait for it.
  const submit = () =>
    void gate.run(async () => {
      // Only an empty amount or one that is not above zero stops the save; an overpayment passes.
      // The error is stored before the test so that a valid amount also clears an older message.
      const error = paymentAmountError(amount);
      setAmountError(error);
      if (error) return;
      // Set after validation, so a rejected amount never puts the buttons into their busy state.
      setSaving(true);
      try {
        const trimmed = note.trim();
        // Here the text fields become stored values: an amount shown as 9,500 in Persian digits
        // goes out as the number 9500, and a note of spaces alone is trimmed to nothing and sent
        // as null. The finally below needs this await, or the form would stop being busy at once.
        await onSave({ amount: PersianDigits.parseFormatted(amount), note: trimmed === '' ? null : trimmed, paidAt, receipt });
      } finally {
        // A successful save usually closes the page before this runs, so the flag is reset only if
        // the form is still up, as it is after a failed save.
        if (route.mounted) setSaving(false);
      }
    });

  // Recomputed on each render from the unchanged prop. With 1,000,000 left the buttons offer
  // 500,000, 333,333 and 1,000,000.
  const [half, third, all] = quickAmounts(remainingAmount);
  // The labels are matched to the amounts by position, so both tuples must keep the order half,
  // third, whole.
  const [halfLabel, thirdLabel, allLabel] = T.quickLabels;
  // The figure for the warning text: 9,500 typed against 8,000 left gives 1,500. It is zero or
  // negative for smaller amounts, which does not matter because it is drawn only while overpaid is
  // true.
  const excess = PersianDigits.parseFormatted(amount) - remainingAmount;

  return (
    <FormPage
      testId="payment-form"
      appBar={
        <PageAppBar
          title={T.title}
          onBack={() => route.pop()}
          actions={
            <Button data-testid="payment-save-action" disabled={saving} onClick={submit} sx={{ color: colors.css('primary'), fontWeight: 700, minWidth: 56 }}>
              {C.save}
            </Button>
          }
        />
      }
      bottom={
        <BottomBar>
          <SubmitButton testId="payment-submit" label={C.submit} icon={<CheckRounded />} saving={saving} onClick={submit} />
        </BottomBar>
      }
    >
      <FormCard compact={compact}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {invoiceNote}
          <Box data-testid="payment-remaining" sx={{ py: compact ? '12px' : '14px', px: '12px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', flexWrap: 'wrap' }}>
            <PaymentsOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
            <Typography sx={{ fontSize: 13, color: colors.css('textSecondary') }}>{T.remainingCaption}</Typography>
            <Typography sx={{ fontSize: compact ? 15 : 16, fontWeight: 700, color: colors.css('primary') }}>
              {`${moneyWithoutSuffix(remainingAmount)} ${toman}`}
            </Typography>
          </Box>
        </Box>

        <Box>
          <SectionHeader icon={PaymentsOutlined} title={T.amountHeading} required after={<span style={{ color: colors.css('textHint'), fontWeight: 400, fontSize: 12 }}> {C.currencyNote}</span>} />
          <AmountTextField
            fullWidth
            value={amount}
            onChange={typed}
            placeholder={C.amountHint}
            error={amountError !== undefined}
            helperText={amountError}
            slotProps={{ htmlInput: { 'data-testid': 'payment-amount', style: { textAlign: 'right', letterSpacing: 1, fontWeight: 600, fontSize: compact ? 17 : 19 } }, formHelperText: { 'data-testid': 'payment-amount-error' } as object }}
            sx={{ mt: '10px', '& .MuiOutlinedInput-root': { borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06) }, '& fieldset': { borderColor: colors.alpha('primary', 0.15) } }}
          />
          {overpaid && (
            <Box data-testid="overpayment-warning" sx={{ mt: '10px', p: '10px', display: 'flex', gap: '8px', alignItems: 'flex-start', borderRadius: '4px', bgcolor: 'rgba(255,0,0,0.08)', border: '1px solid rgba(255,0,0,0.3)' }}>
              <WarningAmberRounded sx={{ fontSize: 18, color: '#FF0000' }} />
              <Typography sx={{ fontSize: 12, color: colors.css('textPrimary') }}>{T.overpaymentWarning(moneyWithoutSuffix(excess), toman)}</Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: gap, mb: '8px', color: colors.css('textSecondary') }}>
            <SpeedOutlined sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12 }}>{T.quickHeading}</Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <QuickAmountButton testId="quick-half" label={halfLabel} amount={half} compact={compact} selected={selectedQuick === half} onTap={() => quick(half)} />
            <QuickAmountButton testId="quick-third" label={thirdLabel} amount={third} compact={compact} selected={selectedQuick === third} onTap={() => quick(third)} />
            <QuickAmountButton testId="quick-all" label={allLabel} amount={all} compact={compact} selected={selectedQuick === all} onTap={() => quick(all)} />
          </Box>
        </Box>

        <Box>
          <SectionHeader icon={ScheduleOutlined} title={C.dateTime} description={C.dateTimeHint} />
          <Box sx={{ mt: '10px' }}>
            <TapBox testId="payment-date-time" compact={compact} onClick={() => void pickDateTime()}>
              <Typography sx={{ fontSize: compact ? 14 : 15, color: colors.css('textPrimary') }}>
                {JalaliUtils.formatDate(paidAt)}
                {C.at}
                {JalaliUtils.formatTime(paidAt)}
              </Typography>
            </TapBox>
          </Box>
        </Box>

        <Box>
          <SectionHeader icon={ReceiptLongOutlined} title={T.receiptHeading} description={T.receiptHelp} after={<span style={{ color: colors.css('textHint'), fontWeight: 400, fontSize: 12 }}> {C.optional}</span>} />
          <Box sx={{ mt: '10px' }}>
            {receipt === null ? (
              <Box sx={{ display: 'flex', gap: '10px' }}>
                <ReceiptOption testId="receipt-camera" icon={PhotoCameraOutlined} compact={compact} label={T.camera} onTap={() => void pickReceipt('camera')} />
                <ReceiptOption testId="receipt-gallery" icon={PhotoLibraryOutlined} compact={compact} label={T.gallery} onTap={() => void pickReceipt('gallery')} />
              </Box>
            ) : (
              <Box data-testid="receipt-preview" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px', borderRadius: '4px', bgcolor: colors.alpha('surfaceMuted', 0.3), border: `1px solid ${colors.css('border')}` }}>
                <Box component="img" src={receipt} alt="" data-testid="receipt-image" sx={{ width: compact ? 60 : 70, height: compact ? 60 : 70, objectFit: 'cover', borderRadius: '4px', flexShrink: 0 }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>{T.receiptSelected}</Typography>
                  <Typography noWrap sx={{ fontSize: 11, color: colors.css('textHint') }}>
                    {receiptFileName(receipt)}
                  </Typography>
                </Box>
                <IconButton data-testid="receipt-remove" aria-label={C.removeReceipt} onClick={() => setReceipt(null)}>
                  <CloseRounded sx={{ color: colors.css('error') }} />
                </IconButton>
              </Box>
            )}
          </Box>
        </Box>

        <Box>
          <SectionHeader icon={DescriptionOutlined} title={T.noteHeading} after={<span style={{ color: colors.css('textHint'), fontWeight: 400, fontSize: 12 }}> {C.optional}</span>} />
          <Box sx={{ mt: '10px' }}>
            <FilledField compact={compact} testId="payment-note" value={note} placeholder={T.noteHint} multiline maxRows={3} onChange={(e) => setNote(e.target.value)} />
          </Box>
        </Box>
      </FormCard>
    </FormPage>
  );
}

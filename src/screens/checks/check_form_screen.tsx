/*
 * Draws the form that registers or edits a bank check and hands the result to `saveCheck`.
 * Everything entered sits in one `values` object; the text fields, type options and dates write to
 * it through `set`, while the party picker writes its two keys together. Both save buttons run the
 * same `save`, which checks the values, stores them, closes the screen and shows a toast. Work
 * that resumes after an await asks `route.mounted` first, since the user may have left by then.
 * The type option and the date box hold no state and report taps through callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import NumbersOutlined from '@mui/icons-material/NumbersOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import { useRef, useState } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { CHECK_FORM_TEXTS as T } from '../../l10n/check_texts';
import type { BankCheck, CheckType } from '../../models/bank_check';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { useReadProvider } from '../../state/provider_context';
import { pickLedgerDate } from '../../widgets/pickers/date_time_pick';
import { JalaliUtils } from '../../utils/jalali_utils';
import { SaveGate } from '../../utils/save_gate';
import { AmountTextField } from '../../widgets/common/amount_text_field';
import { AppToast } from '../../widgets/common/app_toast';
import { BottomBar, FilledField, FormCard, FormPage, SectionHeader, SubmitButton } from '../../widgets/common/form_parts';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { PartyPickerField } from '../../widgets/common/party_picker_field';
import { useCompact } from '../../widgets/common/sheet_parts';
import { checkFieldErrors, hasFieldError, initialCheckValues, saveCheck, type CheckFieldErrors, type CheckFormValues } from './check_form_model';
import { ChoiceButton } from '../../widgets/common/choice_button';

/**
 * The forms' date pick: the Jalali calendar over the ledger range starting on `date`; a confirmed
 * day goes to `onPicked` at 00:00 local time, a dismissed calendar changes nothing.
 */
export async function pickDate(navigator: Navigator, date: Date, onPicked: (day: Date) => void): Promise<void> {
  // Control comes back here only after the calendar closes, so `onPicked` can run long after the
  // tap. This helper knows nothing of the calling screen: a caller that may be gone by then has to
  // check that itself, as the form does with `route.mounted`.
  const day = await pickLedgerDate(navigator, date);
  if (day) onPicked(day);
}

/**
 * Being a Record over CheckType, this table stops compiling when a check type is added without a
 * look. Colours are kept as role names and turned into CSS values during render, so the table
 * itself does not depend on the theme.
 */
const TYPE_LOOKS: Record<CheckType, { label: string; icon: SvgIconComponent; color: ColorRole }> = {
  received: { label: T.received, icon: DescriptionOutlined, color: 'success' },
  issued: { label: T.issued, icon: SendOutlined, color: 'warning' },
};

/**
 * One of the two type buttons. The role colour goes to the edge in both states; the tint, the text
 * colour and the weight follow `selected`. A chosen received check gets a 10% success tint and
 * weight 700, an unchosen one a transparent ground, secondary text and weight 500.
 */
function TypeOption({ type, selected, onSelect, compact }: { type: CheckType; selected: boolean; onSelect: () => void; compact: boolean }) {
  const colors = useColors();
  const look = TYPE_LOOKS[type];
  // JSX takes a lower-case tag name for an HTML element, so the icon component needs a capitalised
  // local name here.
  const I = look.icon;
  const tone = selected ? colors.css(look.color) : colors.css('textSecondary');
  return (
    <ChoiceButton
      testId={`check-type-${type}`}
      chosen={selected}
      onClick={onSelect}
      edge={{ color: colors.css(look.color), width: 1.5 }}
      sx={{
        flex: 1,
        gap: '8px',
        py: compact ? '10px' : '12px',
        borderRadius: '4px',
        bgcolor: selected ? colors.alpha(look.color, 0.1) : 'transparent',
        color: tone,
        transition: 'background-color 200ms, border-color 200ms, color 200ms',
      }}
    >
      <I sx={{ fontSize: compact ? 18 : 20, color: tone }} />
      <Typography sx={{ fontSize: compact ? 13 : 14, fontWeight: selected ? 700 : 500, color: tone }}>{look.label}</Typography>
    </ChoiceButton>
  );
}

/** A date shown as a small label over the Jalali date, with a calendar icon; a tap picks another day. */
export function DateBox({ label, date, onClick, compact, testId }: { label: string; date: Date; onClick: () => void; compact: boolean; testId: string }) {
  // Two of these boxes share a row in the form: `flex: 1` splits the width between them, and
  // `minWidth: 0` lets a box shrink below the width of its text. The date carries a test id of its
  // own, such as `check-issue-date-value`, so it can be read apart from the label.
  const colors = useColors();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '8px', px: '12px', py: compact ? '10px' : '12px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06), border: `1px solid ${colors.alpha('primary', 0.15)}`, textAlign: 'start' }}
    >
      <EventOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{label}</Typography>
        <Typography data-testid={`${testId}-value`} sx={{ fontSize: compact ? 14 : 15, fontWeight: 600, color: colors.css('textPrimary') }}>
          {JalaliUtils.formatDate(date)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Registers a new check, or changes `check` when one is given. */
export function CheckFormScreen({ check }: { check?: BankCheck }) {
  const navigator = useNavigator();
  const route = useRoute();
  const colors = useColors();
  const compact = useCompact();
  // The two providers are used in `save` alone, as what `saveCheck` works with; nothing drawn here
  // depends on them.
  const auth = useReadProvider(AuthProvider);
  const checks = useReadProvider(BankCheckProvider);
  // Whether the `check` prop was given decides the title, the button label and icon, and the
  // success toast. `saveCheck` receives `check` itself, which is undefined for a new one.
  const isEditing = check !== undefined;
  // The function form runs on the first render only, so `new Date()` is taken once and typing is
  // not overwritten by later renders. For the same reason a different `check` passed to a mounted
  // screen does not refill the form; that needs a remount.
  const [values, setValues] = useState<CheckFormValues>(() => initialCheckValues(check, new Date()));
  // Turns true at the first save attempt and never goes back. The party picker is handed this flag
  // instead of an entry of `errors`.
  const [submitted, setSubmitted] = useState(false);
  // Filled by a save attempt, not while typing. An undefined entry means that the field shows no
  // message.
  const [errors, setErrors] = useState<CheckFieldErrors>({});
  // Drives the look of the two buttons. It takes effect with the next render, so a second tap in
  // between is stopped by the gate, not by this flag.
  const [saving, setSaving] = useState(false);
  // The ref keeps the gate of the first render for as long as the screen is mounted. A gate used
  // afresh on each render would know nothing of a save already running.
  const gate = useRef(new SaveGate()).current;

  // Writes one key of the form; the type parameter ties the value's type to that key. `clears` is
  // named separately because the error keys differ from the value keys in places: typing an amount
  // writes `amountText` but clears `amount`. Fields without a message, such as the notes, leave it
  // out.
  const set = <K extends keyof CheckFormValues>(key: K, value: CheckFormValues[K], clears?: keyof CheckFieldErrors) => {
    // Built on the latest state instead of the `values` of this render. A date picked after a long
    // look at the calendar is therefore merged into what the form holds then, not into an old
    // copy.
    setValues((v) => ({ ...v, [key]: value }));
    // Drops the message of the edited field at once; messages of other fields stay until their own
    // edit or the next save attempt.
    if (clears) setErrors((e) => ({ ...e, [clears]: undefined }));
  };

  // A tap while a save runs is ignored: the check is stored once.
  const save = () =>
    void gate.run(async () => {
      // Set before the check so that a refused attempt also reaches the party picker.
      setSubmitted(true);
      // Kept in a local because `setErrors` shows its effect in the next render; reading `errors`
      // two lines below would still give the previous attempt's result.
      const found = checkFieldErrors(values);
      setErrors(found);
      // Leaves before `saving` is set, so the buttons stay usable and the user can correct the
      // field and try again.
      if (hasFieldError(found)) return;
      setSaving(true);
      try {
        // Awaited inside the try, so a rejected save lands in the catch. With `check` undefined a
        // new one is registered, otherwise the given one is changed.
        await saveCheck({ auth, checks }, check, values);
      } catch {
        // The store logged it; everything entered stays.
        if (route.mounted) {
          // Failure is the one path that turns the flag off again, to allow another try. After a
          // success the screen closes, so the buttons stay disabled until it is gone.
          setSaving(false);
          AppToast.error(T.saveFailed);
        }
        // Keeps a failed save away from the pop and the success toast below.
        return;
      }
      // The back button stays usable during a save. If the user has left meanwhile, the check is
      // stored all the same, but there is no screen of this form left to pop, and the toast is
      // skipped too.
      if (!route.mounted) return;
      route.pop();
      AppToast.success(isEditing ? T.updated : T.added);
    });

  // Goes to the amount field, which is styled here directly. The 6% fill and 15% border of the
  // primary colour are the same as in DateBox, so the field matches the date boxes.
  const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06) }, '& fieldset': { borderColor: colors.alpha('primary', 0.15) } };
  return (
    <FormPage
      testId="check-form"
      appBar={
        <PageAppBar
          title={isEditing ? T.titleEdit : T.titleNew}
          onBack={() => route.pop()}
          actions={
            <Button data-testid="check-form-save-action" disabled={saving} onClick={save} sx={{ color: colors.css('primary'), fontWeight: 700, minWidth: 56 }}>
              {T.save}
            </Button>
          }
        />
      }
      bottom={
        <BottomBar>
          <SubmitButton testId="check-form-submit" label={isEditing ? T.submitEdit : T.submitNew} icon={isEditing ? <SaveOutlined /> : <AddRounded />} saving={saving} onClick={save} />
        </BottomBar>
      }
    >
      <FormCard compact={compact}>
        <Box>
          <SectionHeader icon={PersonOutlined} title={T.party.title} description={T.party.description} required />
          <Box sx={{ mt: '10px' }}>
            <PartyPickerField
              compact={compact}
              partyId={values.partyId}
              partyName={values.partyName}
              submitted={submitted}
              onPicked={(p) => setValues((v) => ({ ...v, partyId: p.id, partyName: p.name }))}
            />
          </Box>
        </Box>
        <Box>
          <SectionHeader icon={SwapHorizOutlined} title={T.type.title} description={T.type.description} required />
          <Box sx={{ mt: '10px', display: 'flex', gap: '10px' }}>
            {(['received', 'issued'] as const).map((t) => (
              <TypeOption key={t} type={t} selected={values.checkType === t} onSelect={() => set('checkType', t)} compact={compact} />
            ))}
          </Box>
        </Box>
        <Box>
          <SectionHeader icon={NumbersOutlined} title={T.number.title} description={T.number.description} required />
          <Box sx={{ mt: '10px' }}>
            <FilledField
              compact={compact}
              testId="check-number"
              value={values.checkNumber}
              placeholder={T.number.hint}
              inputProps={{ inputMode: 'numeric' }}
              error={errors.checkNumber}
              onChange={(e) => set('checkNumber', e.target.value, 'checkNumber')}
            />
          </Box>
        </Box>
        <Box>
          <SectionHeader icon={AccountBalanceOutlined} title={T.bank.title} description={T.bank.description} required />
          <Box sx={{ mt: '10px' }}>
            <FilledField compact={compact} testId="check-bank" value={values.bankName} placeholder={T.bank.hint} error={errors.bankName} onChange={(e) => set('bankName', e.target.value, 'bankName')} />
          </Box>
        </Box>
        <Box>
          <SectionHeader icon={PaymentsOutlined} title={T.amount.title} description={T.amount.description} required />
          <AmountTextField
            fullWidth
            value={values.amountText}
            onChange={(t) => set('amountText', t, 'amount')}
            placeholder={T.amount.hint}
            error={errors.amount !== undefined}
            helperText={errors.amount}
            slotProps={{ htmlInput: { 'data-testid': 'check-amount', style: { textAlign: 'right', letterSpacing: 1, fontWeight: 600, fontSize: compact ? 17 : 19 } }, formHelperText: { 'data-testid': 'check-amount-error' } as object }}
            sx={{ mt: '10px', ...fieldSx }}
          />
        </Box>
        <Box>
          <SectionHeader icon={BadgeOutlined} title={T.issuer.title} description={T.issuer.description} />
          <Box sx={{ mt: '10px' }}>
            <FilledField compact={compact} testId="check-issuer" value={values.issuerName} placeholder={T.issuer.hint} onChange={(e) => set('issuerName', e.target.value)} />
          </Box>
        </Box>
        <Box>
          <SectionHeader icon={CalendarMonthOutlined} title={T.dates.title} description={T.dates.description} required />
          <Box sx={{ mt: '10px', display: 'flex', gap: '10px' }}>
            <DateBox testId="check-issue-date" label={T.issueDate} date={values.issueDate} compact={compact} onClick={() => void pickDate(navigator, values.issueDate, (d) => route.mounted && set('issueDate', d))} />
            <DateBox testId="check-due-date" label={T.dueDate} date={values.dueDate} compact={compact} onClick={() => void pickDate(navigator, values.dueDate, (d) => route.mounted && set('dueDate', d))} />
          </Box>
        </Box>
        <Box>
          <SectionHeader icon={NotesOutlined} title={T.notes.title} description={T.notes.description} />
          <Box sx={{ mt: '10px' }}>
            <FilledField compact={compact} testId="check-notes" value={values.notes} placeholder={T.notes.hint} multiline minRows={2} maxRows={2} onChange={(e) => set('notes', e.target.value)} />
          </Box>
        </Box>
      </FormCard>
    </FormPage>
  );
}

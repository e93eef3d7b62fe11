/*
 * Draws the form for creating or editing an instalment plan and keeps its typed values, messages
 * and saving state. Each change goes into one `values` object, from which the preview is worked
 * out again on every render. Both save buttons share one gated `save`, which checks the values,
 * stops on a message, and otherwise writes through `savePlan`. Success leaves the screen with a
 * toast, while failure keeps it open with the typed values intact.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DateRangeOutlined from '@mui/icons-material/DateRangeOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import FormatListNumberedOutlined from '@mui/icons-material/FormatListNumberedOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import ViewWeekOutlined from '@mui/icons-material/ViewWeekOutlined';
import { useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { INSTALLMENT_FORM_TEXTS as T } from '../../l10n/installment_texts';
import type { InstallmentPlan, IntervalType } from '../../models/installment';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useReadProvider } from '../../state/provider_context';
import { toPersianDigits } from '../../utils/persian_digits';
import { SaveGate } from '../../utils/save_gate';
import { AmountTextField, CountTextField } from '../../widgets/common/amount_text_field';
import { AppToast } from '../../widgets/common/app_toast';
import { BottomBar, FilledField, FormCard, FormPage, SectionHeader, SubmitButton } from '../../widgets/common/form_parts';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { PartyPickerField } from '../../widgets/common/party_picker_field';
import { useCompact } from '../../widgets/common/sheet_parts';
import { DateBox, pickDate } from '../checks/check_form_screen';
import { hasPlanError, initialPlanValues, planFieldErrors, planPreview, savePlan, type PlanFieldErrors, type PlanFormValues } from './installment_form_model';
import { ChoiceButton } from '../../widgets/common/choice_button';

/**
 * The order here is the order of the buttons on screen, and `type` is also what gets stored in the
 * form values and used in the test ids.
 */
const INTERVALS: { type: IntervalType; label: string; icon: SvgIconComponent }[] = [
  { type: 'monthly', label: T.monthly, icon: CalendarMonthOutlined },
  { type: 'weekly', label: T.weekly, icon: ViewWeekOutlined },
  { type: 'custom', label: T.custom, icon: TuneOutlined },
];

/**
 * Holds no state of its own: the screen passes in `selected` and changes it through `onSelect`.
 * The icon prop is renamed to a capital letter because JSX would read a lowercase tag as an HTML
 * element.
 */
function IntervalOption({ label, subtitle, icon: I, selected, onSelect, testId }: { label: string; subtitle: string; icon: SvgIconComponent; selected: boolean; onSelect: () => void; testId: string }) {
  const colors = useColors();
  // `flex: 1` together with `minWidth: 0` lets the options share the row evenly, even when a label
  // is wider than its share.
  return (
    <ChoiceButton
      testId={testId}
      chosen={selected}
      onClick={onSelect}
      edge={{ color: colors.css('primary'), width: 1.5, restWidth: 0.5 }}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: '4px',
        py: '10px',
        borderRadius: '4px',
        bgcolor: selected ? colors.alpha('primary', 0.12) : colors.css('surface'),
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <I sx={{ fontSize: 22, color: colors.css(selected ? 'primary' : 'textSecondary') }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.css(selected ? 'primary' : 'textPrimary') }}>{label}</Typography>
      <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{subtitle}</Typography>
      {selected ? <CheckCircle sx={{ fontSize: 18, color: colors.css('primary') }} /> : <RadioButtonUnchecked sx={{ fontSize: 18, color: colors.css('border') }} />}
    </ChoiceButton>
  );
}

/** Lays out a new instalment plan, or reworks `plan`. */
export function InstallmentFormScreen({ plan }: { plan?: InstallmentPlan }) {
  const navigator = useNavigator();
  const route = useRoute();
  const colors = useColors();
  const compact = useCompact();
  // The provider is handed whole to `savePlan`, so the current user is read when saving and not
  // when the screen opens.
  const auth = useReadProvider(AuthProvider);
  const installments = useReadProvider(InstallmentProvider);
  // Affects just the wording and icons here; `savePlan` decides between create and edit by `plan`
  // itself.
  const isEditMode = plan !== undefined;
  // The initialiser runs on the first render alone, so a later change of the `plan` prop does not
  // overwrite what the user has typed.
  const [values, setValues] = useState<PlanFormValues>(() => initialPlanValues(plan));
  // Turns true at the first save press and stays so. The party picker receives it together with
  // the party id, while `errors.party` is not drawn here and serves to stop the save.
  const [submitted, setSubmitted] = useState(false);
  // Messages from the latest save press. Typing does not run the check again; it just clears the
  // message of the field being changed.
  const [errors, setErrors] = useState<PlanFieldErrors>({});
  const [saving, setSaving] = useState(false);
  // Kept in a ref so that renders during a save still use the gate that is holding it.
  const gate = useRef(new SaveGate()).current;
  // The type parameter ties each value to its key, so a date cannot be put into a text field.
  // `clears` names the message to drop. Choosing an interval passes none: a days message stays in
  // state, is drawn while the custom interval is chosen, and is replaced at the next save.
  const set = <K extends keyof PlanFormValues>(key: K, value: PlanFormValues[K], clears?: keyof PlanFieldErrors) => {
    // The updater form builds on the latest values, so two changes made before a render do not
    // undo each other.
    setValues((v) => ({ ...v, [key]: value }));
    if (clears) setErrors((e) => ({ ...e, [clears]: undefined }));
  };

  // Used by the app bar action and the bottom button alike. Because they share the gate, pressing
  // one while the other's save is running does not store a second plan.
  const save = () =>
    void gate.run(async () => {
      setSubmitted(true);
      // `values` are those of the render in which the button was pressed, so the check and the
      // write below see the same input even if the user types on meanwhile.
      const found = planFieldErrors(values, plan);
      setErrors(found);
      // Leaves before `saving` is set, so the buttons stay enabled while the user corrects the
      // fields.
      if (hasPlanError(found)) return;
      setSaving(true);
      try {
        await savePlan({ auth, installments }, plan, values);
      } catch {
        // The user may have gone back during the write; the state reset and the toast are for a
        // screen that is still there.
        if (route.mounted) {
          setSaving(false);
          AppToast.error(isEditMode ? T.editFailed : T.createFailed);
        }
        // Needed so that a failed write does not fall through to the pop and the success toast.
        return;
      }
      // If the screen was left during the write, the plan is stored all the same, but popping is
      // skipped because this route is already gone.
      if (!route.mounted) return;
      route.pop();
      AppToast.success(isEditMode ? T.edited : T.created);
    });

  // Null while the total is below 1 or the count below 2, which hides the preview box. It does not
  // wait for a save press, so it follows the typing.
  const preview = planPreview(values);
  // For display and as the picker's starting date. `values.firstDue` stays null until a date is
  // picked, so an untouched form saves with the moment of saving and not the one shown here.
  const firstDue = values.firstDue ?? new Date();
  const fieldSx = { mt: '10px', '& .MuiOutlinedInput-root': { borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06) }, '& fieldset': { borderColor: colors.alpha('primary', 0.15) } };
  // Puts one test id on the input element itself and a matching "-error" id on the helper text,
  // which carries the field's message.
  const input = (testId: string) => ({ htmlInput: { 'data-testid': testId, style: { textAlign: 'right', fontWeight: 600 } }, formHelperText: { 'data-testid': `${testId}-error` } as object });
  // Cutting the count to two characters and the days to three caps them at 99 and 999;
  // `planFieldErrors` sets just the lower bounds. The interval subtitles show 30 and 7, matching
  // what `savePlan` sends, while the custom one repeats the typed days. The date callback checks
  // `route.mounted` because the picker may answer after the screen has closed. In the preview, the
  // bold sum row gets a dividing line above it.
  return (
    <FormPage
      testId="installment-form"
      appBar={
        <PageAppBar
          title={isEditMode ? T.titleEdit : T.titleNew}
          onBack={() => route.pop()}
          actions={
            <Button data-testid="installment-form-save-action" disabled={saving} onClick={save} sx={{ color: colors.css('primary'), fontWeight: 700, minWidth: 56 }}>
              {T.save}
            </Button>
          }
        />
      }
      bottom={
        <BottomBar>
          <SubmitButton testId="installment-form-submit" label={isEditMode ? T.submitEdit : T.submitNew} icon={isEditMode ? <EditOutlined /> : <AddCircleOutlineRounded />} saving={saving} onClick={save} />
        </BottomBar>
      }
    >
      <FormCard compact={compact}>
        <Box>
          <SectionHeader icon={PersonOutlined} title={T.party.title} description={T.party.description} required />
          <Box sx={{ mt: '10px' }}>
            <PartyPickerField compact={compact} partyId={values.partyId} partyName={values.partyName} submitted={submitted} onPicked={(p) => setValues((v) => ({ ...v, partyId: p.id, partyName: p.name }))} />
          </Box>
        </Box>
        <Box>
          <SectionHeader icon={PaymentsOutlined} title={T.total.title} required />
          <AmountTextField fullWidth value={values.totalText} onChange={(t) => set('totalText', t, 'total')} placeholder={T.total.hint} error={errors.total !== undefined} helperText={errors.total} slotProps={input('plan-total')} sx={fieldSx} />
        </Box>
        <Box>
          <SectionHeader icon={SavingsOutlined} title={T.down.title} description={T.down.description} />
          <AmountTextField fullWidth value={values.downText} onChange={(t) => set('downText', t, 'down')} placeholder={T.down.hint} error={errors.down !== undefined} helperText={errors.down} slotProps={input('plan-down')} sx={fieldSx} />
        </Box>
        <Box>
          <SectionHeader icon={FormatListNumberedOutlined} title={T.count.title} description={T.count.description} required />
          <CountTextField fullWidth value={values.countText} onChange={(t) => set('countText', t.slice(0, 2), 'count')} placeholder={T.count.hint} error={errors.count !== undefined} helperText={errors.count} slotProps={input('plan-count')} sx={fieldSx} />
        </Box>
        <Box>
          <SectionHeader icon={EventRepeatOutlined} title={T.interval.title} description={T.interval.description} required />
          <Box sx={{ mt: '10px', display: 'flex', gap: '8px' }}>
            {INTERVALS.map((o) => (
              <IntervalOption
                key={o.type}
                testId={`plan-interval-${o.type}`}
                label={o.label}
                icon={o.icon}
                subtitle={T.every(toPersianDigits(o.type === 'monthly' ? '30' : o.type === 'weekly' ? '7' : values.daysText))}
                selected={values.intervalType === o.type}
                onSelect={() => set('intervalType', o.type)}
              />
            ))}
          </Box>
          {values.intervalType === 'custom' && (
            <CountTextField fullWidth value={values.daysText} onChange={(t) => set('daysText', t.slice(0, 3), 'days')} placeholder={T.daysHint} error={errors.days !== undefined} helperText={errors.days} slotProps={input('plan-days')} sx={fieldSx} />
          )}
        </Box>
        <Box>
          <SectionHeader icon={DateRangeOutlined} title={T.firstDue.title} description={T.firstDue.description} required />
          <Box sx={{ mt: '10px', display: 'flex' }}>
            <DateBox testId="plan-first-due" label={T.firstDue.title} date={firstDue} compact={compact} onClick={() => void pickDate(navigator, firstDue, (d) => route.mounted && set('firstDue', d))} />
          </Box>
        </Box>
        {preview && (
          <Box data-testid="plan-preview" sx={{ p: '12px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.05), border: `1px solid ${colors.alpha('primary', 0.2)}` }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.css('primary'), mb: '6px' }}>{T.preview}</Typography>
            {preview.map((r) => (
              <Box key={r.key}>
                {r.bold && <Box aria-hidden sx={{ height: '1px', bgcolor: colors.css('border'), my: '6px' }} />}
                <Box data-testid={`plan-preview-${r.key}`} sx={{ display: 'flex', justifyContent: 'space-between', py: '3px' }}>
                  <Typography sx={{ fontSize: 13, color: colors.css('textSecondary') }}>{r.label}</Typography>
                  <Typography data-testid={`plan-preview-${r.key}-value`} sx={{ fontSize: r.bold ? 15 : 13, fontWeight: r.bold ? 800 : 600, color: colors.css(r.highlight ? 'primary' : 'textPrimary') }}>
                    {r.value}
                  </Typography>
                </Box>
              </Box>
            ))}
          </Box>
        )}
        <Box>
          <SectionHeader icon={NotesOutlined} title={T.notes.title} description={T.notes.description} />
          <Box sx={{ mt: '10px' }}>
            <FilledField compact={compact} testId="plan-notes" value={values.notes} placeholder={T.notes.hint} multiline minRows={2} maxRows={2} onChange={(e) => set('notes', e.target.value)} />
          </Box>
        </Box>
      </FormCard>
    </FormPage>
  );
}

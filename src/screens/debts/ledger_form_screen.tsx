/*
 * Draws one form for adding or editing a debt or a credit, and runs its save. The starting values
 * are worked out once and copied into local state, the fields edit that state, and a save checks
 * it before handing it to saveLedgerItem. A successful save shows a toast and pops the route; a
 * failed one keeps the form open with its entries. The party comes from the opener, the picker
 * sheet or the inline form, which stores a new customer first and then selects it. After an await,
 * route.mounted is read before any state is set, since the user may have left meanwhile.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { DEBT_FOR_PARTY, LEDGER_FORM_COMMON_TEXTS as C, LEDGER_FORM_TEXTS, PARTY_PICKER_TEXTS } from '../../l10n/ledger_form_texts';
import type { LedgerItem } from '../../models/ledger_item';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { pickLedgerDate, pickLedgerDateTime } from '../../widgets/pickers/date_time_pick';
import { JalaliUtils } from '../../utils/jalali_utils';
import { SaveGate } from '../../utils/save_gate';
import { AmountTextField } from '../../widgets/common/amount_text_field';
import { AppToast } from '../../widgets/common/app_toast';
import { FilledField, FormCard, FormPage, BottomBar, SectionHeader, SubmitButton, TapBox } from '../../widgets/common/form_parts';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { showPartyPickerSheet } from '../../widgets/common/party_picker_sheet';
import { useCompact } from '../../widgets/common/sheet_parts';
import { ledgerAmountError, ledgerFormStart, saveLedgerItem, type LedgerKind } from './ledger_form_model';
import { CLOSED_INLINE_PARTY, inlineNameError, PartySection, type InlinePartyState } from './party_section';

/**
 * For a new item, a missing customerId is what brings up the party section; customerName alone
 * does not hide it. An edited debt has to be opened with its customerId, because the form offers
 * no party choice in an edit and save stops on a null party.
 */
export interface LedgerFormProps {
  readonly kind: LedgerKind;
  /** The preset party of a new item, or the party of an edited debt. */
  readonly customerId?: string;
  readonly customerName?: string;
  /** The item to edit; a new item when absent. */
  readonly item?: LedgerItem;
}

/** The debt form and the credit form: one layout and one save, the texts and stores by `kind`. */
export function LedgerFormScreen({ kind, customerId, customerName, item }: LedgerFormProps) {
  const T = LEDGER_FORM_TEXTS[kind];
  const navigator = useNavigator();
  const route = useRoute();
  const colors = useColors();
  const compact = useCompact();
  const l10n = useAppLocalizations();
  const auth = useReadProvider(AuthProvider);
  const customers = useProvider(CustomerProvider);
  const debts = useReadProvider(DebtProvider);
  const credits = useReadProvider(CreditProvider);
  const editing = item !== undefined;
  // A credit being edited keeps its own party; a debt takes the one its opener passes.
  const [start] = useState(() => ledgerFormStart(kind, { customerId, customerName, item }, new Date()));
  const [partyId, setPartyId] = useState<string | null>(start.partyId);
  const [partyName, setPartyName] = useState<string | null>(start.partyName);
  // Kept as the formatted text in the field; ledgerAmountError and saveLedgerItem each parse it to
  // a number when a save runs.
  const [amount, setAmount] = useState(start.amountText);
  const [description, setDescription] = useState(start.description);
  const [dueDate, setDueDate] = useState<Date | null>(start.dueDate);
  // For a new item this is the moment the form opened, not the moment of saving: opened at 14:05
  // and saved at 14:20, it stores 14:05 unless another time is picked.
  const [createdAt, setCreatedAt] = useState<Date>(start.createdAt);
  // Goes true at the first save press and is not reset, so the missing-party message follows
  // partyId from then on and disappears by itself once a party is set.
  const [submitted, setSubmitted] = useState(false);
  const [amountError, setAmountError] = useState<string | undefined>();
  // Held here rather than in PartySection because save has to check the inline name and saveInline
  // has to close the form.
  const [inline, setInline] = useState<InlinePartyState>(CLOSED_INLINE_PARTY);
  const [saving, setSaving] = useState(false);
  const [inlineSaving, setInlineSaving] = useState(false);
  // useRef keeps the first gate across renders, so presses before and after a re-render go through
  // the same object. The inline form has its own gate below, apart from the item's save.
  const gate = useRef(new SaveGate()).current;
  const inlineGate = useRef(new SaveGate()).current;

  // A new item opened without a party gets the section; a new item with customerId and an edit of
  // either kind do not.
  const showPartySection = !editing && customerId === undefined;
  // Matches saveLedgerItem, which passes no createdAt to updateDebt: a time picked for an edited
  // debt would be dropped on save.
  const registrationLocked = editing && kind === 'debt';

  const openPicker = async () => {
    const chosen = await showPartyPickerSheet(navigator, { parties: customers.customers, selectedId: partyId });
    // Closing the sheet without a choice keeps the party selected before. Id and name are set
    // together so that the field shows the name of the id that will be saved.
    if (!chosen || !route.mounted) return;
    setPartyId(chosen.id);
    setPartyName(chosen.name);
  };

  // Stores the new customer at once, independently of the ledger item, so the customer remains
  // even if the form is then left without saving.
  const saveInline = () =>
    void inlineGate.run(async () => {
      const name = inline.name.trim();
      if (name === '') {
        AppToast.error(PARTY_PICKER_TEXTS.inlineNameRequired);
        return;
      }
      // Set only after the name check, so the early return above has nothing to undo.
      setInlineSaving(true);
      try {
        const party = await customers.addCustomer({ gender: inline.gender, name, phone: inline.phone.trim(), userId: auth.currentUser?.id ?? '' });
        if (!route.mounted) return;
        // The id comes from the stored customer, so it exists before the ledger item can refer to
        // it. Closing the inline form then brings back the party field, now showing this name.
        setPartyId(party.id);
        setPartyName(party.name);
        setInline(CLOSED_INLINE_PARTY);
        AppToast.success(PARTY_PICKER_TEXTS.added);
      } catch (e) {
        // The entries stay and no party is chosen.
        console.warn('_saveInlineCustomer error: ', e);
        if (route.mounted) AppToast.error(PARTY_PICKER_TEXTS.saveFailed);
      } finally {
        // Also runs after the early return inside the try, hence its own mounted check.
        if (route.mounted) setInlineSaving(false);
      }
    });

  // Shared by the app bar action and the bottom button. The checks come first, then the busy
  // state, then the write, so a rejected form never shows as saving.
  const save = () =>
    void gate.run(async () => {
      setSubmitted(true);
      // Kept in a local because amountError still holds the previous render's value during this
      // run.
      const aError = ledgerAmountError(kind, amount);
      setAmountError(aError);
      // Collects the results instead of returning at the first error: with an empty amount and a
      // blank name in the open inline form, one press marks both fields.
      let invalid = aError !== undefined;
      if (inline.open) {
        const nError = inlineNameError(inline.name);
        // The updater form changes only the error and keeps what was typed; an undefined result
        // clears an earlier message.
        setInline((s) => ({ ...s, nameError: nError }));
        invalid ||= nError !== undefined;
      }
      // No message is set here for a missing party: submitted is already true, and PartySection
      // derives its message from that and the null id.
      if (invalid || partyId === null) return;
      setSaving(true);
      try {
        await saveLedgerItem({ auth, debts, credits }, kind, item, { partyId, partyName, amountText: amount, description, dueDate, createdAt });
      } catch (e) {
        // Logged before the mounted check, so a failure is recorded even when the form has been
        // left.
        console.warn(T.logPrefix, e);
        if (route.mounted) {
          // Enables the buttons again for a retry with the same entries. After a success the flag
          // stays true, which keeps them disabled until the route is gone.
          setSaving(false);
          AppToast.error(C.saveFailed);
        }
        return;
      }
      // If the form was left during the write, the item is stored all the same, but the toast and
      // the pop are skipped.
      if (!route.mounted) return;
      AppToast.success(editing ? T.savedEdit : T.savedNew);
      route.pop();
    });

  const pickCreatedAt = async () => {
    const next = await pickLedgerDateTime(navigator, createdAt);
    if (next && route.mounted) setCreatedAt(next);
  };
  const pickDue = async () => {
    const next = await pickLedgerDate(navigator, dueDate);
    if (next && route.mounted) setDueDate(next);
  };

  const amountSize = compact ? 17 : 19;
  // The party area has three outcomes: the section for a new item without a party, a line naming
  // the customer for a new debt with a preset one, and nothing for an edit or a new credit with a
  // preset party.
  return (
    <FormPage
      testId={`${kind}-form`}
      appBar={
        <PageAppBar
          title={editing ? T.titleEdit : T.titleNew}
          onBack={() => route.pop()}
          actions={
            <Button data-testid="ledger-form-save-action" disabled={saving} onClick={save} sx={{ color: colors.css('primary'), fontWeight: 700, minWidth: 56 }}>
              {C.save}
            </Button>
          }
        />
      }
      bottom={
        <BottomBar>
          <SubmitButton testId="ledger-form-submit" label={editing ? T.submitEdit : T.submitNew} icon={<AddRounded />} saving={saving} onClick={save} />
        </BottomBar>
      }
    >
      <FormCard compact={compact}>
        {showPartySection && (
          <PartySection
            compact={compact}
            selectedId={partyId}
            selectedName={partyName}
            showRequired={submitted && partyId === null}
            inline={inline}
            onInlineChange={setInline}
            onOpenPicker={() => void openPicker()}
            onInlineSave={saveInline}
            inlineSaving={inlineSaving}
            genderLabels={{ male: l10n.translate('male'), female: l10n.translate('female') }}
          />
        )}
        {!editing && !showPartySection && kind === 'debt' && (
          <Typography data-testid="debt-for-party" sx={{ textAlign: 'center', fontSize: 14, fontWeight: 500, color: colors.css('textSecondary') }}>
            {DEBT_FOR_PARTY}
            <span style={{ fontWeight: 700, color: colors.css('primary') }}>{customerName ?? ''}</span>
          </Typography>
        )}
        <Box>
          <SectionHeader icon={PaymentsOutlined} title={T.amountHeader} required />
          <AmountTextField
            fullWidth
            value={amount}
            onChange={(t) => {
              // Typing removes the error at once; the new text is not judged until the next save.
              setAmount(t);
              if (amountError) setAmountError(undefined);
            }}
            placeholder={C.amountHint}
            error={amountError !== undefined}
            helperText={amountError}
            slotProps={{ htmlInput: { 'data-testid': 'ledger-amount', style: { textAlign: 'right', letterSpacing: 1, fontWeight: 600, fontSize: amountSize } }, formHelperText: { 'data-testid': 'ledger-amount-error' } as object }}
            sx={{ mt: '10px', '& .MuiOutlinedInput-root': { borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06) }, '& fieldset': { borderColor: colors.alpha('primary', 0.15) } }}
          />
        </Box>
        <Box>
          <SectionHeader icon={ScheduleOutlined} title={C.registration} description={registrationLocked ? C.registrationLocked : T.registrationDescription} />
          <Box sx={{ mt: '10px' }}>
            <TapBox testId="ledger-created-at" compact={compact} disabled={registrationLocked} onClick={() => void pickCreatedAt()}>
              <Typography sx={{ fontSize: compact ? 14 : 15, color: colors.css('textPrimary') }}>
                {JalaliUtils.formatDate(createdAt)}
                {C.at}
                {JalaliUtils.formatTime(createdAt)}
              </Typography>
            </TapBox>
          </Box>
        </Box>
        <Box>
          <SectionHeader icon={CalendarMonthOutlined} title={C.dueDate} description={T.dueDescription} />
          <Box sx={{ mt: '10px' }}>
            <TapBox testId="ledger-due-date" compact={compact} onClick={() => void pickDue()}>
              <Typography sx={{ fontSize: compact ? 14 : 15, color: colors.css(dueDate ? 'textPrimary' : 'textHint') }}>{dueDate ? JalaliUtils.formatDate(dueDate) : C.choose}</Typography>
            </TapBox>
          </Box>
        </Box>
        <Box>
          <SectionHeader icon={DescriptionOutlined} title={C.description} description={T.descriptionLine} />
          <Box sx={{ mt: '10px' }}>
            <FilledField compact={compact} testId="ledger-description" value={description} placeholder={C.descriptionHint} multiline minRows={T.descriptionLines} maxRows={T.descriptionLines} onChange={(e) => setDescription(e.target.value)} />
          </Box>
        </Box>
      </FormCard>
    </FormPage>
  );
}

/*
 * Draws the form that adds a customer or edits one, and keeps every entry in local state until it
 * is saved. Entries come from typing, from the device's contacts or from chips, and pass through
 * the form model's helpers for phone shape, name check and group toggling. Both save buttons run
 * the same function through one gate: it checks the name, writes through the stores, then closes
 * the page and shows a toast. Several steps wait for a dialog, the platform or a write, so they
 * look at route.mounted before touching a screen that may be gone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import ContactPhoneOutlined from '@mui/icons-material/ContactPhoneOutlined';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useRef, useState, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { CUSTOMER_FORM_TEXTS as T, DEFAULT_PARTY_GROUPS } from '../../l10n/customer_form_texts';
import type { Customer, Gender } from '../../models/customer';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { ContactsAccessDeniedError } from '../../platform/contacts/types';
import { AuthProvider } from '../../providers/auth_provider';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useReadProvider } from '../../state/provider_context';
import { applyPartyPhoneEdit } from '../../utils/phone_format_party';
import { SaveGate } from '../../utils/save_gate';
import { showAnimatedDialog } from '../../widgets/common/animated_dialog';
import { AppToast } from '../../widgets/common/app_toast';
import { FilledField, FormCard, FormPage, SubmitButton } from '../../widgets/common/form_parts';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { useCompact } from '../../widgets/common/sheet_parts';
import { contactPhoneToField, customerNameError, partySavedKey, saveCustomerForm, toggleGroup } from './customer_form_model';
import { ChoiceButton } from '../../widgets/common/choice_button';

/**
 * The required flag only draws the star; the rule itself is applied on saving. The growing empty
 * box pushes the trailing element to the far end of the row.
 */
function FieldLabel({ icon: I, label, required, trailing }: { icon: SvgIconComponent; label: string; required?: boolean; trailing?: ReactNode }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
      <I sx={{ fontSize: 18, color: colors.css('primary') }} />
      <Typography component="label" sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>
        {label}
        {required && <span style={{ color: colors.css('error') }}> *</span>}
      </Typography>
      <Box sx={{ flex: 1 }} />
      {trailing}
    </Box>
  );
}

/** A chip of the groups and genders: primary when chosen, neutral otherwise. */
function ChoiceChip({ label, chosen, onClick, icon, testId, showClear }: { label: string; chosen: boolean; onClick: () => void; icon?: ReactNode; testId: string; showClear?: boolean }) {
  // The clear icon is only a hint: it has no handler of its own, and a tap on it is a tap on the
  // chip. Group chips ask for it because a second tap removes the choice; gender chips do not, as
  // a second tap there changes nothing.
  const colors = useColors();
  return (
    <ChoiceButton
      testId={testId}
      chosen={chosen}
      onClick={onClick}
      edge={{ color: colors.css('primary'), width: 1 }}
      sx={{
        height: 34,
        px: '12px',
        gap: '4px',
        borderRadius: '17px',
        flexShrink: 0,
        bgcolor: chosen ? colors.alpha('primary', 0.1) : 'transparent',
        color: chosen ? colors.css('primary') : colors.css('textSecondary'),
        fontSize: 13,
        fontWeight: chosen ? 600 : 400,
        transition: 'all 200ms',
      }}
    >
      {icon}
      {label}
      {showClear && chosen && <ClearRounded sx={{ fontSize: 14 }} />}
    </ChoiceButton>
  );
}

/**
 * Asks for the name of a new group and hands it back as the route's result. Cancelling pops
 * without a value, which the caller sees as undefined.
 */
function AddGroupDialog() {
  const colors = useColors();
  const route = useRoute<string>();
  const [text, setText] = useState('');
  // Shared by the Enter key and the confirm button, so both follow the same rule: the name is
  // trimmed, and a blank one leaves the dialog open without a message.
  const submit = () => {
    const name = text.trim();
    if (name !== '') route.pop(name);
  };
  return (
    <Box data-testid="add-group-dialog" sx={{ p: '20px', width: 'min(340px, 86vw)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '4px', bgcolor: colors.alpha('primary', 0.1), display: 'grid', placeItems: 'center' }}>
          <PersonAddAlt1Outlined sx={{ fontSize: 20, color: colors.css('primary') }} />
        </Box>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{T.addGroupTitle}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: colors.css('textSecondary'), mb: '10px' }}>{T.addGroupPrompt}</Typography>
      <FilledField
        compact
        testId="add-group-field"
        autoFocus
        value={text}
        placeholder={T.addGroupHint}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Stops the browser's own reaction to Enter, so the key does nothing besides submitting.
          if (e.key === 'Enter') {
            e.preventDefault();
            submit();
          }
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '16px' }}>
        <Button data-testid="add-group-cancel" onClick={() => route.pop()} sx={{ color: colors.css('textSecondary') }}>
          {T.cancel}
        </Button>
        <Button data-testid="add-group-confirm" variant="contained" onClick={submit} sx={{ bgcolor: colors.css('primary'), borderRadius: '4px' }}>
          {T.add}
        </Button>
      </Box>
    </Box>
  );
}

/** Creates an account party, or edits the one given. */
export function CustomerFormScreen({ customer }: { customer?: Customer }) {
  const navigator = useNavigator();
  const route = useRoute();
  const colors = useColors();
  const compact = useCompact();
  const l10n = useAppLocalizations();
  const { platform } = useAppServices();
  // Matches the stores the form model expects. No log is given, so failures in the later renaming
  // of instalments and checks go to console.warn.
  const stores = {
    auth: useReadProvider(AuthProvider),
    customers: useReadProvider(CustomerProvider),
    debts: useReadProvider(DebtProvider),
    credits: useReadProvider(CreditProvider),
    installments: useReadProvider(InstallmentProvider),
    checks: useReadProvider(BankCheckProvider),
  };
  // Decides only titles, labels and icons. Whether a save adds or updates is decided by passing
  // the customer itself to the model.
  const editing = customer !== undefined;
  // The customer fills these states on the first render only. If the prop changes while the form
  // is open, the entries stay as they are, so typed text is not overwritten.
  const [name, setName] = useState(customer?.name ?? '');
  const [phone, setPhone] = useState(customer?.phone ?? '');
  const [address, setAddress] = useState(customer?.address ?? '');
  // "unknown" has no chip of its own: with that value neither gender is highlighted, and once one
  // has been tapped the form offers no way back to it.
  const [gender, setGender] = useState<Gender>(customer?.gender ?? 'unknown');
  // The chips on display, kept apart from the chosen groups below. A customer's group that has no
  // chip stays in the chosen list unseen and is saved again: with tags ["A"] and a tap on chip
  // "B", ["A", "B"] is stored.
  const [offered, setOffered] = useState<string[]>(() => [...DEFAULT_PARTY_GROUPS]);
  const [groups, setGroups] = useState<string[]>(() => [...(customer?.tags ?? [])]);
  const [noteOpen, setNoteOpen] = useState(false);
  const [nameError, setNameError] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);
  // useRef keeps the instance of the first render, so all saves of this screen meet the same gate.
  // A new gate on each render could not know of a save begun before it.
  const gate = useRef(new SaveGate()).current;
  const contacts = platform.contacts;

  // Adds a chip for the name the dialog returns. The new group is offered but not chosen, so it
  // reaches the customer only after a tap, and it is gone when the form closes if no one chose it.
  const addGroup = async () => {
    const group = await showAnimatedDialog<string>(navigator, <AddGroupDialog />, { name: 'add_group' });
    // The updater form appends to the list as it is now, not as it was when the dialog opened.
    if (group !== undefined && route.mounted) setOffered((o) => [...o, group]);
  };

  // Fills name and phone from one contact. Nothing is saved here; the user can still change both
  // fields.
  const pickFromContacts = async () => {
    try {
      const status = await contacts.requestPermission();
      // Limited access is enough to go on to the picker; any other answer ends here with a toast
      // and leaves the fields untouched.
      if (status !== 'granted' && status !== 'limited') {
        if (route.mounted) AppToast.error(T.contactsDenied);
        return;
      }
      const contact = await contacts.pickContact();
      // Without a contact, or with the screen gone, the typed entries are left alone.
      if (!contact || !route.mounted) return;
      // Only the first number is used, brought into the field's shape: "+98 912 345 6789" shows as
      // "۰۹۱۲۳۴۵۶۷۸۹". A contact without a number does not wipe one already typed.
      if (contact.phones.length > 0) setPhone(contactPhoneToField(contact.phones[0]));
      // Likewise, an empty display name keeps the name in the field.
      if (contact.displayName !== '') setName(contact.displayName);
    } catch (e) {
      // A refusal can also arrive as an exception from the contacts service, so it gets the same
      // message as a refused permission; anything else is reported as a general failure.
      if (!route.mounted) return;
      AppToast.error(e instanceof ContactsAccessDeniedError ? T.contactsDenied : T.contactsFailed);
    }
  };

  // Used by the app bar action and the button at the foot of the form. The name check lies inside
  // the gate too, so a rejected name ends the run before any store is touched.
  const save = () =>
    void gate.run(async () => {
      const error = customerNameError(name);
      // Set even when there is no error, which clears the message of an earlier attempt.
      setNameError(error);
      if (error) return;
      // Disables the app bar action and puts the lower button in its saving state. It is reset
      // only on failure, because success closes the form.
      setSaving(true);
      let outcome: 'added' | 'updated';
      try {
        // The raw entries are passed on; trimming happens in the model, so the fields keep what
        // was typed if the write fails.
        outcome = await saveCustomerForm(stores, customer, { name, phone, address, gender, groups });
      } catch (e) {
        // The entries stay for another try.
        console.warn('CustomerFormScreen._save error: ', e);
        // If the user has already left, the failure is only logged.
        if (route.mounted) {
          setSaving(false);
          AppToast.error(T.saveFailed);
        }
        // Ends the run here, so a failed write reaches neither the closing of the page nor the
        // success toast.
        return;
      }
      // The write has succeeded at this point. When the user has left meanwhile, there is no page
      // to close, and the toast is dropped as well.
      if (!route.mounted) return;
      route.pop();
      // The key depends on outcome and groups: "added" with only a supplier group gives
      // "supplier_added", while adding the customer group turns it into "customer_added".
      AppToast.success(l10n.translate(partySavedKey(outcome, groups)));
    });

  // Where the platform offers no contacts, a plain note takes the button's place, so
  // pickFromContacts cannot be started there.
  const contactChip = contacts.available ? (
    <ButtonBase data-testid="pick-contact" onClick={() => void pickFromContacts()} sx={{ gap: '4px', px: '8px', py: '4px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.1), color: colors.css('primary'), fontSize: 11, fontWeight: 600 }}>
      <ContactPhoneOutlined sx={{ fontSize: 14 }} />
      {T.pickContact}
    </ButtonBase>
  ) : (
    <Typography data-testid="pick-contact-unavailable" sx={{ px: '8px', py: '4px', borderRadius: '4px', bgcolor: colors.alpha('textHint', 0.1), color: colors.css('textSecondary'), fontSize: 11 }}>
      {T.contactsUnavailable}
    </Typography>
  );

  // Disabled by the saving state, which takes effect with the next render; the gate is what both
  // buttons share before that.
  const saveAction = (
    <Button data-testid="customer-form-save-action" disabled={saving} onClick={save} sx={{ color: colors.css('primary'), fontWeight: 700, minWidth: 56 }}>
      {l10n.translate('save')}
    </Button>
  );

  // The fields are controlled: each shows its state and changes only through its setter. The phone
  // setter also gets the old text, since applyPartyPhoneEdit works out the result from both. Group
  // chips carry their index in the key because the same name can be added twice; such twins light
  // up and toggle together, as the choice is kept by text.
  return (
    <FormPage testId="customer-form" appBar={<PageAppBar title={editing ? T.titleEdit : T.titleNew} onBack={() => route.pop()} actions={saveAction} />}>
      <FormCard compact={compact}>
        <Box>
          <FieldLabel icon={PersonOutlined} label={l10n.translate('full_name')} required trailing={contactChip} />
          <FilledField compact={compact} testId="customer-name" value={name} placeholder={T.nameHint} onChange={(e) => {
              // Typing removes the error at once; the name is checked again only at the next save.
              setName(e.target.value);
              setNameError(undefined);
            }} error={nameError} />
        </Box>
        <Box>
          <FieldLabel icon={PhoneOutlined} label={T.phoneLabel} />
          <FilledField
            compact={compact}
            testId="customer-phone"
            value={phone}
            placeholder={T.phoneHint}
            type="tel"
            onChange={(e) => setPhone((old) => applyPartyPhoneEdit(old, e.target.value))}
            inputProps={{ dir: 'ltr', inputMode: 'tel', style: { textAlign: 'left', letterSpacing: 1 } }}
          />
          <ButtonBase data-testid="phone-benefits-toggle" aria-expanded={noteOpen} onClick={() => setNoteOpen((o) => !o)} sx={{ mt: '8px', gap: '4px', color: colors.css('primary'), fontSize: 12 }}>
            <HelpOutlineRounded sx={{ fontSize: 16 }} />
            <span style={{ textDecoration: 'underline' }}>{T.phoneBenefitsQuestion}</span>
            {noteOpen ? <ExpandLessRounded sx={{ fontSize: 18 }} /> : <ExpandMoreRounded sx={{ fontSize: 18 }} />}
          </ButtonBase>
          <Collapse in={noteOpen} timeout={250} easing={{ enter: 'cubic-bezier(0.215, 0.61, 0.355, 1)' }} unmountOnExit>
            <Box data-testid="phone-benefits" sx={{ mt: '8px', p: '10px', display: 'flex', gap: '8px', borderRadius: '4px', bgcolor: colors.alpha('info', 0.08), animation: 'fadeIn 200ms', '@keyframes fadeIn': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
              <InfoOutlined sx={{ fontSize: 16, color: colors.css('info') }} />
              <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.phoneBenefits}</Typography>
            </Box>
          </Collapse>
        </Box>
        <Box>
          <FieldLabel icon={GroupOutlined} label={T.groupsCaption} />
          <Typography sx={{ fontSize: 11, color: colors.css('textHint'), mb: '8px', mt: '-4px' }}>{T.groupsHint}</Typography>
          <Box data-testid="group-chips" sx={{ display: 'flex', gap: '6px', height: 34, overflowX: 'auto', alignItems: 'center' }}>
            {offered.map((g, i) => (
              <ChoiceChip key={`${g}-${i}`} testId="group-chip" label={g} showClear chosen={groups.includes(g)} onClick={() => setGroups((c) => toggleGroup(c, g))} />
            ))}
            <IconButton data-testid="add-group" aria-label={T.addGroup} onClick={() => void addGroup()} sx={{ width: 34, height: 34, flexShrink: 0, border: `1px solid ${colors.css('primary')}`, color: colors.css('primary') }}>
              <AddRounded sx={{ fontSize: 18 }} />
            </IconButton>
          </Box>
        </Box>
        <Box>
          <Typography sx={{ fontSize: 14, fontWeight: 600, mb: '8px', color: colors.css('textPrimary') }}>{l10n.translate('gender')}</Typography>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {(['male', 'female'] as const).map((g) => (
              <ChoiceChip key={g} testId={`gender-${g}`} label={l10n.translate(g)} chosen={gender === g} icon={<PersonOutlined sx={{ fontSize: 16 }} />} onClick={() => setGender(g)} />
            ))}
          </Box>
        </Box>
        <Box>
          <FieldLabel icon={LocationOnOutlined} label={T.addressLabel} />
          <FilledField compact={compact} testId="customer-address" value={address} placeholder={T.addressHint} multiline maxRows={2} onChange={(e) => setAddress(e.target.value)} />
        </Box>
        <SubmitButton testId="customer-form-submit" label={editing ? T.submitEdit : T.submitNew} icon={editing ? <CheckRounded /> : <AddRounded />} saving={saving} onClick={save} />
      </FormCard>
    </FormPage>
  );
}

/*
 * Sets the supplier of the purchase draft, either from the existing parties or from one added on
 * the spot. The picker runs first, and the quick-add sheet opens only once the picker has answered
 * with the ADD_PARTY marker. Both ways end in chooseSupplier on the draft, which is where the
 * result lives, since nothing is returned to the caller. The quick add stores the party first, so
 * the draft receives the party that addCustomer gave back.
 */
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { PURCHASE_TEXTS as T } from '../../l10n/purchase_texts';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import type { CustomerProvider } from '../../providers/customer_provider';
import type { PurchaseInvoiceDraftProvider } from '../../providers/purchase_invoice_draft_provider';
import { AppToast } from '../../widgets/common/app_toast';
import { ADD_PARTY, showPartyPickerWithAdd } from '../../widgets/common/party_picker_sheet';
import { SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { PHONE_MAX_LENGTH, quickAddValues } from './purchase_rules';

/**
 * showSupplierPicker is a plain function and cannot call hooks, so its caller hands over the
 * providers in this object, and QuickAddSheet gets the same one.
 */
export interface SupplierEnv {
  readonly drafts: PurchaseInvoiceDraftProvider;
  readonly customers: Pick<CustomerProvider, 'customers' | 'addCustomer'>;
  /** The signed-in user's id, "" when nobody is signed in. */
  readonly userId: string;
}

/** The party picker over every party; a party tapped becomes the supplier, "add" leads to the quick add. */
export async function showSupplierPicker(navigator: Navigator, env: SupplierEnv): Promise<void> {
  const answer = await showPartyPickerWithAdd(navigator, { parties: env.customers.customers, selectedId: env.drafts.currentInvoice.customer?.id ?? null });
  // The marker is compared first because the next branch takes whatever truthy answer is left as a
  // party. A falsy answer matches neither and leaves the draft as it was.
  if (answer === ADD_PARTY) await navigator.showSheet<void>(<QuickAddSheet env={env} />, { name: 'supplier_quick_add', scrollControlled: true, topRadius: 16, showDragHandle: false });
  else if (answer) env.drafts.chooseSupplier(answer);
}

function QuickAddSheet({ env }: { env: SupplierEnv }) {
  const colors = useColors();
  const route = useRoute<void>();
  const [name, setName] = useState('');
  // Held to 11 characters by the slice in onChange as well as by the input's maxLength.
  const [phone, setPhone] = useState('');
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // A name of "  Reza " gives "Reza"; a name of spaces gives null and stops before the button is
    // disabled. The phone may stay empty.
    const values = quickAddValues(name, phone);
    if (!values) {
      AppToast.error(T.nameRequired);
      return;
    }
    // Disables the save button while the insert is pending, so another tap does not store the
    // party twice. Success leaves it set because the sheet closes.
    setSaving(true);
    try {
      const party = await env.customers.addCustomer({ gender: 'unknown', name: values.name, phone: values.phone, userId: env.userId });
      env.drafts.chooseSupplier(party);
    } catch {
      // The store has logged it; the texts stay for another try.
      setSaving(false);
      return;
    }
    // Cancel stays enabled during the insert, so the sheet may be gone by now. The party is
    // already stored and chosen; only the pop and the toast are skipped.
    if (!route.mounted) return;
    route.pop();
    AppToast.success(T.partySaved(values.name));
  };
  const field = { px: '12px', py: '8px', borderRadius: '4px', border: `1px solid ${colors.css('border')}`, fontSize: 14 } as const;
  return (
    <SheetPanel maxHeight="90dvh" data-testid="supplier-quick-add">
      <SheetHandle />
      <Box sx={{ px: '16px', pt: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <PersonAddAlt1Outlined sx={{ color: colors.css('primary') }} />
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, color: colors.css('textPrimary') }}>
            {T.newPartyTitle}
          </Typography>
        </Box>
        <InputBase value={name} placeholder={T.supplierNameHint} onChange={(e) => setName(e.target.value)} inputProps={{ dir: 'rtl', 'data-testid': 'quick-add-name', 'aria-label': T.supplierNameHint }} sx={field} />
        <InputBase
          value={phone}
          placeholder={T.phoneHint}
          onChange={(e) => setPhone(e.target.value.slice(0, PHONE_MAX_LENGTH))}
          inputProps={{ type: 'tel', inputMode: 'tel', maxLength: PHONE_MAX_LENGTH, 'data-testid': 'quick-add-phone', 'aria-label': T.phoneHint }}
          sx={field}
        />
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Button variant="outlined" data-testid="quick-add-cancel" onClick={() => route.pop()} sx={{ flex: 1, height: 40, borderRadius: '4px' }}>
            {T.cancel}
          </Button>
          <Button variant="contained" disableElevation disabled={saving} data-testid="quick-add-save" onClick={() => void save()} sx={{ flex: 1, height: 40, borderRadius: '4px', fontWeight: 700 }}>
            {T.save}
          </Button>
        </Box>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

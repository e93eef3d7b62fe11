import Typography from '@mui/material/Typography';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { useColors } from '../../core/theme/app_theme';
import { PARTY_PICKER_TEXTS as T } from '../../l10n/ledger_form_texts';
import type { Customer } from '../../models/customer';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { CustomerProvider } from '../../providers/customer_provider';
import { useReadProvider } from '../../state/provider_context';
import { FieldError, TapBox } from './form_parts';
import { showPartyPickerSheet } from './party_picker_sheet';

export interface PartyPickerFieldProps {
  readonly compact: boolean;
  readonly partyId: string | null;
  readonly partyName: string | null;
  /** Set once a save was attempted; with no party id the field asks for one. */
  readonly submitted: boolean;
  readonly onPicked: (party: Customer) => void;
  readonly testId?: string;
}

/**
 * The party field of the check and plan forms: the chosen party's name (or a placeholder), a
 * tap opens the party picker over the party store's whole list.
 */
export function PartyPickerField({ compact, partyId, partyName, submitted, onPicked, testId = 'party-field' }: PartyPickerFieldProps) {
  const colors = useColors();
  const navigator = useNavigator();
  const route = useRoute();
  const customers = useReadProvider(CustomerProvider);
  const chosen = partyId !== null;
  const open = async () => {
    const party = await showPartyPickerSheet(navigator, { parties: customers.customers, selectedId: partyId });
    if (party && route.mounted) onPicked(party);
  };
  const shown = partyName === null ? T.choose : partyName === '' ? T.unnamed : partyName;
  return (
    <>
      <TapBox testId={testId} compact={compact} onClick={() => void open()} trailing={<ExpandMoreRounded sx={{ color: colors.css('textSecondary') }} />}>
        <Typography noWrap sx={{ fontSize: compact ? 14 : 15, fontWeight: chosen ? 600 : 400, color: colors.css(chosen ? 'textPrimary' : 'textHint') }}>
          {shown}
        </Typography>
      </TapBox>
      <FieldError testId={testId} error={submitted && !chosen ? T.required : undefined} />
    </>
  );
}

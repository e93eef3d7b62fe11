/*
 * Draws the party part of the ledger forms and holds no form state of its own. The parent passes
 * the selection and the inline entries down, and each edit goes back up as a complete new
 * InlinePartyState through onInlineChange. The toggle chip switches between the picker field and
 * the inline form, while storing the new party is left to the parent's onInlineSave. The name rule
 * and the closed state are exported so that the parent's save and reset use the same ones.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ClearRounded from '@mui/icons-material/ClearRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Person from '@mui/icons-material/Person';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { useColors } from '../../core/theme/app_theme';
import { PARTY_PICKER_TEXTS as T } from '../../l10n/ledger_form_texts';
import type { Gender } from '../../models/customer';
import { FieldError, FilledField, SectionHeader, TapBox } from '../../widgets/common/form_parts';
import { ChoiceButton } from '../../widgets/common/choice_button';

/**
 * Replaced as a whole on each change, never altered in place, so an edit has to spread the current
 * state to keep the other entries.
 */
export interface InlinePartyState {
  readonly open: boolean;
  readonly name: string;
  readonly phone: string;
  /**
   * Starts as 'unknown'. The two chips set male or female, and tapping the chosen one again does
   * not unset it; closing the form does.
   */
  readonly gender: Gender;
  /** Shown under the name field after a form save found it empty. */
  readonly nameError?: string;
}

/**
 * Serves as both the starting state and the reset, so closing the inline form also drops its name,
 * phone, gender and error.
 */
export const CLOSED_INLINE_PARTY: InlinePartyState = { open: false, name: '', phone: '', gender: 'unknown' };

/** The inline form's name rule, checked also by the form's own save while the inline form is open. */
export function inlineNameError(name: string): string | undefined {
  // Undefined means valid. A name of three spaces trims to nothing and gets the message, while " x
  // " passes; the spaces around it are removed only when the parent stores the party.
  return name.trim() === '' ? T.inlineNameRequired : undefined;
}

/**
 * One of two side-by-side choices of equal width. It keeps no state: chosen comes from the
 * parent's gender, so setting one chip clears the other.
 */
function GenderChip({ label, chosen, onClick, testId }: { label: string; chosen: boolean; onClick: () => void; testId: string }) {
  const colors = useColors();
  return (
    <ChoiceButton
      testId={testId}
      chosen={chosen}
      onClick={onClick}
      edge={{ color: colors.css('primary'), width: 1 }}
      sx={{
        flex: 1,
        height: 36,
        gap: '4px',
        borderRadius: '16px',
        bgcolor: chosen ? colors.alpha('primary', 0.1) : 'transparent',
        color: chosen ? colors.css('primary') : colors.css('textSecondary'),
        fontSize: 13,
        transition: 'all 200ms',
      }}
    >
      <Person sx={{ fontSize: 16 }} />
      {label}
    </ChoiceButton>
  );
}

export interface PartySectionProps {
  readonly compact: boolean;
  /**
   * The id alone decides whether a party counts as chosen. With an id but a null name, the field
   * shows empty text in the chosen style, not the prompt.
   */
  readonly selectedId: string | null;
  readonly selectedName: string | null;
  /** The party error shows once a save was pressed while no party is chosen. */
  readonly showRequired: boolean;
  readonly inline: InlinePartyState;
  /**
   * Takes the full next state, not a partial change.
   */
  readonly onInlineChange: (next: InlinePartyState) => void;
  readonly onOpenPicker: () => void;
  readonly onInlineSave: () => void;
  /**
   * Disables the inline form's add button while the customer is being stored; the fields and the
   * toggle stay usable.
   */
  readonly inlineSaving: boolean;
  /**
   * Has no entry for 'unknown', since no chip is drawn for it.
   */
  readonly genderLabels: Readonly<Record<'male' | 'female', string>>;
}

/** The ledger forms' party: a field that opens the picker, or in its place a small form for a new party. */
export function PartySection({ compact, selectedId, selectedName, showRequired, inline, onInlineChange, onOpenPicker, onInlineSave, inlineSaving, genderLabels }: PartySectionProps) {
  const colors = useColors();
  // Closing discards the entries through the shared constant; opening keeps the current state and
  // only flips the flag.
  const toggle = () => onInlineChange(inline.open ? CLOSED_INLINE_PARTY : { ...inline, open: true });
  // The chip takes the error colour while it acts as the way back and the primary colour while it
  // offers a new party.
  const tone = inline.open ? 'error' : 'primary';
  // Placed in the section header, outside the two branches below, so it stays in reach whichever
  // one is drawn.
  const chip = (
    <ButtonBase
      data-testid="inline-party-toggle"
      onClick={toggle}
      sx={{ gap: '4px', px: '8px', py: '4px', borderRadius: '4px', fontSize: 12, fontWeight: 600, color: colors.css(tone), bgcolor: colors.alpha(tone, 0.1), border: `1px solid ${colors.alpha(tone, 0.3)}` }}
    >
      {inline.open ? <ClearRounded sx={{ fontSize: 16 }} /> : <PersonAddAlt1Outlined sx={{ fontSize: 16 }} />}
      {inline.open ? T.back : T.newParty}
    </ButtonBase>
  );
  // The inline form replaces the picker field rather than joining it. The required message belongs
  // to the field's branch, whereas the inline form reports a blank name under its own input.
  return (
    <Box data-testid="party-section">
      <SectionHeader icon={PersonOutlined} title={T.party} required trailing={chip} />
      <Box sx={{ mt: '10px' }}>
        {inline.open ? (
          <Box data-testid="inline-party" sx={{ p: compact ? '12px' : '14px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.04), border: `1px solid ${colors.alpha('primary', 0.2)}`, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: colors.css('primary') }}>
              <PersonAddAlt1Outlined sx={{ fontSize: 18 }} />
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{T.inlineTitle}</Typography>
            </Box>
            <FilledField
              compact={compact}
              testId="inline-party-name"
              value={inline.name}
              placeholder={T.inlineNameHint}
              error={inline.nameError}
              onChange={(e) => onInlineChange({ ...inline, name: e.target.value, nameError: undefined })}
            />
            <FilledField
              compact={compact}
              testId="inline-party-phone"
              value={inline.phone}
              placeholder={T.inlinePhoneHint}
              type="tel"
              inputProps={{ inputMode: 'tel' }}
              onChange={(e) => onInlineChange({ ...inline, phone: e.target.value })}
            />
            <Box sx={{ display: 'flex', gap: '8px' }}>
              {(['male', 'female'] as const).map((g) => (
                <GenderChip key={g} testId={`inline-gender-${g}`} label={genderLabels[g]} chosen={inline.gender === g} onClick={() => onInlineChange({ ...inline, gender: g })} />
              ))}
            </Box>
            <Button
              fullWidth
              variant="contained"
              data-testid="inline-party-save"
              disabled={inlineSaving}
              onClick={onInlineSave}
              sx={{ height: 40, borderRadius: '4px', bgcolor: colors.css('primary'), fontWeight: 700 }}
            >
              {T.inlineSubmit}
            </Button>
          </Box>
        ) : (
          <>
            <TapBox testId="party-field" compact={compact} onClick={onOpenPicker} trailing={<ExpandMoreRounded sx={{ color: colors.css('textSecondary') }} />}>
              <Typography noWrap sx={{ fontSize: compact ? 14 : 15, fontWeight: selectedId !== null ? 600 : 400, color: colors.css(selectedId !== null ? 'textPrimary' : 'textHint') }}>
                {selectedId !== null ? (selectedName ?? '') : T.choose}
              </Typography>
            </TapBox>
            <FieldError testId="party-field" error={showRequired ? T.required : undefined} />
          </>
        )}
      </Box>
    </Box>
  );
}

/*
 * Collects one PIN per step and hands the whole list back through the route. `pressKey` reports
 * the sixth digit, `finish` runs the step's own check, and the outcome either moves on, starts a
 * step over or pops with the PINs in step order. The list is kept in a ref beside the step index,
 * and the two have to move together.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { SETTINGS_TEXTS } from '../../l10n/settings_texts';
import { useRoute } from '../../navigation/route_context';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { LockIcon } from '../../widgets/common/screen_icons';
import { pressKey, type LockKey, type PadState } from './lock_keypad';
import { PinDots, PinKeypad } from './pin_pad';

/** A refusal of the six digits of a step: the text to show and, if the entry starts over, where. */
export interface PinRefusal {
  readonly error: string;
  /**
   * Zero-based index of the step to return to; without it the current step is asked again.
   */
  readonly backToStep?: number;
}

export interface PinStep {
  readonly title: string;
  readonly prompt: string;
  /** Checks the digits with those of the earlier steps; undefined accepts them. */
  readonly accept?: (pin: string, earlier: readonly string[]) => Promise<PinRefusal | undefined>;
}

/** Six digits for each step in turn, on the lock's keypad; pops with them all, or nothing on back. */
export function PinEntryScreen({ steps }: { steps: readonly PinStep[] }) {
  const colors = useColors();
  const route = useRoute<string[]>();
  const [step, setStep] = useState(0);
  const [pad, setPad] = useState<PadState>({ digits: '', error: undefined });
  // The accepted PINs, one for each step before the current one, so its length equals `step`.
  const entered = useRef<string[]>([]);
  const checking = useRef(false);
  // `steps` must hold at least one entry, since the title and prompt are read at the first render.
  const current = steps[step];

  const finish = async (pin: string) => {
    checking.current = true;
    let refusal: PinRefusal | undefined;
    try {
      // A step without `accept` yields undefined here and so passes.
      refusal = await current.accept?.(pin, entered.current);
    } catch {
      // A check that throws becomes a refusal at the same step, and the PINs of the earlier steps
      // are kept.
      refusal = { error: SETTINGS_TEXTS.lock.saveFailed };
    } finally {
      checking.current = false;
    }
    if (!route.mounted) return;
    if (refusal) {
      const back = refusal.backToStep ?? step;
      // From step 2 with two PINs entered, `backToStep` 1 keeps the first PIN and asks for the
      // second again.
      entered.current = entered.current.slice(0, back);
      setStep(back);
      setPad({ digits: '', error: refusal.error });
      return;
    }
    // A new array, so the one already handed to `accept` does not change under it.
    entered.current = [...entered.current, pin];
    // With two steps, step 0 gives 1 < 2 and moves on; step 1 gives 2 < 2, which fails, and pops
    // with both PINs.
    if (step + 1 < steps.length) {
      setStep(step + 1);
      setPad({ digits: '', error: undefined });
    } else {
      route.pop(entered.current);
    }
  };

  const onKey = (key: LockKey) => {
    if (checking.current) return;
    const out = pressKey(pad, key);
    setPad(out.state);
    if (out.verify) void finish(out.verify);
  };

  return (
    <Box data-testid="pin-entry" data-step={step} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      <PageAppBar title={current.title} onBack={() => route.pop()} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ height: '6dvh', flexShrink: 0 }} />
        <LockIcon sx={{ fontSize: 48, color: colors.css('primary') }} />
        <Typography data-testid="pin-entry-prompt" sx={{ mt: 2, color: colors.css('textPrimary'), fontSize: 15, fontWeight: 600 }}>
          {current.prompt}
        </Typography>
        <PinDots filled={pad.digits.length} />
        {pad.error && (
          <Typography data-testid="pin-entry-error" sx={{ mt: 1.5, px: 3, textAlign: 'center', color: colors.css('error'), fontSize: 13 }}>
            {pad.error}
          </Typography>
        )}
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <PinKeypad onKey={onKey} biometricOffered={false} />
      </Box>
    </Box>
  );
}

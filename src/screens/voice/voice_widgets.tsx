/*
 * Holds the React side that both voice screens share: a hook that ties a listening machine to a
 * component's life, a one-time product load, the page frame with its microphone panel, a
 * placeholder and the help sheet. The machine keeps its state outside React, so the hook turns its
 * notifications into renders, and the panel reads the machine's getters afresh in each one. A tap
 * goes the other way, from the panel to the machine's toggle, which reaches the screen through the
 * steps it supplied. The help sheet stands apart from the machine and is opened through the
 * navigator.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import MicRounded from '@mui/icons-material/MicRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import TextFieldsOutlined from '@mui/icons-material/TextFieldsOutlined';
import TipsAndUpdatesOutlined from '@mui/icons-material/TipsAndUpdatesOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { VOICE_TEXTS as T, type HelpSection } from '../../l10n/voice_texts';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { isOnline } from '../../platform/connectivity/types';
import { AuthProvider } from '../../providers/auth_provider';
import { ProductProvider } from '../../providers/product_provider';
import { AppToast } from '../../widgets/common/app_toast';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { SHEET_OPTIONS } from '../../widgets/common/sheet_parts';
import { VoiceListeningMachine, type VoiceScreenSteps } from './voice_listening_machine';

/**
 * Played with "alternate" at 1200 ms a pass, so a full swell and return takes 2400 ms and the 80
 * px button peaks at 92 px. A transform leaves the layout alone, so the text below doesn't move.
 */
const pulse = keyframes`from { transform: scale(1); } to { transform: scale(1.15); }`;

/** One listening machine for the screen's life, repainting it on every change. */
export function useVoiceMachine<W>(steps: VoiceScreenSteps<W>): VoiceListeningMachine<W> | undefined {
  const services = useAppServices();
  // Undefined on the first render, because the machine is built in the effect that runs
  // afterwards. Callers have to accept that gap.
  const [machine, setMachine] = useState<VoiceListeningMachine<W>>();
  // The machine changes in place and its reference stays the same, so setting it as state again
  // would not render. A counter that grows by one differs each time, and its dispatch is stable,
  // so it can serve directly as the listener.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // A change in the identity of services or steps disposes the current machine and builds another.
  // Steps created inline during render would therefore loop: setMachine renders, the render makes
  // new steps, and the new steps rebuild the machine, cutting off any run in progress.
  useEffect(() => {
    const { platform, soundUtils } = services;
    const m = new VoiceListeningMachine<W>(
      {
        recognizer: platform.speech,
        clock: { setTimeout: (run, ms) => window.setTimeout(run, ms), clearTimeout: (h) => window.clearTimeout(h as number) },
        playStop: () => soundUtils.playStop(),
        warn: (text) => AppToast.warning(text),
        // The isOnline passed to then is the imported function that reads the connectivity answer,
        // not this property. If the check itself rejects, the browser's own flag decides, so a
        // failed check neither blocks the microphone by itself nor makes toggle reject.
        isOnline: () => platform.connectivity.checkConnectivity().then(isOnline, () => navigator.onLine),
      },
      steps,
    );
    // The returned unsubscribe function can be dropped because dispose clears the listener set.
    m.subscribe(repaint);
    // Not awaited: the page shows at once, and a tap made before initialisation answers gets the
    // no-access warning. A rejected initialisation is logged inside init.
    void m.init();
    setMachine(m);
    // Cancels the silence and debounce timers and the recogniser, so leaving the screen in the
    // middle of a run neither keeps listening nor repaints an unmounted component.
    return () => m.dispose();
    // The steps are the screen's own, made once.
  }, [services, steps]);
  return machine;
}

/**
 * The product list is read without subscribing; the shell's first load does not fill the store,
 * so an empty one is loaded once when the screen opens.
 */
export function useProductsLoadedOnce(products: ProductProvider, auth: AuthProvider): void {
  useEffect(() => {
    // Without a signed-in user there is no id to load for, and the isLoading test avoids starting
    // a second load over one already running. The effect depends on the two provider objects
    // alone, so a later sign-in on the same objects does not run it again.
    const userId = auth.currentUser?.id;
    if (userId && products.allProducts.length === 0 && !products.isLoading) void products.load(userId);
  }, [products, auth]);
}

/** The page frame of both voice screens: app bar with the help button, the microphone panel, the result. */
export function VoicePage({ testId, machine, onHelp, children, bottom }: { testId: string; machine: VoiceListeningMachine<unknown> | undefined; onHelp: () => void; children: ReactNode; bottom?: ReactNode }) {
  const colors = useColors();
  const route = useRoute();
  // Only the middle box scrolls. Its minHeight of 0 lets it shrink below its content's height;
  // without that, a long result would push the bottom slot out of the page.
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      <PageAppBar
        title={T.title}
        onBack={() => route.pop()}
        actions={
          <IconButton aria-label={T.help} title={T.help} data-testid="voice-help" onClick={onHelp}>
            <InfoOutlined sx={{ color: colors.css('textPrimary') }} />
          </IconButton>
        }
      />
      <MicPanel machine={machine} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {bottom}
    </Box>
  );
}

/**
 * Must render whenever its parent does: the machine prop is the same object before and after a
 * change, so wrapping this in React.memo would freeze the button and the text.
 */
function MicPanel({ machine }: { machine: VoiceListeningMachine<unknown> | undefined }) {
  const colors = useColors();
  const listening = machine?.isListening ?? false;
  // Partial words arrive here only after the 300 ms debounce. A final result sets the text and
  // ends listening before the same repaint, so the line below disappears rather than showing the
  // final words.
  const text = machine?.recognizedText ?? '';
  const color = listening ? 'error' : 'primary';
  return (
    <Box sx={{ flexShrink: 0, bgcolor: colors.css('surface'), borderBottom: `0.5px solid ${colors.css('border')}`, py: '20px', px: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
      <IconButton
        data-testid="voice-mic"
        data-listening={listening}
        aria-label={listening ? T.micStop : T.micStart}
        onClick={() => void machine?.toggle()}
        sx={{
          width: 80,
          height: 80,
          bgcolor: colors.alpha(color, 0.12),
          border: `2px solid ${colors.alpha(color, 0.3)}`,
          '&:hover': { bgcolor: colors.alpha(color, 0.18) },
          animation: listening ? `${pulse} 1200ms ease-in-out infinite alternate` : 'none',
        }}
      >
        {listening ? <StopRounded sx={{ fontSize: 36, color: colors.css('error') }} /> : <MicRounded sx={{ fontSize: 36, color: colors.css('primary') }} />}
      </IconButton>
      <Typography data-testid="voice-state" sx={{ fontSize: 13, color: colors.css(listening ? 'error' : 'textSecondary') }}>
        {listening ? T.listening : T.pressMic}
      </Typography>
      {listening && text !== '' && (
        <Typography
          data-testid="voice-text"
          sx={{ fontSize: 14, fontWeight: 600, textAlign: 'center', color: colors.css('primary'), display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {text}
        </Typography>
      )}
    </Box>
  );
}

/** The result area's placeholder: a large faint microphone and a line under it. */
export function VoicePlaceholder({ text, testId }: { text: string; testId: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', p: '24px' }}>
      <MicRounded sx={{ fontSize: 72, color: colors.alpha('textHint', 0.4) }} />
      <Typography sx={{ fontSize: 14, color: colors.css('textHint'), textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Indexed by each section's icon with no fallback, so a new icon name in the help texts needs an
 * entry here; an undefined component makes React throw.
 */
const SECTION_ICONS = { mic: MicRounded, bulb: LightbulbOutlined, tag: LocalOfferOutlined, fields: TextFieldsOutlined, tips: TipsAndUpdatesOutlined } as const;

export function showVoiceHelpSheet(navigator: Navigator, sections: readonly HelpSection[]): Promise<unknown> {
  // The name comes after the spread, so it wins over a name in the shared options.
  return navigator.showSheet(<VoiceHelpSheet sections={sections} />, { ...SHEET_OPTIONS, name: 'voice_help' });
}

function VoiceHelpSheet({ sections }: { sections: readonly HelpSection[] }) {
  const colors = useColors();
  const route = useRoute();
  // The sheet is capped at 75% of the viewport height. Heading and close button keep their size
  // while the section list takes the rest and scrolls, so the button stays reachable however long
  // the help is.
  return (
    <Box data-testid="voice-help-sheet" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '75vh', bgcolor: colors.css('surface'), borderTopLeftRadius: 4, borderTopRightRadius: 4 }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.css('border'), mx: 'auto', mt: '10px', flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '20px', py: '14px', flexShrink: 0 }}>
        <InfoOutlined sx={{ fontSize: 22, color: colors.css('primary') }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
          {T.helpTitle}
        </Typography>
      </Box>
      <Box aria-hidden sx={{ height: '1px', bgcolor: colors.css('border'), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', py: '16px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        {sections.map((s) => {
          // Capitalised because JSX reads a lower-case tag as an HTML element name instead of a
          // variable.
          const I = SECTION_ICONS[s.icon];
          // Titles and lines serve as React keys, so titles must differ across the sheet and lines
          // within one section.
          return (
            <Box key={s.title} data-testid="voice-help-section">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '6px' }}>
                <I sx={{ fontSize: 16, color: colors.css('primary') }} />
                <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.css('textPrimary') }}>{s.title}</Typography>
              </Box>
              {s.lines.map((line) => (
                <Box key={line} sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', ps: '22px' }}>
                  <Box aria-hidden sx={{ width: 4, height: 4, borderRadius: '50%', bgcolor: colors.css('primary'), flexShrink: 0, transform: 'translateY(-3px)' }} />
                  <Typography data-testid="voice-help-line" sx={{ fontSize: 12, lineHeight: 1.6, color: colors.css('textSecondary') }}>
                    {line}
                  </Typography>
                </Box>
              ))}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ px: '20px', pt: '8px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', flexShrink: 0 }}>
        <Button fullWidth variant="contained" disableElevation data-testid="voice-help-close" onClick={() => route.pop()} sx={{ height: 44, fontWeight: 700 }}>
          {T.gotIt}
        </Button>
      </Box>
    </Box>
  );
}

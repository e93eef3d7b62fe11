/*
 * Draws toasts through notistack. ToastStack mounts the provider and passes `show` to its caller
 * through onReady; from then on each request goes from `show` to enqueueSnackbar, and the provider
 * renders it with AppToastContent. The toast's type travels along as an extra snackbar field, from
 * which the content picks its icon and colour.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useTheme } from '@mui/material/styles';
import { SnackbarContent, SnackbarProvider, enqueueSnackbar, type CustomContentProps } from 'notistack';
import { forwardRef, useEffect } from 'react';
import { CheckCircleIcon, ErrorIcon, InfoIcon, WarningAmberIcon } from './icons';
import { TOAST_COLOR, type ToastRequest, type ToastType } from './toast_types';

declare module 'notistack' {
  // Makes the appToast variant and its toastType field known to notistack's types, so that
  // enqueueSnackbar accepts them. The key must match the one in the provider's Components map,
  // which chooses the renderer.
  interface VariantOverrides {
    appToast: { toastType: ToastType };
  }
}

const ICONS = { success: CheckCircleIcon, error: ErrorIcon, warning: WarningAmberIcon, info: InfoIcon } as const;

// Elastic-out scale for the entrance.
const popIn = keyframes`
  0% { transform: scale(0.3); }
  45% { transform: scale(1.08); }
  70% { transform: scale(0.97); }
  100% { transform: scale(1); }
`;

type AppToastContentProps = CustomContentProps & { toastType: ToastType };

/** The dark pill of one toast: the kind's icon, then the message, right to left. */
export const AppToastContent = forwardRef<HTMLDivElement, AppToastContentProps>(function AppToastContent(props, ref) {
  const { id, message, toastType } = props;
  const theme = useTheme();
  const Icon = ICONS[toastType];
  return (
    <SnackbarContent ref={ref} role="status" data-toast={toastType} data-toast-id={String(id)} style={{ justifyContent: 'center' }}>
      <Box
        dir="rtl"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          maxWidth: 'calc(100vw - 40px)',
          mx: '20px',
          px: '12px',
          py: '10px',
          pl: '16px', // the message's trailing gap of 4
          borderRadius: '50px',
          bgcolor: 'rgba(0, 0, 0, 0.8)',
          animation: `${popIn} 250ms ease-out`,
        }}
      >
        <Icon sx={{ fontSize: 16, color: theme.appColors.css(TOAST_COLOR[toastType]), flexShrink: 0 }} />
        <Box component="span" sx={{ color: '#FFFFFF', fontSize: 11, fontWeight: 500, textAlign: 'right', overflowWrap: 'anywhere' }}>
          {message}
        </Box>
      </Box>
    </SnackbarContent>
  );
});

/**
 * The global style repeats this class in one selector, which raises its specificity, so `bottom:
 * 100` beats a single-class rule whatever the stylesheet order.
 */
const CONTAINER_CLASS = 'app-toast-container';

/** The toast stack: bottom centre, 100 above the edge (clear of the tab bar), one toast above another. */
export function ToastStack({ onReady }: { onReady: (show: (t: ToastRequest) => void) => void }) {
  // Runs as an effect, once the provider below is mounted, because the receiver may pass on
  // waiting toasts at once and enqueueSnackbar needs a provider by then.
  useEffect(() => onReady(show), [onReady]);
  return (
    <>
      <GlobalStyles styles={{ [`.${CONTAINER_CLASS}.${CONTAINER_CLASS}`]: { bottom: 100 } }} />
      <SnackbarProvider
        classes={{ containerRoot: CONTAINER_CLASS }}
        maxSnack={4}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        Components={{ appToast: AppToastContent }}
        TransitionComponent={Fade as never}
        transitionDuration={{ enter: 250, exit: 250 }}
        style={{ justifyContent: 'center' }}
      />
    </>
  );
}

/**
 * The duration arrives already resolved, 4000 for an error with none given, and becomes the
 * auto-hide time.
 */
function show(t: ToastRequest): void {
  enqueueSnackbar({ message: t.message, variant: 'appToast', toastType: t.type, autoHideDuration: t.durationMs });
}

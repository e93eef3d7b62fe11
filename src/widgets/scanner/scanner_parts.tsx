/*
 * Builds the shared React parts of the camera pages around one ScannerCamera. The hook creates the
 * camera, opens it on mount and closes it on unmount; the page then passes it as a prop to the
 * views, which read its mutable fields while rendering. Those reads are only as fresh as the last
 * redraw, so the hook's subscription is what carries a camera change to the screen. PermissionGate
 * holds back the camera layout until access is granted, and CameraArea joins the controller's
 * stream to a video element. Retrying from the denied view or the error view drops the controller
 * and repeats the permission request.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import FlashOffOutlined from '@mui/icons-material/FlashOffOutlined';
import FlashOnOutlined from '@mui/icons-material/FlashOnOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import { MAIN_SHELL_TEXTS } from '../../l10n/main_shell_texts';
import { SCANNER_TEXTS as T } from '../../l10n/scanner_texts';
import type { BarcodeCapture } from '../../platform/camera_scanner/types';
import { useNavigator } from '../../navigation/route_context';
import { CameraPermissionHelper } from '../common/camera_permission_helper';
import { AppToast } from '../common/app_toast';
import { ArrowBackIcon } from '../common/line_icons';
import type { OverlayGeometry } from './overlay_geometry';
import { ScannerCamera } from './scan_logic';

const WHITE = '#FFFFFF';
const DIM_WHITE = 'rgba(255,255,255,0.7)';

/**
 * The page's camera part, open while the page is mounted. Detection reports go to the latest
 * `onDetect`; the page redraws at every change of the camera's state.
 */
export function useScannerCamera(onDetect: (capture: BarcodeCapture) => void): ScannerCamera {
  const { platform } = useAppServices();
  const navigator = useNavigator();
  const handler = useRef(onDetect);
  // Refreshed on every render, because the camera below is built once and would otherwise keep
  // calling the first render's onDetect with its outdated closure.
  handler.current = onDetect;
  // The initializer runs for the first render only, so the page keeps one camera for its lifetime;
  // a platform or navigator that changes later is not picked up.
  const [camera] = useState(() => {
    const helper = new CameraPermissionHelper(platform.permissions, navigator, AppToast);
    return new ScannerCamera({
      scanner: platform.cameraScanner,
      wakeLock: platform.wakeLock,
      lifecycle: platform.lifecycle,
      requestPermission: (isMounted) => helper.requestCameraPermission(isMounted),
      onDetect: (c) => handler.current(c),
    });
  });
  // The camera is changed in place and its reference stays the same, so the snapshot compared
  // between renders is its version, not the object.
  useSyncExternalStore(camera.subscribe, () => camera.version);
  // Opening belongs in an effect because it starts the wake lock and the permission request. The
  // cleanup also covers leaving during that request: close() clears the open flag, and the late
  // answer then creates no controller.
  useEffect(() => {
    camera.open();
    return () => camera.close();
  }, [camera]);
  return camera;
}

/** The black app bar of the camera pages: back, the title, and the actions at the end. */
export function ScannerAppBar({ title, onBack, actions }: { title: string; onBack: () => void; actions?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: '#000000', color: WHITE }}>
      <Toolbar sx={{ minHeight: 56, px: '4px', gap: '4px' }}>
        <IconButton aria-label={MAIN_SHELL_TEXTS.searchBack} onClick={onBack} data-testid="page-back" sx={{ color: WHITE }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 17, fontWeight: 700, color: WHITE, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The lightning bolt, struck through while the torch flag is off. */
export function TorchButton({ camera }: { camera: ScannerCamera }) {
  // The flag starts false, so the button is absent while the first permission request is pending
  // as well as after a refusal.
  if (!camera.hasPermission) return null;
  const I = camera.isTorchOn ? FlashOnOutlined : FlashOffOutlined;
  return (
    <IconButton aria-label={T.torch} aria-pressed={camera.isTorchOn} data-testid="scanner-torch" onClick={() => void camera.toggleTorch()} sx={{ color: WHITE }}>
      <I sx={{ fontSize: 22 }} />
    </IconButton>
  );
}

export function PermissionDeniedView({ body, onRetry }: { body: string; onRetry: () => void }) {
  return (
    <Box data-testid="scanner-permission" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', px: '32px', bgcolor: '#000000', textAlign: 'center' }}>
      <CameraAltOutlined sx={{ fontSize: 64, color: 'rgba(255,255,255,0.38)' }} />
      <Typography sx={{ color: WHITE, fontWeight: 700, fontSize: 17 }}>{T.permissionTitle}</Typography>
      <Typography sx={{ color: DIM_WHITE, fontSize: 14 }}>{body}</Typography>
      <Button variant="contained" startIcon={<SettingsOutlined />} onClick={onRetry} sx={{ mt: '8px', bgcolor: WHITE, color: '#000000', borderRadius: '4px', '&:hover': { bgcolor: '#EEEEEE' } }}>
        {T.permissionButton}
      </Button>
    </Box>
  );
}

/**
 * The message may be an empty string, which the camera stores for a failure without text. That is
 * why the caller tests for undefined and the text here uses || instead of ??: with '' the view
 * still appears and shows the fallback.
 */
function CameraErrorView({ message, fallback, onRetry }: { message: string; fallback: string; onRetry: () => void }) {
  return (
    <Box data-testid="scanner-camera-error" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', px: '24px', bgcolor: '#000000', textAlign: 'center' }}>
      <CameraAltOutlined sx={{ fontSize: 48, color: DIM_WHITE }} />
      <Typography sx={{ color: WHITE, fontWeight: 600, fontSize: 15 }}>{T.cameraErrorTitle}</Typography>
      <Typography sx={{ color: DIM_WHITE, fontSize: 13 }}>{message || fallback}</Typography>
      <Button startIcon={<RefreshOutlined />} onClick={onRetry} sx={{ bgcolor: 'rgba(255,255,255,0.15)', color: WHITE, borderRadius: '4px' }}>
        {T.retry}
      </Button>
    </Box>
  );
}

/**
 * Returns a ref callback and the element's size in whole CSS pixels, 0 by 0 until the first
 * measurement. The element is kept in state, not in a ref object, so that attaching it triggers
 * the effect that measures it.
 */
function useSize(): [(el: HTMLDivElement | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // Follows later size changes such as a rotated screen; the cleanup disconnects the observer
    // when the element changes or unmounts.
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [el]);
  return [setEl, size];
}

/**
 * Lies above the error view in CameraArea, so it must let pointer events through or the retry
 * button there could not be pressed. Dimming entries are edges (left, top, right, bottom), turned
 * into a size for the SVG: [0, 80, 300, 200] becomes a rect at y 80, 300 wide and 120 high.
 * Crossed edges are clamped to 0, since SVG does not allow negative sizes.
 */
function Overlay({ geometry }: { geometry: (w: number, h: number) => OverlayGeometry }) {
  const [ref, { width, height }] = useSize();
  // Geometry is not computed for the unmeasured width of 0, so the first render draws no overlay.
  const g = width > 0 ? geometry(width, height) : null;
  return (
    <Box ref={ref} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {g && (
        <svg data-testid="scanner-overlay" width={width} height={height} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden>
          {g.dimming.map(([l, t, r, b], i) => (
            <rect key={i} x={l} y={t} width={Math.max(0, r - l)} height={Math.max(0, b - t)} fill="rgba(0,0,0,0.6)" />
          ))}
          {g.corners.map(([x1, y1, x2, y2], i) => (
            <line key={i} x1={x1} y1={y1} x2={x2} y2={y2} stroke={WHITE} strokeWidth={3} strokeLinecap="round" />
          ))}
        </svg>
      )}
    </Box>
  );
}

/** The camera picture filling its area (scaled to cover), the overlay above it, or the error view. */
export function CameraArea({ camera, geometry, errorFallback, children, sx }: { camera: ScannerCamera; geometry: (w: number, h: number) => OverlayGeometry; errorFallback: string; children?: ReactNode; sx?: object }) {
  const video = useRef<HTMLVideoElement>(null);
  // Null while there is no controller, for example after a refused permission; the effect below
  // then detaches the previous picture.
  const stream = camera.controller?.stream ?? null;
  useEffect(() => {
    const v = video.current;
    // srcObject is a DOM property that React does not set from JSX here, hence the effect.
    // Assigning it restarts loading, so an unchanged stream is left alone.
    if (!v || v.srcObject === stream) return;
    v.srcObject = stream;
    // play() rejects when it is interrupted by a new source or blocked by the browser; the catch
    // keeps that from becoming an unhandled rejection.
    if (stream) void v.play().catch(() => {});
  }, [stream]);
  return (
    <Box data-testid="scanner-camera" sx={{ position: 'relative', overflow: 'hidden', bgcolor: '#000000', ...sx }}>
      <video ref={video} muted playsInline autoPlay style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      {camera.cameraError !== undefined && <CameraErrorView message={camera.cameraError} fallback={errorFallback} onRetry={() => camera.retryAfterPermission()} />}
      <Overlay geometry={geometry} />
      {children}
    </Box>
  );
}

/** What a camera page's body shows before the camera layout: the progress ring, or the permission view. */
export function PermissionGate({ camera, body, children }: { camera: ScannerCamera; body: string; children: ReactNode }) {
  // Must come before the permission check: hasPermission is false at first too, and the denied
  // view would flash up before the user has answered. The resolved flag is not reset by a retry,
  // so the ring appears only before the first answer.
  if (!camera.isPermissionResolved) {
    return (
      <Box data-testid="scanner-waiting" sx={{ flex: 1, display: 'grid', placeItems: 'center', bgcolor: '#000000' }}>
        <CircularProgress sx={{ color: WHITE }} />
      </Box>
    );
  }
  if (!camera.hasPermission) return <PermissionDeniedView body={body} onRetry={() => camera.retryAfterPermission()} />;
  return <>{children}</>;
}

/** The bottom panel of the full-screen camera pages. */
export function ScannerHintPanel({ hint }: { hint: string }) {
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', bgcolor: '#000000', textAlign: 'center' }}>
      <QrCodeScannerOutlined sx={{ fontSize: 40, color: WHITE }} />
      <Typography sx={{ color: WHITE, fontWeight: 600, fontSize: 15 }}>{hint}</Typography>
      <Typography sx={{ color: DIM_WHITE, fontSize: 12 }}>{T.autoScan}</Typography>
    </Box>
  );
}

/** A full-height black page. */
export function ScannerPage({ testId, children }: { testId: string; children: ReactNode }) {
  // The column layout is what lets children with flex: 1, such as the waiting and denied views,
  // fill the remaining height. The dvh unit follows the visible viewport as mobile browser bars
  // come and go.
  return (
    <Box data-testid={testId} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      {children}
    </Box>
  );
}

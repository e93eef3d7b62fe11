import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import { CAMERA_PERMISSION_TEXTS as T } from '../../l10n/frame_texts';
import { useRoute } from '../../navigation/route_context';
import { CameraIcon, InfoIcon } from './icons';

/**
 * Explains how to allow the camera once the system no longer asks; answers true when "open
 * settings" was chosen. In a browser, which keeps the permission itself and lets no page open its
 * settings, it says where the browser keeps it and offers no button that could not do it.
 */
export function CameraSettingsDialog({ inBrowser = false }: { inBrowser?: boolean }) {
  const route = useRoute<boolean>();
  const c = useTheme().appColors;
  return (
    <Box sx={{ bgcolor: c.css('surface'), borderRadius: '4px' }} data-testid="camera-settings-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontSize: 16, fontWeight: 700 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: c.alpha('error', 0.1), display: 'grid', placeItems: 'center' }}>
          <CameraIcon sx={{ fontSize: 22, color: c.css('error') }} />
        </Box>
        {T.dialogTitle}
      </DialogTitle>
      <DialogContent>
        <Box data-testid="camera-settings-body" sx={{ fontSize: 14, color: c.css('textPrimary'), opacity: 0.7, mb: 2 }}>
          {inBrowser ? T.browserBody : T.dialogBody}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '12px', borderRadius: '8px', bgcolor: c.alpha('info', 0.08) }}>
          <InfoIcon sx={{ fontSize: 18, color: c.css('info') }} />
          <Box component="span" data-testid="camera-settings-path" sx={{ fontSize: 12, fontWeight: 500, color: c.css('info') }}>
            {inBrowser ? T.browserPath : T.settingsPath}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {inBrowser ? (
          <Button variant="contained" sx={{ p: '8px 16px', fontSize: 14, fontWeight: 600 }} onClick={() => route.pop(false)}>
            {T.gotIt}
          </Button>
        ) : (
          <>
            <Button variant="text" sx={{ p: '8px 16px' }} onClick={() => route.pop(false)}>
              {T.cancel}
            </Button>
            <Button variant="contained" sx={{ p: '8px 16px', fontSize: 14, fontWeight: 600 }} onClick={() => route.pop(true)}>
              {T.openSettings}
            </Button>
          </>
        )}
      </DialogActions>
    </Box>
  );
}

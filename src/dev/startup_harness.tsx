// A page that opens the settings screen and the update sheet directly, for the browser tests
// (a separate build entry: never part of the app's first screen).
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { createRoot } from 'react-dom/client';
import { Dependencies } from '../dependencies';
import { loadAppLocalizations } from '../l10n/app_localizations_context';
import { AppRoot } from '../my_app';
import { useNavigator } from '../navigation/route_context';
import { createWebPlatform } from '../platform/web_platform';
import { SettingsScreen } from '../screens/settings/settings_screen';
import { UpdateBottomSheet } from '../screens/update/update_bottom_sheet';

function Home() {
  const navigator = useNavigator();
  return (
    <Stack spacing={2} sx={{ p: 2 }} data-testid="harness-home">
      <Button variant="contained" data-testid="open-settings" onClick={() => void navigator.push(<SettingsScreen />, { name: 'settings' })}>
        تنظیمات
      </Button>
      <Button variant="outlined" data-testid="open-update-sheet" onClick={() => void UpdateBottomSheet.show(navigator)}>
        بررسی بروزرسانی
      </Button>
    </Stack>
  );
}

const dependencies = new Dependencies(createWebPlatform());
await dependencies.init();
await loadAppLocalizations();
createRoot(document.getElementById('root')!).render(<AppRoot dependencies={dependencies} home={<Home />} />);

import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { MAIN_TAB_TITLES } from '../../l10n/startup_texts';
import { AuthProvider } from '../../providers/auth_provider';
import { useProvider } from '../../providers/provider_context';

/** Stand-in for the five-tab shell: the tab titles and who is signed in. */
export function MainShell() {
  const auth = useProvider(AuthProvider);
  const [tab, setTab] = useState(0);
  const user = auth.currentUser;
  return (
    <Box data-testid="main-shell" data-user-id={user?.id} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 2, flex: 1 }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {MAIN_TAB_TITLES[tab]}
        </Typography>
        {user && (
          <Typography data-testid="shell-user" sx={{ mt: 1 }}>
            {user.shopName || user.name}
          </Typography>
        )}
      </Box>
      <BottomNavigation showLabels value={tab} onChange={(_e, v: number) => setTab(v)} sx={{ position: 'sticky', bottom: 0 }}>
        {MAIN_TAB_TITLES.map((title) => (
          <BottomNavigationAction key={title} label={title} />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/*
 * Shows the terms texts as a column of expandable cards under a sticky app bar whose back button
 * pops the route. One piece of state, the index of the open category, drives the cards: pressing a
 * header sets or clears it, and each card compares it with its own index to turn its arrow and
 * open its Collapse. Titles and items come from TERMS, icons and accents from LOOKS, and the two
 * are joined by position, so reordering one list without the other gives categories the wrong
 * look.
 */
import { keyframes } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState, type ComponentType } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { AUTH_TEXTS } from '../../l10n/auth_texts';
import { TERMS } from '../../l10n/terms_texts';
import { useRoute } from '../../navigation/route_context';
import { PersianDigits } from '../../utils/persian_digits';
import {
  ArrowBackRtlIcon,
  BarChartIcon,
  ChatIcon,
  CheckCircleOutlineIcon,
  DescriptionIcon,
  ExpandMoreIcon,
  LockOutlineIcon,
  PersonOutlineIcon,
  ShieldAlertIcon,
  SmartphoneIcon,
  SupportAgentIcon,
  SyncIcon,
} from '../../widgets/common/screen_icons';

/**
 * Shared by the header arrow and the Collapse so that both speed up and slow down alike; the arrow
 * takes 300 ms and the panel 350 ms.
 */
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
/**
 * Items fade in while rising 12px. They start together and differ in duration, 250 ms plus 60 ms
 * per position, so the first ends at 250 ms and the third at 370 ms. The Collapse unmounts its
 * content once closed, which is why the animation plays again on a later opening.
 */
const itemIn = keyframes`from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; }`;

// Icon and accent of each category, in the order of the texts.
const LOOKS: readonly { Icon: ComponentType<{ sx?: object }>; accent: string }[] = [
  { Icon: DescriptionIcon, accent: '#2563EB' },
  { Icon: SmartphoneIcon, accent: '#6366F1' },
  { Icon: SyncIcon, accent: '#8B5CF6' },
  { Icon: ChatIcon, accent: '#3B82F6' },
  { Icon: BarChartIcon, accent: '#10B981' },
  { Icon: LockOutlineIcon, accent: '#EF4444' },
  { Icon: PersonOutlineIcon, accent: '#FF8A65' },
  { Icon: ShieldAlertIcon, accent: '#F97316' },
  { Icon: SupportAgentIcon, accent: '#64748B' },
];

/** The terms of use as expandable categories; at most one is open. */
export function TermsScreen() {
  const colors = useColors();
  const route = useRoute<void>();
  // The query asks for wide screens and is negated: 599px gives the tighter paddings and smaller
  // fonts, 600px the normal ones.
  const compact = !useMediaQuery('(min-width: 600px)');
  // Undefined means that all categories are closed. Index 0 is a real category, so test this by
  // comparing, not by truthiness.
  const [open, setOpen] = useState<number | undefined>();
  return (
    <Box data-testid="terms-screen" sx={{ minHeight: '100dvh', bgcolor: colors.css('background') }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label={AUTH_TEXTS.back} onClick={() => route.pop()}>
            <ArrowBackRtlIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{AUTH_TEXTS.termsTitle}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: compact ? 1.5 : 2, display: 'flex', flexDirection: 'column', gap: compact ? 1 : 1.5 }}>
        {TERMS.map((category, index) => {
          // LOOKS has nine entries, for indexes 0 to 8. A category added to TERMS needs an entry
          // here as well, because destructuring undefined throws and would stop the whole screen
          // from rendering.
          const { Icon, accent } = LOOKS[index];
          // With category 2 open, a press on 4 stores 4, which closes 2 and opens 4 in the same
          // render; a second press on 4 stores undefined and closes it.
          const isOpen = open === index;
          return (
            <Box key={category.title} data-testid="terms-category" data-open={isOpen} sx={{ bgcolor: colors.css('surface'), borderRadius: '14px', overflow: 'hidden' }}>
              <ButtonBase
                onClick={() => setOpen(isOpen ? undefined : index)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: compact ? 1.5 : 2, textAlign: 'start' }}
              >
                <Icon sx={{ fontSize: 22, color: accent }} />
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: compact ? 14 : 15 }}>{category.title}</Typography>
                  <Typography data-testid="terms-count" sx={{ fontSize: 12, color: colors.css('textSecondary') }}>
                    {PersianDigits.convertInt(category.items.length) + AUTH_TEXTS.itemsSuffix}
                  </Typography>
                </Box>
                <ExpandMoreIcon
                  sx={{ color: colors.css('textHint'), transition: `transform 300ms ${EASE_IN_OUT}`, transform: isOpen ? 'rotate(180deg)' : 'none' }}
                />
              </ButtonBase>
              <Collapse in={isOpen} timeout={350} easing={EASE_IN_OUT} unmountOnExit>
                <Box sx={{ px: compact ? 1.5 : 2, pb: compact ? 1.5 : 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
                  {category.items.map((item, i) => (
                    <Box
                      key={i}
                      data-testid="terms-item"
                      sx={{
                        display: 'flex',
                        gap: 1,
                        alignItems: 'flex-start',
                        bgcolor: colors.alpha('primary', 0.04),
                        borderRadius: '10px',
                        p: 1.25,
                        animation: `${itemIn} ${250 + 60 * i}ms ${EASE_OUT} both`,
                      }}
                    >
                      <CheckCircleOutlineIcon sx={{ fontSize: 18, mt: '2px', color: accent }} />
                      <Typography sx={{ fontSize: compact ? 13 : 14, lineHeight: 1.7 }}>{item}</Typography>
                    </Box>
                  ))}
                </Box>
              </Collapse>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

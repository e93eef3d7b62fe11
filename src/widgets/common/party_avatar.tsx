/*
 * Shows a picture chosen by gender, its path prefixed with the build's base URL so that it also
 * loads under a subfolder.
 */
import Avatar from '@mui/material/Avatar';
import type { Gender } from '../../models/customer';

/** The avatar pictures by gender, under the build's public folder. */
export const PARTY_AVATAR_PATHS: Readonly<Record<Gender, string>> = {
  male: 'assets/icons/man.png',
  female: 'assets/icons/woman.png',
  unknown: 'assets/icons/Default_pfp.jpg',
};

export function PartyAvatar({ gender, radius = 20 }: { gender: Gender; radius?: number }) {
  // The radius is doubled: 20 gives 40 px.
  return <Avatar alt="" src={`${import.meta.env.BASE_URL}${PARTY_AVATAR_PATHS[gender]}`} sx={{ width: radius * 2, height: radius * 2 }} />;
}

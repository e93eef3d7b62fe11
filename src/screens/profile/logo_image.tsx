import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';

/** Only pictures carried in the address are drawn; a device file path has no meaning here. */
export function isEmbeddedPicture(path: string | null | undefined): path is string {
  return typeof path === 'string' && path.startsWith('data:image') && path.includes(',');
}

/**
 * The shop's logo, covering a square and clipped to a circle; `fallback` stands in when there is
 * no embedded picture or it cannot be decoded.
 */
export function LogoImage({ path, size, fallback }: { path: string | null | undefined; size: number; fallback: ReactNode }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!isEmbeddedPicture(path) || failed === path) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={path}
      alt=""
      data-testid="logo-image"
      decoding="async"
      onError={() => setFailed(path)}
      sx={{ width: size, height: size, objectFit: 'cover', borderRadius: '50%', display: 'block' }}
    />
  );
}

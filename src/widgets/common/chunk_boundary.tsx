import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';
import { CHUNK_TEXTS as T } from '../../l10n/frame_texts';

interface State {
  readonly error: unknown;
}

/** The browsers' words for a module that could not be fetched (Chrome, Firefox, Safari, and Vite's preload). */
const CHUNK_FAILURE = /dynamically imported module|module script failed|unable to preload/i;

export function isChunkLoadFailure(error: unknown): boolean {
  return error instanceof Error && CHUNK_FAILURE.test(error.message);
}

/**
 * Around a part of the app fetched on its first showing: when that fetch fails (offline before
 * the service worker held the build), it says so in place of a blank screen; any other failure
 * passes on. A browser keeps a
 * failed module fetch for the page's life, so trying again reloads the page.
 */
export class ChunkBoundary extends Component<{ children: ReactNode; reload?: () => void }, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('unknown') };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // Any other failure is not this boundary's to explain.
    if (!isChunkLoadFailure(error)) throw error;
    const reload = this.props.reload ?? (() => globalThis.location.reload());
    return (
      <Box data-testid="chunk-unavailable" role="alert" sx={{ p: '32px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{T.title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', lineHeight: 1.8 }}>{T.body}</Typography>
        <Button variant="contained" disableElevation data-testid="chunk-retry" onClick={reload} sx={{ mt: '8px', fontWeight: 600 }}>
          {T.retry}
        </Button>
      </Box>
    );
  }
}

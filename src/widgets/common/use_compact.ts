import useMediaQuery from '@mui/material/useMediaQuery';

/** Below 600 logical pixels of width the screens use their compact sizes. */
export function useCompact(): boolean {
  // Read at once rather than after a first wide pass: there is no server rendering to agree with.
  return useMediaQuery('(max-width: 599.98px)', { noSsr: true });
}

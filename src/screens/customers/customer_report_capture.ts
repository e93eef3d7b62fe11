/** Draws the summary region into a PNG at three image pixels per CSS pixel; null on any failure. */
export async function _captureSummary(node: HTMLElement): Promise<Uint8Array | null> {
  try {
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(node, { pixelRatio: 3, cacheBust: false });
    if (!blob) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  }
}

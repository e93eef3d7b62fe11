/** The browser's stand-in for the system bars' colour: the page's theme colour. */
export function setSystemBarColor(color: string, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  if (meta.content !== color) meta.content = color;
}

/** Portrait only, where the browser allows it (an installed app); elsewhere the request is refused quietly. */
export function lockPortrait(scr: Screen | undefined = globalThis.screen): void {
  const orientation = scr?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  orientation?.lock?.('portrait-primary').catch(() => {});
}

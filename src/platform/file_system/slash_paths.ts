/** Paths of the browser and in-memory file systems: "/" separated, always absolute. */
export function joinSlashPath(...parts: string[]): string {
  return `/${parts.flatMap(splitSlashPath).join('/')}`;
}

export function splitSlashPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** The folder segments and the last segment of a file path. */
export function splitFilePath(path: string): { folder: string[]; name: string } {
  const segments = splitSlashPath(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`"${path}" names no file`);
  return { folder: segments, name };
}

/**
 * Receipt paths between devices. A receipt lies under the receipts folder of the device that filed
 * it; the server keeps the part below that folder, and another device resolves it only inside its
 * own receipts folder. A downloaded path is outside input, so anything that could point elsewhere
 * is refused.
 */

/** The path the server keeps: below the receipts folder when the file lies there, else as stored. */
export function receiptPathForServer(localPath: string, receiptsFolder: string): string {
  const folder = receiptsFolder.replace(/\/+$/, '');
  return localPath.startsWith(`${folder}/`) ? localPath.slice(folder.length + 1) : localPath;
}

/**
 * The local path of a downloaded receipt path, inside the receipts folder, or undefined when the
 * path is absolute, climbs with "..", or holds anything but plain "/" separated names.
 */
export function resolveReceiptPath(remotePath: string, receiptsFolder: string): string | undefined {
  if (remotePath === '' || remotePath.startsWith('/') || /[\\\0:]/.test(remotePath)) return undefined;
  const segments = remotePath.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return undefined;
  return `${receiptsFolder.replace(/\/+$/, '')}/${segments.join('/')}`;
}

import type { FilePicker } from '../../platform/file_picker/types';
import type { FileSystem } from '../../platform/file_system/types';
import type { Preferences } from '../../platform/preferences/types';
import { INVOICE_LAYOUT_TEXTS as T } from '../../l10n/invoice_layout_texts';
import { readInvoiceLayout, writeInvoiceLayout, type InvoiceLayout } from '../../services/invoice_layout_preferences';

/** What the layout sheet edits: one opening's copy of the eleven settings. */
export type LayoutWorking = InvoiceLayout;

export type LayoutImage = 'signature' | 'stamp';

const PATH_FIELD = { signature: 'signaturePath', stamp: 'stampPath' } as const;

/** The slider steps: whatever a drag gives, these are the only values kept. */
export const LAYOUT_SLIDERS = {
  vatPercent: { min: 0, max: 20, step: 1 },
  signatureSize: { min: 60, max: 180, step: 10 },
  stampSize: { min: 50, max: 150, step: 10 },
} as const;

export function sliderValue(slider: keyof typeof LAYOUT_SLIDERS, raw: number): number {
  const { min, max, step } = LAYOUT_SLIDERS[slider];
  if (!Number.isFinite(raw)) return min;
  return Math.min(max, Math.max(min, min + Math.round((raw - min) / step) * step));
}

export function loadLayoutWorking(preferences: Preferences): Promise<LayoutWorking> {
  return readInvoiceLayout(preferences);
}

/** What the save touches outside the preferences: the open sale drafts, when the VAT is offered. */
export interface LayoutSaveTargets {
  readonly showVatOption: boolean;
  /** False once the opener's screen is gone: the drafts and the toast are skipped. */
  readonly isMounted: () => boolean;
  /** Gives every open sale draft (and later ones) the VAT; errors are ignored. */
  readonly applyVatToSaleDrafts?: (showVat: boolean, percent: number) => void;
}

/**
 * Writes the sheet's values in their fixed order, each write awaited; a failing write stops the
 * save there and is passed on.
 */
export async function saveLayout(preferences: Preferences, w: LayoutWorking, targets: LayoutSaveTargets): Promise<void> {
  await writeInvoiceLayout(preferences, { showShopName: w.showShopName });
  await writeInvoiceLayout(preferences, { showLogo: w.showLogo });
  await writeInvoiceLayout(preferences, { showTagline: w.showTagline });
  await writeInvoiceLayout(preferences, { showSignature: w.showSignature });
  await writeInvoiceLayout(preferences, { showStamp: w.showStamp });
  if (targets.showVatOption) {
    await writeInvoiceLayout(preferences, { showVat: w.showVat });
    await writeInvoiceLayout(preferences, { vatPercent: w.vatPercent });
    if (targets.isMounted()) {
      try {
        targets.applyVatToSaleDrafts?.(w.showVat, w.vatPercent);
      } catch {
        // The keys are written; drafts that missed the change take it on their next start.
      }
    }
  }
  await writeInvoiceLayout(preferences, { signaturePath: w.signaturePath });
  await writeInvoiceLayout(preferences, { stampPath: w.stampPath });
  await writeInvoiceLayout(preferences, { signatureSize: w.signatureSize });
  await writeInvoiceLayout(preferences, { stampSize: w.stampSize });
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The file name's text after its last ".", lower-cased (the whole name when it has none). */
export function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

export async function hasPngSignature(data: Blob): Promise<boolean> {
  const head = new Uint8Array(await data.slice(0, PNG_SIGNATURE.length).arrayBuffer());
  return head.length === PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => head[i] === b);
}

export interface LayoutImageEnv {
  readonly filePicker: FilePicker;
  readonly files: FileSystem;
  readonly preferences: Preferences;
  readonly clock?: () => Date;
}

export type LayoutImageOutcome = { readonly kind: 'cancelled' } | { readonly kind: 'refused'; readonly error: string } | { readonly kind: 'chosen'; readonly path: string };

/** Where the layout images are kept: a folder of their own under the documents directory. */
export async function layoutImageFolder(files: FileSystem): Promise<string> {
  return files.join(await files.documentsDirectory(), 'invoice_layout');
}

/** Only copies this sheet made are ever deleted: a path pointing elsewhere is left alone. */
async function deleteOwnCopy(files: FileSystem, path: string | null): Promise<void> {
  if (!path) return;
  if (!path.startsWith(await layoutImageFolder(files))) return;
  try {
    await files.deleteFile(path);
  } catch {
    // A copy that cannot be deleted only takes space; the setting no longer names it.
  }
}

/**
 * Lets the user choose a PNG; a good one is copied under the documents directory, its path
 * stored at once and the copy it replaces deleted. A name not ending in ".png" or bytes that are
 * not a PNG are refused with nothing stored.
 */
export async function chooseLayoutImage(which: LayoutImage, current: string | null, env: LayoutImageEnv): Promise<LayoutImageOutcome> {
  const picked = await env.filePicker.pickFile('image/png');
  if (!picked) return { kind: 'cancelled' };
  const extension = fileExtension(picked.name);
  if (extension !== 'png' || !(await hasPngSignature(picked.data))) return { kind: 'refused', error: T.refused(extension) };
  const folder = await layoutImageFolder(env.files);
  await env.files.createDirectory(folder);
  const path = env.files.join(folder, `${which}_${(env.clock ?? (() => new Date()))().getTime()}.png`);
  await env.files.copyFile(picked.data, path);
  await writeInvoiceLayout(env.preferences, { [PATH_FIELD[which]]: path });
  if (current !== path) await deleteOwnCopy(env.files, current);
  return { kind: 'chosen', path };
}

/** Removes the image's setting at once and deletes its copy. */
export async function removeLayoutImage(which: LayoutImage, current: string | null, env: Pick<LayoutImageEnv, 'files' | 'preferences'>): Promise<void> {
  await writeInvoiceLayout(env.preferences, { [PATH_FIELD[which]]: null });
  await deleteOwnCopy(env.files, current);
}

/** The image's bytes for its preview box; null when the path no longer reads. */
export async function readLayoutImage(files: FileSystem, path: string | null): Promise<Blob | null> {
  if (!path) return null;
  try {
    return new Blob([(await files.readFile(path)) as BlobPart], { type: 'image/png' });
  } catch {
    return null;
  }
}

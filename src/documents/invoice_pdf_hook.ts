/*
 * Gives components the one InvoicePdfUtils of the running platform. The first call builds it with
 * the web assets and stores it in a WeakMap, and later renders get the same object back.
 */
import { useAppServices } from '../core/app_services';
import type { Platform } from '../platform/platform';
import { webInvoicePdfAssets } from './invoice_pdf_assets';
import { InvoicePdfUtils } from './invoice_pdf_utils';

const made = new WeakMap<Platform, InvoicePdfUtils>();

/** The invoice PDF helper over the running platform (one per platform). */
export function useInvoicePdfUtils(): InvoicePdfUtils {
  const { platform } = useAppServices();
  let utils = made.get(platform);
  if (!utils) {
    utils = new InvoicePdfUtils({ ...platform, assets: webInvoicePdfAssets });
    made.set(platform, utils);
  }
  return utils;
}

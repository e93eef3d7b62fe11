// One measured sale, the same in Node and in the browser: a new draft of `lines` products on
// credit to a party, stored by the sale saver (invoice, lines, stock and debt in one transaction).
import type { Customer } from '../src/models/customer';
import type { InvoiceDraftProvider } from '../src/providers/invoice_draft_provider';
import type { ProductProvider } from '../src/providers/product_provider';
import type { SaleSaver } from '../src/use_cases/sale_saver';

export async function timeCreditSale(
  stores: { drafts: InvoiceDraftProvider; products: ProductProvider; saver: SaleSaver; dashboard: { readonly isLoading: boolean } },
  party: Customer,
  lines: number,
  userId: string,
): Promise<number> {
  const { drafts, products, saver, dashboard } = stores;
  // The dashboard reload a save starts runs on the same connection: let the last one finish first.
  while (dashboard.isLoading) await new Promise((r) => setTimeout(r, 10));
  const current = drafts.currentIndex;
  drafts.addNewInvoice();
  const draft = drafts.currentInvoice;
  for (const p of products.allProducts.filter((x) => x.stock > 50).slice(0, lines)) drafts.addProduct(p);
  drafts.setPaymentMethod('credit');
  drafts.setPaidAmount(0);
  drafts.setCustomer(party);
  // The screen draws the new lines before the tap on save, as it does for a user.
  await new Promise((r) => setTimeout(r, 100));
  const started = performance.now();
  const saved = await saver.save(draft, userId);
  const ms = performance.now() - started;
  if (!saved || saved.invoice.items.length !== lines || !saved.debt) throw new Error('the sale was not stored with its lines and debt');
  drafts.removeInvoice(drafts.invoices.indexOf(draft));
  drafts.switchInvoice(current);
  await new Promise((r) => setTimeout(r, 0));
  while (dashboard.isLoading) await new Promise((r) => setTimeout(r, 10));
  return ms;
}

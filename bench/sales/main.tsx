// The browser half of the sales benchmark: the sales screen over the worker's database, filled
// with the benchmark catalogue, and the product picker over it.
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Dependencies } from '../../src/dependencies';
import { AppRoot } from '../../src/my_app';
import { InvoiceDraftProvider } from '../../src/providers/invoice_draft_provider';
import { ProductProvider } from '../../src/providers/product_provider';
import { CustomerProvider } from '../../src/providers/customer_provider';
import { SaleSaver } from '../../src/use_cases/sale_saver';
import { DashboardProvider } from '../../src/providers/dashboard_provider';
import type { Customer } from '../../src/models/customer';
import { useReadProvider } from '../../src/state/provider_context';
import { createWebPlatform } from '../../src/platform/web_platform';
import { InvoiceScannerScreen } from '../../src/screens/sales/invoice_scanner_screen';
import { BENCH_USER, fillDatabase } from '../workload';
import { timeCreditSale } from '../sale_save_run';

const dependencies = new Dependencies(createWebPlatform());
await dependencies.init();

/** Resolves once the frame after the current work has been drawn. */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

function BenchHome() {
  const products = useReadProvider(ProductProvider);
  const drafts = useReadProvider(InvoiceDraftProvider);
  const customers = useReadProvider(CustomerProvider);
  const saver = useReadProvider(SaleSaver);
  const dashboard = useReadProvider(DashboardProvider);
  useEffect(() => {
    let party: Customer | undefined;
    const bench = {
      async fill(count: number, nowMs: number): Promise<number> {
        await fillDatabase(dependencies.database, { products: count, parties: 0, invoices: 0, maxLines: 1 }, new Date(nowMs));
        await products.load(BENCH_USER);
        return products.allProducts.length;
      },
      /** Puts `lines` products with stock into the current draft, one unit each. */
      fillDraft(lines: number): number {
        for (const p of products.allProducts.filter((x) => x.stock > 5).slice(0, lines)) drafts.addProduct(p);
        return drafts.currentInvoice.items.length;
      },
      /** Milliseconds from a typed search text to the picker's list drawn for it. */
      async keystroke(text: string): Promise<number> {
        const input = document.querySelector<HTMLInputElement>('[data-testid=picker-search]');
        if (!input) throw new Error('the picker is not open');
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setter.call(input, text);
        const started = performance.now();
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await nextFrame();
        return performance.now() - started;
      },
      /** Milliseconds from a tap on the first line's plus to the new total drawn. */
      async plus(): Promise<number> {
        const total = document.querySelector('[data-testid=grand-total]');
        const plus = document.querySelector<HTMLElement>('[data-testid=line-row] [data-testid=line-plus]');
        if (!total || !plus) throw new Error('no line on the screen');
        const before = total.textContent;
        const started = performance.now();
        plus.click();
        while (total.textContent === before) await nextFrame();
        await nextFrame();
        return performance.now() - started;
      },
      /** Milliseconds of one 20-line credit sale stored through the worker. */
      async saveCreditSale(): Promise<number> {
        party ??= await customers.addCustomer({ gender: 'male', name: 'مشتری سنجش', phone: '', userId: BENCH_USER });
        return timeCreditSale({ drafts, products, saver, dashboard }, party, 20, BENCH_USER);
      },
      /** Back to one unit on the first line, outside the measured part. */
      resetFirstLine(): void {
        drafts.updateItemQuantity(0, 1);
      },
    };
    Object.assign(window, { __salesBench: bench });
  }, [products, drafts, customers, saver, dashboard]);
  return (
    <Box sx={{ height: '100dvh' }}>
      <InvoiceScannerScreen />
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(<AppRoot dependencies={dependencies} home={<BenchHome />} />);

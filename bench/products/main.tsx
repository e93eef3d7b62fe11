// The browser half of the product benchmark: the app's stores and screens over the worker's
// database, filled with the benchmark catalogue.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Dependencies } from '../../src/dependencies';
import { AppRoot } from '../../src/my_app';
import { useNavigator } from '../../src/navigation/route_context';
import { createWebPlatform } from '../../src/platform/web_platform';
import { ProductProvider } from '../../src/providers/product_provider';
import { useReadProvider } from '../../src/state/provider_context';
import { ProductFormScreen } from '../../src/screens/products/product_form_screen';
import { ProductListScreen } from '../../src/screens/products/product_list_screen';
import { fillDatabase } from '../workload';

const dependencies = new Dependencies(createWebPlatform());
await dependencies.init();

function BenchHome() {
  const navigator = useNavigator();
  const products = useReadProvider(ProductProvider);
  useEffect(() => {
    let formClosed: Promise<unknown> | undefined;
    const bench = {
      async fill(count: number, nowMs: number): Promise<number> {
        await fillDatabase(dependencies.database, { products: count, parties: 0, invoices: 0, maxLines: 1 }, new Date(nowMs));
        // Nobody signs in on this page: the catalogue is the empty user's, whom the screens load for.
        await dependencies.database.products.raw("UPDATE products SET user_id = ''");
        await products.load('');
        return products.allProducts.length;
      },
      /** Milliseconds of one price change of the first `count` products. */
      async priceChange(count: number, percent: number): Promise<number> {
        products.clearSelection();
        products.toggleSelectionMode();
        for (const p of products.allProducts.slice(0, count)) products.toggleProductSelection(p.id);
        const started = performance.now();
        const changed = await products.updateSellPriceForSelected(percent);
        const ms = performance.now() - started;
        products.clearSelection();
        if (changed !== count) throw new Error(`changed ${changed} of ${count}`);
        return ms;
      },
      openForm(): void {
        formClosed = navigator.push(<ProductFormScreen />, { name: 'product_form' });
      },
      /** Milliseconds from the tap on the save button to the page closing with the saved product. */
      async saveForm(): Promise<number> {
        const button = document.querySelector<HTMLButtonElement>('[data-testid=product-save]');
        if (!button || !formClosed) throw new Error('the form is not open');
        const started = performance.now();
        button.click();
        const saved = await formClosed;
        if (!saved) throw new Error('the form closed without saving');
        return performance.now() - started;
      },
    };
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const until = async (test: () => boolean) => {
      while (!test()) await new Promise((r) => setTimeout(r, 5));
    };
    const list = {
      /** Milliseconds from showing the products tab's screen to the frame after its first cards are in the document. */
      async open(): Promise<number> {
        const started = performance.now();
        void navigator.push(
          <div style={{ height: '100dvh' }}>
            <ProductListScreen />
          </div>,
          { name: 'product_list' },
        );
        await until(() => document.querySelector('[data-testid=product-card]') !== null);
        await frame();
        const ms = performance.now() - started;
        // The screen reads the store again after its first frame; the next step waits for that.
        await until(() => !products.isLoading);
        return ms;
      },
      close(): void {
        navigator.pop();
      },
      /** Milliseconds from a search text reaching the store to the frame that shows the narrowed list. */
      async search(text: string): Promise<number> {
        const started = performance.now();
        products.setSearchQuery(text);
        await Promise.resolve();
        await frame();
        return performance.now() - started;
      },
      cards: () => document.querySelectorAll('[data-testid=product-card]').length,
    };
    Object.assign(window, { __productBench: { ...bench, list } });
  }, [navigator, products]);
  return <div data-testid="bench-home">ready</div>;
}

createRoot(document.getElementById('root')!).render(<AppRoot dependencies={dependencies} home={<BenchHome />} />);

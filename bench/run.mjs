// `npm run bench [-- NAME ...] [-- --small] [--runs N]`: the benchmarks, loaded through Vite's module
// loader because Node 20 cannot load the sources' extensionless TypeScript imports by itself.
// Names: data (data layer), reports (report stores), sync, startup (cold starts; --dist DIR to measure built folders in turns, --trace DIR for one Chrome trace of each), lighthouse (the first visit, several runs; --dist DIR to measure built folders in turns), launch (the first seconds after a launch), workbooks, products, sales, screens (dashboard and report tabs), pdf (invoice documents and print pictures), accounts (the account book), voice (parse and match of a spoken sale), party (one party's account book), invoices (the invoice list's filter load and pass), labels (1,000 barcode labels as PDF), openings (first openings after a launch: the accounts tab, a party's book, the invoice list, a sale's first line and its save), taps (the payment sheet's first frame at a tap right after another sheet closes; --tree DIR ... to compare checkouts in turns); none given runs them all.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

// Every side counts days in the zone of the browser profile.
process.env.TZ = 'Asia/Tehran';

const BENCHES = {
  data: '/bench/run.ts',
  reports: '/bench/report_stores_bench.ts',
  sync: '/bench/sync_bench.ts',
  startup: '/bench/startup_bench.ts',
  lighthouse: '/bench/lighthouse_bench.ts',
  launch: '/bench/launch_bench.ts',
  workbooks: '/bench/workbooks_bench.ts',
  stock: '/bench/stock_bench.ts',
  products: '/bench/products_bench.ts',
  sales: '/bench/sales_bench.ts',
  screens: '/bench/report_screens_bench.ts',
  pdf: '/bench/invoice_pdf_bench.ts',
  accounts: '/bench/accounts_bench.ts',
  voice: '/bench/voice_bench.ts',
  party: '/bench/party_book_bench.ts',
  invoices: '/bench/invoice_list_bench.ts',
  labels: '/bench/labels_bench.ts',
  openings: '/bench/first_openings_bench.ts',
  taps: '/bench/sheet_taps_bench.ts',
};

const args = process.argv.slice(2);
// Options followed by a value: a value that is also a benchmark's name (`launch --parts sales`)
// belongs to its option.
const WITH_VALUE = new Set(['--parts', '--runs', '--rounds', '--dist', '--settle', '--shots', '--figures', '--taps', '--tree', '--trace']);
const isName = (a, i) => a in BENCHES && !WITH_VALUE.has(args[i - 1]);
const names = args.filter(isName);
const options = args.filter((a, i) => !isName(a, i));
const vite = await createServer({
  configFile: false,
  root: fileURLToPath(new URL('..', import.meta.url)),
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true },
});
try {
  for (const name of names.length ? names : Object.keys(BENCHES)) {
    console.log(`\n=== benchmark: ${name}`);
    const { main } = await vite.ssrLoadModule(BENCHES[name]);
    await main(options);
  }
} finally {
  await vite.close();
}

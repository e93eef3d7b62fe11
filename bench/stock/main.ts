// The browser half of the stock benchmark: the app's own database over the worker and OPFS.
import { AppDatabase } from '../../src/database/app_database';
import { openDatabaseConnection } from '../../src/database/connection/open_browser';
import { measureStock } from './workload';

const db = new AppDatabase(openDatabaseConnection());
(window as unknown as { __stockBench: unknown }).__stockBench = { measure: (products: number, rows: number) => measureStock(db, products, rows) };
document.getElementById('state')!.textContent = 'ready';

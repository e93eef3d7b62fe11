// The query builder and the data-access classes built on it: code of its own, which the start does
// without (see `AppDatabase.queryBuilder`).
export { CompiledQuery, Kysely, sql } from 'kysely';
export { BatchRecorder } from './connection/batch_recorder';
export { PortDialect } from './connection/port_dialect';
export { AttachmentDao } from './daos/attachment_dao';
export { BankCheckDao } from './daos/bank_check_dao';
export { CategoryDao } from './daos/category_dao';
export { CreditDao } from './daos/credit_dao';
export { CreditPaymentDao } from './daos/credit_payment_dao';
export { CustomerDao } from './daos/customer_dao';
export { DebtDao } from './daos/debt_dao';
export { InstallmentDao } from './daos/installment_dao';
export { InventoryMovementDao } from './daos/inventory_movement_dao';
export { InvoiceDao } from './daos/invoice_dao';
export { InvoiceItemDao } from './daos/invoice_item_dao';
export { PaymentDao } from './daos/payment_dao';
export { ProductDao } from './daos/product_dao';
export { WarehouseDao } from './daos/warehouse_dao';

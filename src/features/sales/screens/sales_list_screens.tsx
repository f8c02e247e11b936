/*
 * Describes each sales list as data and turns it into a screen. A config names, for each part of a
 * card and each row of the detail, the record keys to read in order of preference. The shared
 * helpers add the empty message and the function that opens a row's detail, and a screen supplies
 * the repository call that loads the rows. Document lists go through one more step, which gives
 * them a create button and an edit form of the same kind. The order of the keys is behaviour:
 * moving one changes which value is shown.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '../../../core/network/api_client';
import { sansFont, type AppThemeData } from '../../../core/theme/app_theme';
import type { IconName } from '../../../core/ui/icons';
import {
  listScreenProps,
  type ListConfig,
  type ListLoad,
  type ListOptions,
} from '../../../core/ui/list_config';
import {
  ResourceListScreen,
  type DetailField,
  type ResourceListProps,
} from '../../../core/ui/resource_list';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { firstPresent, textOf } from '../../../core/utils/formatters';
import type { SalesDocType } from '../sales_repository';
import { useSales } from '../sales_scope';
import {
  customerCreateFab,
  expenseCreateFab,
  openSalesDetail,
  paymentCreateFab,
  productCreateFab,
  salesCreateFab,
} from './_sales_open';

const salesEmptyMessage = 'Pull to refresh or try another search.';

/** A sales list: every one has the same empty message. */
type SalesList = Omit<ListConfig, 'emptyMessage'>;

/**
 * `open` is left out because `listProps` builds it from the list itself, so a caller cannot pass
 * one that opens something else.
 */
type ListExtras = Omit<ListOptions, 'open'> & {
  /** Detail gets an "Edit" button opening this kind's form. */
  editType?: SalesDocType;
};

/**
 * Joins a list's config with its load function. `editType` is taken out of the options here
 * because it concerns the detail, not the list, and goes on to `openSalesDetail`.
 */
function listProps(
  list: SalesList,
  load: ListLoad,
  { editType, ...options }: ListExtras = {},
): ResourceListProps {
  return listScreenProps({ ...list, emptyMessage: salesEmptyMessage }, load, {
    ...options,
    // Runs when a row is opened and shows the row as the list already holds it. Without an
    // `editType` the detail has no "Edit" button.
    open: (row) =>
      openSalesDetail(
        list.detailRows,
        row,
        list.detailTitle,
        editType !== undefined ? { editType } : {},
      ),
  });
}

/**
 * Tried in this order, so a document with totalAmount 1180 and amount 1000 shows 1180. Payments
 * and expenses use their own order, with `amount` first.
 */
const documentAmountKeys = ['totalAmount', 'grandTotal', 'amount', 'netAmount'];
const statusOnly = ['status'];
/**
 * A detail row is a pair of label and keys. Documents and payments share this one; expenses have
 * their own, which also reads `description`.
 */
const notes: DetailField = ['Notes', ['notes', 'remarks']];
/**
 * Marks a part of the card that has no keys to read, such as the amount of a warehouse.
 */
const none: readonly string[] = [];

// ---- Sales documents ----

const partyKeys = {
  Customer: ['customerName', 'partyName', 'name'],
  Supplier: ['supplierName', 'partyName', 'vendorName', 'name'],
} as const;

type DocumentList = {
  title: string;
  /** The card's title. */
  numberKeys: readonly string[];
  /** The detail's "Number" row, when it reads fewer keys than the card. */
  detailNumberKeys?: readonly string[];
  /**
   * Serves twice in `documentList`: it selects the keys to read and is itself the label of the
   * detail row, so renaming a key of `partyKeys` changes visible text.
   */
  party: keyof typeof partyKeys;
  /**
   * The first key present wins. The two invoice kinds put `invoiceDate` first, the other kinds
   * `documentDate`.
   */
  dateKeys: readonly string[];
  /** Invoices show what is still owed. */
  balanceDue?: boolean;
  /**
   * From here down the texts reach the list unchanged through `...texts`, as `title` does.
   */
  searchHint: string;
  emptyTitle: string;
  emptyIcon: IconName;
  detailTitle: string;
};

/** The six document kinds share their party, amount, status and notes keys. */
function documentList({
  numberKeys,
  detailNumberKeys = numberKeys,
  party,
  dateKeys,
  balanceDue = false,
  ...texts
}: DocumentList): SalesList {
  // One lookup for both the card's subtitle and the detail's party row, so in document lists the
  // two read the same keys.
  const partyName = partyKeys[party];
  // The detail has six rows, or seven with `balanceDue`, which puts "Balance due" between Amount
  // and Status; otherwise an empty array is spread and adds nothing. `as const` keeps that row a
  // fixed pair of label and keys instead of a loose array.
  return {
    ...texts,
    titleKeys: numberKeys,
    subtitleKeys: partyName,
    metaKeys: dateKeys,
    amountKeys: documentAmountKeys,
    statusKeys: statusOnly,
    detailRows: [
      ['Number', detailNumberKeys],
      [party, partyName],
      ['Date', dateKeys],
      ['Amount', documentAmountKeys],
      ...(balanceDue ? [['Balance due', ['balanceDue', 'dueAmount']] as const] : []),
      ['Status', statusOnly],
      notes,
    ],
  };
}

/**
 * The one document kind whose detail reads fewer number keys than its card. A quotation with just
 * a `reference` of 'R-9' has 'R-9' as its card title, while the Number row finds no value.
 */
const quotations = documentList({
  title: 'Quotations',
  numberKeys: ['quotationNumber', 'documentNumber', 'number', 'reference'],
  detailNumberKeys: ['quotationNumber', 'documentNumber', 'number'],
  party: 'Customer',
  dateKeys: ['documentDate', 'quotationDate', 'createdAt'],
  searchHint: 'Search quotations',
  emptyTitle: 'No quotations',
  emptyIcon: 'file-document-outline',
  detailTitle: 'Quotation',
});

/**
 * Without `detailNumberKeys` the default applies, and the detail's Number row reads the same four
 * keys as the card's title.
 */
const saleOrders = documentList({
  title: 'Sale Orders',
  numberKeys: ['orderNumber', 'saleOrderNumber', 'documentNumber', 'number'],
  party: 'Customer',
  dateKeys: ['documentDate', 'orderDate', 'createdAt'],
  searchHint: 'Search sale orders',
  emptyTitle: 'No sale orders',
  emptyIcon: 'shopping-outline',
  detailTitle: 'Sale Order',
});

/**
 * With `balanceDue` set, the detail also reads `balanceDue`, then `dueAmount`. The card does not
 * show what is owed: its amount is still the document total.
 */
const invoices = documentList({
  title: 'Invoices',
  numberKeys: ['invoiceNumber', 'documentNumber', 'number'],
  party: 'Customer',
  dateKeys: ['invoiceDate', 'documentDate', 'createdAt'],
  balanceDue: true,
  searchHint: 'Search invoices',
  emptyTitle: 'No invoices',
  emptyIcon: 'receipt-text-outline',
  detailTitle: 'Invoice',
});

/**
 * `challanNumber` is preferred to the longer `deliveryChallanNumber`, and the general document
 * keys come last.
 */
const challans = documentList({
  title: 'Delivery Challans',
  numberKeys: ['challanNumber', 'deliveryChallanNumber', 'documentNumber', 'number'],
  party: 'Customer',
  dateKeys: ['documentDate', 'challanDate', 'createdAt'],
  searchHint: 'Search challans',
  emptyTitle: 'No delivery challans',
  emptyIcon: 'truck-delivery-outline',
  detailTitle: 'Delivery Challan',
});

/**
 * 'Supplier' switches the party keys to `supplierName`, `partyName`, `vendorName` and `name`; a
 * `customerName` on such a record is not read.
 */
const purchaseOrders = documentList({
  title: 'Purchase Orders',
  numberKeys: ['orderNumber', 'purchaseOrderNumber', 'documentNumber', 'number'],
  party: 'Supplier',
  dateKeys: ['documentDate', 'orderDate', 'createdAt'],
  searchHint: 'Search purchase orders',
  emptyTitle: 'No purchase orders',
  emptyIcon: 'clipboard-text-outline',
  detailTitle: 'Purchase Order',
});

/**
 * Combines both variations: supplier keys for the party and the extra row for the balance due.
 */
const purchaseInvoices = documentList({
  title: 'Purchase Invoices',
  numberKeys: ['invoiceNumber', 'purchaseInvoiceNumber', 'documentNumber', 'number'],
  party: 'Supplier',
  dateKeys: ['invoiceDate', 'documentDate', 'createdAt'],
  balanceDue: true,
  searchHint: 'Search purchase invoices',
  emptyTitle: 'No purchase invoices',
  emptyIcon: 'invoice-text-outline',
  detailTitle: 'Purchase Invoice',
});

/** A document list: its kind's create button, and an "Edit" button on every detail. */
function documentProps(list: SalesList, type: SalesDocType, load: ListLoad): ResourceListProps {
  // The same `type` feeds the edit form and the create button, so the two cannot end up on
  // different kinds.
  return listProps(list, load, {
    editType: type,
    floatingAction: salesCreateFab(type),
  });
}

/**
 * The six document screens follow this pattern and differ in three things: the config, the kind
 * and the repository call. These must belong together, because a wrong kind would still compile
 * and open the wrong form. The value `s` comes from the list and is passed on untouched.
 */
export function QuotationsScreen() {
  const repository = useSales();
  return (
    <ResourceListScreen
      {...documentProps(quotations, 'quotation', (s) => repository.quotations(s))}
    />
  );
}

export function SaleOrdersScreen() {
  const repository = useSales();
  return (
    <ResourceListScreen
      {...documentProps(saleOrders, 'saleOrder', (s) => repository.saleOrders(s))}
    />
  );
}

/**
 * Here the names differ: the config is `invoices`, but the kind is 'salesInvoice' and the rows
 * come from `salesInvoices`. Purchase invoices have a config, kind and call of their own.
 */
export function InvoicesScreen() {
  const repository = useSales();
  return (
    <ResourceListScreen
      {...documentProps(invoices, 'salesInvoice', (s) => repository.salesInvoices(s))}
    />
  );
}

export function ChallansScreen() {
  const repository = useSales();
  return (
    <ResourceListScreen
      {...documentProps(challans, 'deliveryChallan', (s) => repository.deliveryChallans(s))}
    />
  );
}

export function PurchaseOrdersScreen() {
  const repository = useSales();
  return (
    <ResourceListScreen
      {...documentProps(purchaseOrders, 'purchaseOrder', (s) => repository.purchaseOrders(s))}
    />
  );
}

/**
 * Saves and edits use the 'purchaseInvoice' kind, which is also what makes the form offer
 * suppliers.
 */
export function PurchaseInvoicesScreen() {
  const repository = useSales();
  return (
    <ResourceListScreen
      {...documentProps(purchaseInvoices, 'purchaseInvoice', (s) => repository.purchaseInvoices(s))}
    />
  );
}

// ---- Payments ----

/** "Payments In" / "Payments Out" by the direction in any letter case, else "Payments". */
export function paymentsTitle(direction: string): string {
  // Letter case is the only thing evened out: 'OUT' gives "Payments Out", but ' out' with a space
  // gives "Payments".
  const lower = direction.toLowerCase();
  if (lower === 'in') return 'Payments In';
  if (lower === 'out') return 'Payments Out';
  return 'Payments';
}

/**
 * The detail has a Type row of its own, so its Status row does not fall back to `paymentType` as
 * the card does.
 */
const paymentRows: readonly DetailField[] = [
  ['Reference', ['reference', 'documentNumber', 'number', 'paymentNumber']],
  ['Party', ['customerName', 'supplierName', 'partyName', 'name']],
  ['Date', ['paymentDate', 'documentDate', 'createdAt']],
  ['Amount', ['amount', 'totalAmount', 'grandTotal', 'netAmount']],
  ['Type', ['paymentType', 'type', 'direction']],
  ['Mode', ['paymentMode', 'mode']],
  ['Status', ['status', 'verificationStatus']],
  notes,
];

/**
 * `amount` comes before `totalAmount`, the reverse of the document lists: a row with amount 500
 * and totalAmount 1180 shows 500 here. A payment without `status` shows its `paymentType` in the
 * status place, for example MADE.
 */
const paymentKeys = {
  titleKeys: ['reference', 'documentNumber', 'number', 'paymentNumber'],
  subtitleKeys: ['customerName', 'supplierName', 'partyName', 'name'],
  metaKeys: ['paymentDate', 'documentDate', 'createdAt'],
  amountKeys: ['amount', 'totalAmount', 'grandTotal', 'netAmount'],
  statusKeys: ['status', 'paymentType', 'verificationStatus'],
};

/**
 * The config is built inside the component because its title and icon depend on `direction`. The
 * repository receives the direction as it was given, not in lower case.
 */
export function PaymentsScreen({ direction }: { direction: string }) {
  const repository = useSales();
  const title = paymentsTitle(direction);
  const list: SalesList = {
    ...paymentKeys,
    title,
    searchHint: 'Search payments',
    emptyTitle: 'No payments',
    // Only the exact "out" swaps the icon; the title and the payment type ignore letter case.
    emptyIcon: direction === 'out' ? 'call-made' : 'call-received',
    detailTitle: title,
    detailRows: paymentRows,
  };
  // There is no third case: a direction other than "out", such as 'Pending', gives RECEIVED, so
  // its button opens the "Payment in" form although the screen is titled "Payments".
  const paymentType = direction.toLowerCase() === 'out' ? 'MADE' : 'RECEIVED';
  return (
    <ResourceListScreen
      {...listProps(list, (s) => repository.payments(s, direction), {
        floatingAction: paymentCreateFab(paymentType),
      })}
    />
  );
}

// ---- Masters ----

const customers: SalesList = {
  title: 'Customers',
  titleKeys: ['name', 'customerName', 'partyName', 'displayName'],
  subtitleKeys: ['email', 'phone', 'mobile', 'gstin', 'gstNumber'],
  metaKeys: ['city', 'state', 'createdAt'],
  amountKeys: ['balance', 'outstanding', 'openingBalance'],
  statusKeys: ['status', 'partyType'],
  searchHint: 'Search customers',
  emptyTitle: 'No customers',
  emptyIcon: 'account-group-outline',
  detailTitle: 'Customer',
  detailRows: [
    ['Name', ['name', 'customerName', 'partyName', 'displayName']],
    ['Phone', ['phone', 'mobile', 'contactNumber']],
    ['Email', ['email']],
    ['GSTIN', ['gstin', 'gstNumber']],
    ['City', ['city']],
    ['State', ['state']],
    ['Balance', ['balance', 'outstanding', 'openingBalance']],
    ['Status', ['status', 'partyType']],
  ],
};

/**
 * The card shows the category in preference to the unit, since both are in one key list; the
 * detail has a row for each. Purchase price and stock appear in the detail alone. Without a
 * `status`, `isActive` is shown as its plain value.
 */
const products: SalesList = {
  title: 'Items / Products',
  titleKeys: ['name', 'productName', 'itemName', 'title'],
  subtitleKeys: ['sku', 'code', 'itemCode', 'barcode'],
  metaKeys: ['categoryName', 'category', 'unit', 'unitName'],
  amountKeys: ['salePrice', 'sellingPrice', 'price', 'mrp'],
  statusKeys: ['status', 'isActive'],
  searchHint: 'Search products',
  emptyTitle: 'No products',
  emptyIcon: 'package-variant-closed',
  detailTitle: 'Product',
  detailRows: [
    ['Name', ['name', 'productName', 'itemName', 'title']],
    ['SKU / Code', ['sku', 'code', 'itemCode', 'barcode']],
    ['Category', ['categoryName', 'category']],
    ['Unit', ['unit', 'unitName']],
    ['Sale price', ['salePrice', 'sellingPrice', 'price', 'mrp']],
    ['Purchase price', ['purchasePrice', 'costPrice']],
    ['Stock', ['stockQty', 'quantity', 'availableQty']],
    ['Status', ['status', 'isActive']],
  ],
};

/**
 * Has no amount, so that part gets the empty key list. The status falls back from `status` to
 * `isActive` and then `isDefault`: a record with isActive true shows 'true'. `addressLine1` is
 * read in the detail but not on the card.
 */
const warehouses: SalesList = {
  title: 'Warehouses',
  titleKeys: ['name', 'warehouseName', 'title'],
  subtitleKeys: ['code', 'warehouseCode', 'address'],
  metaKeys: ['city', 'state', 'createdAt'],
  amountKeys: none,
  statusKeys: ['status', 'isActive', 'isDefault'],
  searchHint: 'Search warehouses',
  emptyTitle: 'No warehouses',
  emptyIcon: 'warehouse',
  detailTitle: 'Warehouse',
  detailRows: [
    ['Name', ['name', 'warehouseName', 'title']],
    ['Code', ['code', 'warehouseCode']],
    ['Address', ['address', 'addressLine1']],
    ['City', ['city']],
    ['State', ['state']],
    ['Status', ['status', 'isActive', 'isDefault']],
  ],
};

/**
 * The amount keys are empty because the card's end belongs to the quantity, which `StockScreen`
 * adds. The Quantity row repeats the keys of `stockQuantityKeys` in the same order; change both
 * together, or card and detail may show different figures. A row with nothing but a `sku` shows it
 * as title and again below.
 */
const stock: SalesList = {
  title: 'Stock snapshot',
  titleKeys: ['productName', 'itemName', 'name', 'sku'],
  subtitleKeys: ['warehouseName', 'warehouse', 'location'],
  metaKeys: ['sku', 'code', 'batchNumber', 'batch'],
  amountKeys: none,
  statusKeys: statusOnly,
  searchHint: 'Search stock',
  emptyTitle: 'No stock rows',
  emptyIcon: 'chart-bar-stacked',
  detailTitle: 'Stock',
  detailRows: [
    ['Product', ['productName', 'itemName', 'name']],
    ['SKU', ['sku', 'code', 'itemCode']],
    ['Warehouse', ['warehouseName', 'warehouse', 'location']],
    ['Quantity', ['quantity', 'qty', 'stockQty', 'availableQty', 'onHand']],
    ['Batch', ['batchNumber', 'batch']],
    ['Status', statusOnly],
  ],
};

/**
 * Title and subtitle both read the category, so an expense with no number and no title, say
 * categoryName 'Travel', shows 'Travel' in both places. Its notes also fall back to `description`,
 * which the shared notes row does not read.
 */
const expenses: SalesList = {
  title: 'Expenses',
  titleKeys: ['expenseNumber', 'documentNumber', 'number', 'title', 'categoryName', 'category'],
  subtitleKeys: ['categoryName', 'category', 'vendorName', 'partyName', 'name'],
  metaKeys: ['expenseDate', 'documentDate', 'createdAt'],
  amountKeys: ['amount', 'totalAmount', 'grandTotal', 'netAmount'],
  statusKeys: statusOnly,
  searchHint: 'Search expenses',
  emptyTitle: 'No expenses',
  emptyIcon: 'cash-multiple',
  detailTitle: 'Expense',
  detailRows: [
    ['Number', ['expenseNumber', 'documentNumber', 'number']],
    ['Category', ['categoryName', 'category', 'title']],
    ['Party', ['vendorName', 'partyName', 'name']],
    ['Date', ['expenseDate', 'documentDate', 'createdAt']],
    ['Amount', ['amount', 'totalAmount', 'grandTotal', 'netAmount']],
    ['Status', statusOnly],
    ['Notes', ['notes', 'remarks', 'description']],
  ],
};

/**
 * Several fields are read in two spellings, such as `accountName` and `account_name`, with the
 * first preferred. `bankName` is the last choice for the title and the first for the line below,
 * so an account without a name shows its bank twice. The card's status can fall back to
 * `isDefault`; the detail reads `status` alone.
 */
const bankAccounts: SalesList = {
  title: 'Bank accounts',
  titleKeys: ['accountName', 'account_name', 'name', 'bankName'],
  subtitleKeys: ['accountNumber', 'account_number', 'iban'],
  metaKeys: ['bankName', 'bank_name', 'branch'],
  amountKeys: ['balance', 'currentBalance', 'availableBalance'],
  statusKeys: ['status', 'isDefault'],
  searchHint: 'Search accounts',
  emptyTitle: 'No bank accounts',
  emptyIcon: 'bank-outline',
  detailTitle: 'Bank account',
  detailRows: [
    ['Name', ['accountName', 'account_name', 'name']],
    ['Bank', ['bankName', 'bank_name']],
    ['Number', ['accountNumber', 'account_number']],
    ['Balance', ['balance', 'currentBalance']],
    ['Status', statusOnly],
  ],
};

/**
 * Passes a create button but no `editType`: customers can be added from here, while their detail
 * has no "Edit" button.
 */
export function CustomersScreen() {
  const repository = useSales();
  return (
    <ResourceListScreen
      {...listProps(customers, (s) => repository.customers(s), {
        floatingAction: customerCreateFab(),
      })}
    />
  );
}

export function ProductsScreen() {
  const repository = useSales();
  return (
    <ResourceListScreen
      {...listProps(products, (s) => repository.products(s), {
        floatingAction: productCreateFab(),
      })}
    />
  );
}

/**
 * Without a third argument the options default to an empty object, so this list has neither a
 * create button nor an edit form.
 */
export function WarehousesScreen() {
  const repository = useSales();
  return <ResourceListScreen {...listProps(warehouses, (s) => repository.warehouses(s))} />;
}

/**
 * Shared by the two functions below, so the drawn quantity and its text come from the same field.
 */
const stockQuantityKeys = ['quantity', 'qty', 'stockQty', 'availableQty', 'onHand'];

/**
 * Takes just the font size from the emphasis type, so its other settings do not apply here.
 */
const _stockStyles = (theme: AppThemeData) =>
  StyleSheet.create({
    quantity: {
      ...sansFont('800'),
      fontSize: theme.app.type.emphasis.fontSize,
      color: theme.colors.onSurface,
    },
  });

/**
 * A component of its own because it needs a hook for its styles; `stockTrailing` is a plain
 * function of a row and cannot call one.
 */
function StockQuantity({ text }: { text: string }) {
  const styles = useThemedStyles(_stockStyles);
  return <Text style={styles.quantity}>{text}</Text>;
}

/** The quantity at a stock card's end; without one the card keeps its chevron. */
export function stockTrailing(row: JsonMap): ReactNode {
  // For a row with qty 12 and no `quantity`, the second key matches and the card ends with "12".
  // The test is against undefined, not truthiness, so a 0 that was found is still shown.
  const quantity = firstPresent(row, stockQuantityKeys);
  return quantity === undefined ? undefined : <StockQuantity text={textOf(quantity)} />;
}

/**
 * The plain-text twin of `stockTrailing`. It must make the same choice, or the text given for a
 * card would not match what is drawn on it.
 */
function stockTrailingTexts(row: JsonMap): readonly string[] {
  const quantity = firstPresent(row, stockQuantityKeys);
  // Returns an empty list, where `stockTrailing` returns undefined, because the result type has no
  // undefined.
  return quantity === undefined ? [] : [textOf(quantity)];
}

/**
 * The one list that replaces the card's end. Both functions live outside the component, so they
 * stay the same objects from render to render.
 */
export function StockScreen() {
  const repository = useSales();
  return (
    <ResourceListScreen
      {...listProps(stock, (s) => repository.stock(s), {
        trailing: stockTrailing,
        trailingTexts: stockTrailingTexts,
      })}
    />
  );
}

/**
 * New expenses start from this button; as with customers, no kind is passed, so the detail is for
 * reading only.
 */
export function ExpensesScreen() {
  const repository = useSales();
  return (
    <ResourceListScreen
      {...listProps(expenses, (s) => repository.expenses(s), {
        floatingAction: expenseCreateFab(),
      })}
    />
  );
}

/**
 * Like warehouses, loads and shows rows without a create button.
 */
export function BankAccountsScreen() {
  const repository = useSales();
  return <ResourceListScreen {...listProps(bankAccounts, (s) => repository.bankAccounts(s))} />;
}

// ---- Returns: no screens of their own; the hub builds the generic list with these ----

const salesReturns: SalesList = {
  title: 'Sales returns',
  titleKeys: ['returnNumber', 'documentNumber', 'number'],
  subtitleKeys: ['customerName', 'partyName', 'customer'],
  metaKeys: none,
  amountKeys: ['totalAmount', 'grandTotal', 'amount'],
  statusKeys: statusOnly,
  searchHint: 'Search',
  emptyTitle: 'Nothing here yet',
  emptyIcon: 'inbox-outline',
  detailTitle: 'Sales return',
  detailRows: [
    ['Number', ['returnNumber', 'documentNumber', 'number']],
    ['Customer', ['customerName', 'partyName']],
    ['Amount', ['totalAmount', 'grandTotal', 'amount']],
    ['Status', statusOnly],
    ['Date', ['documentDate', 'returnDate', 'createdAt']],
  ],
};

/**
 * Card and detail read the same supplier keys here, whereas in sales returns the card alone also
 * accepts `customer`. The date has no place on the card, since the meta keys are empty, and
 * appears in the detail.
 */
const purchaseReturns: SalesList = {
  title: 'Purchase returns',
  titleKeys: ['returnNumber', 'documentNumber', 'number'],
  subtitleKeys: ['supplierName', 'partyName', 'vendorName'],
  metaKeys: none,
  amountKeys: ['totalAmount', 'grandTotal', 'amount'],
  statusKeys: statusOnly,
  searchHint: 'Search',
  emptyTitle: 'Nothing here yet',
  emptyIcon: 'inbox-outline',
  detailTitle: 'Purchase return',
  detailRows: [
    ['Number', ['returnNumber', 'documentNumber', 'number']],
    ['Supplier', ['supplierName', 'partyName', 'vendorName']],
    ['Amount', ['totalAmount', 'grandTotal', 'amount']],
    ['Status', statusOnly],
    ['Date', ['documentDate', 'returnDate', 'createdAt']],
  ],
};

/**
 * Returns get no `editType`, so a return can be opened but not edited from here, and there is no
 * create button either.
 */
export function SalesReturnsScreen() {
  const repository = useSales();
  return <ResourceListScreen {...listProps(salesReturns, (s) => repository.salesReturns(s))} />;
}

/**
 * Mirrors the screen above with the supplier side's config and repository call; keep the two in
 * step when their options change.
 */
export function PurchaseReturnsScreen() {
  const repository = useSales();
  return (
    <ResourceListScreen {...listProps(purchaseReturns, (s) => repository.purchaseReturns(s))} />
  );
}

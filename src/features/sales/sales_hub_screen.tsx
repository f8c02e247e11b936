/*
 * Shows the sales and inventory modules as a grid of tiles with a few quick links below, and opens
 * a module's screen when its entry is pressed. Both lists hold the same kind of record, whose
 * `screen` function creates the element only on a press; the element then goes through `_push` to
 * the app's navigator. The three modules that appear in both lists are constants of their own, so
 * title, icon, color and screen stay the same in each.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { push } from '../../core/navigation/app_navigator';
import { brand, statusTones, type AppThemeData } from '../../core/theme/app_theme';
import { space } from '../../core/theme/tokens';
import type { IconName } from '../../core/ui/icons';
import { SectionHeader } from '../../core/ui/section_header';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { HubGrid, ModuleTile } from '../../core/ui/tiles';
import { TitleBar } from '../../core/ui/title_bar';
import {
  BankAccountsScreen,
  ChallansScreen,
  CustomersScreen,
  ExpensesScreen,
  InvoicesScreen,
  PaymentsScreen,
  ProductsScreen,
  PurchaseInvoicesScreen,
  PurchaseOrdersScreen,
  PurchaseReturnsScreen,
  QuotationsScreen,
  SaleOrdersScreen,
  SalesReturnsScreen,
  StockScreen,
  WarehousesScreen,
} from './screens/sales_list_screens';

/**
 * `screen` is a function rather than an element, so setting up the lists at load time creates no
 * screens and each press gets a new element. `title` also serves as the React key, so it must be
 * unique within a list.
 */
type Module = {
  title: string;
  icon: IconName;
  color: string;
  screen: () => ReactElement;
};

const quotations: Module = {
  title: 'Quotations',
  icon: 'file-document-outline',
  color: brand.green,
  screen: () => <QuotationsScreen />,
};
const invoices: Module = {
  title: 'Invoices',
  icon: 'receipt-text-outline',
  color: statusTones.positive,
  screen: () => <InvoicesScreen />,
};
/**
 * One component serves both payment entries, and `direction` decides which payments it lists and
 * creates: 'in' asks the server for RECEIVED, 'out' for MADE.
 */
const paymentsIn: Module = {
  title: 'Payments In',
  icon: 'call-received',
  color: statusTones.positive,
  screen: () => <PaymentsScreen direction="in" />,
};

/** The grid, in display order (two columns, row by row). */
export const salesModules: readonly Module[] = [
  quotations,
  {
    title: 'Sale Orders',
    icon: 'shopping-outline',
    color: brand.muted,
    screen: () => <SaleOrdersScreen />,
  },
  invoices,
  {
    title: 'Delivery Challans',
    icon: 'truck-delivery-outline',
    color: statusTones.attention,
    screen: () => <ChallansScreen />,
  },
  paymentsIn,
  {
    title: 'Payments Out',
    icon: 'call-made',
    color: statusTones.negative,
    // The other direction of the same screen. It has no quick link, so it is written in place
    // instead of as a constant.
    screen: () => <PaymentsScreen direction="out" />,
  },
  {
    title: 'Customers',
    icon: 'account-group-outline',
    color: brand.green,
    screen: () => <CustomersScreen />,
  },
  {
    title: 'Items / Products',
    icon: 'package-variant-closed',
    color: brand.muted,
    screen: () => <ProductsScreen />,
  },
  {
    title: 'Warehouses',
    icon: 'warehouse',
    color: statusTones.attention,
    screen: () => <WarehousesScreen />,
  },
  {
    title: 'Stock snapshot',
    icon: 'chart-bar-stacked',
    color: brand.deepGreen,
    screen: () => <StockScreen />,
  },
  {
    title: 'Expenses',
    icon: 'cash-multiple',
    color: statusTones.negative,
    screen: () => <ExpensesScreen />,
  },
  {
    title: 'Purchase Orders',
    icon: 'clipboard-text-outline',
    color: brand.muted,
    screen: () => <PurchaseOrdersScreen />,
  },
  {
    title: 'Purchase Invoices',
    icon: 'invoice-text-outline',
    color: statusTones.positive,
    screen: () => <PurchaseInvoicesScreen />,
  },
  {
    title: 'Bank Accounts',
    icon: 'bank-outline',
    color: brand.green,
    screen: () => <BankAccountsScreen />,
  },
  {
    title: 'Sales Returns',
    icon: 'undo-variant',
    color: statusTones.negative,
    screen: () => <SalesReturnsScreen />,
  },
  {
    title: 'Purchase Returns',
    icon: 'replay',
    color: statusTones.attention,
    screen: () => <PurchaseReturnsScreen />,
  },
];

/**
 * Each spread copies the module's fields, including its `screen` function, and adds the second
 * line of text. The type requires `subtitle`, so a link without one does not compile.
 */
const quickLinks: readonly (Module & { subtitle: string })[] = [
  { ...quotations, subtitle: 'Estimates & proposals' },
  { ...invoices, subtitle: 'Sales invoices & balances' },
  { ...paymentsIn, subtitle: 'Customer receipts' },
];

/**
 * Comes from the fixed tokens, whereas the other spacings below are read from the theme.
 */
const GAP = space.md;

/**
 * Takes the theme as an argument so that `useThemedStyles` can build the sheet for the theme in
 * use. It stands outside the component, so it is the same function on each render.
 */
const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    content: { padding: theme.app.space.lg, paddingBottom: theme.app.space.xxxl },
    quickLinks: { gap: GAP },
    quickLinksHeader: { marginTop: theme.app.space.xxl },
  });

/**
 * The result of `push` is dropped on purpose: the hub neither waits for the opened screen nor uses
 * anything it gives back. The `void` operator marks that as intended.
 */
function _push(screen: ReactElement): void {
  void push(screen);
}

/** Every sales and inventory module as a tile; loads nothing itself. */
export function SalesHubScreen() {
  const styles = useThemedStyles(_styles);

  return (
    <View style={styles.page}>
      <TitleBar title="Sales & Inventory" />
      <ScrollView contentContainerStyle={styles.content}>
        <SectionHeader title="Modules" />
        <HubGrid
          items={salesModules.map((module) => ({
            key: module.title,
            title: module.title,
            icon: module.icon,
            color: module.color,
            // The screen is created inside the handler. Calling `module.screen()` while mapping
            // would make sixteen elements on each render of the hub, though a press needs just
            // one.
            onPress: () => _push(module.screen()),
          }))}
        />
        <View style={styles.quickLinksHeader}>
          <SectionHeader title="Quick links" />
        </View>
        <View style={styles.quickLinks}>
          {quickLinks.map((link) => (
            <ModuleTile
              key={link.title}
              title={link.title}
              subtitle={link.subtitle}
              icon={link.icon}
              color={link.color}
              onPress={() => _push(link.screen())}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

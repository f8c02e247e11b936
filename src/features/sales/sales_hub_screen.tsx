import { useMemo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useApiClient } from '../../core/app_scope';
import { push } from '../../core/navigation/app_navigator';
import { brand, statusTones, type AppThemeData } from '../../core/theme/app_theme';
import { space } from '../../core/theme/tokens';
import type { IconName } from '../../core/ui/icons';
import { ResourceListScreen } from '../../core/ui/resource_list';
import { SectionHeader } from '../../core/ui/section_header';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { HubGrid, ModuleTile } from '../../core/ui/tiles';
import { TitleBar } from '../../core/ui/title_bar';
import { SalesRepository } from './sales_repository';
import {
  BankAccountsScreen,
  ChallansScreen,
  CustomersScreen,
  ExpensesScreen,
  InvoicesScreen,
  PaymentsScreen,
  ProductsScreen,
  purchaseReturnsListProps,
  PurchaseInvoicesScreen,
  PurchaseOrdersScreen,
  QuotationsScreen,
  SaleOrdersScreen,
  salesReturnsListProps,
  StockScreen,
  WarehousesScreen,
} from './screens/sales_list_screens';

type Module = {
  title: string;
  icon: IconName;
  color: string;
  screen: (repository: SalesRepository) => ReactElement;
};

const quotations: Module = {
  title: 'Quotations',
  icon: 'file-document-outline',
  color: brand.green,
  screen: (r) => <QuotationsScreen repository={r} />,
};
const invoices: Module = {
  title: 'Invoices',
  icon: 'receipt-text-outline',
  color: statusTones.positive,
  screen: (r) => <InvoicesScreen repository={r} />,
};
const paymentsIn: Module = {
  title: 'Payments In',
  icon: 'call-received',
  color: statusTones.positive,
  screen: (r) => <PaymentsScreen repository={r} direction="in" />,
};

/** The grid, in display order (two columns, row by row). */
export const salesModules: readonly Module[] = [
  quotations,
  {
    title: 'Sale Orders',
    icon: 'shopping-outline',
    color: brand.muted,
    screen: (r) => <SaleOrdersScreen repository={r} />,
  },
  invoices,
  {
    title: 'Delivery Challans',
    icon: 'truck-delivery-outline',
    color: statusTones.attention,
    screen: (r) => <ChallansScreen repository={r} />,
  },
  paymentsIn,
  {
    title: 'Payments Out',
    icon: 'call-made',
    color: statusTones.negative,
    screen: (r) => <PaymentsScreen repository={r} direction="out" />,
  },
  {
    title: 'Customers',
    icon: 'account-group-outline',
    color: brand.green,
    screen: (r) => <CustomersScreen repository={r} />,
  },
  {
    title: 'Items / Products',
    icon: 'package-variant-closed',
    color: brand.muted,
    screen: (r) => <ProductsScreen repository={r} />,
  },
  {
    title: 'Warehouses',
    icon: 'warehouse',
    color: statusTones.attention,
    screen: (r) => <WarehousesScreen repository={r} />,
  },
  {
    title: 'Stock snapshot',
    icon: 'chart-bar-stacked',
    color: brand.deepGreen,
    screen: (r) => <StockScreen repository={r} />,
  },
  {
    title: 'Expenses',
    icon: 'cash-multiple',
    color: statusTones.negative,
    screen: (r) => <ExpensesScreen repository={r} />,
  },
  {
    title: 'Purchase Orders',
    icon: 'clipboard-text-outline',
    color: brand.muted,
    screen: (r) => <PurchaseOrdersScreen repository={r} />,
  },
  {
    title: 'Purchase Invoices',
    icon: 'invoice-text-outline',
    color: statusTones.positive,
    screen: (r) => <PurchaseInvoicesScreen repository={r} />,
  },
  {
    title: 'Bank Accounts',
    icon: 'bank-outline',
    color: brand.green,
    screen: (r) => <BankAccountsScreen repository={r} />,
  },
  {
    title: 'Sales Returns',
    icon: 'undo-variant',
    color: statusTones.negative,
    screen: (r) => <ResourceListScreen {...salesReturnsListProps(r)} />,
  },
  {
    title: 'Purchase Returns',
    icon: 'replay',
    color: statusTones.attention,
    screen: (r) => <ResourceListScreen {...purchaseReturnsListProps(r)} />,
  },
];

const quickLinks: readonly (Module & { subtitle: string })[] = [
  { ...quotations, subtitle: 'Estimates & proposals' },
  { ...invoices, subtitle: 'Sales invoices & balances' },
  { ...paymentsIn, subtitle: 'Customer receipts' },
];

const GAP = space.md;

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    content: { padding: theme.app.space.lg, paddingBottom: theme.app.space.xxxl },
    quickLinks: { gap: GAP },
    quickLinksHeader: { marginTop: theme.app.space.xxl },
  });

function _push(screen: ReactElement): void {
  void push(screen);
}

/** Every sales and inventory module as a tile; loads nothing itself. */
export function SalesHubScreen() {
  const styles = useThemedStyles(_styles);
  const api = useApiClient();
  // One stateless repository per client, handed to every screen opened from here.
  const repository = useMemo(() => new SalesRepository(api), [api]);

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
            onPress: () => _push(module.screen(repository)),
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
              onPress={() => _push(link.screen(repository))}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

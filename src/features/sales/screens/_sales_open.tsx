/*
 * Leads from the sales pages to a record's detail, the document form and the simple create
 * screens. openSalesDetail adds an edit button to the detail when it is given a document type;
 * that button pushes the form and, after a save, closes the detail as well. The create buttons
 * push their screen when opened and pass on a promise of its result, so the caller can learn
 * whether something was saved.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { push, useIsShown, useNavigator } from '../../../core/navigation/app_navigator';
import type { JsonMap } from '../../../core/network/api_client';
import { CreateFab } from '../../../core/ui/create_fab';
import { openDetail } from '../../../core/ui/list_config';
import type { DetailField } from '../../../core/ui/resource_list';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { salesDocFacts, type SalesDocType } from '../sales_repository';
import { useOneAtATime } from '../../../core/ui/one_at_a_time';
import { SalesDocumentFormScreen } from './sales_document_form_screen';
import {
  CreateCustomerScreen,
  CreateExpenseScreen,
  CreatePaymentScreen,
  CreateProductScreen,
  type PaymentType,
} from './simple_create_screens';

export type SalesDetailOptions = { editType?: SalesDocType };

/**
 * "Edit" under a document's detail: opens the form on the record; a saved edit closes the detail
 * too, with true, so the list under it loads the changed record.
 */
function EditDocumentButton({ type, record }: { type: SalesDocType; record: JsonMap }) {
  const styles = useThemedStyles(_styles);
  const navigator = useNavigator();
  const shownRef = useIsShown();
  const onPress = useOneAtATime(() =>
    push<boolean>(<SalesDocumentFormScreen type={type} initial={record} />).then((saved) => {
      // Reads the ref after the form has closed, not when the button was pressed. If the detail is
      // no longer shown, a pop here would close some other screen.
      if (saved === true && shownRef.current) navigator.pop(true);
    }),
  );
  return (
    <Button
      mode="contained-tonal"
      icon="pencil-outline"
      onPress={onPress}
      accessibilityLabel="Edit"
      contentStyle={styles.editContent}
    >
      Edit
    </Button>
  );
}

/** Opens one record read-only; documents opened with `editType` can be edited. */
export function openSalesDetail(
  rows: readonly DetailField[],
  record: JsonMap,
  title: string,
  { editType }: SalesDetailOptions = {},
): Promise<unknown> {
  // Without an edit type there is no footer, which leaves the record read-only.
  const footer =
    editType !== undefined ? <EditDocumentButton type={editType} record={record} /> : undefined;
  return openDetail(title, record, rows, footer);
}

/** Pushes a create screen; true when it saved. */
export function openSimpleCreate(screen: ReactElement): Promise<boolean> {
  // Any result other than true, such as undefined, counts as not saved.
  return push<boolean>(screen).then((saved) => saved === true);
}

/**
 * The label comes from the facts table, so "saleOrder" reads "New Sale order". No initial record
 * is passed, so the form starts a new document.
 */
export function salesCreateFab(type: SalesDocType): ReactElement {
  return (
    <CreateFab
      icon="plus"
      label={`New ${salesDocFacts[type].label}`}
      open={() => push<boolean>(<SalesDocumentFormScreen type={type} />)}
    />
  );
}

export function customerCreateFab(): ReactElement {
  return (
    <CreateFab
      icon="account-plus-outline"
      label="New customer"
      open={() => openSimpleCreate(<CreateCustomerScreen />)}
    />
  );
}

export function productCreateFab(): ReactElement {
  return (
    <CreateFab
      icon="plus"
      label="New product"
      open={() => openSimpleCreate(<CreateProductScreen />)}
    />
  );
}

export function expenseCreateFab(): ReactElement {
  return (
    <CreateFab
      icon="plus"
      label="New expense"
      open={() => openSimpleCreate(<CreateExpenseScreen />)}
    />
  );
}

/**
 * The calling page fixes the payment type, and the create screen receives it as a prop.
 */
export function paymentCreateFab(paymentType: PaymentType): ReactElement {
  return (
    <CreateFab
      icon="plus"
      label="New payment"
      open={() => openSimpleCreate(<CreatePaymentScreen paymentType={paymentType} />)}
    />
  );
}

const _styles = () =>
  StyleSheet.create({
    editContent: { height: 48 },
  });

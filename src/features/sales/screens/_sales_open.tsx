import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { push, useIsShown, useNavigator } from '../../../core/navigation/app_navigator';
import type { JsonMap } from '../../../core/network/api_client';
import { CreateFab } from '../../../core/ui/create_fab';
import { openDetail } from '../../../core/ui/list_config';
import type { DetailField } from '../../../core/ui/resource_list';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { salesDocFacts, type SalesDocType, type SalesRepository } from '../sales_repository';
import { useOneAtATime } from '../../../core/ui/one_at_a_time';
import { SalesDocumentFormScreen } from './sales_document_form_screen';
import {
  CreateCustomerScreen,
  CreateExpenseScreen,
  CreatePaymentScreen,
  CreateProductScreen,
  type PaymentType,
} from './simple_create_screens';

export type SalesDetailOptions = { editType?: SalesDocType; repository?: SalesRepository };

/**
 * "Edit" under a document's detail: opens the form on the record; a saved edit closes the detail
 * too, with true, so the list under it loads the changed record.
 */
function EditDocumentButton({
  type,
  repository,
  record,
}: {
  type: SalesDocType;
  repository: SalesRepository;
  record: JsonMap;
}) {
  const styles = useThemedStyles(_styles);
  const navigator = useNavigator();
  const shownRef = useIsShown();
  const onPress = useOneAtATime(async () => {
    const saved = await push<boolean>(
      <SalesDocumentFormScreen repository={repository} type={type} initial={record} />,
    );
    if (saved === true && shownRef.current) navigator.pop(true);
  });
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

/** Opens one record read-only; documents opened with both `editType` and `repository` can be edited. */
export function openSalesDetail(
  rows: readonly DetailField[],
  record: JsonMap,
  title: string,
  { editType, repository }: SalesDetailOptions = {},
): Promise<unknown> {
  const footer =
    editType !== undefined && repository !== undefined ? (
      <EditDocumentButton type={editType} repository={repository} record={record} />
    ) : undefined;
  return openDetail(title, record, rows, footer);
}

/** Pushes a create screen; true when it saved. */
export async function openSimpleCreate(screen: ReactElement): Promise<boolean> {
  return (await push<boolean>(screen)) === true;
}

export function salesCreateFab(type: SalesDocType, repository: SalesRepository): ReactElement {
  return (
    <CreateFab
      icon="plus"
      label={`New ${salesDocFacts[type].label}`}
      open={() => push<boolean>(<SalesDocumentFormScreen repository={repository} type={type} />)}
    />
  );
}

export function customerCreateFab(repository: SalesRepository): ReactElement {
  return (
    <CreateFab
      icon="account-plus-outline"
      label="New customer"
      open={() => openSimpleCreate(<CreateCustomerScreen repository={repository} />)}
    />
  );
}

export function productCreateFab(repository: SalesRepository): ReactElement {
  return (
    <CreateFab
      icon="plus"
      label="New product"
      open={() => openSimpleCreate(<CreateProductScreen repository={repository} />)}
    />
  );
}

export function expenseCreateFab(repository: SalesRepository): ReactElement {
  return (
    <CreateFab
      icon="plus"
      label="New expense"
      open={() => openSimpleCreate(<CreateExpenseScreen repository={repository} />)}
    />
  );
}

export function paymentCreateFab(
  repository: SalesRepository,
  paymentType: PaymentType,
): ReactElement {
  return (
    <CreateFab
      icon="plus"
      label="New payment"
      open={() =>
        openSimpleCreate(<CreatePaymentScreen repository={repository} paymentType={paymentType} />)
      }
    />
  );
}

const _styles = () =>
  StyleSheet.create({
    editContent: { height: 48 },
  });

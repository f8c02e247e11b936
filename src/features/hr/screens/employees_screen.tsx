/*
 * Shows the employee directory as a searchable list whose rows end in a phone number and a
 * chevron. A constant configuration tells the generic list screen which record keys to try for
 * titles, subtitles and detail rows, and a search goes to the HR service obtained from the hook.
 * The phone rule sits in one function, so the drawn row ending and the texts reported for it
 * agree.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonMap } from '../../../core/network/api_client';
import { sansFont, type AppThemeData } from '../../../core/theme/app_theme';
import { listScreenProps, type ListConfig } from '../../../core/ui/list_config';
import { ResourceListScreen } from '../../../core/ui/resource_list';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { firstPresent, textOf } from '../../../core/utils/formatters';
import { useHr } from '../hr_scope';

/**
 * The key lists hold alternative spellings of one field, in camel and snake case. Amounts and
 * statuses have empty lists, so a row names no field for either.
 */
const employeesList: ListConfig = {
  title: 'Directory',
  titleKeys: ['fullName', 'full_name', 'name', 'firstName', 'first_name', 'employeeName'],
  subtitleKeys: ['employeeCode', 'employee_code', 'code'],
  metaKeys: ['designationName', 'designation_name', 'designation'],
  amountKeys: [],
  statusKeys: [],
  searchHint: 'Search employees',
  emptyTitle: 'No employees found',
  emptyMessage: 'Try another search or pull to refresh.',
  emptyIcon: 'account-group-outline',
  detailTitle: 'Employee',
  detailRows: [
    ['Name', ['fullName', 'full_name', 'name', 'firstName', 'first_name']],
    ['Code', ['employeeCode', 'employee_code', 'code']],
    ['Designation', ['designationName', 'designation_name', 'designation']],
    ['Phone', ['phone', 'mobile', 'mobileNumber', 'mobile_number']],
    ['Email', ['email', 'workEmail', 'work_email']],
    ['Status', ['status', 'employmentStatus']],
  ],
};

/** The phone a directory card shows; undefined when there is none worth showing. */
export function employeePhone(row: JsonMap): string | undefined {
  // A blank phone still counts as present, so { phone: '   ', mobile: '98' } ends as undefined
  // instead of moving on to mobile.
  const phone = firstPresent(row, ['phone', 'mobile', 'mobileNumber']);
  if (phone === undefined) return undefined;
  const text = textOf(phone).trim();
  // Trimming serves the emptiness test alone; the number is returned with its own spacing.
  return text === '' ? undefined : textOf(phone);
}

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    trailing: { alignItems: 'flex-end' },
    phone: { ...sansFont('600'), ...theme.app.type.caption, color: theme.app.muted },
  });

function EmployeeTrailing({ row }: { row: JsonMap }) {
  const styles = useThemedStyles(_styles);
  const phone = employeePhone(row);
  // Without a phone the chevron stands alone and larger, 22 against 16 under a number.
  if (phone === undefined) {
    return (
      <MaterialCommunityIcons
        aria-hidden
        name="chevron-right"
        size={22}
        color={styles.phone.color}
      />
    );
  }
  return (
    <View style={styles.trailing}>
      <Text style={styles.phone}>{phone}</Text>
      <MaterialCommunityIcons
        aria-hidden
        name="chevron-right"
        size={16}
        color={styles.phone.color}
      />
    </View>
  );
}

/** The company directory. */
export function EmployeesScreen() {
  const hr = useHr();
  return (
    <ResourceListScreen
      {...listScreenProps(employeesList, (search) => hr.loadEmployees(search), {
        trailing: (row) => <EmployeeTrailing row={row} />,
        // The same function as in the drawn ending supplies this text; an employee without a phone
        // reports an empty string.
        trailingTexts: (row) => [employeePhone(row) ?? ''],
      })}
    />
  );
}

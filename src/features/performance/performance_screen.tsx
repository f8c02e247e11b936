/*
 * Shows a page of lead counts for a chosen period, branch and employee. Start-up loads the
 * employee and branch lists together and then the statistics; later picks and pull-to-refresh go
 * through one reload path that asks for statistics alone. The selection lives twice, as state for
 * rendering and as a ref for loads, and the reload path must write the ref before it starts a
 * load. Rendering derives the menus, totals, chart rows and employee cards from the two lists and
 * the loaded figures, then settles on a full-page spinner, a full-page error or the scrolling
 * content.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsShown } from '../../core/navigation/app_navigator';
import { errorText, type JsonMap } from '../../core/network/api_client';
import {
  brand,
  sansFont,
  statusTones,
  useAppTheme,
  type AppThemeData,
} from '../../core/theme/app_theme';
import { useLoad } from '../../core/state/use_load';
import { EmptyState, ErrorBody, LoadingBody } from '../../core/ui/bodies';
import { PaperCard, shownTextsName } from '../../core/ui/cards';
import { SectionHeader } from '../../core/ui/section_header';
import { SelectChip } from '../../core/ui/select_chip';
import { StatusChip } from '../../core/ui/status_chip';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { TitleBar } from '../../core/ui/title_bar';
import { Formatters, textOf } from '../../core/utils/formatters';
import { DropDown, type DropDownItem } from './drop_down';
import { PerformanceChart, type ChartRow, type Measure } from './performance_chart';
import { usePerformance } from './performance_scope';
import {
  branchLabel,
  countsOf,
  employeeKeys,
  employeeLineKeys,
  employeeNameKeys,
  presetPeriod,
  presets,
  statisticsQuery,
  summaryKeys,
  visibleEmployees,
  type Period,
  type PresetKey,
} from './performance_rules';

/** The four counts, in the order of the KPI grid, the chips and the chart. */
export const measures: readonly Measure[] = [
  { key: 'active', label: 'Active leads', colour: brand.green },
  { key: 'won', label: 'Won', colour: statusTones.positive },
  { key: 'lost', label: 'Lost', colour: statusTones.negative },
  { key: 'worked', label: 'Worked', colour: statusTones.attention },
];
/**
 * Shorter than the labels in measures, so that four chips fit on a card: "Active" here against
 * "Active leads" there. The Record type makes a new measure key without a word here a type error.
 */
const chipWords: Record<Measure['key'], string> = {
  active: 'Active',
  won: 'Won',
  lost: 'Lost',
  worked: 'Worked',
};

/**
 * The dates are stored beside the preset instead of being derived on render, so the period on
 * screen stays the one the figures were asked for. An undefined branchId or employeeId means no
 * filter and matches the "All" entry of its menu.
 */
type Selection = {
  preset: PresetKey;
  period: Period;
  branchId: string | undefined;
  employeeId: string | undefined;
};

const employeeName = (employee: JsonMap) => Formatters.pick(employee, employeeNameKeys, 'Employee');
const idText = (record: JsonMap) => textOf(record.id);
/**
 * True for a record with no keys at all; a summary whose counts are zero still has keys and so
 * counts as loaded.
 */
const isEmpty = (record: object) => Object.keys(record).length === 0;

/**
 * byEmployee is keyed by the employee's id as text, the form idText gives, because the rows look
 * their figures up that way.
 */
type Figures = { summary: JsonMap; byEmployee: Record<string, JsonMap> };

/**
 * Serves as the value before any load has finished and as the result of a start-up that a newer
 * load has overtaken.
 */
const noFigures: Figures = { summary: {}, byEmployee: {} };

/** How leads are being worked over a period: totals and each employee's four counts. */
export function PerformanceScreen({ now = () => new Date() }: { now?: () => Date }) {
  const repository = usePerformance();
  const shownRef = useIsShown();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const styles = useThemedStyles(_styles);

  // The initialiser is a function, so now() is read once for the first period and not again on
  // each render. The preset and the period must name the same key, or the highlighted chip would
  // not match the dates.
  const [selection, setSelection] = useState<Selection>(() => ({
    preset: '30d',
    period: presetPeriod('30d', now()),
    branchId: undefined,
    employeeId: undefined,
  }));
  // Read by loads started from handlers, before the new state has rendered.
  const selectionRef = useRef(selection);
  // Kept apart from the figures, so a reload of the statistics leaves the lists and the menus
  // built from them in place.
  const [employees, setEmployees] = useState<JsonMap[]>([]);
  const [branches, setBranches] = useState<JsonMap[]>([]);
  // Only the newest load applies its figures, its error and the end of loading: an older answer
  // arriving late would put one period's figures under another period's chip.
  const {
    value: { summary, byEmployee },
    loading,
    error,
    run,
  } = useLoad<Figures>(noFigures, (failure) => errorText(failure, { dropApiPrefix: true }));

  // Takes the selection from the ref, which keeps it out of the dependencies: a new pick does not
  // change this callback, and so does not make _startUp new and run the whole start-up again.
  const _statistics = useCallback(() => {
    const { period, employeeId, branchId } = selectionRef.current;
    return repository.statistics(statisticsQuery(period, employeeId, branchId));
  }, [repository]);

  // Employees and branches together, then the statistics. The initial state reads as loading.
  const _startUp = useCallback(
    () =>
      run(async (isNewest) => {
        // The promise itself, not its result, is handed to branches(), so the branch request need
        // not wait here for the employees to arrive.
        const employeeRequest = repository.employees();
        // If either request fails, the whole start-up fails: neither list is stored and no
        // statistics are requested.
        const [loadedEmployees, loadedBranches] = await Promise.all([
          employeeRequest,
          repository.branches(employeeRequest),
        ]);
        // The lists are stored even when a newer load has begun, because that load fetches
        // statistics alone and would leave the menus empty. The check on shownRef is needed since
        // this happens inside the loader, before run has a result to apply.
        if (shownRef.current) {
          setEmployees(loadedEmployees);
          setBranches(loadedBranches);
        }
        // A reload started meanwhile already asks for the figures.
        return isNewest() ? _statistics() : noFigures;
      }),
    [repository, shownRef, run, _statistics],
  );

  // Runs on mount, and again if _startUp changes, as it does for a different repository.
  useEffect(() => {
    void _startUp();
  }, [_startUp]);

  // Repeats the whole start-up and not just the statistics, since the failure may have come from
  // the employee or branch request. The current selection is kept.
  const _retry = () => void _startUp();

  // The single way to change the selection. Changes are merged over the ref, not the rendered
  // state, so two quick picks add up: a branch followed by a preset before the next render keeps
  // both. Without changes it asks again for the same selection, with the same stored dates.
  const _reload = (changes: Partial<Selection> = {}) => {
    // Spreading copies keys whose value is undefined too, which is how { employeeId: undefined }
    // clears a filter while a key left out keeps its old value.
    const next = { ...selectionRef.current, ...changes };
    // Must come before run, because _statistics reads the ref and would otherwise ask for the
    // previous selection.
    selectionRef.current = next;
    setSelection(next);
    void run(_statistics);
  };

  // The dates are worked out afresh at the moment of the pick, so pressing the selected chip again
  // moves the period along if the day has changed.
  const pickPreset = (preset: PresetKey) =>
    _reload({ preset, period: presetPeriod(preset, now()) });
  // Clears the employee as well, since the one chosen before may not be in the new branch's list.
  const pickBranch = (branchId: string | undefined) => _reload({ branchId, employeeId: undefined });
  const pickEmployee = (employeeId: string | undefined) => _reload({ employeeId });

  // Narrowed by branch but not by the chosen employee, so the menu, the chart and the cards keep
  // the other employees after one is picked.
  const visible = visibleEmployees(employees, selection.branchId);
  // The first entry carries undefined as its value, and picking it removes the filter.
  const branchItems: DropDownItem[] = [
    { value: undefined, text: 'All branches' },
    ...branches.map((branch) => ({ value: idText(branch), text: branchLabel(branch) })),
  ];
  const employeeItems: DropDownItem[] = [
    { value: undefined, text: 'All employees' },
    ...visible.map((employee) => ({ value: idText(employee), text: employeeName(employee) })),
  ];
  const totals = countsOf(summary, summaryKeys);
  // Built in the order of visible, one row for each employee; the cards below rely on that to find
  // their counts by index. The index in the key keeps keys distinct when ids repeat: id 7 at
  // positions 0 and 3 gives "7#0" and "7#3". An employee without figures passes undefined to
  // countsOf.
  const rows: ChartRow[] = visible.map((employee, index) => ({
    key: `${idText(employee)}#${index}`,
    name: employeeName(employee),
    counts: countsOf(byEmployee[idText(employee)], employeeKeys),
  }));

  let body: ReactNode;
  // The full-page spinner is for the time when there is nothing to show. Once start-up has stored
  // some employees, the page with its filters appears and the smaller spinner under Summary stands
  // for the statistics still on their way.
  if (loading && employees.length === 0 && isEmpty(summary)) {
    body = <LoadingBody />;
  } else if (error !== undefined && isEmpty(byEmployee) && isEmpty(summary)) {
    // Replaces the page when there are no figures of either kind. If some figures are held, the
    // message appears under the period instead and the filters stay usable.
    body = <ErrorBody message={error} onRetry={_retry} />;
  } else {
    // The pull gesture starts a reload, but its own spinner stays off because the Summary section
    // already shows the progress. The bottom inset is added to the padding so the last card can
    // scroll clear of the system area.
    body = (
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: theme.app.space.xxxl + insets.bottom },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => _reload()}
            colors={[theme.app.link]}
            tintColor={theme.app.link}
          />
        }
      >
        <SectionHeader title="Period" />
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={styles.chips}>
            {presets.map(({ key, label }) => (
              <SelectChip
                key={key}
                look={styles}
                label={label}
                selected={selection.preset === key}
                onPress={() => pickPreset(key)}
              />
            ))}
          </View>
        </ScrollView>
        <Text style={styles.period}>
          {`${Formatters.date(selection.period.start)} → ${Formatters.date(selection.period.end)}`}
        </Text>
        {error !== undefined ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}

        <SectionHeader title="Filters" />
        <PaperCard padding={theme.app.space.md}>
          <DropDown
            label="Branch"
            items={branchItems}
            selected={selection.branchId}
            onSelect={pickBranch}
          />
          <DropDown
            label="Employee"
            items={employeeItems}
            selected={selection.employeeId}
            onSelect={pickEmployee}
          />
        </PaperCard>

        <SectionHeader title="Summary" />
        {loading ? (
          <View style={styles.progress}>
            <ActivityIndicator color={theme.app.link} accessibilityLabel="Loading" />
          </View>
        ) : (
          <>
            <View style={styles.grid}>
              {measures.map((measure) => (
                <PaperCard key={measure.key} style={styles.kpi} testID={`kpi-${measure.key}`}>
                  <Text style={[styles.kpiValue, { color: theme.app.accent(measure.colour) }]}>
                    {String(totals[measure.key])}
                  </Text>
                  <Text style={styles.kpiLabel}>{measure.label}</Text>
                </PaperCard>
              ))}
            </View>
            {rows.length > 0 ? (
              <PaperCard>
                <PerformanceChart rows={rows} measures={measures} />
              </PaperCard>
            ) : null}

            <SectionHeader title="Employees" />
            {visible.length === 0 ? (
              <EmptyState
                icon="badge-account-horizontal-outline"
                title="No employees"
                message="Try another branch or period."
              />
            ) : (
              visible.map((employee, index) => {
                const name = employeeName(employee);
                // rows is mapped from visible, so the row at this index belongs to this employee;
                // the fallback satisfies the type of an indexed read.
                const counts = rows[index]?.counts ?? countsOf(undefined, employeeKeys);
                const line = Formatters.pick(employee, employeeLineKeys, '');
                // The same texts feed the chips and the card's spoken name, so both say the same
                // thing. They follow the order of measures, which lets chips[at] pair with its
                // colour; an active count of 3 gives "Active 3".
                const chips = measures.map(
                  (measure) => `${chipWords[measure.key]} ${counts[measure.key]}`,
                );
                // Pressing a card acts like choosing that employee in the menu and keeps the
                // branch.
                return (
                  <PaperCard
                    key={`${idText(employee)}#${index}`}
                    onPress={() => pickEmployee(idText(employee))}
                    accessibilityLabel={shownTextsName(name, line, ...chips)}
                  >
                    <Text style={styles.name}>{name}</Text>
                    <Text style={styles.line}>{line}</Text>
                    <View style={styles.chipRow}>
                      {measures.map((measure, at) => (
                        <StatusChip
                          key={measure.key}
                          status={chips[at] ?? ''}
                          tone={measure.colour}
                        />
                      ))}
                    </View>
                  </PaperCard>
                );
              })
            )}
          </>
        )}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <TitleBar title="Performance" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The chip styles reach SelectChip through its look prop, which receives the whole sheet. The KPI
 * cards sit two to a row: two bases of 47% take 94% and leave the rest for the gap of 10, a third
 * would not fit, and flexGrow then fills the row.
 */
const _styles = (theme: AppThemeData) => {
  const { app, colors } = theme;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: app.pageBackground },
    body: { flex: 1 },
    content: { padding: app.space.lg, gap: 10 },
    chips: { flexDirection: 'row', gap: app.space.sm },
    // The chosen period is filled; the others are outlined on the page.
    chip: {
      paddingHorizontal: 14,
      paddingVertical: 7,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: app.hairline,
      backgroundColor: app.pageBackground,
    },
    chipSelected: { backgroundColor: app.button.background, borderColor: app.button.background },
    chipLabel: { ...sansFont('700'), fontSize: 13, lineHeight: 18, color: app.headingColor },
    chipLabelSelected: { color: app.button.foreground },
    period: { ...sansFont('400'), ...app.type.small, color: app.muted },
    error: { ...sansFont('600'), ...app.type.small, color: colors.error },
    progress: { paddingVertical: app.space.xl, alignItems: 'center' },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
    kpi: { flexBasis: '47%', flexGrow: 1 },
    kpiValue: { ...sansFont('800'), ...app.type.display },
    kpiLabel: { ...sansFont('400'), ...app.type.caption, color: app.muted },
    name: { ...sansFont('800'), ...app.type.emphasis, color: colors.onSurface },
    line: { ...sansFont('400'), ...app.type.caption, color: app.muted, marginTop: app.space.xxs },
    chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: app.space.xs, marginTop: app.space.sm },
  });
};

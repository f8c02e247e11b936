/*
 * Draws the leads of one segment at a time, with search, segment chips, pull to refresh and
 * actions on each card. The shared leads controller holds the rows, the loading flag and the
 * error; chips and searches call it, and what it then holds decides which body `ListBody` shows. A
 * card action waits for its picker or page, calls the controller where there is something to save,
 * and reports the outcome as a message. Redraws stay cheap through a chain that must remain whole:
 * the actions object keeps its identity, the card cache is replaced only when the minute or the
 * actions change, and the row renderer depends on that cache alone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, FAB, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePlatform } from '../../../core/app_scope';
import { push, useIsShown } from '../../../core/navigation/app_navigator';
import { useMessenger } from '../../../core/navigation/messenger';
import { pickDate, pickTime, showSheet } from '../../../core/navigation/sheets';
import { errorText } from '../../../core/network/api_client';
import {
  brand,
  sansFont,
  useAppTheme,
  withAlpha,
  type AppThemeData,
} from '../../../core/theme/app_theme';
import { Hint } from '../../../core/ui/hint';
import { SearchField } from '../../../core/ui/search_field';
import { useOneAtATime } from '../../../core/ui/one_at_a_time';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { ListBody, stackedRows } from '../../../core/ui/list_body';
import { TitleBar } from '../../../core/ui/title_bar';
import { SelectChip } from '../../../core/ui/select_chip';
import { EmailComposeScreen, WhatsAppComposeScreen } from '../../messaging/compose_screens';
import { LeadActivityCard, launchCall, type LeadCardActions } from '../lead_activity_card';
import type { LeadsController } from '../leads_controller';
import { useLeads } from '../leads_scope';
import { leadStages, type Lead } from '../models/lead';
import { CreateLeadScreen } from './create_lead_screen';
import { LeadDetailScreen } from './lead_detail_screen';

/** The segment chips, in order: label and controller key. */
export const segmentChips = [
  ['Active', 'active'],
  ['Follow-ups', 'followups'],
  ['New', 'new'],
  ['Pending', 'pending'],
  ['Won', 'won'],
  ['Lost', 'lost'],
  ['Unassigned', 'unassigned'],
] as const;

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Divides the clock into whole minutes: 125,000 ms gives minute 2, and so does every reading up to
 * 179,999. Redraws within one minute therefore reuse the same cards.
 */
const MINUTE_MS = 60 * 1000;
// Room under the last card for the extended floating button and its margins.
const FAB_ROOM = 96;

/**
 * The chip styles are not applied in this file but handed to `SelectChip` as its `look`, so their
 * names cannot be changed here alone. The bottom offsets of the list and the floating button
 * depend on the safe-area inset and are added while drawing.
 */
const _styles = (theme: AppThemeData) => {
  const onBar = theme.app.appBar.foreground;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    bar: {
      backgroundColor: theme.app.appBar.background,
      paddingHorizontal: theme.app.space.lg,
      paddingBottom: theme.app.space.md,
      gap: theme.app.space.sm,
    },
    strip: { gap: theme.app.space.sm, paddingVertical: theme.app.space.xxs },
    chip: {
      borderRadius: 18,
      borderWidth: 1,
      paddingHorizontal: 14,
      paddingVertical: 7,
      backgroundColor: withAlpha(onBar, 0.1),
      borderColor: withAlpha(onBar, 0.22),
    },
    chipSelected: { backgroundColor: brand.green, borderColor: brand.mint },
    chipLabel: { ...sansFont('700'), ...theme.app.type.small, color: withAlpha(onBar, 0.82) },
    chipLabelSelected: { color: onBar },
    body: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    errorColumn: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.app.space.xl,
      gap: theme.app.space.md,
    },
    errorText: {
      ...sansFont('400'),
      ...theme.app.type.body,
      color: theme.colors.onSurface,
      textAlign: 'center',
    },
    empty: { flexGrow: 1, paddingTop: 64, alignItems: 'center' },
    emptyText: {
      ...sansFont('700'),
      ...theme.app.type.body,
      color: theme.colors.onSurface,
      textAlign: 'center',
    },
    list: {
      paddingHorizontal: theme.app.space.lg,
      paddingTop: theme.app.space.md,
      ...stackedRows,
    },
    fab: {
      position: 'absolute',
      right: theme.app.space.lg,
      backgroundColor: theme.app.fab.background,
    },
    sheetHeading: {
      ...sansFont('800'),
      ...theme.app.type.emphasis,
      color: theme.colors.onSurface,
      paddingHorizontal: theme.app.space.lg,
      paddingVertical: theme.app.space.sm,
    },
    stageRow: { paddingHorizontal: theme.app.space.lg, paddingVertical: 14 },
    stageLabel: { ...sansFont('600'), ...theme.app.type.body, color: theme.colors.onSurface },
  });
};

/** The stage sheet: resolves with the picked stage, or undefined when dismissed. */
function pickStage(): Promise<string | undefined> {
  // The sheet's own `close` is the pick handler, so tapping a row closes the sheet and resolves
  // the promise with that stage in one step.
  return showSheet<string>((close) => <StageSheet onPick={close} />);
}

/**
 * Only reports the tap. It holds no selection and is not told the lead's current stage, so no row
 * is marked.
 */
function StageSheet({ onPick }: { onPick: (stage: string) => void }) {
  const styles = useThemedStyles(_styles);
  return (
    <ScrollView>
      <Text style={styles.sheetHeading} accessibilityRole="header">
        Change stage
      </Text>
      {leadStages.map((stage) => (
        <TouchableRipple
          key={stage}
          onPress={() => onPick(stage)}
          accessibilityRole="button"
          accessibilityLabel={stage}
          style={styles.stageRow}
        >
          <Text style={styles.stageLabel}>{stage}</Text>
        </TouchableRipple>
      ))}
    </ScrollView>
  );
}

/** Asks for a date within the next year, then a time; undefined when either is cancelled. */
async function pickFollowUp(shown: { readonly current: boolean }): Promise<Date | undefined> {
  // One reading of the clock serves both pickers, so the date limits, the preset day and the
  // preset hour agree with each other even if the user takes long over the first.
  const now = new Date();
  const day = await pickDate({
    first: now,
    initial: new Date(now.getTime() + DAY_MS),
    last: new Date(now.getTime() + 365 * DAY_MS),
  });
  // The screen may have gone while the date picker was open, and then no time picker must follow.
  // After the second picker the caller makes this check itself.
  if (day === undefined || !shown.current) return undefined;
  // Starts at the current hour with the minutes at zero: at 14:37 the picker opens on 14:00.
  const time = await pickTime({ hours: now.getHours(), minutes: 0 });
  if (time === undefined) return undefined;
  // Takes the calendar day from the first pick and the clock time from the second, in local time:
  // 5 March 2031 and 10:30 give 2031-03-05 10:30:00. Any time of day carried by the picked date is
  // discarded.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0);
}

/** The card actions wired to the controller, the pages and the platform; one set for every card. */
function useCardActions(leads: LeadsController): LeadCardActions {
  const { urlLauncher } = usePlatform();
  const messenger = useMessenger();
  const shown = useIsShown();

  // One page or picker at a time: a double tap would open two.
  const openPage = useOneAtATime((page: ReactElement) => push(page));

  // The guard spans the sheet and the request, and it is shared by the cards, so no second stage
  // change starts until this one has ended.
  const changeStage = useOneAtATime(async (lead: Lead) => {
    const stage = await pickStage();
    // A dismissed sheet and a screen that has been left both end here, before anything is sent.
    if (stage === undefined || !shown.current) return;
    try {
      await leads.updateStage(lead.id, stage);
      // Leaving during the request does not undo the change; it just drops the message.
      if (shown.current) messenger.show(`Stage → ${stage}`);
    } catch (error) {
      if (shown.current) messenger.show(errorText(error), { error: true });
    }
  });

  // Built like the stage change, but with two pickers under the one guard. Cancelling either gives
  // undefined, so a date without a time is not saved.
  const followUp = useOneAtATime(async (lead: Lead) => {
    const when = await pickFollowUp(shown);
    if (when === undefined || !shown.current) return;
    try {
      await leads.setFollowUp(lead.id, when);
      if (shown.current) messenger.show('Follow-up saved');
    } catch (error) {
      if (shown.current) messenger.show(errorText(error), { error: true });
    }
  });

  // A lead without a phone is ignored without a message. A device that cannot dial makes
  // `launchCall` reject, and that is how its text reaches the user.
  const call = (lead: Lead) => {
    if (lead.phone === undefined) return;
    launchCall(urlLauncher, lead.phone).catch((error: unknown) => {
      if (shown.current) messenger.show(errorText(error), { error: true });
    });
  };

  // Keeps the handlers of the latest render, so the unchanging actions object below can still
  // reach the current controller and guards.
  const latest = useRef({ openPage, changeStage, followUp, call, leads });
  // Has no dependency list, so it runs after every committed render and before the user can tap
  // the new picture. Writing the ref during the render itself could store handlers of a render
  // that React throws away.
  useLayoutEffect(() => {
    latest.current = { openPage, changeStage, followUp, call, leads };
  });

  // Stable, so a redraw of the screen redraws no card whose lead and minute are unchanged.
  return useMemo<LeadCardActions>(
    () => ({
      // `rowsSegment` is read at the tap and names the segment the visible rows were loaded for.
      // The selected chip can be ahead of it while a new list is loading, and the detail page
      // compares the two before it offers "Claim".
      open: (lead) =>
        latest.current.openPage(
          <LeadDetailScreen lead={lead} openedFrom={latest.current.leads.rowsSegment} />,
        ),
      // Each action looks up `latest.current` when called. Passing `latest.current.call` directly
      // would fix the handler of the first render for good.
      call: (lead) => latest.current.call(lead),
      whatsApp: (lead) => latest.current.openPage(<WhatsAppComposeScreen lead={lead} />),
      email: (lead) => latest.current.openPage(<EmailComposeScreen lead={lead} />),
      changeStage: (lead) => latest.current.changeStage(lead),
      followUp: (lead) => latest.current.followUp(lead),
    }),
    [],
  );
}

/** The card element of each lead, for one clock minute and one set of actions. */
class CardElements {
  /**
   * Keyed by the lead object, not by its id, so a new object for the same lead gets a new card
   * with the new data. The weak keys let entries go once the rows that held those leads are gone.
   */
  private readonly _made = new WeakMap<Lead, { spaced: boolean; card: ReactElement }>();

  /**
   * Both values are fixed for the life of the cache. A new minute or set of actions needs a new
   * instance, so no stored card can hold an old one.
   */
  constructor(
    private readonly _minute: number,
    private readonly _actions: LeadCardActions,
  ) {}

  /**
   * Returns the very same element for the same lead and spacing, which lets React skip that card.
   * Only the last spacing is remembered: a lead that moves from the first row to the second gets a
   * new card.
   */
  of(lead: Lead, spaced: boolean): ReactElement {
    let made = this._made.get(lead);
    // Covers two cases at once: with no entry yet the left side is undefined, which differs from
    // true and false alike.
    if (made?.spaced !== spaced) {
      made = {
        spaced,
        card: (
          <LeadActivityCard
            lead={lead}
            minute={this._minute}
            actions={this._actions}
            spaced={spaced}
          />
        ),
      };
      this._made.set(lead, made);
    }
    return made.card;
  }
}

/**
 * The position keeps the keys distinct if an id occurs twice, as in 7#0 and 7#3. In return, a lead
 * that changes position gets a new key and its row is mounted again.
 */
function leadKey(lead: Lead, index: number): string {
  return `${lead.id}#${index}`;
}

/** The working list: one segment of the pipeline at a time, searchable, with card actions. */
export function LeadsScreen() {
  const leads = useLeads();
  const styles = useThemedStyles(_styles);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const shown = useIsShown();
  // Starts with the controller's text, so the field matches the list when the screen is mounted
  // again. After that it is a draft: typing changes only this state, and the controller gets the
  // text when a search is run.
  const [search, setSearch] = useState(leads.search);
  // Kept apart from `leads.loading`, which is also true for loads started by a chip or a search;
  // those must not show the pull indicator.
  const [refreshing, setRefreshing] = useState(false);
  const actions = useCardActions(leads);

  // The first load, once the screen is there.
  useEffect(() => {
    void leads.load();
  }, [leads]);

  // Takes the text as an argument instead of reading `search`, so it depends on the controller
  // alone. The keyboard's submit and the title bar's button both come through here.
  const runSearch = useCallback((text: string) => void leads.searchFor(text), [leads]);
  // Clearing is itself a search for nothing, so the unfiltered list comes back without another
  // tap.
  const clearSearch = useCallback(() => void leads.searchFor(''), [leads]);

  const refresh = () => {
    setRefreshing(true);
    // The indicator is taken down when the load resolves, and a failure is read from `leads.error`
    // rather than from this promise.
    void leads.load().then(() => {
      if (shown.current) setRefreshing(false);
    });
  };

  // Only a result of exactly true reloads; backing out gives none and leaves the list as it is.
  // The reload is returned, so it is part of the guarded run and the button stays blocked until it
  // ends.
  const newLead = useOneAtATime(() =>
    push<boolean>(<CreateLeadScreen />).then((result) => {
      if (result === true) return leads.load();
    }),
  );

  // Read at each build, as the follow-up lines are; the cards redraw only when it moves on.
  // eslint-disable-next-line react-hooks/purity
  const minute = Math.floor(Date.now() / MINUTE_MS);
  // One card element a lead, made once: a batch of the list then draws no card it already has.
  const cards = useMemo(() => new CardElements(minute, actions), [minute, actions]);
  // The first row gets `spaced` false and the others true. The function changes only together with
  // `cards`, so the list has no reason to draw its rows again in between.
  const renderItem = useCallback<ListRenderItem<Lead>>(
    ({ item, index }) => cards.of(item, index > 0),
    [cards],
  );

  // The loading and error props are both judged on this one array. With three rows and a failed
  // reload `error` is passed as undefined; with no rows the message goes through and "Retry"
  // appears.
  const rows = leads.leads;
  // Rows already shown stay while a reload runs or fails.
  const body = (
    <ListBody
      loading={leads.loading && rows.length === 0}
      error={rows.length === 0 ? leads.error : undefined}
      rows={rows}
      onReload={() => void leads.load()}
      onRefresh={refresh}
      refreshing={refreshing}
      loadingBody={
        <View style={styles.centre}>
          <ActivityIndicator color={theme.app.link} accessibilityLabel="Loading" />
        </View>
      }
      errorBody={(message, retry) => (
        <View style={styles.errorColumn}>
          <MaterialCommunityIcons name="cloud-off-outline" size={48} color={theme.app.muted} />
          <Text style={styles.errorText}>{message}</Text>
          <Button mode="contained" onPress={retry} accessibilityLabel="Retry">
            Retry
          </Button>
        </View>
      )}
      empty={
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No leads in this view</Text>
        </View>
      }
      keyExtractor={leadKey}
      renderItem={renderItem}
      contentContainerStyle={[styles.list, { paddingBottom: FAB_ROOM + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
      // About one phone screen of cards first; later ones one at a time, so no batch holds the
      // page for long while it scrolls (mounting a card is most of a batch's work).
      initialNumToRender={5}
      maxToRenderPerBatch={1}
      windowSize={7}
      removeClippedSubviews
    />
  );

  // The chips mark the segment selected in the controller, which may already be the new one while
  // the rows below still belong to the old. The floating button lies over the list, which is why
  // the list ends with FAB_ROOM plus the inset as padding.
  return (
    <View style={styles.page}>
      <TitleBar
        title="Leads"
        actions={
          <Hint title="Search">
            <IconButton
              icon="magnify"
              iconColor={theme.app.appBar.foreground}
              onPress={() => runSearch(search)}
              accessibilityLabel="Search"
            />
          </Hint>
        }
      />
      <View style={styles.bar}>
        <SearchField
          value={search}
          onChangeText={setSearch}
          onSubmit={runSearch}
          onClear={clearSearch}
          hint="Search company, contact, phone…"
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
        >
          {segmentChips.map(([label, key]) => (
            <SelectChip
              look={styles}
              key={key}
              label={label}
              selected={leads.segment === key}
              onPress={() => leads.setSegment(key)}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.body}>{body}</View>
      <FAB
        icon="plus"
        label="New lead"
        onPress={() => void newLead()}
        accessibilityLabel="New lead"
        color={theme.app.fab.foreground}
        style={[styles.fab, { bottom: theme.app.space.lg + insets.bottom }]}
      />
    </View>
  );
}

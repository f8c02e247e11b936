/*
 * Shows one lead with its facts, its recent activity and the buttons to call, message or claim it.
 * The lead arrives as a prop and is drawn as passed in; only its history is fetched, once on
 * mount, through the shared leads controller. `timelineOf` turns that answer into a list of
 * entries kept in local state, and `timelineEntry` turns each into texts while drawing. Replies
 * can arrive after the user has left, so the handlers check the shown flag before they touch
 * state, messages or navigation.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePlatform } from '../../../core/app_scope';
import { push, useIsShown, useNavigator } from '../../../core/navigation/app_navigator';
import { useMessenger } from '../../../core/navigation/messenger';
import { ApiException, errorText, type JsonMap } from '../../../core/network/api_client';
import {
  brand,
  sansFont,
  statusTones,
  useAppTheme,
  type AppThemeData,
} from '../../../core/theme/app_theme';
import { SoftCard } from '../../../core/ui/cards';
import { DetailRow } from '../../../core/ui/detail_row';
import { useOneAtATime } from '../../../core/ui/one_at_a_time';
import { SectionHeader } from '../../../core/ui/section_header';
import { StatusChip } from '../../../core/ui/status_chip';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { TitleBar } from '../../../core/ui/title_bar';
import { firstPresent, isJsonObject, textOf } from '../../../core/utils/formatters';
import { EmailComposeScreen, WhatsAppComposeScreen } from '../../messaging/compose_screens';
import { launchCall } from '../lead_activity_card';
import { useLeads } from '../leads_scope';
import type { Lead } from '../models/lead';

/**
 * Limits what is drawn, not what is fetched or kept: of 45 entries the first 30 appear, in the
 * order received, since nothing here sorts them.
 */
const SHOWN_ENTRIES = 30;
/**
 * Fills the Contact, Phone, Email and Product rows when the lead has no value. Notes and Follow-up
 * are left out instead.
 */
const DASH = '—';

/** The timeline's entries: the first present of "history", "items" and "data", when a list. */
export function timelineOf(response: JsonMap): JsonMap[] {
  // A present key settles the choice even when its value is no list: { items: 'none' } gives no
  // entries and "data" is not consulted. With none of the keys present the response itself is
  // tried, and a plain object then fails the list check below.
  const value = firstPresent(response, ['history', 'items', 'data']) ?? response;
  if (!Array.isArray(value)) return [];
  // Elements that are not JSON objects are dropped, so `timelineEntry` can rely on reading keys.
  // The copies are shallow: nested values are still shared with the response.
  return value.filter(isJsonObject).map((entry) => ({ ...entry }));
}

/** One entry as the timeline shows it; texts exactly as the backend sent them. */
export function timelineEntry(entry: JsonMap): { title: string; time?: string; note?: string } {
  // The order of `keys` is their priority. A key holding an empty text still counts as present and
  // hides the ones after it; undefined means that none was found.
  const text = (keys: readonly string[]) => {
    const value = firstPresent(entry, keys);
    return value === undefined ? undefined : textOf(value);
  };
  // Not parsed or formatted: 1700000000 is shown as those digits. The time line is left out only
  // when none of the three keys is present.
  const time = text(['created_at', 'createdAt', 'timestamp']);
  // Missing and empty notes both become '' here, so the one check below drops either. For { note:
  // '', message: 'ignored' } the empty note wins and no note line is drawn.
  const note = text(['note', 'message', 'description']) ?? '';
  return {
    title: text(['action', 'type', 'event', 'title']) ?? 'Update',
    ...(time !== undefined ? { time } : {}),
    ...(note !== '' ? { note } : {}),
  };
}

/**
 * The bar has no bottom padding here because that depends on the safe-area inset, which the
 * component adds when it draws.
 */
const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    content: { padding: theme.app.space.lg, gap: theme.app.space.md },
    title: { ...sansFont('800'), ...theme.app.type.title, color: theme.colors.onSurface },
    chips: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: theme.app.space.sm,
      marginVertical: theme.app.space.sm,
    },
    entryTitle: { ...sansFont('700'), ...theme.app.type.body, color: theme.colors.onSurface },
    entryTime: {
      ...sansFont('400'),
      ...theme.app.type.caption,
      color: theme.app.muted,
      marginTop: theme.app.space.xxs,
    },
    entryNote: {
      ...sansFont('400'),
      ...theme.app.type.body,
      color: theme.colors.onSurface,
      marginTop: theme.app.space.xs,
    },
    emptyText: { ...sansFont('700'), ...theme.app.type.body, color: theme.colors.onSurface },
    bar: {
      backgroundColor: theme.app.cardColor,
      paddingHorizontal: theme.app.space.lg,
      paddingTop: theme.app.space.md,
      gap: theme.app.space.sm,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.app.hairline,
      shadowColor: brand.ink,
      shadowOpacity: 0.12,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: -2 },
      elevation: 8,
    },
    barRow: { flexDirection: 'row', gap: theme.app.space.sm },
    barButton: { flex: 1 },
  });

/**
 * Without `openedFrom` the page does not offer "Claim", whatever segment the controller has
 * selected.
 */
type Props = {
  lead: Lead;
  /** The segment of the list rows the lead was opened from. */
  openedFrom?: string;
};

/** One lead: its facts, its activity timeline, and calling, messaging and claiming. */
export function LeadDetailScreen({ lead, openedFrom }: Props) {
  const leads = useLeads();
  const styles = useThemedStyles(_styles);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // An object whose `current` is read when a reply arrives. A plain boolean captured by the
  // callback would still hold the value from the render that started the request.
  const shown = useIsShown();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const { urlLauncher } = usePlatform();
  const [history, setHistory] = useState<JsonMap[]>([]);
  // Starts true so that the first draw shows the indicator. Once false, an empty `history` may
  // mean no events or a failed fetch; the page draws both alike.
  const [loadingHistory, setLoadingHistory] = useState(true);

  useEffect(() => {
    // The controller tries both history paths behind this one call, so the second handler runs
    // only after the second path has failed too.
    leads.fetchHistory(lead.id).then(
      (response) => {
        if (!shown.current) return;
        setHistory(timelineOf(response));
        setLoadingHistory(false);
      },
      // A timeline that cannot be read reads as an empty one.
      () => {
        if (shown.current) setLoadingHistory(false);
      },
    );
    // Loaded once, for the lead the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One claim at a time: a second tap would send a second claim and read "already claimed".
  const [claiming, setClaiming] = useState(false);
  // `claiming` drives the look of the button, while the wrapper stops a second tap that comes
  // before the redraw. On success `claiming` is left true, as the page is on its way out and must
  // not offer the claim again.
  const claim = useOneAtATime(async () => {
    setClaiming(true);
    try {
      await leads.claimLead(lead.id);
      if (!shown.current) return;
      messenger.show('Lead claimed');
      // Pops without a result. No reload is requested here because `claimLead` refreshes the list
      // itself when it succeeds; the 409 branch below has to ask for one.
      navigator.pop();
    } catch (error) {
      // If the user has already left, the failure is dropped whole: no message, no reload, and
      // above all no pop, which would act on whatever page is showing now.
      if (!shown.current) return;
      messenger.show(errorText(error), { error: true });
      setClaiming(false);
      // A colleague was first: the list loads again without the lead, and this page goes.
      if (error instanceof ApiException && error.statusCode === 409) {
        // Not awaited, so the page closes at once. The controller belongs to the scope and not to
        // this page, so the reload carries on after the pop.
        void leads.load();
        navigator.pop();
      }
    }
  });

  // One guard serves both compose buttons, so tapping "WhatsApp" and "Email" in quick succession
  // opens one page, not two.
  const openPage = useOneAtATime(push);

  // Rows shown under "Unassigned" that were loaded for another segment are someone's leads.
  const canClaim = leads.segment === 'unassigned' && openedFrom === 'unassigned';
  const followUp = lead.nextFollowUp;
  const phone = lead.phone;

  let timeline;
  // Loading has to be tested before emptiness: `history` starts as an empty list and would
  // otherwise read "No timeline events yet." while the request is still running.
  if (loadingHistory) {
    timeline = (
      <SoftCard>
        <ActivityIndicator color={theme.app.link} accessibilityLabel="Loading" />
      </SoftCard>
    );
  } else if (history.length === 0) {
    timeline = (
      <SoftCard>
        <Text style={styles.emptyText}>No timeline events yet.</Text>
      </SoftCard>
    );
  } else {
    // The position serves as the key since entries are not known to carry an id. That holds
    // because the list is set once and is not reordered or added to afterwards.
    timeline = history.slice(0, SHOWN_ENTRIES).map((entry, index) => {
      const { title, time, note } = timelineEntry(entry);
      return (
        <SoftCard key={index}>
          <Text style={styles.entryTitle}>{title}</Text>
          {time !== undefined ? <Text style={styles.entryTime}>{time}</Text> : null}
          {note !== undefined ? <Text style={styles.entryNote}>{note}</Text> : null}
        </SoftCard>
      );
    });
  }

  // The action bar sits outside the ScrollView, so it stays in place while the facts and the
  // timeline scroll, and it adds the bottom inset to its own padding.
  return (
    <View style={styles.page}>
      <TitleBar
        title={lead.title}
        actions={
          canClaim ? (
            <Button
              mode="text"
              textColor={theme.app.appBar.foreground}
              onPress={claim}
              loading={claiming}
              disabled={claiming}
              accessibilityLabel="Claim"
            >
              Claim
            </Button>
          ) : null
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <SoftCard>
          <Text style={styles.title}>{lead.title}</Text>
          <View style={styles.chips}>
            <StatusChip status={lead.stage} />
            {lead.assignedTo !== undefined ? (
              <StatusChip status={lead.assignedTo} tone={brand.muted} />
            ) : null}
          </View>
          <DetailRow label="Contact" value={lead.contactName ?? DASH} />
          <DetailRow label="Phone" value={phone ?? DASH} />
          <DetailRow label="Email" value={lead.email ?? DASH} />
          <DetailRow label="Product" value={lead.productName ?? DASH} />
          {lead.notes !== undefined ? <DetailRow label="Notes" value={lead.notes} /> : null}
          {followUp !== undefined ? (
            <DetailRow
              label="Follow-up"
              value={format(followUp, 'd MMM y, h:mm a', { locale: enUS })}
            />
          ) : null}
        </SoftCard>
        <SectionHeader title="Activity" />
        {timeline}
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: theme.app.space.md + insets.bottom }]}>
        <View style={styles.barRow}>
          <Button
            mode="contained"
            icon="phone"
            style={styles.barButton}
            disabled={phone === undefined}
            onPress={() => {
              // The button is already disabled without a phone; this check also narrows the type
              // to a string for the call below.
              if (phone === undefined) return;
              // The launch is not awaited, so a failure is caught here and shown as a message.
              // Otherwise it would end as an unhandled rejection and the tap would seem to do
              // nothing.
              launchCall(urlLauncher, phone).catch((error: unknown) => {
                if (shown.current) messenger.show(errorText(error), { error: true });
              });
            }}
            accessibilityLabel="Call"
          >
            Call
          </Button>
          <Button
            mode="contained"
            icon="chat"
            buttonColor={statusTones.positive}
            textColor={theme.app.button.foreground}
            style={styles.barButton}
            onPress={() => openPage(<WhatsAppComposeScreen lead={lead} />)}
            accessibilityLabel="WhatsApp"
          >
            WhatsApp
          </Button>
        </View>
        <Button
          mode="outlined"
          icon="email-outline"
          textColor={theme.app.link}
          onPress={() => openPage(<EmailComposeScreen lead={lead} />)}
          accessibilityLabel="Email"
        >
          Email
        </Button>
      </View>
    </View>
  );
}

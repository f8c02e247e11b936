import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { enUS } from 'date-fns/locale/en-US';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { UrlLauncher } from '../../core/platform/platform_types';
import {
  brand,
  sansFont,
  useAppTheme,
  withAlpha,
  type AppThemeData,
} from '../../core/theme/app_theme';
import type { IconName } from '../../core/ui/icons';
import { PlainText } from '../../core/ui/plain_text';
import { Ripple } from '../../core/ui/ripple';
import { keyedStyles, useThemedStyles } from '../../core/ui/themed_styles';
import type { Lead } from './models/lead';

const DATE_OPTIONS = { locale: enUS } as const;

/** The "tel" URI of a phone text: only what a URI needs encoded is encoded. */
export function telUri(phone: string): string {
  return `tel:${encodeURI(phone).replace(/#/g, '%23').replace(/\?/g, '%3F')}`;
}

export const CANNOT_DIAL_MESSAGE = 'This device can’t make phone calls.';

/** Opens the dialler on `phone`; a device without one fails with a message to show. */
export async function launchCall(launcher: UrlLauncher, phone: string): Promise<void> {
  const uri = telUri(phone);
  if (!(await launcher.canOpen(uri))) throw new Error(CANNOT_DIAL_MESSAGE);
  await launcher.open(uri);
}

export type FollowUpKind = 'today' | 'overdue' | 'later';

/** How a follow-up reads at `now`: both taken in the device's local time. */
export function followUpLook(when: Date, now: Date): { label: string; kind: FollowUpKind } {
  if (isSameDay(when, now)) {
    return { label: `Today ${format(when, 'h:mm a', DATE_OPTIONS)}`, kind: 'today' };
  }
  return {
    label: format(when, 'd MMM', DATE_OPTIONS),
    kind: when.getTime() < now.getTime() ? 'overdue' : 'later',
  };
}

/** The card's actions; each gets the card's lead, so one set serves every card. */
export type LeadCardActions = {
  open: (lead: Lead) => void;
  call: (lead: Lead) => void;
  whatsApp: (lead: Lead) => void;
  email: (lead: Lead) => void;
  changeStage: (lead: Lead) => void;
  followUp: (lead: Lead) => void;
};

const CHIP_TINT = 0.1;

const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    card: {
      backgroundColor: theme.app.card.color,
      borderColor: theme.app.card.borderColor,
      borderWidth: theme.app.card.borderWidth,
      borderRadius: theme.app.card.radius,
      overflow: 'hidden',
    },
    upper: { padding: 14, paddingBottom: theme.app.space.sm },
    upperRow: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.app.space.md },
    texts: { flex: 1 },
    title: { ...sansFont('800'), ...theme.app.type.emphasis, color: theme.colors.onSurface },
    line: {
      ...sansFont('400'),
      ...theme.app.type.small,
      color: theme.app.muted,
      marginTop: theme.app.space.xxs,
    },
    product: {
      ...sansFont('600'),
      ...theme.app.type.small,
      color: theme.app.link,
      marginTop: theme.app.space.xxs,
    },
    followRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.app.space.xs,
      marginTop: theme.app.space.xs,
    },
    followText: { ...sansFont('700'), ...theme.app.type.small },
    // One per look of the follow-up line, so no card draws an inline style.
    followToday: { color: theme.app.tones.attention },
    followOverdue: { color: theme.app.tones.negative },
    followLater: { color: theme.app.muted },
    pill: {
      backgroundColor: withAlpha(theme.app.link, 0.12),
      borderRadius: 10,
      paddingHorizontal: theme.app.space.sm,
      paddingVertical: 3,
      maxWidth: 140,
    },
    pillText: {
      ...sansFont('700'),
      ...theme.app.type.micro,
      color: theme.app.tintedText(theme.app.link, 0.12),
    },
    chips: {
      flexDirection: 'row',
      gap: theme.app.space.sm,
      paddingHorizontal: 14,
      paddingBottom: theme.app.space.sm,
    },
    lastChips: { paddingBottom: 14 },
  });

const _chipStyles = (theme: AppThemeData) =>
  keyedStyles((colour: string) =>
    StyleSheet.create({
      chip: {
        flex: 1,
        borderRadius: 10,
        backgroundColor: withAlpha(colour, CHIP_TINT),
        paddingVertical: theme.app.space.sm,
        paddingHorizontal: theme.app.space.xs,
      },
      disabled: { backgroundColor: withAlpha(theme.app.muted, 0.05) },
      inner: {
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: theme.app.space.xs,
      },
      label: {
        ...sansFont('700'),
        ...theme.app.type.small,
        color: theme.app.tintedText(colour, CHIP_TINT),
      },
      disabledLabel: { color: theme.colors.onSurfaceDisabled },
    }),
  );

type ChipProps = {
  label: string;
  icon: IconName;
  colour: string;
  onPress?: () => void;
};

/** One action of the card; without `onPress` it is drawn grey and does not react. */
function ActionChip({ label, icon, colour, onPress }: ChipProps) {
  const theme = useAppTheme();
  const styles = useThemedStyles(_chipStyles)(colour);
  const disabled = onPress === undefined;
  const drawn = disabled ? theme.colors.onSurfaceDisabled : colour;
  return (
    <Ripple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.chip, disabled && styles.disabled]}
      borderless
    >
      <View style={styles.inner}>
        <MaterialCommunityIcons name={icon} size={16} color={drawn} />
        <PlainText style={[styles.label, disabled && styles.disabledLabel]} numberOfLines={1}>
          {label}
        </PlainText>
      </View>
    </Ripple>
  );
}

type CardProps = {
  lead: Lead;
  /** The clock minute the card is drawn for; a new minute redraws the follow-up line. */
  minute: number;
  actions: LeadCardActions;
};

// A reload hands the list new leads for unchanged rows: those cards are not drawn again.
function sameCard(before: CardProps, after: CardProps): boolean {
  return (
    before.minute === after.minute &&
    before.actions === after.actions &&
    before.lead.equals(after.lead)
  );
}

/** One lead of the list with its everyday actions. */
export const LeadActivityCard = memo(function LeadActivityCard({
  lead,
  minute,
  actions,
}: CardProps) {
  const styles = useThemedStyles(_styles);
  const { app } = useAppTheme();

  // Once per lead and minute, never per frame.
  const texts = useMemo(() => {
    const when = lead.nextFollowUp;
    const look = when === undefined ? undefined : followUpLook(when, new Date());
    return {
      contactLine: [lead.contactName, lead.phone].filter((part) => part !== undefined).join(' · '),
      followUp: look,
    };
    // `minute` stands for the clock: "today" and "overdue" move with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lead, minute]);

  const followKind = texts.followUp?.kind;
  const followColour =
    followKind === 'today'
      ? app.tones.attention
      : followKind === 'overdue'
        ? app.tones.negative
        : app.muted;
  const followStyle =
    followKind === 'today'
      ? styles.followToday
      : followKind === 'overdue'
        ? styles.followOverdue
        : styles.followLater;

  const hasPhone = lead.phone !== undefined;
  return (
    <View style={styles.card}>
      <Ripple
        onPress={() => actions.open(lead)}
        accessibilityRole="button"
        accessibilityLabel={lead.title}
        style={styles.upper}
      >
        <View style={styles.upperRow}>
          <View style={styles.texts}>
            <PlainText style={styles.title} numberOfLines={2}>
              {lead.title}
            </PlainText>
            <PlainText style={styles.line} numberOfLines={1}>
              {texts.contactLine}
            </PlainText>
            {lead.productName !== undefined ? (
              <PlainText style={styles.product} numberOfLines={1}>
                {lead.productName}
              </PlainText>
            ) : null}
            {texts.followUp !== undefined ? (
              <View style={styles.followRow}>
                <MaterialCommunityIcons name="clock-outline" size={14} color={followColour} />
                <PlainText style={[styles.followText, followStyle]}>
                  {texts.followUp.label}
                </PlainText>
              </View>
            ) : null}
          </View>
          <View style={styles.pill}>
            <PlainText style={styles.pillText} numberOfLines={1}>
              {lead.stage}
            </PlainText>
          </View>
        </View>
      </Ripple>
      <View style={styles.chips}>
        <ActionChip
          label="Call"
          icon="phone"
          colour={app.link}
          onPress={hasPhone ? () => actions.call(lead) : undefined}
        />
        <ActionChip
          label="WhatsApp"
          icon="chat"
          colour={app.tones.positive}
          onPress={() => actions.whatsApp(lead)}
        />
        <ActionChip
          label="Email"
          icon="email-outline"
          colour={app.mailBlue}
          onPress={() => actions.email(lead)}
        />
      </View>
      <View style={[styles.chips, styles.lastChips]}>
        <ActionChip
          label="Change Stage"
          icon="source-branch"
          colour={app.accent(brand.muted)}
          onPress={() => actions.changeStage(lead)}
        />
        <ActionChip
          label="Follow-up"
          icon="calendar-clock"
          colour={app.tones.attention}
          onPress={() => actions.followUp(lead)}
        />
      </View>
    </View>
  );
}, sameCard);

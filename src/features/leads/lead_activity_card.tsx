import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { enUS } from 'date-fns/locale/en-US';
import { memo, useMemo } from 'react';
import { Platform, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import type { UrlLauncher } from '../../core/platform/platform_types';
import {
  brand,
  sansFont,
  useAppTheme,
  withAlpha,
  type AppThemeData,
} from '../../core/theme/app_theme';
import { shownTextsName } from '../../core/ui/cards';
import { Glyph } from '../../core/ui/glyph';
import type { IconName } from '../../core/ui/icons';
import { PlainText } from '../../core/ui/plain_text';
import { Ripple } from '../../core/ui/ripple';
import { themedStyles } from '../../core/ui/themed_styles';
import type { Lead } from './models/lead';

const DATE_OPTIONS = { locale: enUS } as const;

/** The "tel" URI of a phone text: only what a URI needs encoded is encoded. */
export function telUri(phone: string): string {
  return `tel:${encodeURI(phone).replace(/#/g, '%23').replace(/\?/g, '%3F')}`;
}

const CANNOT_DIAL_MESSAGE = 'This device can’t make phone calls.';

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
    // The list's gap between cards.
    spaced: { marginTop: 12 },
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

type ChipLook = {
  chip: ViewStyle;
  /** The icon and label side by side. */
  row: ViewStyle;
  label: TextStyle;
  /** The icon's colour. */
  ink: string;
};

/** Each action's look, worked out once per theme: a card only picks them. */
const _chipLooks = (theme: AppThemeData) => {
  const row = {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.app.space.xs,
  } as const;
  const base = {
    chip: {
      flex: 1,
      ...row,
      borderRadius: 10,
      paddingVertical: theme.app.space.sm,
      paddingHorizontal: theme.app.space.xs,
    },
    label: { ...sansFont('700'), ...theme.app.type.small },
  } as const;
  const look = (colour: string): ChipLook => {
    const styles = StyleSheet.create({
      row,
      chip: { ...base.chip, backgroundColor: withAlpha(colour, CHIP_TINT) },
      label: { ...base.label, color: theme.app.tintedText(colour, CHIP_TINT) },
    });
    return { ...styles, ink: colour };
  };
  const disabled = StyleSheet.create({
    row,
    chip: { ...base.chip, backgroundColor: withAlpha(theme.app.muted, 0.05) },
    label: { ...base.label, color: theme.colors.onSurfaceDisabled },
  });
  return {
    call: look(theme.app.link),
    whatsApp: look(theme.app.tones.positive),
    email: look(theme.app.mailBlue),
    changeStage: look(theme.app.accent(brand.muted)),
    followUp: look(theme.app.tones.attention),
    disabled: { ...disabled, ink: theme.colors.onSurfaceDisabled },
  };
};

// Paper's ripple on the phone takes one child; the web's lays the chip's row out itself, one
// element less on each of a list's many chips.
const ONE_CHILD = Platform.OS !== 'web';

type ChipProps = {
  label: string;
  icon: IconName;
  look: ChipLook;
  onPress?: () => void;
};

/** One action of the card; without `onPress` it is drawn grey and does not react. */
function ActionChip({ label, icon, look, onPress }: ChipProps) {
  const disabled = onPress === undefined;
  const content = (
    <>
      <Glyph name={icon} size={16} color={look.ink} />
      <PlainText style={look.label} numberOfLines={1}>
        {label}
      </PlainText>
    </>
  );
  return (
    <Ripple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={look.chip}
      borderless
    >
      {ONE_CHILD ? <View style={look.row}>{content}</View> : content}
    </Ripple>
  );
}

type CardProps = {
  lead: Lead;
  /** The clock minute the card is drawn for; a new minute redraws the follow-up line. */
  minute: number;
  actions: LeadCardActions;
  /**
   * Leaves the gap above the card, which a list would otherwise draw as a separator of its own
   * beside every card, again with each batch of a long list.
   */
  spaced?: boolean;
};

// A reload hands the list new leads for unchanged rows: those cards are not drawn again.
function sameCard(before: CardProps, after: CardProps): boolean {
  return (
    before.minute === after.minute &&
    before.actions === after.actions &&
    before.spaced === after.spaced &&
    before.lead.equals(after.lead)
  );
}

/** What a card shows of its lead: worked out once per lead and minute, never per frame. */
function cardTexts(lead: Lead, now: Date) {
  const when = lead.nextFollowUp;
  const followUp = when === undefined ? undefined : followUpLook(when, now);
  const contactLine = [lead.contactName, lead.phone]
    .filter((part) => part !== undefined)
    .join(' · ');
  // Everything the open area shows, title first, so a voice command of what is seen reaches it.
  const name = shownTextsName(
    lead.title,
    contactLine,
    lead.productName,
    followUp?.label,
    lead.stage,
  );
  return { contactLine, followUp, name };
}

/** One lead of the list with its everyday actions. */
export const LeadActivityCard = memo(function LeadActivityCard({
  lead,
  minute,
  actions,
  spaced = false,
}: CardProps) {
  const theme = useAppTheme();
  const styles = themedStyles(_styles, theme);
  const looks = themedStyles(_chipLooks, theme);

  // `minute` stands for the clock: "today" and "overdue" move with it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const texts = useMemo(() => cardTexts(lead, new Date()), [lead, minute]);

  const followKind = texts.followUp?.kind;
  const followStyle =
    followKind === 'today'
      ? styles.followToday
      : followKind === 'overdue'
        ? styles.followOverdue
        : styles.followLater;

  const hasPhone = lead.phone !== undefined;
  return (
    <View style={spaced ? [styles.card, styles.spaced] : styles.card}>
      <Ripple
        onPress={() => actions.open(lead)}
        accessibilityRole="button"
        accessibilityLabel={texts.name}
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
                <Glyph name="clock-outline" size={14} color={followStyle.color as string} />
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
          look={hasPhone ? looks.call : looks.disabled}
          onPress={hasPhone ? () => actions.call(lead) : undefined}
        />
        <ActionChip
          label="WhatsApp"
          icon="chat"
          look={looks.whatsApp}
          onPress={() => actions.whatsApp(lead)}
        />
        <ActionChip
          label="Email"
          icon="email-outline"
          look={looks.email}
          onPress={() => actions.email(lead)}
        />
      </View>
      <View style={[styles.chips, styles.lastChips]}>
        <ActionChip
          label="Change Stage"
          icon="source-branch"
          look={looks.changeStage}
          onPress={() => actions.changeStage(lead)}
        />
        <ActionChip
          label="Follow-up"
          icon="calendar-clock"
          look={looks.followUp}
          onPress={() => actions.followUp(lead)}
        />
      </View>
    </View>
  );
}, sameCard);

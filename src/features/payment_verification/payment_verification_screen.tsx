/*
 * Shows payments awaiting verification and sends the approve or reject decision for each. A load
 * fills either a list of branches or a list of payments, and the page draws whichever applies;
 * opening a branch or going back changes the branch and loads again. Both decisions run through
 * one routine that marks the payment busy, sends, shows the outcome and reloads. Approving calls
 * it from the card, while rejecting calls it from a sheet that collects the reason and shows a
 * refusal itself. Work that ends after its page or sheet has gone is checked against `useIsShown`
 * before it touches state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useIsShown } from '../../core/navigation/app_navigator';
import { useMessenger } from '../../core/navigation/messenger';
import { useSheetDiscardGuard } from '../../core/navigation/discard_guard';
import { showSheet } from '../../core/navigation/sheets';
import type { JsonMap } from '../../core/network/api_client';
import { ApiException, errorText } from '../../core/network/http_errors';
import { useLoad } from '../../core/state/use_load';
import { sansFont, statusTones, type AppThemeData } from '../../core/theme/app_theme';
import { SoftCard } from '../../core/ui/cards';
import { DetailRow } from '../../core/ui/detail_row';
import { AppTextInput } from '../../core/ui/inputs';
import { ListBody } from '../../core/ui/list_body';
import { StatusChip } from '../../core/ui/status_chip';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { TitleBar } from '../../core/ui/title_bar';
import { Formatters } from '../../core/utils/formatters';
import { branchIdOf, isFlatPaymentList, paymentIdOf } from './payment_verification_repository';
import { usePaymentVerification } from './payment_verification_scope';

/**
 * The avatar's background is the green accent with "24" appended, read as the alpha byte of an
 * eight-digit hex colour: 0x24 of 0xFF, about 14 percent. That works only while the accent is a
 * six-digit hex string. Entries holding just a colour are also read directly, as in
 * `styles.chevron.color`, for icons that take a colour prop.
 */
const _styles = (theme: AppThemeData) => {
  const { space, type } = theme.app;
  const red = theme.app.accent(statusTones.negative);
  const green = theme.app.accent(statusTones.positive);
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    list: { padding: space.lg, gap: 10 },
    branchRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    avatar: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: `${green}24`,
    },
    avatarIcon: { color: green },
    branchText: { flex: 1 },
    branchTitle: { ...sansFont('800'), ...type.body, color: theme.app.headingColor },
    grey: { ...sansFont('400'), ...type.small, color: theme.app.muted },
    chevron: { color: theme.app.muted },
    amountRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space.sm },
    amount: {
      flex: 1,
      ...sansFont('800'),
      fontSize: 18,
      lineHeight: 24,
      color: theme.app.headingColor,
    },
    buttons: { flexDirection: 'row', gap: space.md, marginTop: space.md },
    button: { flex: 1 },
    approve: { backgroundColor: theme.app.button.background },
    approveLabel: { color: theme.app.button.foreground },
    reject: { borderColor: red },
    rejectLabel: { color: red },
    sheet: { padding: space.lg, gap: space.md },
    sheetTitle: { ...sansFont('800'), fontSize: 18, lineHeight: 24, color: theme.app.headingColor },
    rejectButton: { backgroundColor: statusTones.negative },
    rejectButtonLabel: { color: theme.app.button.foreground },
    problem: { ...sansFont('600'), ...type.small, color: red },
  });
};

/**
 * Exported so that the tests match the very words the sheet shows.
 */
export const ENTER_A_REASON = 'Enter a reason';

/**
 * The reason for a rejection, sent from the sheet itself: it stays open until the request ends,
 * and a refusal keeps the typed reason with the server's words above it.
 */
function RejectReasonSheet({
  close,
  send,
}: {
  close: () => void;
  /**
   * Must reject when the request is refused: the sheet stays open only on a thrown failure, and
   * any normal end closes it.
   */
  send: (reason: string) => Promise<void>;
}) {
  const styles = useThemedStyles(_styles);
  const shown = useIsShown();
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState<string | undefined>();
  const [sending, setSending] = useState(false);
  // Blank text is nothing to lose, so it asks no question. The guard is also off while sending,
  // and a success never resets `sending`, so it is still off when the sheet closes itself.
  useSheetDiscardGuard(reason.trim() !== '' && !sending);
  const _submit = async () => {
    // A second press during the request is ignored, so one reason is not posted twice.
    if (sending) return;
    const trimmed = reason.trim();
    // Spaces alone count as no reason: "   " trims to empty, shows the message and sends nothing.
    if (trimmed === '') {
      setProblem(ENTER_A_REASON);
      return;
    }
    setSending(true);
    // Clears the words of the last refusal, so they do not stand above a new try that is still
    // running.
    setProblem(undefined);
    try {
      // A 409 does not land in the catch below: `_decide` handles it and returns, so the sheet
      // closes as it does after a success.
      await send(trimmed);
    } catch (failure) {
      // The sheet may have been dismissed while the request ran; then there is no field left to
      // show the problem on.
      if (!shown.current) return;
      // Makes the button usable again. The reason is left alone, so the user can correct it and
      // send once more.
      setSending(false);
      setProblem(errorText(failure, { dropApiPrefix: true }));
      return;
    }
    if (shown.current) close();
  };
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.sheet}>
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Reject payment
        </Text>
        <Text style={styles.grey}>Tell the team why this payment is being rejected.</Text>
        {problem !== undefined ? (
          <Text style={styles.problem} role="alert" accessibilityLiveRegion="polite">
            {problem}
          </Text>
        ) : null}
        <AppTextInput
          label="Reason"
          accessibilityLabel="Reason"
          placeholder="Incorrect amount, missing proof…"
          value={reason}
          onChangeText={setReason}
          error={problem !== undefined}
          autoFocus
          multiline
          numberOfLines={3}
        />
        <Button
          mode="contained"
          style={styles.rejectButton}
          labelStyle={styles.rejectButtonLabel}
          accessibilityLabel="Reject"
          loading={sending}
          disabled={sending}
          onPress={() => void _submit()}
        >
          Reject
        </Button>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * A branch as one pressable row. The outer label reads title and subtitle together, and both icons
 * are hidden from screen readers.
 */
function BranchCard({ row, onOpen }: { row: JsonMap; onOpen: (id: string) => void }) {
  const styles = useThemedStyles(_styles);
  const id = branchIdOf(row);
  // `??` passes over only null and undefined, so a `pendingPaymentCount` of 0 is kept and not
  // replaced by `pendingCount`.
  const count = row.pendingPaymentCount ?? row.pendingCount;
  const title = id === '' ? 'Branch' : id;
  // Without a count the row invites a tap and claims no number. With pendingCount 2 it reads "2
  // pending payment(s)".
  const subtitle =
    count === undefined || count === null
      ? 'Tap to review deals'
      : `${Formatters.pick({ count }, ['count'], '0')} pending payment(s)`;
  return (
    <SoftCard>
      <Pressable
        onPress={() => onOpen(id)}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${subtitle}`}
        style={styles.branchRow}
      >
        <View style={styles.avatar}>
          <MaterialCommunityIcons
            aria-hidden
            name="office-building-outline"
            size={22}
            color={styles.avatarIcon.color}
          />
        </View>
        <View style={styles.branchText}>
          <Text style={styles.branchTitle}>{title}</Text>
          <Text style={styles.grey}>{subtitle}</Text>
        </View>
        <MaterialCommunityIcons
          aria-hidden
          name="chevron-right"
          size={22}
          color={styles.chevron.color}
        />
      </Pressable>
    </SoftCard>
  );
}

/**
 * One payment with its details and, when it has an id, the two decision buttons. It holds no
 * state: `busy` comes from the page and disables both buttons together, so a payment being
 * approved cannot be rejected meanwhile.
 */
function PaymentCard({
  row,
  busy,
  onApprove,
  onReject,
}: {
  row: JsonMap;
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
}) {
  const styles = useThemedStyles(_styles);
  // The payment's own date comes first; the creation date stands in only when that is null or
  // absent.
  const date =
    row.paymentDate === null || row.paymentDate === undefined ? row.createdAt : row.paymentDate;
  const actionable = paymentIdOf(row) !== '';
  return (
    <SoftCard>
      <View style={styles.amountRow}>
        <Text style={styles.amount}>{Formatters.money(row.amount)}</Text>
        <StatusChip status={Formatters.pick(row, ['verificationStatus', 'status'], 'PENDING')} />
      </View>
      <DetailRow label="Customer" value={Formatters.pick(row, ['customerName', 'customer'])} />
      <DetailRow label="Invoice" value={Formatters.pick(row, ['invoiceNumber'])} />
      <DetailRow label="Mode" value={Formatters.pick(row, ['paymentMode', 'mode'])} />
      <DetailRow label="Reference" value={Formatters.pick(row, ['reference'])} />
      <DetailRow label="Date" value={Formatters.dateTime(date)} />
      {/* A row without an id cannot be decided on: it offers nothing to do. */}
      {actionable ? (
        <View style={styles.buttons}>
          <Button
            mode="contained"
            style={[styles.button, styles.approve]}
            labelStyle={styles.approveLabel}
            icon={
              busy
                ? () => <ActivityIndicator size="small" color={styles.approveLabel.color} />
                : 'check-circle-outline'
            }
            disabled={busy}
            onPress={onApprove}
            accessibilityLabel="Approve"
          >
            Approve
          </Button>
          <Button
            mode="outlined"
            style={[styles.button, styles.reject]}
            labelStyle={styles.rejectLabel}
            textColor={styles.rejectLabel.color}
            icon="cancel"
            disabled={busy}
            onPress={onReject}
            accessibilityLabel="Reject"
          >
            Reject
          </Button>
        </View>
      ) : null}
    </SoftCard>
  );
}

/**
 * A load fills at most one of the two lists; both are empty when nothing is pending. The page
 * relies on this to choose between branch cards and payment cards.
 */
type Listing = { branches: JsonMap[]; payments: JsonMap[] };

/**
 * Kept outside the component so that every render passes the same object to `useLoad`.
 */
const noListing: Listing = { branches: [], payments: [] };

/** Pending payments, branch by branch, each approved or rejected with a reason. */
export function PaymentVerificationScreen() {
  const styles = useThemedStyles(_styles);
  const shown = useIsShown();
  const messenger = useMessenger();
  const _repo = usePaymentVerification();
  const [branchId, setBranchId] = useState<string | undefined>();
  // Read by loads started from handlers, before the new branch has rendered.
  const branchRef = useRef<string | undefined>(undefined);
  const {
    value: { branches, payments },
    loading,
    error,
    run,
  } = useLoad<Listing>(noListing, (failure) => errorText(failure, { dropApiPrefix: true }));
  // Payments with a decision in flight: each action adds its own id and removes it when it ends,
  // whether the decision or the reload after it succeeded or not.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Takes the branch from the ref, not from state, so it sees a branch set a moment earlier in the
  // same handler. It also keeps `branchId` out of the dependencies; with it there, entering a
  // branch would change this callback and make the effect below load a second time.
  const _load = useCallback(() => {
    // Read once, before the request starts, so the load keeps its branch even if the user moves on
    // while it runs.
    const branch = branchRef.current;
    return run(async () => {
      if (branch !== undefined) {
        return { branches: [], payments: await _repo.listPendingPayments(branch) };
      }
      const rows = await _repo.listBranches();
      // Judged by the first row alone: `{ id: 5, amount: 100 }` makes the answer a list of
      // payments, `{ branchId: 2, pendingCount: 2 }` a list of branches. An empty answer is not
      // flat and leaves both lists empty.
      const flat = isFlatPaymentList(rows, ['amount', 'paymentMode']);
      return { branches: flat ? [] : rows, payments: flat ? rows : [] };
    });
  }, [_repo, run]);

  // The first load, when the page mounts. It runs again only if the repository or `run` changes.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Opens a branch, or returns to the top level with undefined. The ref must be set before `_load`
  // is called, because the new state is not visible until the next render.
  const _enter = (id: string | undefined) => {
    branchRef.current = id;
    setBranchId(id);
    void _load();
  };

  const _release = (id: string) => {
    if (!shown.current) return;
    // Builds a new set, since React skips an update that returns the same object. Working from
    // `current` keeps the ids of other decisions that began or ended in the meantime.
    setBusy((current) => {
      const next = new Set(current);
      next.delete(id);
      return next;
    });
  };

  /**
   * Sends one decision; a failure other than a conflict is thrown for the caller to show. After
   * it, the page reloads so the decided card goes; after a conflict (a colleague decided first)
   * too, so the stale card goes.
   */
  const _decide = async (id: string, send: () => Promise<void>, done: string) => {
    // Marked before the request goes out, so the card's buttons are disabled for its whole length.
    setBusy((current) => new Set(current).add(id));
    let message = done;
    try {
      await send();
    } catch (failure) {
      // A 422, for example, frees the payment and is thrown on to the caller, with no reload. A
      // 409 goes on below with the server's words in place of `done`.
      if (!(failure instanceof ApiException && failure.statusCode === 409)) {
        // Released here because this way out skips the reload that would otherwise do it.
        _release(id);
        throw failure;
      }
      message = errorText(failure, { dropApiPrefix: true });
    }
    if (!shown.current) return;
    // The text differs from `done` only after a conflict, and that is what marks the message as an
    // error.
    messenger.show(message, { error: message !== done });
    // The reload is not awaited, so a reject sheet can close at once. The id stays busy until the
    // reload ends, which keeps the decided card out of reach until fresh rows are in; `finally`
    // frees it after a failed reload too.
    void _load().finally(() => _release(id));
  };

  const _verify = (row: JsonMap) => {
    const id = paymentIdOf(row);
    // The empty id is refused here, so it never enters the busy set and cannot mark every row
    // without an id as busy.
    if (id === '' || busy.has(id)) return;
    // Approving has no sheet to show a refusal in, so the failure becomes a message on the page.
    _decide(id, () => _repo.verify(id), 'Payment verified').catch((failure: unknown) => {
      if (shown.current)
        messenger.show(errorText(failure, { dropApiPrefix: true }), { error: true });
    });
  };

  const _reject = (row: JsonMap) => {
    const id = paymentIdOf(row);
    if (id === '' || busy.has(id)) return;
    // The payment turns busy when the sheet sends, not while the reason is being typed. The
    // failure is left uncaught here because the sheet awaits `send` and shows it.
    void showSheet<void>((close) => (
      <RejectReasonSheet
        close={close}
        send={(reason) => _decide(id, () => _repo.reject(id, reason), 'Payment rejected')}
      />
    ));
  };

  const reload = () => void _load();
  // The branches until one is opened; its payments after, or where the backend has no branches.
  const showsBranches = branchId === undefined && branches.length > 0;
  // One list serves both levels. Its keys begin with the index because ids may be missing: two
  // rows without one get "0:" and "1:" and stay distinct.
  const body = (
    <ListBody<JsonMap>
      loading={loading}
      error={error}
      rows={showsBranches ? branches : payments}
      onReload={reload}
      empty={{
        icon: 'check-decagram-outline',
        title: 'Nothing pending',
        message:
          branchId === undefined
            ? 'No branches awaiting payment verification.'
            : 'No pending payments in this branch.',
        action: (
          <Button mode="contained-tonal" onPress={reload} accessibilityLabel="Refresh">
            Refresh
          </Button>
        ),
      }}
      keyExtractor={(row, index) =>
        `${index}:${showsBranches ? branchIdOf(row) : paymentIdOf(row)}`
      }
      contentContainerStyle={styles.list}
      renderItem={({ item }) =>
        showsBranches ? (
          <BranchCard row={item} onOpen={_enter} />
        ) : (
          <PaymentCard
            row={item}
            busy={busy.has(paymentIdOf(item))}
            onApprove={() => _verify(item)}
            onReject={() => _reject(item)}
          />
        )
      }
    />
  );

  // The back arrow is given only inside a branch, where it returns to the top level by loading the
  // branches afresh.
  return (
    <View style={styles.page}>
      <TitleBar
        title={branchId === undefined ? 'Payment verification' : `Branch ${branchId}`}
        onBack={branchId === undefined ? undefined : () => _enter(undefined)}
      />
      {body}
    </View>
  );
}

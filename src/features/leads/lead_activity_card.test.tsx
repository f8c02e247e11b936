/*
 * Checks the lead card from its helpers up to its drawn output: how a follow-up is worded and
 * classed, how a phone text becomes a dialled URI, when the memoised card draws again, and which
 * colour its follow-up line takes. The helper tests pass a fixed clock or a fake launcher. The
 * redraw tests count reads of the lead's title through a spy on the shared prototype, which each
 * test must restore. The colour tests run against the real clock, because the card reads the time
 * itself.
 */
import { render, screen as rendered } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app_theme';
import { FakeUrlLauncher } from '../../test/platform_fakes';
import {
  LeadActivityCard,
  followUpLook,
  launchCall,
  telUri,
  type LeadCardActions,
} from './lead_activity_card';
import { Lead } from './models/lead';

// The tests run in Asia/Kolkata (+05:30).
const now = new Date(2025, 2, 5, 15, 0);

// The calendar day is compared before the time. 09:00 is six hours before `now` yet still "today",
// while 00:05 tomorrow is just over nine hours ahead and already "later".
describe('followUpLook', () => {
  test.each([
    ['09:00 today, earlier than now', new Date(2025, 2, 5, 9, 0), 'Today 9:00 AM', 'today'],
    ['later today', new Date(2025, 2, 5, 18, 30), 'Today 6:30 PM', 'today'],
    ['the same time yesterday', new Date(2025, 2, 4, 15, 0), '4 Mar', 'overdue'],
    ['next week', new Date(2025, 2, 12, 10, 0), '12 Mar', 'later'],
    ['just after midnight tomorrow', new Date(2025, 2, 6, 0, 5), '6 Mar', 'later'],
  ] as const)('%s', (_, when, label, kind) => {
    expect(followUpLook(when, now)).toEqual({ label, kind });
  });

  test('a follow-up sent with a zone is judged and labelled in local time', () => {
    // 23:30 UTC on the 4th is 05:00 on the 5th here: today, not an overdue "4 Mar".
    const lead = Lead.fromJson({ id: 1, next_follow_up: '2025-03-04T23:30:00Z' });
    expect(followUpLook(lead.nextFollowUp!, now)).toEqual({
      label: 'Today 5:00 AM',
      kind: 'today',
    });
    // The offset matches the test zone, so 10:30 must come out unchanged.
    const offset = Lead.fromJson({ id: 2, next_follow_up: '2025-03-05T10:30:00+05:30' });
    expect(followUpLook(offset.nextFollowUp!, now).label).toBe('Today 10:30 AM');
  });
});

describe('launchCall', () => {
  // encodeURI turns a space into %20 but leaves "+", "-" and "#" alone, so the "#" row covers the
  // extra replacement in telUri.
  test.each([
    ['+91 98765 43210', 'tel:+91%2098765%2043210'],
    ['022-2345-6789', 'tel:022-2345-6789'],
    // An extension mark is part of the number, not a fragment of the URI.
    ['2345#12', 'tel:2345%2312'],
  ])('%s dials %s', async (phone, uri) => {
    const launcher = new FakeUrlLauncher();
    expect(telUri(phone)).toBe(uri);
    await launchCall(launcher, phone);
    expect(launcher.asked).toEqual([uri]);
    expect(launcher.opened).toEqual([uri]);
  });

  // `asked` holds the URI while `opened` stays empty, which shows that the check ran first and its
  // refusal stopped the call before the launcher was told to open anything.
  test('a device that cannot dial says so and opens nothing', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.canOpenAnswer = false;
    await expect(launchCall(launcher, '12345')).rejects.toThrow(
      'This device can’t make phone calls.',
    );
    expect(launcher.asked).toEqual(['tel:12345']);
    expect(launcher.opened).toEqual([]);
  });
});

describe('LeadActivityCard', () => {
  // One object for all the renders below: the card compares `actions` by identity, so a fresh
  // object per render would force a redraw and spoil the counts.
  const actions: LeadCardActions = {
    open: jest.fn(),
    call: jest.fn(),
    whatsApp: jest.fn(),
    email: jest.fn(),
    changeStage: jest.fn(),
    followUp: jest.fn(),
  };

  // A draw may read the title more than once, so counts are compared as multiples of the first. If
  // the first draw makes 2 reads, the steps must give 2, 4 and 6: no change, a new minute, then a
  // lead without its follow-up.
  test('draws again only for another lead or another minute', () => {
    const lead = Lead.fromJson({ id: 1, company_name: 'Acme', next_follow_up: '2030-01-01' });
    // Every draw of a card reads its title.
    const reads = jest.spyOn(Lead.prototype, 'title', 'get');
    const tree = (subject: Lead, minute: number) => (
      <PaperProvider theme={AppTheme.light}>
        <LeadActivityCard lead={subject} minute={minute} actions={actions} />
      </PaperProvider>
    );
    const screen = render(tree(lead, 100));
    const drawn = () => reads.mock.calls.length;
    const first = drawn();
    expect(first).toBeGreaterThan(0);
    screen.rerender(tree(lead, 100));
    expect(drawn()).toBe(first);
    screen.rerender(tree(lead, 101));
    expect(drawn()).toBe(first * 2);
    screen.rerender(tree(Lead.fromJson({ id: 1, company_name: 'Acme' }), 101));
    expect(drawn()).toBe(first * 3);
    // Puts the real getter back, so the next test's spy starts counting from zero.
    reads.mockRestore();
  });

  // The starting lead of the reload cases; each case spreads its change over this row, so one
  // member differs at a time.
  const row = {
    id: 7,
    company_name: 'Acme',
    contact_name: 'Asha',
    contact_phone: '98765',
    contact_email: 'asha@acme.in',
    stage: 'QUOTED',
    product_name: 'Pipes',
    assigned_to_employee_name: 'Ravi',
    next_follow_up: '2030-01-01T10:00:00',
  };

  // The last value says whether the card must draw again. Even the empty change builds a new Lead,
  // so that case passes only if leads are compared by content and not by identity.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['the same row loaded again', {}, false],
    ['the same row with members that are not shown', { city: 'Pune' }, false],
    // Notes are the detail page's, which a tapped card opens with its own lead.
    ['other notes', { notes: 'x' }, true],
    ['another id', { id: 8 }, true],
    ['another company', { company_name: 'Acme Ltd' }, true],
    ['another contact', { contact_name: 'Asha R' }, true],
    ['another phone', { contact_phone: '98766' }, true],
    ['no phone', { contact_phone: null }, true],
    ['another e-mail', { contact_email: 'a@acme.in' }, true],
    ['another stage', { stage: 'NEGOTIATION' }, true],
    ['another product', { product_name: 'Valves' }, true],
    ['another assignee', { assigned_to_employee_name: 'Meera' }, true],
    ['another follow-up', { next_follow_up: '2030-01-01T10:01:00' }, true],
    ['no follow-up', { next_follow_up: null }, true],
  ])('after a reload, %s: drawn again is %p', (_, change, redrawn) => {
    const reads = jest.spyOn(Lead.prototype, 'title', 'get');
    const tree = (subject: Lead) => (
      <PaperProvider theme={AppTheme.light}>
        <LeadActivityCard lead={subject} minute={100} actions={actions} />
      </PaperProvider>
    );
    const screen = render(tree(Lead.fromJson(row)));
    const first = reads.mock.calls.length;
    screen.rerender(tree(Lead.fromJson({ ...row, ...change })));
    // A skipped draw leaves the count where it was; a redraw adds one more full set of reads.
    expect(reads.mock.calls.length).toBe(redrawn ? first * 2 : first);
    reads.mockRestore();
  });

  describe.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)('the follow-up line in the %s theme', (_, theme) => {
    const day = 24 * 60 * 60 * 1000;
    // Writes the date from its local parts, without a zone, and cuts the minutes to 00. Using
    // toISOString here would give UTC parts, which can fall on another day.
    const local = (when: Date) =>
      `${when.getFullYear()}-${String(when.getMonth() + 1).padStart(2, '0')}-` +
      `${String(when.getDate()).padStart(2, '0')}T${String(when.getHours()).padStart(2, '0')}:00:00`;
    // Dates and tones are functions, so each is worked out when its test runs. Noon today counts
    // as today at any hour, and 3 days back or 5 ahead cannot land on today.
    test.each([
      ['one due today', () => new Date(new Date().setHours(12)), () => theme.app.tones.attention],
      ['an overdue one', () => new Date(Date.now() - 3 * day), () => theme.app.tones.negative],
      ['a later one', () => new Date(Date.now() + 5 * day), () => theme.app.muted],
    ])('%s has its tone on the text and the clock', (_kind, at, tone) => {
      const when = local(at());
      const lead = Lead.fromJson({ id: 1, company_name: 'Acme', next_follow_up: when });
      render(
        <PaperProvider theme={theme}>
          <LeadActivityCard lead={lead} minute={100} actions={actions} />
        </PaperProvider>,
      );
      // The minute prop of 100 does not set the card's clock, it just triggers redraws; the
      // expected label therefore has to use the current time as well.
      const label = followUpLook(lead.nextFollowUp!, new Date()).label;
      const text = rendered.getByText(label);
      // The text has a list of styles, and flattening gives the colour that wins.
      expect(StyleSheet.flatten(text.props.style).color).toBe(tone());
      // The Follow-up chip uses another icon name, so this finds the clock of the follow-up line;
      // the first match is enough when nested elements carry the same name.
      const clock = rendered.UNSAFE_getAllByProps({ name: 'clock-outline' })[0]!;
      expect(clock.props.color).toBe(tone());
    });
  });
});

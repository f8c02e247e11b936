import type { ComponentType } from 'react';

import { push } from '../core/navigation/app_navigator';
import type { ApiClient } from '../core/network/api_client';
import { brand, statusTones } from '../core/theme/app_theme';
import type { IconName } from '../core/ui/icons';
import { DocumentsHubScreen, openCreateDocument } from '../features/documents/documents_hub_screen';
import { AttendanceScreen } from '../features/hr/screens/attendance_screen';
import { HrHubScreen } from '../features/hr/screens/hr_hub_screen';
import { CreateLeadScreen } from '../features/leads/screens/create_lead_screen';
import { LeadsScreen } from '../features/leads/screens/leads_screen';
import { MeetingsScreen } from '../features/leads/screens/meetings_screen';
import { MailboxScreen } from '../features/mailbox/mailbox_screen';
import { PaymentVerificationScreen } from '../features/payment_verification/payment_verification_screen';
import { PerformanceScreen } from '../features/performance/performance_screen';
import {
  ProcurementHubScreen,
  openCreateRfq,
} from '../features/procurement/procurement_hub_screen';
import { ChangePasswordScreen } from '../features/profile/change_password_screen';
import { ProfileScreen } from '../features/profile/profile_screen';
import { SalesHubScreen } from '../features/sales/sales_hub_screen';
import { SalesDocumentFormScreen } from '../features/sales/screens/sales_document_form_screen';

/**
 * Opens a module's first page over the shell; settles when that page closes. Pages take their
 * repository from the session's scope, so no opener reads `api` any more.
 */
export type ModuleOpener = (api: ApiClient) => Promise<unknown>;

/** How an entry point is drawn: on a tile, an action card or a settings row. */
export type ModuleLook = {
  title: string;
  subtitle: string;
  icon: IconName;
  /** `#RRGGBB` accent of the icon and its square. */
  tint: string;
};

/** Where an entry point is shown; each place may draw it its own way. */
export type ModulePlace = 'home' | 'more' | 'settings';

type ModuleEntry = Omit<ModuleLook, 'subtitle'> & {
  subtitle?: string;
  open: ModuleOpener;
} & Partial<Record<ModulePlace, Partial<ModuleLook>>>;

// One line per entry point of a module.
const catalogue = {
  leads: {
    title: 'Leads',
    icon: 'flag-outline',
    tint: statusTones.attention,
    open: () => push(<LeadsScreen />),
  },
  attendance: {
    title: 'Attendance',
    icon: 'fingerprint',
    tint: brand.green,
    open: () => push(<AttendanceScreen />),
    home: { title: 'Clock in' },
  },
  createLead: {
    title: 'New lead',
    icon: 'account-plus-outline',
    tint: statusTones.attention,
    open: () => push(<CreateLeadScreen />),
  },
  salesHub: {
    title: 'Sales / Inventory',
    subtitle: 'Quotations, invoices & stock',
    icon: 'storefront-outline',
    tint: brand.deepGreen,
    open: () => push(<SalesHubScreen />),
    home: { title: 'Work', icon: 'briefcase-outline', tint: brand.green },
  },
  quote: {
    title: 'Quote',
    icon: 'file-document-outline',
    tint: statusTones.positive,
    open: () => push(<SalesDocumentFormScreen type="quotation" />),
  },
  createRfq: {
    title: 'New RFQ',
    icon: 'invoice-text-send-outline',
    tint: statusTones.negative,
    open: () => openCreateRfq(),
  },
  createDocument: {
    title: 'New document',
    icon: 'note-plus-outline',
    tint: brand.muted,
    open: () => openCreateDocument(),
    home: { title: 'Document' },
  },
  hr: {
    title: 'HR',
    subtitle: 'People, attendance & leave',
    icon: 'badge-account-horizontal-outline',
    tint: brand.muted,
    open: () => push(<HrHubScreen />),
  },
  procurement: {
    title: 'Procurement',
    subtitle: 'RFQs & vendor quotes',
    icon: 'shopping-outline',
    tint: statusTones.attention,
    open: () => push(<ProcurementHubScreen />),
    home: { tint: statusTones.negative },
  },
  documents: {
    title: 'Documents',
    subtitle: 'Library, COA, TDS, MSDS, MOA',
    icon: 'folder-open-outline',
    tint: brand.green,
    open: () => push(<DocumentsHubScreen />),
    home: { icon: 'folder-outline', tint: statusTones.positive },
  },
  paymentVerification: {
    title: 'Payment verification',
    subtitle: 'Approve or reject receipts',
    icon: 'check-decagram-outline',
    tint: statusTones.positive,
    open: () => push(<PaymentVerificationScreen />),
    home: { title: 'Payments', tint: brand.greenDark },
  },
  performance: {
    title: 'Performance',
    subtitle: 'Sales & KPI snapshot',
    icon: 'chart-timeline-variant-shimmer',
    tint: statusTones.negative,
    open: () => push(<PerformanceScreen />),
    home: { subtitle: 'KPI snapshot for your company', tint: brand.green },
  },
  mailbox: {
    title: 'My Email',
    subtitle: 'Synced mailbox',
    icon: 'email-outline',
    tint: brand.green,
    open: () => push(<MailboxScreen />),
  },
  meetings: {
    title: 'Meetings',
    subtitle: 'Lead appointments',
    icon: 'calendar-month-outline',
    tint: statusTones.attention,
    open: () => push(<MeetingsScreen />),
  },
  profile: {
    title: 'My profile',
    subtitle: 'Account details',
    icon: 'account-outline',
    tint: brand.muted,
    open: () => push(<ProfileScreen />),
  },
  changePassword: {
    title: 'Change password',
    subtitle: 'Update sign-in credentials',
    icon: 'lock-outline',
    tint: statusTones.attention,
    open: () => push(<ChangePasswordScreen />),
  },
} satisfies Record<string, ModuleEntry>;

export type ModuleKey = keyof typeof catalogue;

const entries: Record<ModuleKey, ModuleEntry> = catalogue;

/** The one door into every module: each entry point opens through this table. */
export const openModule = Object.fromEntries(
  Object.entries(entries).map(([key, entry]) => [key, entry.open]),
) as Record<ModuleKey, ModuleOpener>;

export type PlacedModule = ModuleLook & { key: ModuleKey };

/** An entry point as `place` draws it; `look` changes it for one spot only. */
export function placed(
  key: ModuleKey,
  place: ModulePlace,
  look: Partial<ModuleLook> = {},
): PlacedModule {
  const { title, subtitle = '', icon, tint } = entries[key];
  return { key, title, subtitle, icon, tint, ...entries[key][place], ...look };
}

/** Home: two rows of quick actions, the workspace grid and the performance tile. */
export const homeModules = {
  quickActions: [
    [placed('createLead', 'home'), placed('attendance', 'home'), placed('quote', 'home')],
    [
      placed('createRfq', 'home'),
      placed('createDocument', 'home'),
      // The leads list again, drawn as the day's follow-ups.
      placed('leads', 'home', { title: 'Follow-ups', icon: 'calendar-check-outline' }),
    ],
  ],
  workspace: (
    [
      'leads',
      'salesHub',
      'hr',
      'procurement',
      'documents',
      'paymentVerification',
    ] as const satisfies readonly ModuleKey[]
  ).map((key) => placed(key, 'home')),
  performance: placed('performance', 'home'),
};

/** More: every module, in this order. */
export const moreModules: readonly PlacedModule[] = (
  [
    'hr',
    'procurement',
    'documents',
    'paymentVerification',
    'performance',
    'mailbox',
    'meetings',
    'salesHub',
    'profile',
    'changePassword',
  ] as const satisfies readonly ModuleKey[]
).map((key) => placed(key, 'more'));

/** Settings: the account links and the shortcuts to the main modules. */
export const settingsModules = {
  account: (['changePassword', 'profile'] as const).map((key) => placed(key, 'settings')),
  modules: (['salesHub', 'hr', 'procurement', 'documents'] as const).map((key) =>
    placed(key, 'settings'),
  ),
};

/** The pages of the shell's Leads and Work tabs. */
export const tabPages: { leads: ComponentType; work: ComponentType } = {
  leads: LeadsScreen,
  work: SalesHubScreen,
};

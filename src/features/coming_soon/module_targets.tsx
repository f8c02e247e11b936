import type { ComponentType } from 'react';

import { push } from '../../core/navigation/app_navigator';
import type { ApiClient } from '../../core/network/api_client';
import { ComingSoonScreen } from './coming_soon_screen';

/**
 * Opens a module's first page over the shell. Modules that need a repository make a new one
 * around `api` at the moment of the tap.
 */
export type ModuleOpener = (api: ApiClient) => Promise<unknown>;

export type ModuleKey =
  | 'leads'
  | 'attendance'
  | 'createLead'
  | 'salesHub'
  | 'quote'
  | 'createRfq'
  | 'createDocument'
  | 'hr'
  | 'procurement'
  | 'documents'
  | 'paymentVerification'
  | 'performance'
  | 'mailbox'
  | 'meetings'
  | 'profile'
  | 'changePassword';

function comingSoon(title: string): ModuleOpener {
  return () => push(<ComingSoonScreen title={title} />);
}

// Every entry point of a module goes through this table, so a finished module replaces one line.
export const openModule: Record<ModuleKey, ModuleOpener> = {
  leads: comingSoon('Leads'),
  attendance: comingSoon('Attendance'),
  createLead: comingSoon('New lead'),
  salesHub: comingSoon('Sales & Inventory'),
  quote: comingSoon('Quotation'),
  createRfq: comingSoon('New RFQ'),
  createDocument: comingSoon('New document'),
  hr: comingSoon('HR'),
  procurement: comingSoon('Procurement'),
  documents: comingSoon('Documents'),
  paymentVerification: comingSoon('Payment verification'),
  performance: comingSoon('Performance'),
  mailbox: comingSoon('My Email'),
  meetings: comingSoon('Meetings'),
  profile: comingSoon('My profile'),
  changePassword: comingSoon('Change password'),
};

function LeadsTab() {
  return <ComingSoonScreen title="Leads" />;
}

function WorkTab() {
  return <ComingSoonScreen title="Sales & Inventory" />;
}

/** The pages of the shell's Leads and Work tabs. */
export const tabPages: { leads: ComponentType; work: ComponentType } = {
  leads: LeadsTab,
  work: WorkTab,
};

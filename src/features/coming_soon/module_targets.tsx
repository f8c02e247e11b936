import type { ComponentType } from 'react';

import { push } from '../../core/navigation/app_navigator';
import type { ApiClient } from '../../core/network/api_client';
import { SalesHubScreen } from '../sales/sales_hub_screen';
import { SalesRepository } from '../sales/sales_repository';
import { SalesDocumentFormScreen } from '../sales/screens/sales_document_form_screen';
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
  salesHub: () => push(<SalesHubScreen />),
  quote: (api) =>
    push(<SalesDocumentFormScreen repository={new SalesRepository(api)} type="quotation" />),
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

/** The pages of the shell's Leads and Work tabs. */
export const tabPages: { leads: ComponentType; work: ComponentType } = {
  leads: LeadsTab,
  work: SalesHubScreen,
};

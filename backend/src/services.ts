import { authService } from './services/auth/auth_service';
import { documentsService } from './services/documents/documents_service';
import { hrService } from './services/hr/hr_service';
import { inventoryService } from './services/inventory/inventory_service';
import { leadService } from './services/lead/lead_service';
import { leadPerformanceService } from './services/lead/performance';
import { mailboxService } from './services/mailbox/mailbox_service';
import { paymentVerificationService } from './services/payment_verification/payment_verification_service';
import { procurementService } from './services/procurement/procurement_service';
import type { MountedService } from './service_types';

export const SERVICE_PREFIXES = {
  auth: '/auth-api/api',
  lead: '/lead-api/api',
  hr: '/hr-api/api',
  inventory: '/inv-api/api',
} as const;

/**
 * Every service module and where it is mounted. Adding a module is one line here; several modules
 * may share a prefix. Order matters for seeding: a module's seed sees the rows of those above it
 * (auth seeds the company, branches and employees). Multipart bodies are already enabled app-wide
 * (@fastify/multipart: use `request.parts()` or `request.file()`); do not register it again, and
 * give the route `config: { multipart: true }` (other routes answer 415 to multipart).
 */
export const services: readonly MountedService[] = [
  { prefix: SERVICE_PREFIXES.auth, service: authService },
  { prefix: SERVICE_PREFIXES.inventory, service: inventoryService },
  { prefix: SERVICE_PREFIXES.lead, service: leadService },
  { prefix: SERVICE_PREFIXES.lead, service: mailboxService },
  { prefix: SERVICE_PREFIXES.lead, service: leadPerformanceService },
  { prefix: SERVICE_PREFIXES.hr, service: hrService },
  { prefix: SERVICE_PREFIXES.inventory, service: documentsService },
  { prefix: SERVICE_PREFIXES.inventory, service: procurementService },
  { prefix: SERVICE_PREFIXES.inventory, service: paymentVerificationService },
];

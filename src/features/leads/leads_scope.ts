import { scopedKey, useScoped } from '../../core/app_scope';
import { LeadsController } from './leads_controller';

/** One leads list per signed-in session: made on first use, disposed at sign-out. */
export const leadsKey = scopedKey('leads', (scope) => new LeadsController(scope.api));

/** The session's leads controller; re-renders the caller when it notifies. */
export function useLeads(): LeadsController {
  return useScoped(leadsKey);
}

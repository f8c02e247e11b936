import { scopedKey, useRepository, useScoped } from '../../core/app_scope';
import { LeadsController } from './leads_controller';
import { MeetingsRepository } from './meetings_repository';

/** One leads list per signed-in session: made on first use, disposed at sign-out. */
export const leadsKey = scopedKey('leads', (scope) => new LeadsController(scope.api));

/** The session's leads controller; re-renders the caller when it notifies. */
export function useLeads(): LeadsController {
  return useScoped(leadsKey);
}

export const meetingsKey = scopedKey('meetings', (scope) => new MeetingsRepository(scope.api));

/** The session's meetings repository. */
export function useMeetings(): MeetingsRepository {
  return useRepository(meetingsKey);
}

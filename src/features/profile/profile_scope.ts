import { scopedKey, useRepository } from '../../core/app_scope';
import { ProfileRepository } from './profile_repository';

export const profileKey = scopedKey('profile', (scope) => new ProfileRepository(scope.api));

/** The session's profile repository, for the profile and password pages. */
export function useProfile(): ProfileRepository {
  return useRepository(profileKey);
}

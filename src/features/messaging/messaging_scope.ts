/*
 * Registers the messaging repository under a scope key, built from the scope's API client, for
 * components to fetch by hook.
 */
import { scopedKey, useRepository } from '../../core/app_scope';
import { MessagingRepository } from './messaging_repository';

export const messagingKey = scopedKey('messaging', (scope) => new MessagingRepository(scope.api));

/** The session's messaging repository. */
export function useMessaging(): MessagingRepository {
  return useRepository(messagingKey);
}

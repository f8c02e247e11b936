/*
 * Ties the mailbox repository to the app scope, so screens obtain it through a hook, built on the
 * scope's API client.
 */
import { scopedKey, useRepository } from '../../core/app_scope';
import { MailboxRepository } from './mailbox_repository';

export const mailboxKey = scopedKey('mailbox', (scope) => new MailboxRepository(scope.api));

/** The session's mailbox repository. */
export function useMailbox(): MailboxRepository {
  return useRepository(mailboxKey);
}

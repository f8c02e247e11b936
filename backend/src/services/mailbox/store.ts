/*
 * Reads one employee's inbox page by page, newest first. The list definition names the columns and
 * the search, and ListReader runs it.
 */
import { ListReader, type ListDefinition, type ListRequest } from '../../list_query';
import type { Db } from '../../service_types';

const inbox: ListDefinition = {
  select: `id, subject, from_address AS "from", to_address AS "to", body,
           received_at AS date`,
  from: 'mailbox_messages',
  idColumn: 'id',
  companyColumn: 'company_id',
  searchColumns: ['subject', 'from_address', 'body'],
  where: 'employee_id = @employeeId',
  parameters: ['employeeId'],
  orderBy: 'received_at DESC, id DESC',
};

/** The mailbox's reads: the inbox of one employee. */
export class MailboxStore {
  private readonly reader: ListReader;

  constructor(db: Db) {
    this.reader = new ListReader(db);
  }

  /**
   * The filters are set after the spread, so they replace whatever the request carried and the
   * employee id comes from the argument alone.
   */
  inbox(employeeId: number, request: ListRequest) {
    const page = this.reader.page(inbox, { ...request, filters: { employeeId } });
    return { emails: page.items, page: page.page, limit: page.limit, total: page.total };
  }
}

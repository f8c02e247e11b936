import { filterRows } from '../../../core/ui/record_picker';
import { listScreenProps, type ListConfig } from '../../../core/ui/list_config';
import { ResourceListScreen } from '../../../core/ui/resource_list';
import { firstPresent, Formatters } from '../../../core/utils/formatters';
import { useMeetings } from '../leads_scope';

const meetingWhenKeys = ['scheduled_at', 'meeting_date', 'start_time', 'created_at'];

const meetingsList: ListConfig = {
  title: 'Meetings',
  titleKeys: ['title', 'company_name', 'lead_name', 'subject'],
  titleFallback: 'Meeting',
  subtitleKeys: [],
  metaKeys: meetingWhenKeys,
  // The first member that is there decides, even when it is not a date ("—"); a plain date too.
  metaText: (row) => Formatters.dateTime(firstPresent(row, meetingWhenKeys)),
  amountKeys: [],
  statusKeys: ['status', 'state'],
  searchHint: 'Search meetings…',
  emptyTitle: 'No meetings',
  emptyMessage: 'Scheduled lead meetings will appear here.',
  emptyIcon: 'calendar-month-outline',
  detailTitle: 'Meeting',
  detailRows: [
    ['Title', ['title', 'subject']],
    ['Lead', ['company_name', 'lead_name']],
    ['When', ['scheduled_at', 'meeting_date', 'start_time']],
    ['Status', ['status', 'state']],
    ['Location', ['location', 'place', 'address']],
    ['Notes', ['notes', 'remark', 'description']],
  ],
};

/** The lead meetings on the lead service, each openable as a read-only record. */
export function MeetingsScreen() {
  const repository = useMeetings();
  // The service takes no search: a search narrows the first page on the phone.
  const load = (search: string | undefined) =>
    repository.meetings().then((rows) => (search === undefined ? rows : filterRows(rows, search)));
  return <ResourceListScreen {...listScreenProps(meetingsList, load)} />;
}

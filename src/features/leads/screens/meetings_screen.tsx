import { ApiClient, type JsonMap } from '../../../core/network/api_client';
import { useApiClient } from '../../../core/app_scope';
import { filterRows } from '../../../core/ui/record_picker';
import { listScreenProps, type ListConfig } from '../../../core/ui/list_config';
import { ResourceListScreen } from '../../../core/ui/resource_list';
import { firstPresent, Formatters } from '../../../core/utils/formatters';

const meetingKeys = ['meetings', 'items', 'data', 'results'];
const meetingWhenKeys = ['scheduled_at', 'meeting_date', 'start_time', 'created_at'];

export const meetingsList: ListConfig = {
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

/** The first page of the lead meetings; a search narrows that page on the phone. */
export async function loadMeetings(api: ApiClient, search: string | undefined): Promise<JsonMap[]> {
  const response = await api.get(api.leadBase, '/meetings', {
    query: { page: '1', limit: '50' },
  });
  const meetings = ApiClient.extractList(response, { keys: meetingKeys });
  return search === undefined ? meetings : filterRows(meetings, search);
}

/** The lead meetings on the lead service, each openable as a read-only record. */
export function MeetingsScreen() {
  const api = useApiClient();
  return (
    <ResourceListScreen {...listScreenProps(meetingsList, (search) => loadMeetings(api, search))} />
  );
}

import type { ReactElement, ReactNode } from 'react';

import { push } from '../navigation/app_navigator';
import type { JsonMap } from '../network/api_client';
import type { IconName } from './icons';
import { ResourceDetailScreen, type DetailField, type ResourceListProps } from './resource_list';

/** What one list shows and what its rows open: everything of a list screen but its loader. */
export type ListConfig = {
  title: string;
  titleKeys: readonly string[];
  /** Empty: the card has no such line. */
  subtitleKeys: readonly string[];
  metaKeys: readonly string[];
  amountKeys: readonly string[];
  statusKeys: readonly string[];
  searchHint: string;
  emptyTitle: string;
  emptyMessage: string;
  emptyIcon: IconName;
  detailTitle: string;
  detailRows: readonly DetailField[];
};

/** Fetches the list's rows, with the trimmed search text or without one. */
export type ListLoad = (search: string | undefined) => Promise<JsonMap[]>;

export type ListOptions = {
  /**
   * Opens a tapped row, resolving when the opened page closes; by default the read-only detail
   * page of the configuration's rows.
   */
  open?: (row: JsonMap) => Promise<unknown>;
  floatingAction?: ReactElement;
  trailing?: (row: JsonMap) => ReactNode;
  header?: ReactNode;
};

/** Pushes the read-only page of one record; resolves when it closes. */
export function openDetail(
  title: string,
  record: JsonMap,
  rows: readonly DetailField[],
  footer?: ReactNode,
): Promise<unknown> {
  return push(<ResourceDetailScreen title={title} record={record} rows={rows} footer={footer} />);
}

/** The props of a `ResourceListScreen` for one configuration. */
export function listScreenProps(
  list: ListConfig,
  load: ListLoad,
  { open, floatingAction, trailing, header }: ListOptions = {},
): ResourceListProps {
  return {
    title: list.title,
    loader: ({ search }) => load(search),
    titleKeys: list.titleKeys,
    subtitleKeys: list.subtitleKeys,
    metaKeys: list.metaKeys,
    amountKeys: list.amountKeys,
    statusKeys: list.statusKeys,
    searchHint: list.searchHint,
    emptyTitle: list.emptyTitle,
    emptyMessage: list.emptyMessage,
    emptyIcon: list.emptyIcon,
    onOpen: open ?? ((row) => openDetail(list.detailTitle, row, list.detailRows)),
    trailing,
    floatingAction,
    header,
  };
}

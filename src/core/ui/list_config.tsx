import type { ReactElement, ReactNode } from 'react';

import { push } from '../navigation/app_navigator';
import type { JsonMap } from '../network/api_client';
import {
  ResourceDetailScreen,
  type DetailField,
  type ResourceListContent,
  type ResourceListProps,
} from './resource_list';

/** What one list shows and what its rows open: everything of a list screen but its loader. */
export type ListConfig = ResourceListContent & {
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
  /** The texts `trailing` shows: they join the card's name. */
  trailingTexts?: (row: JsonMap) => readonly string[];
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
  { detailTitle, detailRows, ...content }: ListConfig,
  load: ListLoad,
  { open, floatingAction, trailing, trailingTexts, header }: ListOptions = {},
): ResourceListProps {
  return {
    ...content,
    loader: ({ search }) => load(search),
    onOpen: open ?? ((row) => openDetail(detailTitle, row, detailRows)),
    trailing,
    trailingTexts,
    floatingAction,
    header,
  };
}

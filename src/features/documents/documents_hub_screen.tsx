/*
 * Leads from a hub of document collections to their lists, and from there to a record's details or
 * the create form. One table of collections feeds both the tile grid and the quick-open rows, and
 * the chosen entry is passed whole to the list page. Its optional type decides which repository
 * call loads the rows. The hub itself fetches nothing; loading starts on the list page.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '../../core/navigation/app_navigator';
import type { JsonMap } from '../../core/network/api_client';
import { brand, statusTones, type AppThemeData } from '../../core/theme/app_theme';
import { CreateFab } from '../../core/ui/create_fab';
import type { IconName } from '../../core/ui/icons';
import { openDetail } from '../../core/ui/list_config';
import { useOneAtATime } from '../../core/ui/one_at_a_time';
import { ResourceListScreen, type DetailField } from '../../core/ui/resource_list';
import { SectionHeader } from '../../core/ui/section_header';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { HubGrid, ModuleTile } from '../../core/ui/tiles';
import { TitleBar } from '../../core/ui/title_bar';
import { Formatters } from '../../core/utils/formatters';
import { CreateDocumentScreen } from './create_document_screen';
import { useDocuments } from './documents_scope';

/**
 * An entry without a type is treated as the library, so a new typed collection must set it or it
 * would list the library's documents.
 */
export type DocumentCollection = {
  /**
   * Serves as the React key as well as the tile title, so it has to be unique. For typed
   * collections it is also the title of the list page.
   */
  code: string;
  /**
   * Appears only in the quick-open rows; the grid tiles leave it out.
   */
  subtitle: string;
  /**
   * Used again on the list page as the picture for an empty list.
   */
  icon: IconName;
  color: string;
  /** The `type` filter of a typed collection; the library has its own endpoint. */
  type?: string;
};

/** The five collections, in display order. */
export const documentCollections: readonly DocumentCollection[] = [
  {
    code: 'Library',
    subtitle: 'Company document library',
    icon: 'folder-open-outline',
    color: brand.green,
  },
  {
    code: 'COA',
    subtitle: 'Certificates of analysis',
    icon: 'flask-outline',
    color: statusTones.positive,
    type: 'coa',
  },
  {
    code: 'TDS',
    subtitle: 'Technical data sheets',
    icon: 'file-document-outline',
    color: brand.muted,
    type: 'tds',
  },
  {
    code: 'MSDS',
    subtitle: 'Safety data sheets',
    icon: 'shield-plus-outline',
    color: statusTones.attention,
    type: 'msds',
  },
  {
    code: 'MOA',
    subtitle: 'Methods of analysis',
    icon: 'microscope',
    color: statusTones.negative,
    type: 'moa',
  },
];

/**
 * Each entry pairs a label with the keys that may hold its value, since the library and the typed
 * lists can name the same field differently.
 */
const detailRows: readonly DetailField[] = [
  ['Title', ['title', 'name', 'fileName']],
  ['Type', ['docType', 'type']],
  ['Product', ['productName', 'itemName']],
  ['Batch', ['batchNumber', 'batch']],
  ['Status', ['status']],
  ['Created', ['createdAt']],
];

export function openDocumentDetail(row: JsonMap): Promise<unknown> {
  // The candidates run from the readable names down to the bare id, and a row with none of them is
  // titled "Document".
  const title = Formatters.pick(row, ['title', 'name', 'fileName', 'docNumber', 'id'], 'Document');
  return openDetail(title, row, detailRows);
}

/**
 * The hub's button and the lists' buttons all come through here, so the form starts on COA from
 * each of them; the user can change the type there.
 */
export function openCreateDocument(): Promise<unknown> {
  return push(<CreateDocumentScreen initialType="COA" />);
}

/** One collection's list: the library or a typed collection, with its add button. */
export function DocumentListScreen({ collection }: { collection: DocumentCollection }) {
  const repository = useDocuments();
  // Undefined means the library, and it switches both the title and the endpoint. COA gives the
  // title "COA" and calls listByType with "coa", while the library is titled "Document library"
  // and calls listLibrary. Both receive the search text, so filtering is left to the repository.
  const { type } = collection;
  return (
    <ResourceListScreen
      title={type === undefined ? 'Document library' : collection.code}
      loader={({ search }) =>
        type === undefined ? repository.listLibrary(search) : repository.listByType(type, search)
      }
      titleKeys={['title', 'name', 'productName', 'docNumber', 'fileName', 'id']}
      subtitleKeys={['docType', 'type', 'productName', 'description']}
      metaKeys={['createdAt', 'updatedAt', 'batchNumber']}
      amountKeys={[]}
      statusKeys={['status']}
      searchHint="Search documents"
      emptyTitle="No documents"
      emptyMessage="Nothing matched this library yet."
      emptyIcon={collection.icon}
      onOpen={openDocumentDetail}
      floatingAction={
        <CreateFab icon="plus" label="New document" open={() => openCreateDocument()} />
      }
    />
  );
}

const GAP = 12;

/**
 * The content's bottom padding of 112 lets the last row scroll clear of the floating button, which
 * lies over the list. The label style is never applied as a style: the button takes its colour as
 * a prop, so only that value is read from it.
 */
const _styles = (theme: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.app.pageBackground },
    content: { padding: theme.app.space.lg, paddingBottom: 112 },
    quick: { gap: GAP },
    quickHeader: { marginTop: theme.app.space.md },
    fab: {
      position: 'absolute',
      right: theme.app.space.lg,
      backgroundColor: theme.app.fab.background,
    },
    fabLabel: { color: theme.app.fab.foreground },
  });

/** The five document collections as tiles and quick-open rows; loads nothing itself. */
export function DocumentsHubScreen() {
  const styles = useThemedStyles(_styles);
  // Lifts the floating button above the system's bottom bar: an inset of 34 places it 50 from the
  // edge, and no inset leaves 16.
  const insets = useSafeAreaInsets();
  // The grid tiles and the quick-open rows share this one opener, so a tap on either goes through
  // the same guard against opening twice.
  const open = useOneAtATime((collection: DocumentCollection) =>
    push(<DocumentListScreen collection={collection} />),
  );
  // Has a guard of its own, separate from the one for opening collections.
  const create = useOneAtATime(() => openCreateDocument());

  return (
    <View style={styles.page}>
      <TitleBar title="Documents" />
      <ScrollView contentContainerStyle={styles.content}>
        <SectionHeader title="Browse" />
        <HubGrid
          aspectRatio={1.2}
          items={documentCollections.map((collection) => ({
            key: collection.code,
            title: collection.code,
            icon: collection.icon,
            color: collection.color,
            // Wrapped so that the collection is passed on and not the press event.
            onPress: () => open(collection),
          }))}
        />
        <View style={styles.quickHeader}>
          <SectionHeader title="Quick open" />
        </View>
        <View style={styles.quick}>
          {documentCollections.map((collection) => (
            <ModuleTile
              key={collection.code}
              title={collection.code}
              subtitle={collection.subtitle}
              icon={collection.icon}
              color={collection.color}
              onPress={() => open(collection)}
            />
          ))}
        </View>
      </ScrollView>
      <FAB
        icon="plus"
        label="New document"
        accessibilityLabel="New document"
        color={styles.fabLabel.color}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={create}
      />
    </View>
  );
}

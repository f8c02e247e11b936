/*
 * Shows the files shared into the app as a form and sends them to the document library when the
 * form is saved. Each row takes its name from sharedFileName and its size from an effect that
 * reads the sizes in the background, so the form is usable before they arrive. Saving goes through
 * submit, which is given one function that checks the list and trims the notes, and another that
 * awaits the uploads in turn. The indexes of finished uploads live in a ref, outside the rendered
 * state, and both the skipping and the final count read from it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePlatform } from '../../core/app_scope';
import { baseNameOf } from '../../core/platform/file_names';
import type { SharedItem } from '../../core/platform/platform_types';
import { sansFont, useAppTheme, type AppThemeData } from '../../core/theme/app_theme';
import { SoftCard } from '../../core/ui/cards';
import { EntityFormScaffold, FormSection } from '../../core/ui/entity_form';
import { AppTextInput } from '../../core/ui/inputs';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { useSubmit } from '../../core/ui/use_submit';
import { sizeLabel } from './document_bodies';
import { useDocuments } from './documents_scope';

/**
 * The name takes the free width of its row, so a long one is cut to a single line instead of
 * pushing the size out.
 */
const _styles = ({ app, colors }: AppThemeData) =>
  StyleSheet.create({
    files: { gap: app.space.md },
    row: { flexDirection: 'row', alignItems: 'center', gap: app.space.md },
    name: { flex: 1, ...sansFont('700'), ...app.type.body, color: colors.onSurface },
    size: { ...sansFont('400'), ...app.type.caption, color: app.muted },
    notice: { ...sansFont('400'), ...app.type.body, color: app.muted },
  });

/**
 * The name a shared file goes by: the share's own, since the path can be a content URI or a
 * copy named by a UUID.
 */
export function sharedFileName(item: SharedItem): string {
  // A missing, blank or empty name falls through to the base name of the path. The last operator
  // has to be || because an empty string must count as no name, which ?? would let through.
  return baseNameOf(item.fileName?.trim() ?? '') || baseNameOf(item.path);
}

/** Uploads the files other apps shared into the company library, one at a time. */
export function ShareUploadScreen({ items }: { items: SharedItem[] }) {
  const styles = useThemedStyles(_styles);
  const { link } = useAppTheme().app;
  const repository = useDocuments();
  const { files } = usePlatform();
  const { saving: uploading, submit, shown } = useSubmit();
  // The initializer runs on the first render only, so a title being typed is not overwritten when
  // items changes. The field is shown for a single file; for none or several the value stays
  // unused.
  const [title, setTitle] = useState(() =>
    items[0] === undefined ? 'Shared file' : sharedFileName(items[0]),
  );
  const [description, setDescription] = useState('');
  // Matched to items by index. An entry is undefined until the sizes are read, and stays so for a
  // file whose size could not be read.
  const [sizes, setSizes] = useState<readonly (number | undefined)[]>([]);
  // Files already in the library: a retry after a failure sends only the others.
  const uploaded = useRef(new Set<number>());

  useEffect(() => {
    let live = true;
    // Each failed read becomes undefined on its own; otherwise one unreadable file would reject
    // the whole Promise.all and no row would get its size.
    void Promise.all(items.map((item) => files.size(item.path).catch(() => undefined))).then(
      (read) => {
        // The cleanup clears the flag on unmount and before the effect runs for new items, so late
        // sizes cannot land beside the wrong files.
        if (live) setSizes(read);
      },
    );
    return () => {
      live = false;
    };
  }, [items, files]);

  const _upload = () =>
    submit(
      () => (items.length === 0 ? { problem: 'No file to upload' } : { body: description.trim() }),
      async (notes) => {
        const one = items.length === 1;
        for (const [index, item] of items.entries()) {
          // Files are told apart by index, not path, so the same path shared twice is sent twice.
          // This relies on items keeping its order between attempts.
          if (uploaded.current.has(index)) continue;
          const typed = title.trim();
          const fileName = sharedFileName(item);
          // A typed title counts for a single file only, since with several it would label them
          // all alike. One file a.pdf with the title "  " goes as a.pdf, with "Lease" as Lease;
          // two files keep their own names.
          const fileTitle = one && typed !== '' ? typed : fileName;
          // Awaiting here keeps the uploads sequential. A failure leaves the loop before the index
          // is recorded, so that file is tried again on the next attempt.
          await repository.uploadLibraryFile(
            notes === '' ? undefined : notes,
            item.path,
            fileTitle,
            {
              fileName,
              mimeType: item.mimeType,
            },
          );
          uploaded.current.add(index);
          // The page is gone: the rest stays unsent.
          if (!shown.current) return;
        }
      },
      { savedMessage: () => `Uploaded ${uploaded.current.size} file(s) to document library` },
    );

  return (
    <EntityFormScaffold
      title="Upload to library"
      intro="Shared files will be stored in the company document library."
      onSave={() => void _upload()}
      saving={uploading}
      saveLabel="Upload to library"
    >
      <FormSection title="Files">
        <View style={styles.files}>
          {items.map((item, index) => (
            <View key={`${index}:${item.path}`} style={styles.row}>
              <MaterialCommunityIcons aria-hidden name="file-outline" size={22} color={link} />
              <Text style={styles.name} numberOfLines={1}>
                {sharedFileName(item)}
              </Text>
              <Text style={styles.size}>{sizeLabel(sizes[index])}</Text>
            </View>
          ))}
        </View>
      </FormSection>
      {items.length === 1 ? (
        <FormSection title="Title">
          <AppTextInput
            placeholder="Document title"
            accessibilityLabel="Document title"
            value={title}
            onChangeText={setTitle}
          />
        </FormSection>
      ) : null}
      <FormSection title="Description">
        <AppTextInput
          placeholder="Optional notes"
          accessibilityLabel="Optional notes"
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={3}
        />
      </FormSection>
      <SoftCard>
        <Text style={styles.notice}>Visibility defaults to company-wide library access.</Text>
      </SoftCard>
    </EntityFormScaffold>
  );
}

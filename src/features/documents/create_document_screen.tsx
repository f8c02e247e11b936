/*
 * Collects type, title, product name and notes for a new quality document and sends them to the
 * repository. The fields are plain local state; on save, documentBody turns them into a request
 * body or a problem text, and the submit hook runs the call and provides the saving flag. That
 * flag also switches off the guard against leaving with unsaved edits.
 */
import { useState } from 'react';

import { useDiscardGuard, useEdited } from '../../core/navigation/discard_guard';
import { StyleSheet, View } from 'react-native';

import type { AppThemeData } from '../../core/theme/app_theme';
import { EntityFormScaffold, FormSection } from '../../core/ui/entity_form';
import { ChoiceRow } from '../../core/ui/form_rows';
import { AppTextInput } from '../../core/ui/inputs';
import { useRecordPicker, type RecordPicker } from '../../core/ui/record_picker';
import { useThemedStyles } from '../../core/ui/themed_styles';
import { useSubmit } from '../../core/ui/use_submit';
import { documentBody, initialDocumentType } from './document_bodies';
import { documentTypes, type DocumentType } from './documents_repository';
import { useDocuments } from './documents_scope';

const _styles = (theme: AppThemeData) => StyleSheet.create({ column: { gap: theme.app.space.md } });

const typePicker: RecordPicker = {
  // The choices are a fixed local list, wrapped in a promise and in row objects because the picker
  // expects fetched records.
  fetch: () => Promise.resolve(documentTypes.map((code) => ({ code }))),
  heightRatio: 0.45,
  title: 'Document type',
  look: 'plain',
  rowTitle: (row) => String(row.code),
};

/** A typed quality document, rendered by the backend from its template. */
export function CreateDocumentScreen({ initialType }: { initialType: string }) {
  const repository = useDocuments();
  const styles = useThemedStyles(_styles);
  const { saving, submit } = useSubmit();
  const { fetching, pickRecord } = useRecordPicker();
  // The initialiser runs on the first render only, so a later change of the prop does not reset
  // the user's choice. An unknown type such as "pdf" becomes "COA".
  const [type, setType] = useState<DocumentType>(() => initialDocumentType(initialType));
  const [title, setTitle] = useState('');
  const [productName, setProductName] = useState('');
  const [notes, setNotes] = useState('');
  // All four inputs count as edits, a changed type included.
  useDiscardGuard(useEdited([type, title, productName, notes]) && !saving);

  const _pickType = () =>
    pickRecord('type', typePicker).then((row) => {
      // Closing the picker without a choice gives no row, and the type stays as it was. The cast
      // holds because the rows are built from documentTypes.
      const code = row?.code;
      if (typeof code === 'string' && code !== '') setType(code as DocumentType);
    });

  // Only a built body reaches createDocument. With type TDS, a blank title and product
  // "Glycerine", it is titled "TDS — Glycerine"; with both blank there is only a problem text.
  const _save = () =>
    submit(
      () => documentBody({ type, title, productName, notes }),
      (body) => repository.createDocument(body),
      { savedMessage: 'Document created' },
    );

  return (
    <EntityFormScaffold
      title="New document"
      intro="Creates via /inv-api/api/documents — same backend as the website."
      onSave={() => void _save()}
      saving={saving}
      saveLabel="Create"
    >
      <FormSection title="Type">
        <ChoiceRow
          value={type}
          placeholder="Document type"
          onPress={() => void _pickType()}
          busy={fetching === 'type'}
        />
      </FormSection>
      <FormSection title="Content">
        <View style={styles.column}>
          <AppTextInput
            label="Title"
            accessibilityLabel="Title"
            value={title}
            onChangeText={setTitle}
          />
          <AppTextInput
            label="Product name"
            accessibilityLabel="Product name"
            value={productName}
            onChangeText={setProductName}
          />
          <AppTextInput
            label="Notes"
            accessibilityLabel="Notes"
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
          />
        </View>
      </FormSection>
    </EntityFormScaffold>
  );
}

/*
 * Shows the form for a new lead and posts it through the session's leads controller. The typed
 * texts live in one state object, kept exactly as entered. A press on save checks them all, stores
 * the problems for display, and submits only when there are none. Trimming happens in the check
 * and again when the body is built, so the fields on screen are never rewritten.
 */
import { useState } from 'react';

import { useDiscardGuard, useEdited } from '../../../core/navigation/discard_guard';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { AppThemeData } from '../../../core/theme/app_theme';
import { EntityFormScaffold, FormSection } from '../../../core/ui/entity_form';
import type { IconName } from '../../../core/ui/icons';
import { AppTextInput, decorativeIconProps } from '../../../core/ui/inputs';
import { useThemedStyles } from '../../../core/ui/themed_styles';
import { useSubmit } from '../../../core/ui/use_submit';
import { optionalEmailProblem, optionalPhoneProblem } from '../../../core/utils/contact_shapes';
import { useLeads } from '../leads_scope';
import { leadStages } from '../models/lead';

/**
 * The texts as typed, outer spaces included. `newLeadBody` maps them to the server's keys, where
 * for example `product` becomes `product_name`.
 */
export type NewLeadFields = {
  companyName: string;
  contactName: string;
  phone: string;
  email: string;
  product: string;
  notes: string;
};

/** The create body: every field trimmed (empty ones as empty texts), in the first stage. */
export function newLeadBody(fields: NewLeadFields) {
  return {
    company_name: fields.companyName.trim(),
    contact_name: fields.contactName.trim(),
    contact_phone: fields.phone.trim(),
    contact_email: fields.email.trim(),
    product_name: fields.product.trim(),
    notes: fields.notes.trim(),
    stage: leadStages[0],
  };
}

const _styles = (theme: AppThemeData) => StyleSheet.create({ column: { gap: theme.app.space.md } });

// Decorative: the field's label already names it.
function fieldIcon(icon: IconName) {
  return <TextInput.Icon icon={icon} {...decorativeIconProps} />;
}

/**
 * Undefined means the field has no problem, and then nothing is rendered, so no empty line is left
 * under the input.
 */
function FieldProblem({ text }: { text: string | undefined }) {
  return text === undefined ? null : (
    <HelperText type="error" visible>
      {text}
    </HelperText>
  );
}

/**
 * Shared by every opening of the form, so it must not be changed in place; the setter below copies
 * it before writing a key.
 */
const empty: NewLeadFields = {
  companyName: '',
  contactName: '',
  phone: '',
  email: '',
  product: '',
  notes: '',
};

/** A new enquiry captured in the field; closes with true once the lead exists. */
export function CreateLeadScreen() {
  const leads = useLeads();
  const styles = useThemedStyles(_styles);
  const { saving, submit } = useSubmit();
  const [fields, setFields] = useState(empty);
  const [companyMissing, setCompanyMissing] = useState(false);
  // Holds the message for each field from the last press; an undefined entry means its shape was
  // fine. A message therefore stays while the user types and changes only on the next press.
  const [shapes, setShapes] = useState<{ phone?: string; email?: string }>({});
  // Leaving is guarded while there are edits and no save is running. If a save is refused,
  // `saving` ends and the guard applies to the edited input again.
  useDiscardGuard(useEdited(fields) && !saving);
  // Called with a key, it returns the change handler for that field. The updater form works from
  // the latest state, so two changes in a row do not overwrite each other.
  const set = (key: keyof NewLeadFields) => (text: string) =>
    setFields((current) => ({ ...current, [key]: text }));

  const _save = () => {
    // Checked on the press only, not while typing.
    const missing = fields.companyName.trim() === '';
    // Both fields are optional: a problem comes back only for text of the wrong shape, such as
    // "abc" as a phone, and undefined means it may be sent.
    const phone = optionalPhoneProblem(fields.phone);
    const email = optionalEmailProblem(fields.email);
    // All results are stored before the early return, so one press shows every problem at once and
    // clears those that were corrected. Returning first would leave old messages standing.
    setCompanyMissing(missing);
    setShapes({ phone, email });
    if (missing || phone !== undefined || email !== undefined) return;
    // The first function builds the body and the second sends it. The promise is dropped on
    // purpose with `void`, since the press handler has nothing to do afterwards.
    void submit(
      () => ({ body: newLeadBody(fields) }),
      (body) => leads.createLead(body),
      { savedMessage: 'Lead created' },
    );
  };

  // The input's `error` flag and the text beneath it come from the same state, so they appear and
  // vanish together. Only company name, phone and e-mail have such a pair; the other fields are
  // sent unchecked.
  return (
    <EntityFormScaffold title="New lead" onSave={_save} saving={saving} saveLabel="Create lead">
      <FormSection title="Enquiry">
        <View style={styles.column}>
          <View>
            <AppTextInput
              label="Company name"
              accessibilityLabel="Company name"
              value={fields.companyName}
              onChangeText={set('companyName')}
              left={fieldIcon('domain')}
              error={companyMissing}
            />
            {companyMissing ? (
              <HelperText type="error" visible>
                Required
              </HelperText>
            ) : null}
          </View>
          <AppTextInput
            label="Contact person"
            accessibilityLabel="Contact person"
            value={fields.contactName}
            onChangeText={set('contactName')}
            left={fieldIcon('account-outline')}
          />
          <View>
            <AppTextInput
              label="Phone"
              accessibilityLabel="Phone"
              value={fields.phone}
              onChangeText={set('phone')}
              keyboardType="phone-pad"
              left={fieldIcon('phone')}
              error={shapes.phone !== undefined}
            />
            <FieldProblem text={shapes.phone} />
          </View>
          <View>
            <AppTextInput
              label="Email"
              accessibilityLabel="Email"
              value={fields.email}
              onChangeText={set('email')}
              keyboardType="email-address"
              autoCapitalize="none"
              left={fieldIcon('email-outline')}
              error={shapes.email !== undefined}
            />
            <FieldProblem text={shapes.email} />
          </View>
          <AppTextInput
            label="Product / requirement"
            accessibilityLabel="Product / requirement"
            value={fields.product}
            onChangeText={set('product')}
            left={fieldIcon('package-variant-closed')}
          />
          <AppTextInput
            label="Notes"
            accessibilityLabel="Notes"
            value={fields.notes}
            onChangeText={set('notes')}
            multiline
            numberOfLines={4}
          />
        </View>
      </FormSection>
    </EntityFormScaffold>
  );
}

/*
 * Shows the company settings and lets them be edited, with AuditLog below. SettingsScreen waits
 * for the settings query and mounts SettingsForm only once there is data. The form copies that
 * data into local state, so edits stay on the device until save sends all five editable values in
 * one update. RadioChoice holds no state of its own: it draws the value it is given and reports a
 * choice through onChange.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { keyActivationProps } from '../../components/a11y/key-activation';
import { useInFlight } from '../../components/use-in-flight';
import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { Heading } from '../../components/ui/Heading';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { Spinner } from '../../components/ui/Spinner';
import { Text } from '../../components/ui/Text';
import { TextField } from '../../components/ui/TextField';
import { useCompanySettings, useUpdateCompany } from '../../services/admin/queries';
import type { CompanySettings } from '../../services/admin/types';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { colors, radius, space, type } from '../../theme/tokens';
import { AdminPage } from './AdminPage';
import { AuditLog } from './AuditLog';
import { useWide } from './use-wide';

// The web reads a radio's state from aria-checked, which React Native's types do not list.
const checkedState = (checked: boolean) => ({ 'aria-checked': checked }) as object;

/**
 * T is inferred from the value and the options together, so onChange returns one of the listed
 * values rather than a bare string. That is why a state setter such as setMode can be passed in
 * directly.
 */
function RadioChoice<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.modes}>
      <Text weight="medium" style={styles.label}>
        {label}
      </Text>
      {options.map((option) => {
        // Checked is worked out from the caller's value on each render, so a press shows no change
        // unless the caller stores what onChange reports. A value missing from options leaves all
        // the dots empty.
        const checked = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked }}
            {...checkedState(checked)}
            onPress={() => onChange(option.value)}
            {...keyActivationProps('radio', () => onChange(option.value))}
            style={styles.mode}
          >
            <View style={[styles.dot, checked && styles.dotOn]} />
            <Text style={styles.modeLabel}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The const assertion keeps 'on' and 'off' as literal types; widened to string, they would no
 * longer fit the state setter that receives the choice.
 */
const MANUAL_OPTIONS = [
  { value: 'on', label: 'Os colegas podem escrever os números de um dia à mão' },
  { value: 'off', label: 'Só os números lidos do telemóvel' },
] as const;

/**
 * The props seed the state on first mount only. Settings that arrive later, for instance from a
 * refetch, do not overwrite what is being typed; only the domain in the sign-up option follows the
 * new props.
 */
function SettingsForm({ company }: { company: CompanySettings }) {
  const wide = useWide();
  const update = useUpdateCompany();
  const { busy, run } = useInFlight();
  const [name, setName] = useState(company.name);
  const [count, setCount] = useState(String(company.employeeCount));
  const [mode, setMode] = useState(company.signUpMode);
  // A text field needs a string, so null becomes '' here and save turns blank text back into null.
  const [privacy, setPrivacy] = useState(company.privacyUrl ?? '');
  // The radio works with strings while the setting is a boolean: true becomes 'on' here, and save
  // compares with 'on' to get the boolean back.
  const [manual, setManual] = useState<'on' | 'off'>(company.manualEntry ? 'on' : 'off');
  const [saved, setSaved] = useState(false);
  // One to eight digits after trimming, and at least 1: ' 25 ' passes and is sent as 25, while '',
  // '0', '-3' and '12.5' fail. The largest accepted number is 99999999.
  const countValid = /^\d{1,8}$/.test(count.trim()) && Number(count) >= 1;

  const save = () => {
    if (!countValid) return;
    // Clears the earlier confirmation first, so that a save that fails does not end up with the
    // old success message beside its error.
    setSaved(false);
    void run(async () => {
      await update.mutateAsync({
        name,
        employeeCount: Number(count.trim()),
        signUpMode: mode,
        manualEntry: manual === 'on',
        privacyUrl: privacy.trim() === '' ? null : privacy.trim(),
      });
      // Reached only when mutateAsync resolves. A rejection skips it, and the error box below
      // reads the failure from update.isError instead.
      setSaved(true);
    });
  };

  return (
    <Card gap="s14" padding="s18">
      <Heading level={2} weight="semibold" style={styles.heading}>
        Empresa
      </Heading>
      <View style={[styles.fields, wide && styles.fieldsWide]}>
        <View style={styles.field}>
          <TextField label="Nome da empresa" value={name} onChangeText={setName} />
        </View>
        <View style={styles.field}>
          <TextField
            label="Número de colaboradores"
            value={count}
            onChangeText={setCount}
            inputMode="numeric"
            error={countValid ? null : 'Escreva um número inteiro a partir de 1.'}
          />
        </View>
      </View>
      <TextField
        label="Endereço da política de privacidade"
        hint="O registo pede a quem entra que a aceite. Vazio: não pede."
        value={privacy}
        onChangeText={setPrivacy}
        autoCapitalize="none"
        inputMode="url"
      />
      <RadioChoice
        label="Registo"
        options={[
          { value: 'invite', label: 'Só por convite' },
          { value: 'domain', label: `Qualquer endereço de @${company.domain}` },
        ]}
        value={mode}
        onChange={setMode}
      />
      <RadioChoice
        label="Dados escritos à mão"
        options={MANUAL_OPTIONS}
        value={manual}
        onChange={setManual}
      />
      <Button label="Guardar" onPress={save} busy={busy} disabled={!countValid} />
      {update.isError ? <ErrorBox message={getErrorMessage(errorCodeOf(update.error))} /> : null}
      {saved && !busy ? (
        <Text accessibilityLiveRegion="polite" style={styles.saved}>
          Alterações guardadas.
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * Data is tested before isError, so a failed refetch that still has earlier data keeps the form
 * mounted and its unsaved edits intact. The failure view appears only when there is nothing to
 * edit. AuditLog sits outside the condition and so renders during loading and failure too.
 */
export function SettingsScreen() {
  const company = useCompanySettings();
  return (
    <AdminPage testID="admin-settings">
      {company.data ? (
        <SettingsForm company={company.data} />
      ) : company.isError ? (
        <QueryFailure
          error={company.error}
          retrying={company.isFetching}
          onRetry={() => void company.refetch()}
        />
      ) : (
        <Spinner accessibilityLabel="A carregar as definições" />
      )}
      <AuditLog />
    </AdminPage>
  );
}

/**
 * On a wide screen fieldsWide only turns the direction to a row; the two wrappers, each with flex
 * 1, then share the width equally.
 */
const styles = StyleSheet.create({
  heading: { fontSize: type.s17, color: colors.ink },
  fields: { gap: space.s12 },
  fieldsWide: { flexDirection: 'row' },
  field: { flex: 1 },
  modes: { gap: space.s8 },
  label: { fontSize: type.s14, color: colors.ink },
  mode: { flexDirection: 'row', alignItems: 'center', gap: space.s10, paddingVertical: space.s6 },
  dot: {
    width: 20,
    height: 20,
    borderRadius: radius.pill,
    borderWidth: 2,
    borderColor: colors.ink3,
  },
  dotOn: { borderColor: colors.primary, backgroundColor: colors.primary },
  modeLabel: { fontSize: type.s14, color: colors.ink },
  saved: { fontSize: type.s13, color: colors.greenDeep },
});

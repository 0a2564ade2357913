/*
 * Lets someone type one day's figures by hand and send them. The fields hold raw text; on submit
 * checkManualDay turns that text into either a day to send or messages per field, and only a
 * checked day reaches the mutation. Field errors, the server's refusal and the saved line are kept
 * apart, because each is cleared at a different moment.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  checkManualDay,
  manualDayLabelPt,
  manualDays,
  savedDayPt,
  type ManualDayCheck,
  type ManualDayForm,
  type ManualField,
} from '../../domain/manual-day';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { useRecordDay } from '../../services/progress/queries';
import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { Chip } from '../../components/ui/Chip';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { Heading } from '../../components/ui/Heading';
import { Text } from '../../components/ui/Text';
import { FieldLabel, TextField } from '../../components/ui/TextField';
import { useInFlight } from '../../components/use-in-flight';
import { colors, space, type } from '../../theme/tokens';

/**
 * The order here is the order on screen. Only the distance takes decimals, so only it gets the
 * decimal keyboard.
 */
const FIELDS: readonly {
  field: ManualField;
  label: string;
  keyboard: 'number-pad' | 'decimal-pad';
}[] = [
  { field: 'steps', label: 'Passos', keyboard: 'number-pad' },
  { field: 'distanceKm', label: 'Distância (km)', keyboard: 'decimal-pad' },
  { field: 'calories', label: 'Calorias ativas', keyboard: 'number-pad' },
  { field: 'activeMinutes', label: 'Minutos ativos', keyboard: 'number-pad' },
];

/**
 * Leaves out the date, so clearing the figures cannot change the chosen day by accident.
 */
const EMPTY = { steps: '', distanceKm: '', calories: '', activeMinutes: '' };

/**
 * Taken from the failing branch of the check's result, so the state follows whatever fields that
 * check can report.
 */
type Errors = Extract<ManualDayCheck, { ok: false }>['errors'];

/** For a colleague without a health store: one of the last seven days, typed by hand. */
export function ManualDayCard() {
  // Worked out once on mount, so the chips and the preselected first day come from the same list
  // across renders.
  const [days] = useState(() => manualDays());
  const [form, setForm] = useState<ManualDayForm>(() => ({ date: days[0], ...EMPTY }));
  const [errors, setErrors] = useState<Errors>({});
  const [saved, setSaved] = useState<string | null>(null);
  const record = useRecordDay();
  const { busy, run } = useInFlight();

  // Any edit removes the saved line and a refusal, since both speak of what was sent before. Field
  // errors stay until the next submit checks the form again. The mutation is reset only after an
  // error, so typing during a send leaves it alone.
  const change = (next: Partial<ManualDayForm>) => {
    setForm((current) => ({ ...current, ...next }));
    setSaved(null);
    if (record.isError) record.reset();
  };

  const submit = () => {
    const checked = checkManualDay(form);
    // A form that passes also replaces the old errors, so messages from an earlier try do not
    // linger during the send.
    setErrors(checked.ok ? {} : checked.errors);
    if (!checked.ok) return;
    void run(async () => {
      // If this rejects, the two lines below are skipped: the typed figures stay for another try
      // and no saved line appears.
      await record.mutateAsync(checked.day);
      // Uses the day that was sent, not the current form: the figures are emptied while its date
      // stays selected.
      setForm({ date: checked.day.date, ...EMPTY });
      setSaved(savedDayPt(checked.day));
    });
  };

  // The star on the steps label is for the eye only: the spoken label stays plain and
  // aria-required carries the meaning. The keyboard's done key calls the same submit as the
  // button. The refusal is hidden while a new try is under way.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Heading level={2} weight="semibold" style={styles.title}>
          Registar o dia
        </Heading>
        <Text style={styles.note}>
          Sem aplicação de saúde ligada, escreve aqui os números de um dos últimos 7 dias.
        </Text>
      </View>
      <View style={styles.dayGroup}>
        <FieldLabel>Dia</FieldLabel>
        <View style={styles.days}>
          {days.map((day) => (
            <Chip
              key={day}
              label={manualDayLabelPt(day)}
              selected={form.date === day}
              onPress={() => change({ date: day })}
            />
          ))}
        </View>
        {errors.date ? <Text style={styles.error}>{errors.date}</Text> : null}
      </View>
      <View style={styles.fields}>
        {FIELDS.map(({ field, label, keyboard }) => (
          <View key={field} style={styles.field}>
            <TextField
              label={field === 'steps' ? `${label} *` : label}
              accessibilityLabel={label}
              value={form[field]}
              onChangeText={(text) => change({ [field]: text })}
              keyboardType={keyboard}
              inputMode={keyboard === 'decimal-pad' ? 'decimal' : 'numeric'}
              error={errors[field] ?? null}
              aria-required={field === 'steps'}
              returnKeyType="done"
              onSubmitEditing={submit}
            />
          </View>
        ))}
      </View>
      {record.isError && !busy ? (
        <ErrorBox message={getErrorMessage(errorCodeOf(record.error))} />
      ) : null}
      {saved ? (
        <Text accessibilityRole="alert" style={styles.saved}>
          {saved}
        </Text>
      ) : null}
      <Button label="Guardar o dia" busyLabel="A guardar…" busy={busy} onPress={submit} />
    </Card>
  );
}

/**
 * Fields start at 45% and grow, so two share a row with room for the gap, and a third wraps to the
 * next.
 */
const styles = StyleSheet.create({
  card: { gap: space.s14 },
  head: { gap: space.s4 },
  title: { fontSize: type.s16, color: colors.ink },
  note: { fontSize: type.s12_5, color: colors.ink2 },
  dayGroup: { gap: space.s8 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s8 },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s12 },
  field: { flexBasis: '45%', flexGrow: 1 },
  error: { fontSize: type.s12_5, color: colors.danger },
  saved: { fontSize: type.s13, color: colors.greenDeep },
});

/*
 * Shows the form for a new challenge, sends it and moves on to the challenge created. All fields
 * live in one state object; the rules for its starting values, validity, offered levels and
 * request body come from create-activity-form, so this component only binds them to inputs. On a
 * press, submit builds the body from that object and the user's company, awaits the mutation,
 * lifts the discard guard and replaces the route. A failure leaves the fields as they are and
 * shows a message under the button.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GOAL_MODES, METRIC_TYPES } from '../../domain/challenge-types';
import {
  CATEGORIES,
  CATEGORY_CREATION_ORDER,
  GOAL_MODE_CREATION_LABELS,
  LEVELS,
  METRIC_CREATION_LABELS,
  METRIC_UNITS,
  unitShortLabelPt,
} from '../../domain/challenge-vocabulary';
import { useCreateActivity } from '../../services/activities/queries';
import { useMe } from '../../services/auth/me';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { DateRangePicker } from '../../components/charts/DateRangePicker';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors, space, type } from '../../theme/tokens';
import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { Chip } from '../../components/ui/Chip';
import {
  createActivityBody,
  initialForm,
  hasTypedDraft,
  isFormValid,
  levelsOffered,
  type CreateActivityForm,
} from './create-activity-form';
import { FieldLabel, TextField } from '../../components/ui/TextField';
import { useDiscardGuard } from '../../components/use-discard-guard';
import { useInFlight } from '../../components/use-in-flight';

/**
 * Lets chips wrap onto further lines when they do not fit the width; the category, level, metric
 * and mode choices all use it.
 */
function ChipRow({ children }: { children: ReactNode }) {
  return <View style={styles.chips}>{children}</View>;
}

/**
 * Heads a control inside the goal card. Its negative bottom margin takes back part of the card's
 * gap, so the label sits closer to its own control than to the one above.
 */
function GoalLabel({ children }: { children: ReactNode }) {
  return (
    <Text weight="medium" style={styles.goalLabel}>
      {children}
    </Text>
  );
}

/** The form that launches a challenge; on success its detail takes the form's place. */
export function CreateActivityScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const me = useMe();
  const create = useCreateActivity();
  const [form, setForm] = useState<CreateActivityForm>(initialForm);
  // The type parameter ties each field name to its value type, so set('mode', …) accepts only a
  // mode. The updater works on the current state, not on the form captured at render, so two
  // changes in a row do not overwrite each other.
  const set = <K extends keyof CreateActivityForm>(field: K, value: CreateActivityForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));

  const valid = isFormValid(form);
  // Follows the chosen metric: with distance the target is labelled "Meta total (km)". The visible
  // label and the input's hidden one both use it and must agree.
  const unit = unitShortLabelPt(METRIC_UNITS[form.metricType]);
  // While the profile is loading, isAdmin is undefined and the comparison gives false, so the
  // organizational level is offered only once the user is known to be an administrator.
  const levels = levelsOffered(me.data?.isAdmin === true);

  // A press goes through run, so a quick double press creates one challenge. busy also drives the
  // button's label and hides an old error during a new attempt.
  const { busy, run } = useInFlight();
  // Asks before typed text is lost. The function it returns switches the question off for a
  // departure that is intended.
  const leaveWithoutAsking = useDiscardGuard(hasTypedDraft(form));

  // Checks validity again and needs the company id, which is undefined until the profile has
  // loaded; without either, nothing is sent.
  const submit = () => {
    const companyId = me.data?.companyId;
    if (!valid || companyId === undefined) return;
    void run(
      async () => {
        // The order matters. If the request fails, the await throws and the next two lines are
        // skipped, so form and guard stay in place. After success the guard must be lifted before
        // navigating, since the form still holds the typed text. replace is used instead of push
        // so that going back does not return to a sent form. holdOnSuccess covers the moment until
        // the screen has changed, when another press could create a second challenge.
        const activity = await create.mutateAsync(createActivityBody(form, companyId));
        leaveWithoutAsking();
        router.replace(`/activity/${activity.id}`);
      },
      { holdOnSuccess: true },
    );
  };

  // Taps count while the keyboard is open, so a chip reacts to the first press. Category chips and
  // the field below them edit the same value: a chip writes its code, and typing something else
  // deselects it because the comparison is exact. The error shows only when no request is running,
  // so a retry clears it at once.
  return (
    <ScrollView
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.s28 }]}
    >
      <TextField
        look="form"
        label="Nome do desafio"
        value={form.title}
        onChangeText={(text) => set('title', text)}
        placeholder="p. ex. Corrida matinal de 5 km"
      />

      <TextField
        look="form"
        label="Descrição"
        value={form.description}
        onChangeText={(text) => set('description', text)}
        placeholder="O que torna este desafio especial?"
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        style={styles.multiline}
      />

      <FieldLabel look="form">Categoria</FieldLabel>
      <ChipRow>
        {CATEGORY_CREATION_ORDER.map((code) => (
          <Chip
            key={code}
            label={CATEGORIES[code].label}
            selected={form.category === code}
            onPress={() => set('category', code)}
          />
        ))}
      </ChipRow>
      <TextField
        look="form"
        label="Categoria"
        labelHidden
        value={form.category}
        onChangeText={(text) => set('category', text)}
        placeholder="Ou escreve uma categoria à tua medida"
      />

      <FieldLabel look="form">Quem pode participar</FieldLabel>
      <ChipRow>
        {levels.map((level) => (
          <Chip
            key={level}
            label={LEVELS[level].label}
            selected={form.level === level}
            onPress={() => set('level', level)}
          />
        ))}
      </ChipRow>

      <Card padding="s18" gap="s14" style={styles.goalBox}>
        <Heading level={2} weight="semibold" style={styles.overline}>
          {'Objetivo'.toUpperCase()}
        </Heading>
        <GoalLabel>Métrica</GoalLabel>
        <ChipRow>
          {METRIC_TYPES.map((metric) => (
            <Chip
              key={metric}
              label={METRIC_CREATION_LABELS[metric]}
              selected={form.metricType === metric}
              onPress={() => set('metricType', metric)}
            />
          ))}
        </ChipRow>
        <GoalLabel>Modo</GoalLabel>
        <ChipRow>
          {GOAL_MODES.map((mode) => (
            <Chip
              key={mode}
              label={GOAL_MODE_CREATION_LABELS[mode]}
              selected={form.mode === mode}
              onPress={() => set('mode', mode)}
            />
          ))}
        </ChipRow>
        <GoalLabel>{`Meta total (${unit})`}</GoalLabel>
        <TextField
          look="form"
          label={`Meta total (${unit})`}
          labelHidden
          value={form.target}
          onChangeText={(text) => set('target', text)}
          placeholder="p. ex. 100"
          keyboardType="decimal-pad"
          inputMode="decimal"
          style={styles.targetInput}
        />
        <GoalLabel>Datas</GoalLabel>
        <DateRangePicker range={form.range} onChange={(range) => set('range', range)} />
      </Card>

      <Button
        label="Criar desafio"
        busyLabel="A criar o desafio…"
        busy={busy}
        disabled={!valid}
        onPress={submit}
        size="large"
        raised
        unavailableLook="surface"
        style={styles.submit}
      />
      {create.isError && !busy ? (
        <Text accessibilityRole="alert" style={styles.failure}>
          {getErrorMessage(errorCodeOf(create.error))}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The target input takes the page's background colour to stand out inside the card, and the page's
 * bottom padding is set in the component because it depends on the device's inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.s20, gap: space.s10 },
  multiline: { minHeight: 80 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s8 },
  goalBox: { marginTop: space.s8 },
  overline: { fontSize: type.s11_5, letterSpacing: 0.8, color: colors.primaryDark },
  goalLabel: { fontSize: type.s13_5, color: colors.ink, marginBottom: -space.s6 },
  targetInput: { backgroundColor: colors.background },
  submit: { marginTop: space.s14 },
  failure: { fontSize: type.s13, lineHeight: 19, color: colors.danger, textAlign: 'center' },
});

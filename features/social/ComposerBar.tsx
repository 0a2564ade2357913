import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError, errorCodeOf, getErrorMessage } from '../../services/errors';
import { Button } from '../../components/ui/Button';
import { useInFlight } from '../../components/use-in-flight';
import { Text } from '../../components/ui/Text';
import { TextField } from '../../components/ui/TextField';
import { colors, fontFamily, space, type } from '../../theme/tokens';

export interface ComposerBarProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  maxLength: number;
  canSend: boolean;
  /** The send; "Enviar" does nothing more until the promise it returns has settled. */
  onSend: () => Promise<unknown>;
  /** Shown above the field: the failure line, a reply line. */
  notice?: ReactNode;
  inputRef?: Ref<TextInput>;
}

/** The white bottom bar of a thread or a chat: a growing field and "Enviar". */
export function ComposerBar({
  value,
  onChangeText,
  placeholder,
  maxLength,
  canSend,
  onSend,
  notice,
  inputRef,
}: ComposerBarProps) {
  const { bottom } = useSafeAreaInsets();
  const { busy, run } = useInFlight();
  const send = () => void run(onSend);
  return (
    <View style={[styles.bar, { paddingBottom: space.s10 + bottom }]}>
      {notice}
      <View style={styles.row}>
        <TextField
          look="bare"
          label={placeholder}
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          multiline
          maxLength={maxLength}
          placeholder={placeholder}
          style={styles.field}
        />
        <Button size="small" label="Enviar" disabled={!canSend || busy} onPress={send} />
      </View>
    </View>
  );
}

/** A failed send's line: the message of its code, a refusal for sending too fast with its wait. */
export function FailureLine({ error }: { error: unknown }) {
  const retryAfterSeconds = error instanceof ApiError ? error.retryAfterSeconds : undefined;
  return (
    <Text style={styles.failure} accessibilityRole="alert">
      {getErrorMessage(errorCodeOf(error), { retryAfterSeconds })}
    </Text>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.inkA05,
    paddingHorizontal: space.s12,
    paddingTop: space.s10,
    gap: space.s8,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: space.s8 },
  field: {
    flex: 1,
    maxHeight: 110,
    minHeight: 40,
    backgroundColor: colors.background,
    borderRadius: 16,
    paddingHorizontal: space.s14,
    paddingVertical: space.s10,
    fontSize: type.s15,
    fontFamily: fontFamily.regular,
    color: colors.ink,
  },
  failure: { fontSize: type.s13, color: colors.danger },
});

/*
 * Draws the common frame of the auth forms: heading, optional notice, fields, optional error,
 * submit button and footer, in that order. It keeps no form state; the calling screen owns the
 * values, decides when submitting is possible and passes the outcome back as error or notice.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlobBackdrop } from '../../components/ui/BlobBackdrop';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors, space, type } from '../../theme/tokens';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { NoticeBox } from '../../components/ui/NoticeBox';
import { Button } from '../../components/ui/Button';

export interface AuthScreenProps {
  title: string;
  subtitle: string;
  /**
   * Null, undefined and an empty string all leave the box out.
   */
  error?: string | null;
  /** Good news shown above the form (a new password saved, a link sent). */
  notice?: string | null;
  submitLabel: string;
  isSubmitting: boolean;
  /**
   * This only disables the button. A field's own onSubmitEditing calls the screen's handler
   * without passing through here, so that handler has to check the condition again.
   */
  canSubmit: boolean;
  onSubmit: () => void;
  footer?: ReactNode;
  children: ReactNode;
}

export function AuthScreen({
  title,
  subtitle,
  error,
  notice,
  submitLabel,
  isSubmitting,
  canSubmit,
  onSubmit,
  footer,
  children,
}: AuthScreenProps) {
  // The insets are added to the scroll content's padding, not to the outer view, so the backdrop
  // can reach the screen edges while the text stays clear of the system bars.
  const insets = useSafeAreaInsets();
  // With taps set to 'handled', a press on the button works while the keyboard is open, instead of
  // being spent on closing it.
  return (
    <View style={styles.screen}>
      <BlobBackdrop />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + space.s48, paddingBottom: insets.bottom + space.s32 },
          ]}
        >
          <View style={styles.head}>
            <Heading level={1} weight="bold" style={styles.title}>
              {title}
            </Heading>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          {notice ? <NoticeBox message={notice} /> : null}
          <View style={styles.fields}>{children}</View>
          {error ? <ErrorBox message={error} /> : null}
          <Button
            label={submitLabel}
            busy={isSubmitting}
            disabled={!canSubmit}
            onPress={onSubmit}
          />
          {footer}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: {
    paddingHorizontal: space.s24,
    gap: space.s22,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  head: { gap: space.s8 },
  title: { fontSize: type.s28, color: colors.ink },
  subtitle: { fontSize: type.s14_5, lineHeight: 21, color: colors.ink2 },
  fields: { gap: space.s16 },
});

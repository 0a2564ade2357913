/*
 * Composes a post from text, one photo or video, or both, and leaves the screen once it is
 * published. The trimmed text and the picked media decide everything else: whether publishing is
 * allowed, whether leaving needs a confirmation, and which messages show. Publishing runs through
 * an in-flight helper that supplies the busy state, and on success the discard guard is released
 * before navigating. A failure leaves text and media in place for another try.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';

import { errorCodeOf, ErrorCodes, getErrorMessage } from '../../services/errors';
import { useCreatePost } from '../../services/feed/queries';
import { POST_MAX_LENGTH } from '../../services/feed/types';
import { isTooLarge, pickFromLibrary, type PickedMedia } from '../../services/media/media';
import { Button } from '../../components/ui/Button';
import { Text } from '../../components/ui/Text';
import { TextField } from '../../components/ui/TextField';
import { useDiscardGuard } from '../../components/use-discard-guard';
import { useInFlight } from '../../components/use-in-flight';
import { colors, fontFamily, radius, shadow, space, type } from '../../theme/tokens';

/**
 * A video gets an icon and a line of text instead of a frame from the clip; a photo is drawn from
 * its local address. Removing only tells the parent, which owns the choice.
 */
function PickedPreview({ media, onRemove }: { media: PickedMedia; onRemove: () => void }) {
  return (
    <View style={styles.preview}>
      {media.kind === 'video' ? (
        <View style={styles.videoPlaceholder}>
          <Icon name="videocam" size={32} color={colors.ink3} />
          <Text style={styles.videoText}>Vídeo selecionado</Text>
        </View>
      ) : (
        <Image
          source={{ uri: media.uri }}
          contentFit="cover"
          style={styles.fill}
          accessibilityLabel="Foto escolhida"
        />
      )}
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="Remover"
        style={styles.remove}
      >
        <Icon name="close" size={18} color={colors.surface} />
      </Pressable>
    </View>
  );
}

export const PICK_FAILED = 'Não foi possível abrir a galeria. Tenta outra vez.';

export function NewPostScreen() {
  const router = useRouter();
  const [text, setText] = useState('');
  const [picked, setPicked] = useState<PickedMedia | null>(null);
  const createPost = useCreatePost();

  // The null check comes first, so with nothing picked this is false and the size is not looked
  // at.
  const tooLarge = picked !== null && isTooLarge(picked);
  const body = text.trim();
  // A photo without text may be published and so may text without a photo, but spaces alone may
  // not. An oversized file blocks publishing even beside valid text, until it is removed.
  const publishable = (body !== '' || picked !== null) && !tooLarge;
  const { busy, run } = useInFlight();
  // Armed by the same content test but without the size limit, since an oversized pick is still
  // something to lose. The function it returns lifts the guard for a deliberate exit.
  const leaveWithoutAsking = useDiscardGuard(body !== '' || picked !== null);

  const [pickFailed, setPickFailed] = useState(false);
  const pick = async () => {
    // Cleared at the start of each try, so an old failure message does not stay beside a new
    // attempt.
    setPickFailed(false);
    try {
      const media = await pickFromLibrary(true);
      // Closing the gallery without choosing gives nothing back; that is no failure, and the state
      // stays as it was.
      if (media) setPicked(media);
    } catch {
      setPickFailed(true);
    }
  };
  const publish = () => {
    // Repeats the button's disabled condition, so a call from elsewhere cannot send an empty or
    // oversized post.
    if (!publishable) return;
    void run(
      async () => {
        // A rejection here skips the lines below, so the screen stays open with its content and
        // the error shows once busy ends. For a post with only a photo the body is an empty
        // string; for one with only text the three media fields are undefined.
        await createPost.mutateAsync({
          body,
          mediaUri: picked?.uri,
          mediaFileName: picked?.fileName,
          mediaMimeType: picked?.mimeType,
        });
        // Has to come before the navigation: text and media are still in state, so the guard would
        // otherwise ask about discarding a post that was just published.
        leaveWithoutAsking();
        // Opened directly by its address, the screen has nothing to go back to. It is then
        // replaced by the feed, so a later step back does not return to the finished form.
        if (router.canGoBack()) router.back();
        else router.replace('/feed');
      },
      { holdOnSuccess: true },
    );
  };

  // Taps are handled while the keyboard is open, so "Publicar" works on the first touch instead of
  // merely closing the keyboard. The pick button and the preview take each other's place, which
  // limits a post to one attachment.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <TextField
        look="bare"
        label="Texto da publicação"
        value={text}
        onChangeText={setText}
        multiline
        maxLength={POST_MAX_LENGTH}
        placeholder="Em que estás a pensar?"
        style={styles.field}
        textAlignVertical="top"
      />
      {picked ? (
        <PickedPreview media={picked} onRemove={() => setPicked(null)} />
      ) : (
        <Pressable
          onPress={() => void pick()}
          accessibilityRole="button"
          accessibilityLabel="Juntar foto ou vídeo"
          style={styles.pick}
        >
          <Icon name="image-outline" size={20} color={colors.primaryDark} />
          <Text weight="semibold" style={styles.pickText}>
            Juntar foto ou vídeo
          </Text>
        </Pressable>
      )}
      {pickFailed ? (
        <Text style={styles.error} accessibilityRole="alert">
          {PICK_FAILED}
        </Text>
      ) : null}
      {tooLarge ? (
        <Text style={styles.error}>{getErrorMessage(ErrorCodes.MEDIA_TOO_LARGE)}</Text>
      ) : null}
      {createPost.isError && !busy ? (
        <Text style={styles.error} accessibilityRole="alert">
          {getErrorMessage(errorCodeOf(createPost.error))}
        </Text>
      ) : null}
      <Button
        label="Publicar"
        labelSize={16}
        busy={busy}
        busyName="A publicar…"
        disabled={!publishable}
        onPress={publish}
      />
      <Text style={styles.note}>Só os teus colegas de empresa veem esta publicação.</Text>
    </ScrollView>
  );
}

/**
 * The preview clips its content so that the photo follows the rounded corners. The remove button
 * floats over it, and its radius of 16 is half of its 32 sides, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.s20, gap: space.s14 },
  field: {
    minHeight: 120,
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: space.s14,
    fontSize: type.s15,
    fontFamily: fontFamily.regular,
    color: colors.ink,
    ...shadow.card,
  },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s8,
    backgroundColor: colors.tintPrimary,
    borderRadius: radius.pill,
    paddingVertical: space.s14,
  },
  pickText: { fontSize: type.s14, color: colors.primaryDark },
  preview: {
    height: 220,
    borderRadius: 16,
    backgroundColor: colors.inkA05,
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  videoPlaceholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.s8 },
  videoText: { fontSize: type.s14, color: colors.ink2 },
  remove: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.inkA70,
  },
  error: { fontSize: type.s13, color: colors.danger },
  note: { fontSize: type.s12, color: colors.ink3, textAlign: 'center' },
});

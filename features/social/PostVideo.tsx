import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

/** The platform's own player: no autoplay, no loop, the whole picture inside the box. */
export function PostVideo({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
  });
  return (
    <VideoView
      player={player}
      nativeControls
      contentFit="contain"
      style={styles.video}
      accessibilityLabel="Vídeo da publicação"
    />
  );
}

const styles = StyleSheet.create({ video: { width: '100%', height: '100%' } });

import { Tabs, useNavigation, useRouter, useSegments } from 'expo-router';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../components/ui/Icon';

import { useActivity } from '../../services/activities/queries';
import { useRouteId } from '../../components/navigation/use-route-id';
import { guardedScreen } from '../../components/navigation/screen-layout';
import { BlobBackdrop } from '../../components/ui/BlobBackdrop';
import { Text } from '../../components/ui/Text';
import { colors, radius, shadow, space, type } from '../../theme/tokens';
import { ActivityHero } from './ActivityHero';
import { DETAIL_TABS, DetailTabs, detailTabOf, detailTabPath } from './DetailTabs';
import { useActivityCode } from './use-activity-id';

/** The challenge's frame: back, head card and switcher stay put over the three inner tabs. */
export function ActivityDetailLayout() {
  const id = useRouteId();
  const router = useRouter();
  // The frame's own place in the stack: the router's back would step through the inner tabs.
  const stackNavigation = useNavigation();
  const segments = useSegments() as string[];
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // A private challenge's link: its first read with the code lets the user in.
  const activity = useActivity(id, useActivityCode());
  const current = detailTabOf(segments[segments.length - 1]);

  const goBack = () => {
    if (stackNavigation.canGoBack()) stackNavigation.goBack();
    else router.navigate('/');
  };

  return (
    <View style={styles.page}>
      <BlobBackdrop variant="header" width={width} />
      <View style={[styles.frame, { paddingTop: insets.top + space.s12 }]}>
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Voltar"
            onPress={goBack}
            style={styles.back}
          >
            <Icon name="arrow-back" size={20} color={colors.ink} />
          </Pressable>
          <Text weight="medium" style={styles.overline}>
            {'Desafio'.toUpperCase()}
          </Text>
        </View>
        {/* A refused read shows its error in the tab below: no head card waiting for it. */}
        {activity.isError && !activity.data ? null : <ActivityHero activity={activity.data} />}
        <DetailTabs
          current={current}
          onSelect={(tab) => {
            // navigate, not push: a tab that exists is shown, never stacked twice.
            if (tab !== current) router.navigate(detailTabPath(id, tab));
          }}
        />
      </View>
      <View style={styles.body}>
        <Tabs
          tabBar={() => null}
          screenOptions={{ headerShown: false }}
          screenLayout={guardedScreen}
        >
          {DETAIL_TABS.map(({ name, title }) => (
            <Tabs.Screen key={name} name={name} options={{ title }} />
          ))}
        </Tabs>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  frame: { paddingHorizontal: space.s20, gap: space.s14, paddingBottom: space.s12 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: space.s12 },
  back: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.card,
  },
  overline: { fontSize: type.s12, letterSpacing: 0.8, color: colors.ink3 },
  body: { flex: 1 },
});

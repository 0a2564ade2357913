/*
 * Decides who gets into the administration area before mounting its stack. The user's record is
 * awaited first, then its `isAdmin` flag picks between the refusal and the screens. Titles come
 * from `SECTIONS`, the list that also feeds the area's home page.
 */
import { Stack, useRouter } from 'expo-router';

import { guardedScreen } from '../../components/navigation/screen-layout';
import { modalClose } from '../../components/navigation/ModalClose';
import { pushed, stackScreenOptions } from '../../components/navigation/stack-options';
import { Button } from '../../components/ui/Button';
import { LoadingScreen } from '../../components/ui/LoadingScreen';
import { MessageScreen } from '../../components/ui/MessageScreen';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { useMe } from '../../services/auth/me';
import { ADMIN_TITLE, NOT_ADMIN, SECTIONS } from './texts';

function Refusal() {
  // Someone who arrived by a link has no screen to go back to, so the button leads to the root
  // instead.
  const router = useRouter();
  return (
    <MessageScreen icon="lock-closed" title={ADMIN_TITLE} body={NOT_ADMIN}>
      <Button
        label="Voltar"
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
      />
    </MessageScreen>
  );
}

/**
 * `href` must match an entry of `SECTIONS` exactly. The `!` only quiets the type checker: a
 * missing entry would throw while the layout renders.
 */
const titleOf = (href: string) => SECTIONS.find((s) => s.href === href)!.title;

/** The administration area's own stack, for the company's administrators only. */
export function AdminLayout() {
  const me = useMe();
  // Data is tested before the error, so a failed refetch does not throw out an administrator whose
  // record is already loaded.
  if (!me.data) {
    if (me.isError)
      return (
        <QueryFailure error={me.error} retrying={me.isFetching} onRetry={() => void me.refetch()} />
      );
    return <LoadingScreen />;
  }
  // Reached only with a loaded record, so nobody sees the refusal while the answer is pending.
  if (!me.data.isAdmin) return <Refusal />;
  return (
    <Stack screenOptions={stackScreenOptions} screenLayout={guardedScreen}>
      <Stack.Screen name="index" options={{ title: ADMIN_TITLE, headerLeft: modalClose }} />
      <Stack.Screen name="invites" options={pushed(titleOf('/admin/invites'))} />
      <Stack.Screen name="members" options={pushed(titleOf('/admin/members'))} />
      <Stack.Screen name="participation" options={pushed(titleOf('/admin/participation'))} />
      <Stack.Screen name="reports" options={pushed(titleOf('/admin/reports'))} />
      <Stack.Screen name="settings" options={pushed(titleOf('/admin/settings'))} />
    </Stack>
  );
}

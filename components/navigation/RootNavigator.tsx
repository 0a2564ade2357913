/*
 * Builds the app's root stack once the session has been read. The session's token and loading flag
 * feed the auth gate, and a loading screen stands in for the stack until loading ends. Routes
 * outside the two groups take their title and options from pushed or modal, over the shared
 * stackScreenOptions.
 */
import { Stack } from 'expo-router';

import { useSession } from '../../services/auth/session';
import { LoadingScreen } from '../ui/LoadingScreen';
import { stackScreenLayout } from './screen-layout';
import { CreateChallengeAction } from './CreateChallengeAction';
import { modal, pushed, stackScreenOptions } from './stack-options';
import { useStartupShellGone } from './startup-shell';
import { useAuthGate } from './use-auth-gate';
import { useDocumentTitle } from './use-document-title';

/**
 * Defined outside the component, so the header gets the same function on each render.
 */
const createChallenge = () => <CreateChallengeAction />;

export function RootNavigator() {
  const { token, isLoading } = useSession();
  // The hooks stay above the early return, because React needs them called in the same order on
  // each render. The gate gets isLoading as well, to tell a session still being read from one
  // without a token.
  useAuthGate(token, isLoading);
  useDocumentTitle();
  useStartupShellGone(!isLoading);

  if (isLoading) return <LoadingScreen />;
  // Names and options matter beyond looks: stackScreenLayout compares the name with "(tabs)" to
  // avoid a main landmark inside another, and adds closing on Escape when presentation is "modal".
  return (
    <Stack screenOptions={stackScreenOptions} screenLayout={stackScreenLayout}>
      <Stack.Screen name="(auth)" options={{ headerShown: false }} />
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen
        name="activities"
        options={pushed('Desafio', { headerShadowVisible: false, headerRight: createChallenge })}
      />
      <Stack.Screen name="activity/[id]" options={pushed('', { headerShown: false })} />
      <Stack.Screen name="group/[id]" options={pushed('Equipa')} />
      <Stack.Screen name="create-activity" options={modal('Novo desafio')} />
      <Stack.Screen name="create-group" options={modal('Nova equipa')} />
      <Stack.Screen
        name="join-activity/[id]"
        options={modal('Aderir ao desafio', { headerShown: false })}
      />
      <Stack.Screen name="group-chat/[id]" options={pushed('Conversa')} />
      <Stack.Screen name="post/new" options={modal('Nova publicação')} />
      <Stack.Screen name="post/[id]" options={pushed('Comentários')} />
      <Stack.Screen name="edit-profile" options={pushed('O meu perfil')} />
      <Stack.Screen name="delete-account" options={modal('Apagar a minha conta')} />
      <Stack.Screen name="company/index" options={pushed('Estatísticas da empresa')} />
      <Stack.Screen name="admin" options={modal('Administração', { headerShown: false })} />
      <Stack.Screen name="leaderboard/top-groups" options={pushed('Classificação das equipas')} />
      <Stack.Screen name="+not-found" options={pushed('Página não encontrada')} />
    </Stack>
  );
}

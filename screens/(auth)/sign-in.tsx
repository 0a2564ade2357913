import { LoadingScreen } from '../../components/LoadingScreen';

export default function SignInRoute() {
  return <LoadingScreen message="sign-in" />;
}

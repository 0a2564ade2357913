import { LoadingScreen } from '../../components/LoadingScreen';

export default function SignUpRoute() {
  return <LoadingScreen message="sign-up" />;
}

import { LoadingScreen } from '../../components/LoadingScreen';

// Its screen arrives with its own feature; until then the route shows the loading state.
export default function TopGroupsRoute() {
  return <LoadingScreen />;
}

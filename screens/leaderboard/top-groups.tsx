import { lazyScreen } from '../../components/ui/lazy-screen';

// The podium and race track bring reanimated: on the web it loads with this screen, not at sign-in.
export default lazyScreen<object>(() =>
  import('../../features/leaderboard/TopGroupsScreen').then((m) => ({
    default: m.TopGroupsScreen,
  })),
);
export { RouteErrorBoundary as ErrorBoundary } from '../../components/ui/RouteErrorBoundary';

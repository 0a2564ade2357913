import { lazyScreen } from '../../../components/ui/lazy-screen';

// The podium and race track bring reanimated: on the web it loads with this tab, not at sign-in.
export default lazyScreen<object>(() =>
  import('../../../features/activity/ActivityRankingScreen').then((m) => ({
    default: m.ActivityRankingScreen,
  })),
);
export { RouteErrorBoundary as ErrorBoundary } from '../../../components/ui/RouteErrorBoundary';

import { lazyScreen } from '../../components/ui/lazy-screen';

// The podium brings reanimated: on the web it loads after sign-in, not with the sign-in screen.
export default lazyScreen<object>(() =>
  import('../../features/home/HomeScreen').then((m) => ({ default: m.HomeScreen })),
);
export { RouteErrorBoundary as ErrorBoundary } from '../../components/ui/RouteErrorBoundary';

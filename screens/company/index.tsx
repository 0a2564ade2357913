import { lazyScreen } from '../../components/ui/lazy-screen';

// On the web this screen's code arrives when it is first opened, not with the sign-in screen.
export default lazyScreen<object>(() =>
  import('../../features/company/CompanyStatsScreen').then((m) => ({
    default: m.CompanyStatsScreen,
  })),
);
export { RouteErrorBoundary as ErrorBoundary } from '../../components/ui/RouteErrorBoundary';

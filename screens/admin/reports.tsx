import { lazyScreen } from '../../components/ui/lazy-screen';

// Only administrators open these: their code arrives when first opened.
export default lazyScreen<object>(() =>
  import('../../features/admin/ReportsScreen').then((m) => ({ default: m.ReportsScreen })),
);
export { RouteErrorBoundary as ErrorBoundary } from '../../components/ui/RouteErrorBoundary';

export { NotFoundScreen as default } from '../components/navigation/NotFoundScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../components/ui/RouteErrorBoundary';

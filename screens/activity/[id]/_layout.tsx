export { ActivityDetailLayout as default } from '../../../features/activity/ActivityDetailLayout';
export { RouteErrorBoundary as ErrorBoundary } from '../../../components/ui/RouteErrorBoundary';

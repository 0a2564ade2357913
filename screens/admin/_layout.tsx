export { AdminLayout as default } from '../../features/admin/AdminLayout';
export { RouteErrorBoundary as ErrorBoundary } from '../../components/ui/RouteErrorBoundary';

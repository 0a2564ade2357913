export { AuthLayout as default } from '../../components/navigation/AuthLayout';
export { RouteErrorBoundary as ErrorBoundary } from '../../components/ui/RouteErrorBoundary';

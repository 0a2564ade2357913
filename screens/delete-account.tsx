export { DeleteAccountScreen as default } from '../features/profile/DeleteAccountScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../components/ui/RouteErrorBoundary';

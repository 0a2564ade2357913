export { InviteScreen as default } from '../../../features/auth/InviteScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../../components/ui/RouteErrorBoundary';

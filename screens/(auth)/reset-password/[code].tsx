export { ResetPasswordScreen as default } from '../../../features/auth/ResetPasswordScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../../components/ui/RouteErrorBoundary';

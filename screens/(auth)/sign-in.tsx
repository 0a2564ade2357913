export { SignInScreen as default } from '../../features/auth/SignInScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../components/ui/RouteErrorBoundary';

export { SignUpScreen as default } from '../../features/auth/SignUpScreen';
export { RouteErrorBoundary as ErrorBoundary } from '../../components/ui/RouteErrorBoundary';

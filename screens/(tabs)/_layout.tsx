export { TabsLayout as default } from '../../components/navigation/TabsLayout';
export { RouteErrorBoundary as ErrorBoundary } from '../../components/ui/RouteErrorBoundary';

import { TabsLayout } from '../../components/navigation/TabsLayout';
import { useHomeHeadStart } from '../../features/home/use-home-head-start';

export default function Layout() {
  useHomeHeadStart();
  return <TabsLayout />;
}

export { RouteErrorBoundary as ErrorBoundary } from '../../components/ui/RouteErrorBoundary';

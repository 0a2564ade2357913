/*
 * Renders the tab navigator with the notice sheet as its sibling, so the sheet does not depend on
 * which tab is open.
 */
import { TabsLayout } from '../../components/navigation/TabsLayout';
import { useHomeHeadStart } from '../../features/home/use-home-head-start';
import { NoticeChangedSheet } from '../../widgets/privacy/NoticeChangedSheet';

export default function Layout() {
  useHomeHeadStart();
  return (
    <>
      <TabsLayout />
      <NoticeChangedSheet />
    </>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from '../../components/ui/RouteErrorBoundary';

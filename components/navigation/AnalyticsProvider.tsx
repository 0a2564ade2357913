import type { ReactNode } from 'react';

/** The seam where usage analytics would attach; today it only shows its children. */
export function AnalyticsProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

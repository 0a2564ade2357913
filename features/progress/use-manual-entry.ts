import { useHealthStore } from '../../health/health-store';
import { useCurrentCompany } from '../../services/companies/queries';

/** Typing a day by hand: where the company allows it and no health store sends the figures. */
export function useManualEntry(): boolean {
  const isConnected = useHealthStore((state) => state.isConnected);
  const company = useCurrentCompany();
  return !isConnected && company.data?.manualEntry === true;
}

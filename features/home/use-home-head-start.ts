import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { activityQueries } from '../../services/activities/queries';
import { meQueries } from '../../services/auth/me';
import { useSignedIn } from '../../services/auth/signed-in';
import { companyQueries } from '../../services/companies/queries';

/**
 * Asks for what home's first requests ask for as soon as the tabs are up, while the home tab's
 * own code is still loading: the answers its later requests wait for arrive that much sooner.
 */
export function useHomeHeadStart(): void {
  const queryClient = useQueryClient();
  const signedIn = useSignedIn();
  useEffect(() => {
    if (!signedIn) return;
    void queryClient.prefetchQuery(activityQueries.list());
    void queryClient.prefetchQuery(companyQueries.current());
    void queryClient.prefetchQuery(meQueries.current());
  }, [queryClient, signedIn]);
}

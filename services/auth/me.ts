/*
 * Keeps the signed-in user in the query cache under ['auth', 'me']. useMe fills that entry while
 * signed in, and useUpdateMe sends a change and writes the server's answer into the same entry.
 * The other families that show people are invalidated instead, so they fetch again.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { activityKeys } from '../activities/keys';
import { unwrap } from '../errors';
import { feedKeys } from '../feed/keys';
import { groupKeys } from '../groups/keys';
import { uploadMedia, type UploadSource } from '../media/media';
import { authService } from './auth-service';
import { fetchMe } from './auth';
import { useSignedIn } from './signed-in';
import type { Gender, ProfileChangeBody, User } from './types';
import { parseUser } from './records';

export const meKeys = { all: ['auth', 'me'] as const };

export const meQueries = {
  current: () => queryOptions({ queryKey: meKeys.all, queryFn: fetchMe }),
};

export interface ProfileUpdate {
  name?: string;
  jobTitle?: string;
  department?: string;
  gender?: Gender;
  /** A newly picked photo, or its local address. */
  avatarUri?: UploadSource;
}

export function useMe() {
  return useQuery({ ...meQueries.current(), enabled: useSignedIn() });
}

async function updateProfile({ avatarUri, ...fields }: ProfileUpdate): Promise<User> {
  const body: ProfileChangeBody = {};
  for (const [name, value] of Object.entries(fields) as [keyof typeof fields, unknown][]) {
    // undefined means leave the field alone, so it is skipped; an empty string still goes out.
    if (value !== undefined) (body as Record<string, unknown>)[name] = value;
  }
  // The upload has to finish first, since the body needs its id. If it fails, no profile change is
  // sent.
  if (avatarUri) body.avatarMediaId = (await uploadMedia(avatarUri)).id;
  return parseUser(unwrap(await authService.updateMe(body)));
}

export function useUpdateMe() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: updateProfile,
    onSuccess: (user) => {
      // The answer is the whole user, so the entry is current without another GET.
      queryClient.setQueryData(meKeys.all, user);
      // Names, photos and genders of people show up in these families.
      for (const queryKey of [activityKeys.all, groupKeys.all, feedKeys.all]) {
        void queryClient.invalidateQueries({ queryKey });
      }
    },
  });
}

/**
 * Chat query keys; invalidating the shared prefix reaches each room.
 */
export const chatKeys = {
  all: ['chat'] as const,
  room: (groupId: string) => [...chatKeys.all, groupId] as const,
};

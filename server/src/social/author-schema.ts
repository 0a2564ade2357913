/** The person shown beside a post, a comment or a chat message. */
export const authorSchema = {
  type: 'object',
  required: ['id', 'name'],
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    avatarUrl: { type: 'string' },
    jobTitle: { type: 'string' },
  },
} as const;

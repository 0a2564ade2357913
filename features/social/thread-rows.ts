import type { Comment } from '../../services/feed/types';

export interface ThreadRow {
  comment: Comment;
  /** The top-level comment a reply from this row answers: itself, or its parent. */
  target: Comment;
  isReply: boolean;
}

/** Each top-level comment followed by its replies, in the backend's order. */
export function threadRows(comments: readonly Comment[] | undefined): ThreadRow[] {
  const rows: ThreadRow[] = [];
  for (const comment of comments ?? []) {
    rows.push({ comment, target: comment, isReply: false });
    for (const reply of comment.replies ?? []) {
      rows.push({ comment: reply, target: comment, isReply: true });
    }
  }
  return rows;
}

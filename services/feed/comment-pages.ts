import type { Comment, CommentPage } from './types';

/**
 * The thread of every loaded page in reading order. A comment whose replies ran past a page
 * comes again at the top of the next one: its replies join the first, each once.
 */
export function commentsOfPages(pages: readonly CommentPage[] | undefined): Comment[] {
  const thread: Comment[] = [];
  const byId = new Map<string, { comment: Comment; replyIds: Set<string> }>();
  for (const page of pages ?? []) {
    for (const comment of page?.results ?? []) {
      let entry = byId.get(comment.id);
      if (!entry) {
        entry = { comment: { ...comment, replies: [] }, replyIds: new Set() };
        byId.set(comment.id, entry);
        thread.push(entry.comment);
      }
      for (const reply of comment.replies ?? []) {
        if (entry.replyIds.has(reply.id)) continue;
        entry.replyIds.add(reply.id);
        entry.comment.replies!.push(reply);
      }
    }
  }
  return thread;
}

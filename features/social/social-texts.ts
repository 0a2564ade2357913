/** "Comentar" with no comments, else the count and the noun. */
export function commentsActionPt(count: number): string {
  if (!count) return 'Comentar';
  return `${count} ${count === 1 ? 'comentário' : 'comentários'}`;
}

/** A post's own name in the feed, and its buttons' names, which say whose post they act on. */
export function postLabelsPt(author: string, when: string, commentCount: number) {
  const whose = `publicação de ${author}`;
  return {
    post: `${author}, ${when}`,
    comments: commentCount
      ? `${commentsActionPt(commentCount)} na ${whose}`
      : `Comentar a ${whose}`,
    remove: `Apagar ${whose}`,
  };
}

export const DELETE_POST_DIALOG = {
  title: 'Apagar publicação?',
  message: 'Esta ação não pode ser desfeita.',
  confirmLabel: 'Apagar',
  destructive: true,
} as const;

export const DELETE_COMMENT_TITLE = 'Apagar comentário?';
export const DELETE_COMMENT_WITH_REPLIES = 'As respostas também são apagadas.';

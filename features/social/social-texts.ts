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
    report: `Denunciar a ${whose}`,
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

export const REPORT_ACTION = 'Denunciar';
export const REPORT_THANKS = 'Obrigado. A equipa de administração vai ver.';

export const REPORT_DIALOG = {
  post: {
    title: 'Denunciar publicação?',
    message: 'A equipa de administração da tua empresa vai vê-la e decidir se fica.',
    confirmLabel: 'Denunciar',
  },
  comment: {
    title: 'Denunciar comentário?',
    message: 'A equipa de administração da tua empresa vai vê-lo e decidir se fica.',
    confirmLabel: 'Denunciar',
  },
} as const;

export const DELETE_MESSAGE_DIALOG = {
  title: 'Apagar mensagem?',
  message: 'Esta ação não pode ser desfeita.',
  confirmLabel: 'Apagar',
  destructive: true,
} as const;

/** Only another's words are reported: unknown until both ids are known. */
export function isSomeoneElses(authorId: string | undefined, myId: string | undefined): boolean {
  return !!authorId && !!myId && String(authorId) !== String(myId);
}

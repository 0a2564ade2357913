/** "Comentar" with no comments, else the count and the noun. */
export function commentsActionPt(count: number): string {
  if (!count) return 'Comentar';
  return `${count} ${count === 1 ? 'comentário' : 'comentários'}`;
}

export const DELETE_POST_DIALOG = {
  title: 'Apagar publicação?',
  message: 'Esta ação não pode ser desfeita.',
  confirmLabel: 'Apagar',
  destructive: true,
} as const;

export const DELETE_COMMENT_TITLE = 'Apagar comentário?';
export const DELETE_COMMENT_WITH_REPLIES = 'As respostas também são apagadas.';

import { create } from 'zustand';

/**
 * What sign-in says when the person arrives there from elsewhere: their account was removed
 * (the server ended the session), or they have just chosen a new password.
 */
export type SessionNotice = 'ACCOUNT_DISABLED' | 'PASSWORD_CHANGED';

interface NoticeState {
  notice: SessionNotice | null;
}

const useNoticeStore = create<NoticeState>(() => ({ notice: null }));

export function setSessionNotice(notice: SessionNotice | null): void {
  useNoticeStore.setState({ notice });
}

export function useSessionNotice(): SessionNotice | null {
  return useNoticeStore((state) => state.notice);
}

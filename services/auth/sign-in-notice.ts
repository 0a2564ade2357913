import { create } from 'zustand';

/** A line the sign-in screen shows once a session ended for a reason the person should know. */
export const useSignInNotice = create<{ notice: string | null }>(() => ({ notice: null }));

export function setSignInNotice(notice: string | null): void {
  useSignInNotice.setState({ notice });
}

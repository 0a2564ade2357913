/** What was typed into the sign-in form the page drew before the app's script ran. */
export interface StartupShellFields {
  email: string;
  password: string;
  focused: 'email' | 'password' | null;
  /** Enter (or "Entrar") was pressed there before the app could act on it. */
  submit: boolean;
}

/** Only the web page draws a form before its script runs. */
export function useStartupShellHandOver(_apply: (fields: StartupShellFields) => void): void {}

export function useStartupShellGone(_when: boolean): void {}

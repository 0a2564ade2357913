// The forgotten-password path's own words.
export const FORGOT_PASSWORD = 'Esqueci-me da palavra-passe';
/**
 * Worded with "if", so it doesn't reveal whether the address has an account.
 */
export const RESET_REQUESTED =
  'Se houver uma conta com este endereço, enviámos-lhe um link para escolher uma nova palavra-passe.';
/**
 * Shown by the sign-in screen for the PASSWORD_CHANGED notice.
 */
export const PASSWORD_CHANGED = 'Palavra-passe alterada. Já podes entrar.';
export const PASSWORDS_DIFFER = 'As palavras-passe não são iguais.';

/*
 * Turns a failed answer into an ApiError with a stable code, and a code into the Portuguese text a
 * person reads. unwrap is the way in: it returns the body of a 2xx answer and otherwise throws,
 * with resolveErrorCode choosing the code from body and status. Screens later take the code from
 * the caught error and ask getErrorMessage for the words. The MESSAGES table is the single source
 * for this: the ErrorCode type forces it to be complete, and both the exported ErrorCodes and the
 * set of known codes are derived from its keys.
 */
import { companyEmailDomain } from './config';
import type { ApiResponse } from './http/http-client';
import type { ErrorCode as ServerErrorCode } from '../server/src/http/error-codes.ts';

/** Made by the app itself, for a call that got no answer it can read. */
type ClientErrorCode = 'BACKEND_URL_MISSING' | 'NETWORK_ERROR' | 'UNKNOWN_ERROR';

/** Codes of a server stopping or not yet ready: they come with a 503, read as SERVICE_BUSY. */
type ReadAsBusy = ServerCodes<'SHUTTING_DOWN' | 'MIGRATIONS_NOT_CURRENT'>;
/**
 * Returns its argument unchanged; the constraint is the point. A name that is not, or no longer, a
 * server code fails the type check instead of silently excluding nothing.
 */
type ServerCodes<T extends ServerErrorCode> = T;

export type ErrorCode = Exclude<ServerErrorCode, ReadAsBusy> | ClientErrorCode;

/**
 * Shared by UNAUTHORIZED, INVALID_TOKEN and REFRESH_TOKEN_INVALID; an expired refresh token has
 * its own wording.
 */
const SESSION_ENDED = 'A tua sessão terminou. Entra outra vez.';

/**
 * The words of every code: a code the server adds fails the type check until it has its entry.
 * `null`: no message of its own, the UNKNOWN_ERROR one is shown.
 */
const MESSAGES = {
  VALIDATION_ERROR: 'Há campos por preencher ou com valores inválidos.',
  NOT_FOUND: 'Não encontrámos o que procuravas.',
  INTERNAL_ERROR: 'Algo correu mal do nosso lado. Tenta novamente.',
  UNAUTHORIZED: SESSION_ENDED,
  FORBIDDEN: 'Não tens acesso a isto.',
  INVALID_TOKEN: SESSION_ENDED,
  INVALID_CREDENTIALS: 'E-mail ou palavra-passe incorretos.',
  EMAIL_ALREADY_EXISTS: 'Já existe uma conta com este e-mail.',
  PASSWORD_NOT_SET: null,
  INVALID_PASSWORD: 'A palavra-passe atual não está correta.',
  WEAK_PASSWORD:
    'Essa palavra-passe é fácil de adivinhar: não a faças de um só carácter repetido nem igual ao teu e-mail.',
  REFRESH_TOKEN_INVALID: SESSION_ENDED,
  REFRESH_TOKEN_EXPIRED: 'A tua sessão expirou. Entra outra vez.',
  USER_NOT_FOUND: 'Utilizador não encontrado.',
  COMPANY_NOT_FOUND: 'Empresa não encontrada.',
  ACTIVITY_NOT_FOUND: 'Atividade não encontrada.',
  GROUP_NOT_FOUND: 'Equipa não encontrada.',
  GROUP_ACTIVITY_MISMATCH: null,
  GROUP_FULL: 'Esta equipa já está completa. Escolhe outra ou cria a tua.',
  INVALID_DATE_RANGE: 'O intervalo de datas é inválido.',
  INVALID_GOAL_RANGE: 'A data de fim tem de ser depois da data de início.',
  COMPANIES_REQUIRED: 'Escolhe pelo menos uma empresa.',
  COMPANY_CHALLENGE_ADMIN_ONLY:
    'Só os administradores da empresa podem criar desafios da empresa. Escolhe "Privado" ou "Público".',
  NOT_A_COMPANY_MEMBER: 'O teu e-mail não pertence a nenhuma empresa registada.',
  INVALID_INVITE: 'Este código de convite não é válido. Pede um link novo a quem te convidou.',
  // A getter, so the domain is read each time the message is asked for. A plain string would fix
  // the value at import, before a test could set it.
  get EMAIL_DOMAIN_NOT_ALLOWED() {
    return `O registo é só para e-mails @${companyEmailDomain()}.`;
  },
  GROUP_GENDER_MISMATCH:
    'Esta equipa é de outro género. Escolhe uma equipa do teu género ou cria a tua.',
  GENDER_REQUIRED: 'Indica o teu género (feminino ou masculino) no Perfil para criares uma equipa.',
  MEDIA_INVALID: 'Não foi possível usar este ficheiro. Tenta outro.',
  MEDIA_TOO_LARGE:
    'Este ficheiro é demasiado grande: até 40 MB num vídeo e 8 MB numa foto. Escolhe um vídeo mais curto.',
  MEDIA_QUOTA_EXCEEDED:
    'Já enviaste o máximo de fotos e vídeos. Apaga publicações antigas para enviares mais.',
  UNSUPPORTED_MEDIA_TYPE: 'Este tipo de ficheiro não é suportado. Usa uma foto ou um vídeo.',
  MEDIA_NOT_FOUND: 'Este ficheiro já não existe.',
  POST_NOT_FOUND: 'Esta publicação já não existe.',
  POST_EMPTY: 'Escreve algo ou junta uma foto ou vídeo.',
  COMMENT_NOT_FOUND: 'Este comentário já não existe.',
  // Said with the wait the answer gives, when it gives one: see rateLimitedMessage.
  RATE_LIMITED: 'Demasiadas tentativas. Tenta novamente daqui a pouco.',
  SERVICE_BUSY: 'O servidor está ocupado. Tenta daqui a pouco.',
  CREATION_LIMIT_REACHED: 'Já criaste o máximo permitido por hoje. Tenta novamente amanhã.',
  // Nothing lets a person leave a challenge: the only way out is its end.
  CHALLENGE_LIMIT_REACHED:
    'Já participas no máximo de desafios por terminar. Poderás juntar-te a outro quando um deles terminar.',
  IDEMPOTENCY_KEY_REUSED: 'Este pedido já tinha sido enviado com outros dados. Tenta novamente.',
  REQUEST_IN_PROGRESS: 'O teu pedido ainda está a ser tratado. Espera um pouco e tenta novamente.',
  CONSENT_REQUIRED: 'Para criares a conta, aceita a política de privacidade da tua empresa.',
  LAST_ADMIN:
    'A empresa precisa de pelo menos uma pessoa na administração. Torna outra pessoa administradora primeiro.',
  INVITE_NOT_FOUND: 'Este convite já não existe.',
  INVITE_NOT_PENDING: 'Este convite já foi usado ou revogado.',
  BACKEND_URL_MISSING: 'A app não está configurada para falar com o servidor.',
  NETWORK_ERROR: 'Sem ligação ao servidor. Verifica a tua internet.',
  UNKNOWN_ERROR: 'Algo correu mal. Tenta novamente.',
  DATABASE_UNAVAILABLE:
    'O servidor está momentaneamente indisponível. Tenta novamente daqui a pouco.',
  STORAGE_FULL: 'O servidor está sem espaço para guardar isto. Tenta novamente mais tarde.',
  MANUAL_ENTRY_OFF: 'A tua empresa não permite registar os números à mão.',
  MANUAL_DAY_TOO_OLD: 'Só podes registar um dos últimos 7 dias.',
  DAY_FROM_DEVICE:
    'Este dia já tem os números do teu dispositivo de saúde, que valem mais do que os registados à mão.',
  ACCOUNT_DISABLED: 'Esta conta foi desativada. Fala com os recursos humanos da tua empresa.',
  RESET_LINK_INVALID: 'Este link já não é válido. Pede um novo.',
} satisfies Record<ErrorCode, string | null>;

/**
 * Listing the keys does not run the getter above. Codes whose message is null are included, as
 * they are still known codes.
 */
const CODES = Object.keys(MESSAGES) as ErrorCode[];

/**
 * Maps each code to itself, so that code can compare against a checked name instead of a loose
 * string. The cast restores the exact type of each key, which Object.fromEntries loses.
 */
export const ErrorCodes = Object.freeze(
  Object.fromEntries(CODES.map((code) => [code, code])) as { [K in ErrorCode]: K },
);

/** What an answer said beyond its code, where a message needs it. */
export interface ErrorContext {
  /** From a 429's Retry-After header. */
  retryAfterSeconds?: number;
}

/**
 * Rounds up, so the text never promises a shorter wait than the server asked for: 45 gives "45
 * segundos", 61 gives "2 minutos" and 900 gives "15 minutos". Exactly 1 after rounding takes the
 * singular.
 */
function rateLimitedMessage(seconds: number | undefined): string {
  // A missing, zero, negative or non-finite wait has no sensible number to show, so the general
  // text is used.
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) {
    return MESSAGES.RATE_LIMITED;
  }
  if (seconds < 60) {
    const whole = Math.ceil(seconds);
    return `Demasiadas tentativas. Tenta novamente daqui a ${whole} ${whole === 1 ? 'segundo' : 'segundos'}.`;
  }
  const minutes = Math.ceil(seconds / 60);
  return `Demasiadas tentativas. Tenta novamente daqui a ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

/**
 * Accepts any text, since a server may send codes this build does not know. RATE_LIMITED is taken
 * out first because it is the one message that uses the context; the others come straight from the
 * table.
 */
export function getErrorMessage(
  code: string | null | undefined,
  context: ErrorContext = {},
): string {
  if (code === ErrorCodes.RATE_LIMITED) return rateLimitedMessage(context.retryAfterSeconds);
  // Own entries only: a code such as "constructor" must not reach Object.prototype.
  const message =
    code && Object.prototype.hasOwnProperty.call(MESSAGES, code)
      ? MESSAGES[code as ErrorCode]
      : undefined;
  // Catches both a null entry and a code that was not found, so the caller gets a sentence in
  // every case.
  return typeof message === 'string' ? message : MESSAGES.UNKNOWN_ERROR;
}

/**
 * For screens that edit the profile: there a gender mismatch means the person's current team
 * blocks the change, not that they picked the wrong team to join.
 */
export function getProfileErrorMessage(
  code: string | null | undefined,
  context: ErrorContext = {},
): string {
  if (code === ErrorCodes.GROUP_GENDER_MISMATCH) {
    return 'Não podes mudar de género enquanto estiveres numa equipa de outro género.';
  }
  return getErrorMessage(code, context);
}

/**
 * The inherited message holds the code, not words for a person; those come from getErrorMessage.
 * The code is a plain string because unknown server codes are passed on as they came.
 */
export class ApiError extends Error {
  readonly code: string;
  readonly statusCode: number;
  readonly detail?: string;
  readonly retryAfterSeconds?: number;

  constructor(code: string, statusCode: number, detail?: string, retryAfterSeconds?: number) {
    super(code);
    this.name = 'ApiError';
    this.code = code;
    this.statusCode = statusCode;
    this.detail = detail;
    if (retryAfterSeconds !== undefined) this.retryAfterSeconds = retryAfterSeconds;
  }
}

/**
 * The null check is needed because typeof null is also "object". Arrays pass too, and then simply
 * lack the fields asked for.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

const KNOWN_CODES: ReadonlySet<string> = new Set(CODES);
/** Answers a busy server or a proxy in front of it sends, with or without a code of ours. */
const BUSY_STATUSES = new Set([429, 503]);

/**
 * Picks the code in order: busy statuses first, then the body's code, then the status. A 503 with
 * SHUTTING_DOWN becomes SERVICE_BUSY, because that code has no entry here, while a 429 with
 * RATE_LIMITED keeps its code and so its wait. Outside 429 and 503 an unknown code is returned
 * unchanged.
 */
export function resolveErrorCode(response: ApiResponse): string {
  const { body } = response;
  const code =
    isObject(body) && body.code !== undefined && body.code !== null ? String(body.code) : undefined;
  // A code the app has no words for would say "something went wrong" where it knows better.
  if (BUSY_STATUSES.has(response.statusCode) && (code === undefined || !KNOWN_CODES.has(code))) {
    return ErrorCodes.SERVICE_BUSY;
  }
  if (code !== undefined) return code;
  // Status 0 stands for a call that got no HTTP answer, as with a failed fetch.
  if (response.statusCode === 0) return ErrorCodes.NETWORK_ERROR;
  return ErrorCodes.UNKNOWN_ERROR;
}

export function isSuccess(response: ApiResponse): boolean {
  return response.statusCode >= 200 && response.statusCode <= 299;
}

/**
 * The body is returned as it came, and the cast checks nothing: a 204 yields undefined whatever T
 * says. Callers that need a certain shape parse the result themselves.
 */
export function unwrap<T>(response: ApiResponse<T>): T {
  if (isSuccess(response)) return response.body as T;
  const body = response.body as unknown;
  // Kept only when it is text, so detail is never an object or a number.
  const detail = isObject(body) && typeof body.message === 'string' ? body.message : undefined;
  throw new ApiError(
    resolveErrorCode(response),
    response.statusCode,
    detail,
    response.retryAfterSeconds,
  );
}

/**
 * Fails as unwrap does. A successful answer without a results field gives undefined, and the items
 * are not checked, which is why the chat queries pass the outcome on to parseMessages.
 */
export function unwrapResults<T>(response: ApiResponse<{ results?: T[] } | unknown>): T[] {
  const body = unwrap(response);
  return (isObject(body) ? body.results : undefined) as T[];
}

/** What a screen passes to getErrorMessage for a failed mutation. */
export function errorCodeOf(error: unknown): string {
  return error instanceof ApiError ? error.code : '';
}

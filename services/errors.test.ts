/*
 * Pins down how answers become errors and how errors become Portuguese text. The first group goes
 * from a code to its message, including codes without words of their own, waits given in seconds
 * and the one text that depends on configuration. The second goes from an HTTP answer to a
 * returned body or a thrown ApiError. The expected texts are written out in full rather than read
 * from the table, so a changed wording fails here until both places agree.
 */
import type { ApiResponse } from './http/http-client';
import {
  ApiError,
  ErrorCodes,
  getErrorMessage,
  getProfileErrorMessage,
  unwrap,
  unwrapResults,
} from './errors';

const UNKNOWN = 'Algo correu mal. Tenta novamente.';

describe('error codes and their messages', () => {
  // The fixed count makes adding or dropping a code a deliberate change: this number has to move
  // with the table in errors.ts.
  test('there are 56 codes, each the text of its own name', () => {
    const entries = Object.entries(ErrorCodes);
    expect(entries).toHaveLength(56);
    for (const [name, value] of entries) expect(value).toBe(name);
  });

  // Rows that expect UNKNOWN are of three kinds: codes whose entry is null, such as
  // PASSWORD_NOT_SET; codes with no entry, including one in the wrong case; and names every object
  // inherits, such as toString, which a plain property lookup would find. The domain row holds
  // only while no company domain is configured.
  test.each([
    ['VALIDATION_ERROR', 'Há campos por preencher ou com valores inválidos.'],
    ['NOT_FOUND', 'Não encontrámos o que procuravas.'],
    ['INTERNAL_ERROR', 'Algo correu mal do nosso lado. Tenta novamente.'],
    ['UNAUTHORIZED', 'A tua sessão terminou. Entra outra vez.'],
    ['FORBIDDEN', 'Não tens acesso a isto.'],
    ['INVALID_TOKEN', 'A tua sessão terminou. Entra outra vez.'],
    ['INVALID_CREDENTIALS', 'E-mail ou palavra-passe incorretos.'],
    ['EMAIL_ALREADY_EXISTS', 'Já existe uma conta com este e-mail.'],
    ['PASSWORD_NOT_SET', UNKNOWN],
    ['INVALID_PASSWORD', 'A palavra-passe atual não está correta.'],
    [
      'WEAK_PASSWORD',
      'Essa palavra-passe é fácil de adivinhar: não a faças de um só carácter repetido nem igual ao teu e-mail.',
    ],
    ['REFRESH_TOKEN_INVALID', 'A tua sessão terminou. Entra outra vez.'],
    ['REFRESH_TOKEN_EXPIRED', 'A tua sessão expirou. Entra outra vez.'],
    ['USER_NOT_FOUND', 'Utilizador não encontrado.'],
    ['COMPANY_NOT_FOUND', 'Empresa não encontrada.'],
    ['ACTIVITY_NOT_FOUND', 'Atividade não encontrada.'],
    ['GROUP_NOT_FOUND', 'Equipa não encontrada.'],
    ['GROUP_ACTIVITY_MISMATCH', UNKNOWN],
    ['GROUP_FULL', 'Esta equipa já está completa. Escolhe outra ou cria a tua.'],
    ['INVALID_DATE_RANGE', 'O intervalo de datas é inválido.'],
    ['INVALID_GOAL_RANGE', 'A data de fim tem de ser depois da data de início.'],
    ['COMPANIES_REQUIRED', 'Escolhe pelo menos uma empresa.'],
    [
      'COMPANY_CHALLENGE_ADMIN_ONLY',
      'Só os administradores da empresa podem criar desafios da empresa. Escolhe "Privado" ou "Público".',
    ],
    ['NOT_A_COMPANY_MEMBER', 'O teu e-mail não pertence a nenhuma empresa registada.'],
    [
      'INVALID_INVITE',
      'Este código de convite não é válido. Pede um link novo a quem te convidou.',
    ],
    ['EMAIL_DOMAIN_NOT_ALLOWED', 'O registo é só para e-mails @.'],
    [
      'GROUP_GENDER_MISMATCH',
      'Esta equipa é de outro género. Escolhe uma equipa do teu género ou cria a tua.',
    ],
    [
      'GENDER_REQUIRED',
      'Indica o teu género (feminino ou masculino) no Perfil para criares uma equipa.',
    ],
    ['MEDIA_INVALID', 'Não foi possível usar este ficheiro. Tenta outro.'],
    [
      'MEDIA_TOO_LARGE',
      'Este ficheiro é demasiado grande: até 40 MB num vídeo e 8 MB numa foto. Escolhe um vídeo mais curto.',
    ],
    [
      'MEDIA_QUOTA_EXCEEDED',
      'Já enviaste o máximo de fotos e vídeos. Apaga publicações antigas para enviares mais.',
    ],
    ['UNSUPPORTED_MEDIA_TYPE', 'Este tipo de ficheiro não é suportado. Usa uma foto ou um vídeo.'],
    ['MEDIA_NOT_FOUND', 'Este ficheiro já não existe.'],
    ['POST_NOT_FOUND', 'Esta publicação já não existe.'],
    ['POST_EMPTY', 'Escreve algo ou junta uma foto ou vídeo.'],
    ['COMMENT_NOT_FOUND', 'Este comentário já não existe.'],
    [
      'CHALLENGE_LIMIT_REACHED',
      'Já participas no máximo de desafios por terminar. Poderás juntar-te a outro quando um deles terminar.',
    ],
    ['BACKEND_URL_MISSING', 'A app não está configurada para falar com o servidor.'],
    ['NETWORK_ERROR', 'Sem ligação ao servidor. Verifica a tua internet.'],
    [
      'DATABASE_UNAVAILABLE',
      'O servidor está momentaneamente indisponível. Tenta novamente daqui a pouco.',
    ],
    ['STORAGE_FULL', 'O servidor está sem espaço para guardar isto. Tenta novamente mais tarde.'],
    ['ACCOUNT_DISABLED', 'Esta conta foi desativada. Fala com os recursos humanos da tua empresa.'],
    ['RESET_LINK_INVALID', 'Este link já não é válido. Pede um novo.'],
    ['UNKNOWN_ERROR', UNKNOWN],
    ['', UNKNOWN],
    ['group_full', UNKNOWN],
    ['SOMETHING_NEW', UNKNOWN],
    ['constructor', UNKNOWN],
    ['toString', UNKNOWN],
    ['__proto__', UNKNOWN],
    ['hasOwnProperty', UNKNOWN],
  ])('%p shows %p', (code, message) => {
    expect(getErrorMessage(code)).toBe(message);
    // A profile change has its own words for this one code; for every other row both functions
    // must agree.
    if (code !== 'GROUP_GENDER_MISMATCH') expect(getProfileErrorMessage(code)).toBe(message);
  });

  // The rows sit on the edges of the rounding. 60 is the first wait told in minutes, and 61 / 60
  // is just over 1, so it rounds up to 2. Zero and a missing wait get the text without a number,
  // and 1 checks the singular.
  test.each([
    [undefined, 'Demasiadas tentativas. Tenta novamente daqui a pouco.'],
    [0, 'Demasiadas tentativas. Tenta novamente daqui a pouco.'],
    [1, 'Demasiadas tentativas. Tenta novamente daqui a 1 segundo.'],
    [45, 'Demasiadas tentativas. Tenta novamente daqui a 45 segundos.'],
    [60, 'Demasiadas tentativas. Tenta novamente daqui a 1 minuto.'],
    [61, 'Demasiadas tentativas. Tenta novamente daqui a 2 minutos.'],
    [900, 'Demasiadas tentativas. Tenta novamente daqui a 15 minutos.'],
  ])('too many attempts with Retry-After %p says %p', (retryAfterSeconds, message) => {
    expect(getErrorMessage('RATE_LIMITED', { retryAfterSeconds })).toBe(message);
  });

  test('the domain message names the configured company domain', () => {
    // Set long after the modules were loaded: the new domain shows only because the message is
    // built each time it is read.
    process.env.EXPO_PUBLIC_COMPANY_EMAIL_DOMAIN = 'acme.pt';
    try {
      expect(getErrorMessage('EMAIL_DOMAIN_NOT_ALLOWED')).toBe(
        'O registo é só para e-mails @acme.pt.',
      );
    } finally {
      // The table of messages above expects no domain, so the setting must not outlive this test,
      // even when the check fails.
      delete process.env.EXPO_PUBLIC_COMPANY_EMAIL_DOMAIN;
    }
  });

  test('a profile change explains the gender rule and otherwise says what the table says', () => {
    expect(getProfileErrorMessage('GROUP_GENDER_MISMATCH')).toBe(
      'Não podes mudar de género enquanto estiveres numa equipa de outro género.',
    );
    expect(getProfileErrorMessage('GROUP_FULL')).toBe(getErrorMessage('GROUP_FULL'));
    expect(getProfileErrorMessage(undefined)).toBe(UNKNOWN);
  });
});

describe('unwrap', () => {
  // Hands back the thrown error so that several of its fields can be checked together. The final
  // throw stands outside the try: a call that does not fail breaks the test instead of being
  // caught and returned as the error.
  const failure = (fn: () => unknown): ApiError => {
    try {
      fn();
    } catch (error) {
      return error as ApiError;
    }
    throw new Error('expected a failure');
  };

  test('a 204 yields an absent body', () => {
    expect(unwrap({ statusCode: 204 })).toBeUndefined();
  });

  // A code in the body wins over what the status suggests, even at status 0. Without one, 0 reads
  // as NETWORK_ERROR and 500 as UNKNOWN_ERROR. A plain-text body has no code to read, and a null
  // code counts as absent.
  test.each([
    [
      { statusCode: 0, body: { code: 'NETWORK_ERROR', message: 'fetch failed' } },
      'NETWORK_ERROR',
      0,
      'fetch failed',
    ],
    [
      { statusCode: 0, body: { code: 'BACKEND_URL_MISSING', message: 'm' } },
      'BACKEND_URL_MISSING',
      0,
      'm',
    ],
    [{ statusCode: 0 }, 'NETWORK_ERROR', 0, undefined],
    [{ statusCode: 500 }, 'UNKNOWN_ERROR', 500, undefined],
    [{ statusCode: 500, body: 'Bad gateway' }, 'UNKNOWN_ERROR', 500, undefined],
    [
      { statusCode: 404, body: { code: 'GROUP_NOT_FOUND', message: 'no' } },
      'GROUP_NOT_FOUND',
      404,
      'no',
    ],
    [{ statusCode: 409, body: { code: null } }, 'UNKNOWN_ERROR', 409, undefined],
  ] as [ApiResponse, string, number, string | undefined][])(
    '%j raises %p',
    (response, code, statusCode, detail) => {
      const error = failure(() => unwrap(response));
      expect(error).toBeInstanceOf(ApiError);
      // The error's own message repeats the code, while the server's words are kept apart in
      // detail.
      expect(error).toMatchObject({ name: 'ApiError', message: code, code, statusCode, detail });
    },
  );

  test('unwrapResults takes the list out of its envelope, or nothing when there is none', () => {
    expect(unwrapResults({ statusCode: 200, body: { results: [1, 2] } })).toEqual([1, 2]);
    expect(unwrapResults({ statusCode: 200, body: {} })).toBeUndefined();
    // Matches the error's message, which is its code. The failure is raised before the envelope is
    // looked at.
    expect(() => unwrapResults({ statusCode: 403, body: { code: 'FORBIDDEN' } })).toThrow(
      'FORBIDDEN',
    );
  });
});

import { COMPANY_EMAIL_DOMAIN } from '../../services/config';

const exampleDomain = COMPANY_EMAIL_DOMAIN || 'empresa.pt';

export const EXAMPLE_EMAIL = `ana.sousa@${exampleDomain}`;
export const EXAMPLE_NAME = 'Ana Sousa';
export const PASSWORD_PLACEHOLDER = '••••••••••';

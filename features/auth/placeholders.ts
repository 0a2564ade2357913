/*
 * Sample texts for the form fields, with a fixed domain when none is configured.
 */
import { companyEmailDomain } from '../../services/config';

const exampleDomain = companyEmailDomain() || 'empresa.pt';

export const EXAMPLE_EMAIL = `ana.sousa@${exampleDomain}`;
export const EXAMPLE_NAME = 'Ana Sousa';
export const PASSWORD_PLACEHOLDER = '••••••••••';

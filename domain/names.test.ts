/*
 * Checks how typed names and job roles are tidied for display, with one table of inputs and
 * results per formatter. Both formatters split on runs of whitespace first, so each table includes
 * padded and blank input.
 */
import { formatPersonName, formatRoleText } from './names';

describe('formatPersonName', () => {
  // A particle is lowered only after the first word, so "de sousa" gives "De Sousa" while "Rui DO
  // Ó" gives "Rui do Ó".
  test.each([
    ['MARIA DE SOUSA', 'Maria de Sousa'],
    ['ANA MARIA DOS SANTOS', 'Ana Maria dos Santos'],
    ['  joão   da \t silva\n', 'João da Silva'],
    ['JOSÉ E ÂNGELO DAS NEVES', 'José e Ângelo das Neves'],
    ['de sousa', 'De Sousa'],
    ['ana-maria COSTA', 'Ana-maria Costa'],
    ['Rui DO Ó', 'Rui do Ó'],
    ['ÉDER', 'Éder'],
    ['', ''],
    ['   ', ''],
  ])('writes %p as %p', (text, expected) => {
    expect(formatPersonName(text)).toBe(expected);
  });
});

describe('formatRoleText', () => {
  // An acronym is raised at any position; "eEngineer" stays as typed because it is not all lower
  // case.
  test.each([
    ['product engineer', 'Product engineer'],
    ['Product Engineer', 'Product Engineer'],
    ['rh', 'RH'],
    ['cto', 'CTO'],
    ['head of it', 'Head of IT'],
    ['Diretora de rh', 'Diretora de RH'],
    ['eEngineer', 'eEngineer'],
    ['  gestora   de   ti ', 'Gestora de TI'],
    ['única engenheira', 'Única engenheira'],
    ['   ', ''],
  ])('writes %p as %p', (text, expected) => {
    expect(formatRoleText(text)).toBe(expected);
  });
});

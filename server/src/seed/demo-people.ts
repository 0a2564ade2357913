/*
 * Builds the fixed list of colleagues the demo company is seeded with, and turns a name into the
 * local part of an email address. Hand-written people come first, then generated ones, made by
 * pairing first names with surnames and roles by position, so every run gives the same list. Order
 * matters: seeding makes the person at index 0 the admin and derives the demo sign-in address from
 * that name. Addresses are computed from names alone, so two people with the same name would share
 * one.
 */
import type { TeamGender } from '../challenges/group-schemas.ts';

export interface DemoPerson {
  name: string;
  gender: TeamGender;
  jobTitle: string;
  department: string;
}

// The first person is the demo sign-in the server prints at start.
const NAMED_PEOPLE: readonly DemoPerson[] = [
  { name: 'Ana Silva', gender: 'female', jobTitle: 'Product Engineer', department: 'Engenharia' },
  {
    name: 'João Santos',
    gender: 'male',
    jobTitle: 'Engenheiro de Software',
    department: 'Engenharia',
  },
  {
    name: 'Maria Ferreira',
    gender: 'female',
    jobTitle: 'Designer de Produto',
    department: 'Design',
  },
  { name: 'Pedro Oliveira', gender: 'male', jobTitle: 'Gestor de Produto', department: 'Produto' },
  { name: 'Inês Costa', gender: 'female', jobTitle: 'Analista de Dados', department: 'Dados' },
  { name: 'Tiago Rodrigues', gender: 'male', jobTitle: 'Engenheiro de Dados', department: 'Dados' },
  {
    name: 'Beatriz Martins',
    gender: 'female',
    jobTitle: 'Técnica de Recursos Humanos',
    department: 'Pessoas',
  },
  { name: 'Rui Pereira', gender: 'male', jobTitle: 'Diretor Financeiro', department: 'Finanças' },
  { name: 'Catarina Sousa', gender: 'female', jobTitle: 'Contabilista', department: 'Finanças' },
  {
    name: 'Miguel Fernandes',
    gender: 'male',
    jobTitle: 'Gestor de Vendas',
    department: 'Comercial',
  },
  {
    name: 'Sofia Gonçalves',
    gender: 'female',
    jobTitle: 'Gestora de Marketing',
    department: 'Marketing',
  },
  {
    name: 'André Carvalho',
    gender: 'male',
    jobTitle: 'Especialista de Suporte',
    department: 'Apoio ao Cliente',
  },
  {
    name: 'Mariana Almeida',
    gender: 'female',
    jobTitle: 'Engenheira de Qualidade',
    department: 'Engenharia',
  },
  {
    name: 'Diogo Lopes',
    gender: 'male',
    jobTitle: 'Engenheiro de Plataforma',
    department: 'Engenharia',
  },
  {
    name: 'Rita Ribeiro',
    gender: 'female',
    jobTitle: 'Gestora de Comunidade',
    department: 'Marketing',
  },
  {
    name: 'Bruno Pinto',
    gender: 'male',
    jobTitle: 'Técnico de Logística',
    department: 'Operações',
  },
  { name: 'Joana Marques', gender: 'female', jobTitle: 'Jurista', department: 'Jurídico' },
  {
    name: 'Ricardo Teixeira',
    gender: 'male',
    jobTitle: 'Gestor de Operações',
    department: 'Operações',
  },
  {
    name: 'Carolina Moreira',
    gender: 'female',
    jobTitle: 'Investigadora UX',
    department: 'Design',
  },
  {
    name: 'Nuno Correia',
    gender: 'male',
    jobTitle: 'Administrador de Sistemas',
    department: 'Engenharia',
  },
  {
    name: 'Leonor Mendes',
    gender: 'female',
    jobTitle: 'Gestora de Conta',
    department: 'Comercial',
  },
  {
    name: 'Gonçalo Nunes',
    gender: 'male',
    jobTitle: 'Especialista de Segurança',
    department: 'Engenharia',
  },
  {
    name: 'Teresa Vieira',
    gender: 'female',
    jobTitle: 'Diretora de Pessoas',
    department: 'Pessoas',
  },
  { name: 'Francisco Rocha', gender: 'male', jobTitle: 'Diretor Executivo', department: 'Direção' },
];

/**
 * Position decides the surname and role each name gets, so inserting one in the middle changes the
 * people after it, and their addresses. These 18 join the 12 women named above to make thirty.
 */
const MORE_WOMEN = [
  'Marta',
  'Helena',
  'Clara',
  'Luísa',
  'Patrícia',
  'Raquel',
  'Sara',
  'Vera',
  'Daniela',
  'Filipa',
  'Cláudia',
  'Susana',
  'Mónica',
  'Lara',
  'Bruna',
  'Alice',
  'Matilde',
  'Diana',
];
const MORE_MEN = [
  'Carlos',
  'Luís',
  'Hugo',
  'Paulo',
  'Jorge',
  'Vasco',
  'Filipe',
  'Rafael',
  'Henrique',
  'Marco',
  'Sérgio',
  'Tomás',
  'Duarte',
  'Martim',
  'Fábio',
  'Vítor',
  'Alexandre',
  'Gabriel',
];
/**
 * As many surnames as there are names in each first-name list, so no surname repeats within one
 * generated group.
 */
const SURNAMES = [
  'Cardoso',
  'Fonseca',
  'Barbosa',
  'Antunes',
  'Matos',
  'Reis',
  'Tavares',
  'Azevedo',
  'Simões',
  'Neves',
  'Cunha',
  'Castro',
  'Machado',
  'Freitas',
  'Baptista',
  'Leite',
  'Monteiro',
  'Brito',
];
/**
 * Each entry is the female title, the male title, then the department. They are read by position
 * and all are strings, so the compiler would not notice a swap.
 */
const MORE_ROLES: [string, string, string][] = [
  ['Engenheira de Software', 'Engenheiro de Software', 'Engenharia'],
  ['Analista Financeira', 'Analista Financeiro', 'Finanças'],
  ['Gestora de Projeto', 'Gestor de Projeto', 'Operações'],
  ['Designer Gráfica', 'Designer Gráfico', 'Design'],
  ['Consultora Comercial', 'Consultor Comercial', 'Comercial'],
  ['Especialista de Apoio', 'Especialista de Apoio', 'Apoio ao Cliente'],
];

/**
 * Both indexes wrap around, so the lists may differ in length. The offset shifts the surnames so
 * that the women and men at the same position do not share one: with 0 Marta becomes Marta
 * Cardoso, with 7 Carlos becomes Carlos Azevedo, and Tomás at index 11 wraps to (11 + 7) % 18 = 0,
 * Cardoso.
 */
function morePeople(firstNames: string[], gender: TeamGender, offset: number): DemoPerson[] {
  return firstNames.map((first, i) => {
    // Six roles over 18 names give each role to three people per group; index 7 takes role 1.
    const [female, male, department] = MORE_ROLES[i % MORE_ROLES.length];
    return {
      name: `${first} ${SURNAMES[(i + offset) % SURNAMES.length]}`,
      gender,
      jobTitle: gender === 'female' ? female : male,
      department,
    };
  });
}

/** Thirty women and thirty men, enough for a dozen teams in the company challenge. */
export const DEMO_PEOPLE: readonly DemoPerson[] = [
  ...NAMED_PEOPLE,
  ...morePeople(MORE_WOMEN, 'female', 0),
  ...morePeople(MORE_MEN, 'male', 7),
];

/** "João Santos" → "joao.santos": ASCII, lower case, dot between names. */
export function demoEmailLocalPart(name: string): string {
  // NFD must come first: it splits "ê" into "e" and a combining mark, which the next step can then
  // remove, so "Inês Costa" gives "ines.costa". Letters that have no such decomposition pass
  // through unchanged, and a leading or trailing space would leave a dot at that end.
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/\s+/)
    .join('.');
}

export interface DemoPerson {
  name: string;
  gender: 'female' | 'male';
  jobTitle: string;
  department: string;
}

// The first person is the demo sign-in the server prints at start.
export const DEMO_PEOPLE: readonly DemoPerson[] = [
  { name: 'Ana Silva', gender: 'female', jobTitle: 'Product Engineer', department: 'Engenharia' },
  { name: 'João Santos', gender: 'male', jobTitle: 'Engenheiro de Software', department: 'Engenharia' },
  { name: 'Maria Ferreira', gender: 'female', jobTitle: 'Designer de Produto', department: 'Design' },
  { name: 'Pedro Oliveira', gender: 'male', jobTitle: 'Gestor de Produto', department: 'Produto' },
  { name: 'Inês Costa', gender: 'female', jobTitle: 'Analista de Dados', department: 'Dados' },
  { name: 'Tiago Rodrigues', gender: 'male', jobTitle: 'Engenheiro de Dados', department: 'Dados' },
  { name: 'Beatriz Martins', gender: 'female', jobTitle: 'Técnica de Recursos Humanos', department: 'Pessoas' },
  { name: 'Rui Pereira', gender: 'male', jobTitle: 'Diretor Financeiro', department: 'Finanças' },
  { name: 'Catarina Sousa', gender: 'female', jobTitle: 'Contabilista', department: 'Finanças' },
  { name: 'Miguel Fernandes', gender: 'male', jobTitle: 'Gestor de Vendas', department: 'Comercial' },
  { name: 'Sofia Gonçalves', gender: 'female', jobTitle: 'Gestora de Marketing', department: 'Marketing' },
  { name: 'André Carvalho', gender: 'male', jobTitle: 'Especialista de Suporte', department: 'Apoio ao Cliente' },
  { name: 'Mariana Almeida', gender: 'female', jobTitle: 'Engenheira de Qualidade', department: 'Engenharia' },
  { name: 'Diogo Lopes', gender: 'male', jobTitle: 'Engenheiro de Plataforma', department: 'Engenharia' },
  { name: 'Rita Ribeiro', gender: 'female', jobTitle: 'Gestora de Comunidade', department: 'Marketing' },
  { name: 'Bruno Pinto', gender: 'male', jobTitle: 'Técnico de Logística', department: 'Operações' },
  { name: 'Joana Marques', gender: 'female', jobTitle: 'Jurista', department: 'Jurídico' },
  { name: 'Ricardo Teixeira', gender: 'male', jobTitle: 'Gestor de Operações', department: 'Operações' },
  { name: 'Carolina Moreira', gender: 'female', jobTitle: 'Investigadora UX', department: 'Design' },
  { name: 'Nuno Correia', gender: 'male', jobTitle: 'Administrador de Sistemas', department: 'Engenharia' },
  { name: 'Leonor Mendes', gender: 'female', jobTitle: 'Gestora de Conta', department: 'Comercial' },
  { name: 'Gonçalo Nunes', gender: 'male', jobTitle: 'Especialista de Segurança', department: 'Engenharia' },
  { name: 'Teresa Vieira', gender: 'female', jobTitle: 'Diretora de Pessoas', department: 'Pessoas' },
  { name: 'Francisco Rocha', gender: 'male', jobTitle: 'Diretor Executivo', department: 'Direção' },
];

/** "João Santos" → "joao.santos": ASCII, lower case, dot between names. */
export function demoEmailLocalPart(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/\s+/)
    .join('.');
}

import { render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import {
  type LoopbackServer,
  reply,
  routes,
  startLoopbackServer,
  useBackendUrl,
} from '../../test-support/loopback-server';
import { createTestQueryClient, queryWrapper } from '../../test-support/query-wrapper';
import * as session from '../../services/auth/session';
import { CompanyStatsScreen } from './CompanyStatsScreen';
import { setTokens } from '../../services/storage/tokens';

let server: LoopbackServer;
let queryClient: QueryClient;

const company = { id: 'c7', name: 'Empresa Demo', employeeCount: 1500 };

function stats(overrides: Record<string, unknown> = {}) {
  return {
    company,
    activeActivitiesCount: 1,
    totalSteps: 1234567,
    totalDistanceKm: 1234.5,
    totalCalories: 98765.4,
    totalActiveMinutes: 4321,
    participationRate: 42.5,
    ...overrides,
  };
}

function answer(statsBody: unknown, companyStatus = 200) {
  server.handle(
    routes({
      '/api/v1/companies/current': reply(companyStatus, company),
      '/api/v1/companies/c7/stats': statsBody as object,
    }),
  );
}

beforeAll(async () => {
  server = await startLoopbackServer();
  useBackendUrl(server.url);
  await setTokens('token', 'refresh');
});

afterAll(() => server.close());

beforeEach(() => {
  queryClient = createTestQueryClient();
});

function renderScreen() {
  return render(<CompanyStatsScreen />, {
    wrapper: queryWrapper(queryClient, session.SessionProvider),
  });
}

function fillWidth() {
  const style = [screen.getByTestId('participation-fill').props.style].flat(3);
  return Object.assign({}, ...style).width;
}

describe('the company statistics screen', () => {
  test('shows the company line, the four week totals and today’s participation', async () => {
    answer(stats());
    renderScreen();
    expect(await screen.findByText('Empresa Demo')).toBeTruthy();
    // The head count is written as plain digits, without a group separator.
    expect(screen.getByText('1500 colegas · 1 desafio ativo')).toBeTruthy();
    expect(screen.getByLabelText('Passos: 1.234.567')).toBeTruthy();
    expect(screen.getByLabelText('Distância: 1.235 km')).toBeTruthy();
    expect(screen.getByLabelText('Calorias: 98.765 kcal')).toBeTruthy();
    expect(screen.getByLabelText('Minutos ativos: 4.321 min')).toBeTruthy();
    expect(screen.getByText('Últimos 7 dias')).toBeTruthy();
    expect(screen.getByText('toda a empresa somada')).toBeTruthy();
    // The participation is the number's own decimal text with a comma, neither rounded nor grouped.
    expect(screen.getByText('42,5%')).toBeTruthy();
    expect(fillWidth()).toBe('42.5%');
    expect(screen.getByText('dos colegas já se mexeram hoje — cada passo conta.')).toBeTruthy();
  });

  test.each([
    { rate: 112, shown: '100%', count: 0, line: '1500 colegas · 0 desafios ativos' },
    { rate: -3, shown: '0%', count: 3, line: '1500 colegas · 3 desafios ativos' },
  ])(
    'a participation of $rate is held to $shown and $count challenges read “$line”',
    async ({ rate, shown, count, line }) => {
      answer(stats({ participationRate: rate, activeActivitiesCount: count }));
      renderScreen();
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(fillWidth()).toBe(shown);
      expect(screen.getByLabelText('Participação hoje').props['aria-valuenow']).toBe(
        Number.parseFloat(shown),
      );
      expect(screen.getByText(line)).toBeTruthy();
    },
  );

  test('asks for no statistics while the company is unknown and keeps loading when it fails', async () => {
    answer(stats(), 500);
    renderScreen();
    await waitFor(() =>
      expect(server.requests.map((r) => r.url)).toContain('/api/v1/companies/current'),
    );
    // Let a failed company read settle: the loading screen stays, and no stats request goes out.
    await waitFor(() =>
      expect(queryClient.getQueryState(['companies', 'current'])?.status).toBe('error'),
    );
    expect(screen.getByText('A somar os números da empresa…')).toBeTruthy();
    expect(server.requests.some((r) => r.url.endsWith('/stats'))).toBe(false);
  });

  test('a failed statistics read leaves the loading screen, not an error text', async () => {
    server.handle(
      routes({
        '/api/v1/companies/current': company,
        '*': reply(500, { code: 'INTERNAL_ERROR', message: 'boom' }),
      }),
    );
    renderScreen();
    await waitFor(() =>
      expect(queryClient.getQueryState(['companies', 'c7', 'stats'])?.status).toBe('error'),
    );
    expect(screen.getByText('A somar os números da empresa…')).toBeTruthy();
    expect(screen.queryByText(/correu mal/)).toBeNull();
  });
});

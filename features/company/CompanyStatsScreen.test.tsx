/*
 * Renders the company statistics screen with a stored session against a loopback server and checks
 * its numbers, its limits and its recovery from failed reads. The screen reads the current company
 * first and needs its id for the statistics path, so the two reads can fail separately. answer()
 * sets both replies; calling it again before pressing the retry button lets the same screen
 * recover.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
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

/**
 * The id is also part of the statistics path in answer(), so the two must stay the same.
 */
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

/**
 * The status applies to the company read only; the statistics answer stays as given.
 */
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
  // Stored before the first render, so that the session provider finds a session to start from.
  await setTokens('token', 'refresh');
});

afterAll(() => server.close());

beforeEach(() => {
  // A fresh cache for each test: a company kept from the one before would hide a failed or missing
  // read.
  queryClient = createTestQueryClient();
});

function renderScreen() {
  return render(<CompanyStatsScreen />, {
    wrapper: queryWrapper(queryClient, session.SessionProvider),
  });
}

/**
 * Styles may be nested arrays; they are flattened and merged in order, so a later width wins, as
 * it does on screen.
 */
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
    // The totals are rounded to whole numbers and grouped with dots: 1234.5 km becomes 1.235 and
    // 98765.4 kcal becomes 98.765.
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

  // Rates outside 0 to 100 are held at the nearest end, in the text, the bar's width and the value
  // for screen readers alike. The counts 0 and 3 take the plural "desafios ativos", where the
  // first test's 1 takes the singular.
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

  test('asks for no statistics while the company is unknown; a failed company read offers a retry', async () => {
    // With no company there is no id to ask statistics for, so the screen must show the error
    // instead of the waiting text.
    answer(stats(), 500);
    renderScreen();
    const retry = await screen.findByRole('button', { name: 'Tentar novamente' });
    expect(screen.queryByText('A somar os números da empresa…')).toBeNull();
    expect(server.requests.some((r) => r.url.endsWith('/stats'))).toBe(false);
    // The server is mended before the press, so the retry itself has to fetch both answers.
    answer(stats());
    fireEvent.press(retry);
    expect(await screen.findByText('Empresa Demo')).toBeTruthy();
  });

  test('a failed statistics read shows its error and "Tentar novamente", never an endless wait', async () => {
    // The company read succeeds and the wildcard fails the rest, the statistics among them.
    server.handle(
      routes({
        '/api/v1/companies/current': company,
        '*': reply(500, { code: 'INTERNAL_ERROR', message: 'boom' }),
      }),
    );
    renderScreen();
    const retry = await screen.findByRole('button', { name: 'Tentar novamente' });
    expect(screen.queryByText('A somar os números da empresa…')).toBeNull();
    // The server's own message stays off the screen.
    expect(screen.queryByText(/boom/)).toBeNull();
    answer(stats());
    fireEvent.press(retry);
    expect(await screen.findByText('Empresa Demo')).toBeTruthy();
  });
});

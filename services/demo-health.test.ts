/*
 * Checks that the demo setting decides whether a health source exists off Android, and that the
 * figures follow the signed-in account. Each start-up loads its modules in an isolated registry,
 * so the wiring of one build does not carry over to the next, and the tests work through the
 * provider it hands back.
 */
import { lastNDays } from '../domain/calendar';
import type { HealthProvider } from '../health/types';

// Jest builds for Android; the demo source is the provider of the other platforms.
jest.mock('../health/health-provider', () => jest.requireActual('../health/health-provider.ts'));

// The provider as a fresh start-up of a build with these settings leaves it.
async function providerAfterStartUp(demoHealth: string | undefined, sub: string | null) {
  const previous = process.env.EXPO_PUBLIC_DEMO_HEALTH;
  // Assigning undefined to an environment variable would store the text "undefined", so an absent
  // setting needs a delete.
  if (demoHealth === undefined) delete process.env.EXPO_PUBLIC_DEMO_HEALTH;
  else process.env.EXPO_PUBLIC_DEMO_HEALTH = demoHealth;
  let provider!: HealthProvider;
  let demoFiguresOf!: typeof import('../health/demo-health-store').demoFiguresOf;
  try {
    await jest.isolateModulesAsync(async () => {
      const tokens = await import('./storage/tokens');
      await tokens.clearSession();
      // Only the middle part of the token carries data: base64 JSON with the account's sub. With a
      // null sub the session stays cleared.
      if (sub) await tokens.setTokens(`h.${btoa(JSON.stringify({ sub }))}.s`, 'refresh');
      // The setting is read during this call, so the environment must be set before it.
      (await import('./demo-health')).wireDemoHealth();
      provider = (await import('../health/health-provider')).healthProvider;
      demoFiguresOf = (await import('../health/demo-health-store')).demoFiguresOf;
    });
  } finally {
    // Runs even when an import fails, so one case's setting never leaks into the next.
    if (previous === undefined) delete process.env.EXPO_PUBLIC_DEMO_HEALTH;
    else process.env.EXPO_PUBLIC_DEMO_HEALTH = previous;
  }
  return { provider, demoFiguresOf };
}

afterEach(() => {
  delete (globalThis as { confirm?: unknown }).confirm;
});

test.each([
  { build: 'a demo build', demoHealth: '1', available: true },
  { build: 'a build without the setting', demoHealth: undefined, available: false },
  { build: 'a build with the setting off', demoHealth: '0', available: false },
])('$build has a health source off Android: $available', async ({ demoHealth, available }) => {
  const { provider } = await providerAfterStartUp(demoHealth, '7');
  expect(await provider.isAvailable()).toBe(available);
});

test("a demo build walks the signed-in account's own days", async () => {
  const [day] = lastNDays(1);
  const start = new Date(`${day}T00:00:00`);
  const end = new Date(`${day}T23:59:59`);
  const ana = await providerAfterStartUp('1', '7');
  const rui = await providerAfterStartUp('1', '8');
  globalThis.confirm = () => true;
  expect(await ana.provider.requestAuthorization()).toBe(true);
  expect(await rui.provider.requestAuthorization()).toBe(true);
  const [anaDay] = await ana.provider.getDailyMetrics(start, end);
  const [ruiDay] = await rui.provider.getDailyMetrics(start, end);
  expect(anaDay.steps).toBe(ana.demoFiguresOf(day, '7').steps);
  expect(ruiDay.steps).toBe(rui.demoFiguresOf(day, '8').steps);
  // Figures that ignored the account would still pass the two checks above; this one rules them
  // out.
  expect(anaDay.steps).not.toBe(ruiDay.steps);
});

/*
 * Checks that a private challenge stays shut to a colleague until they arrive with its access
 * code, and stays open to them afterwards. Plain HTTP calls made outside the browser create the
 * owner, the challenge, its team and the guest; the browser is signed in as the guest alone. The
 * three visits must keep their order: the first has to come before the code is used, and the last
 * shows that using it once is enough.
 */
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { expectAccessible } from './support/a11y';
import { expectHomeTab, freshEmail, signIn } from './support/app';
import { E2E_BASE_URL } from './support/settings';
import { shotsDir } from './support/shots';

const PASSWORD = 'uma-palavra-passe-longa';

/**
 * T is a cast, so the body's shape isn't checked at run time. An error status fails the test here,
 * before the answer is parsed. A null token leaves the Authorization header out, as for sign-up.
 */
async function api<T>(method: string, url: string, token: string | null, body?: object) {
  const answer = await fetch(`${E2E_BASE_URL}${url}`, {
    method,
    headers: {
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  expect(answer.ok).toBe(true);
  return (await answer.json()) as T;
}

async function colleague(name: string) {
  const email = freshEmail();
  const { accessToken } = await api<{ accessToken: string }>('POST', '/api/v1/auth/sign-up', null, {
    name,
    email,
    jobTitle: 'Analista',
    department: 'Operações',
    gender: 'female',
    password: PASSWORD,
  });
  return { email, accessToken };
}

test("a private challenge opens to a colleague through its link's code, and to nobody without it", async ({
  page,
}) => {
  const owner = await colleague('Clara Mendes');
  const today = new Date().toISOString().slice(0, 10);
  const challenge = await api<{ id: string; accessCode: string }>(
    'POST',
    '/api/v1/activities',
    owner.accessToken,
    {
      title: 'Só Convidados',
      description: 'Um desafio entre amigas',
      category: 'WALK',
      level: 'private',
      companyIds: [],
      goal: {
        metricType: 'steps',
        unit: 'steps',
        mode: 'team',
        totalTarget: 50000,
        startDate: today,
        endDate: today,
      },
    },
  );
  await api('POST', '/api/v1/groups', owner.accessToken, {
    activityId: challenge.id,
    name: 'Equipa Fechada',
  });

  const guest = await colleague('Rita Sousa');
  await signIn(page, guest.email, PASSWORD);
  await expectHomeTab(page);

  await page.goto(`/activity/${challenge.id}`);
  await expect(page.getByText('Tentar novamente').first()).toBeVisible();
  // A count of zero also holds on a page that is still loading, so the retry text is awaited
  // first.
  await expect(page.getByText('Só Convidados')).toHaveCount(0);
  await page.screenshot({
    path: path.join(shotsDir('private-challenges'), 'closed-without-code.png'),
  });

  await page.goto(`/activity/${challenge.id}?code=${challenge.accessCode}`);
  await expect(page.getByText('Só Convidados').first()).toBeVisible();
  await expect(page.getByText('Equipa Fechada').first()).toBeVisible();
  await page.screenshot({ path: path.join(shotsDir('private-challenges'), 'opened-by-link.png') });
  await expectAccessible(page, 'Desafio privado aberto pelo link');

  // Let in for good: the plain address opens it now.
  await page.goto(`/activity/${challenge.id}`);
  await expect(page.getByText('Equipa Fechada').first()).toBeVisible();
});

/*
 * Runs the create form inside the whole routed app, with a signed-in user and a loopback server
 * whose recorded requests are the main evidence. Most tests go through openForm, which opens the
 * route and waits until the profile is asked for, then fillAndSend, which completes what is still
 * empty, presses the button and returns the body that reached the server. The state they share is
 * app: app.world holds the data the server answers with, app.extra the routes a test adds. Both
 * have to be set before the request they are meant to answer.
 */
import '../../test-support/mock-app-start';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { MONTH_NAMES_PT } from '../../domain/date-format';
import { getErrorMessage } from '../../services/errors';
import { makeActivity, makeUser } from '../../test-support/challenge-backend';
import { heldAnswer, reply } from '../../test-support/loopback-server';
import { pressTwice } from '../../test-support/press-twice';
import { settledAt, setUpSignedInApp } from '../../test-support/signed-in-app';

/**
 * The company 'c7' is what the organizational level must send later on, so the two values have to
 * stay the same.
 */
const app = setUpSignedInApp(() => ({
  me: makeUser({ companyId: 'c7' }),
  activities: [],
  participants: {},
  groups: [],
}));

// Assigned afresh before each test, so a test that swaps in its own answer leaves nothing behind
// for the next.
beforeEach(() => {
  app.extra = {
    'POST *': (request) => {
      // The challenge echoes what the form sent, under the fixed id a42. It is also pushed into
      // the world, because the app goes on to the detail of a42 and that screen shows the title
      // typed here.
      const created = makeActivity({ id: 'a42', ...(request.json() as object) });
      app.world.activities.push(created);
      return reply(201, created);
    },
  };
});

/**
 * Parsed bodies of the create requests in order of arrival. Method and exact address are both
 * compared, so other traffic does not count.
 */
const posted = () =>
  app.server.requests
    .filter((r) => r.method === 'POST' && r.url === '/api/v1/activities')
    .map((r) => JSON.parse(r.body));
const submit = () => screen.getByRole('button', { name: 'Criar desafio' });
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Filters a fixed list, so the result comes in this order whatever the order on screen: it proves
 * which chips exist, not how they are arranged.
 */
const levelChips = () =>
  ['Privado', 'Empresa', 'Público'].filter((name) => screen.queryByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Builds the local calendar day as YYYY-MM-DD. Date carries a day past the month's end into the
 * next month: 25 January plus 13 is day 38, which becomes 7 February. The hour is noon so that a
 * clock change cannot push the result onto a neighbouring day. toISOString would give the UTC day,
 * which can differ from the local one.
 */
function dayAfterToday(days: number): string {
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * The form's submit does nothing while the company of the user is unknown, so the helper does not
 * return before the profile has at least been requested.
 */
async function openForm() {
  renderRouter('./screens', { initialUrl: '/create-activity' });
  await settledAt('/create-activity');
  await screen.findByText('Nome do desafio');
  await waitFor(() =>
    expect(app.server.requests.some((r) => r.url === '/api/v1/auth/me')).toBe(true),
  );
}

/**
 * Sends the form once and returns the body. It waits for exactly one post, so it cannot be called
 * a second time in the same test.
 */
async function fillAndSend(target = '100') {
  type('Nome do desafio', 'Caminhada ao almoço');
  // Picks a category only when the field is empty, which lets a test choose or type its own
  // beforehand.
  if (!screen.getByLabelText('Categoria').props.value) fireEvent.press(chip('Caminhada'));
  // The label contains the unit, as in "Meta total (km)", so it is read off the screen instead of
  // being written out for each metric.
  type(screen.getByText(/^Meta total/).props.children, target);
  fireEvent.press(submit());
  await waitFor(() => expect(posted()).toHaveLength(1));
  // The answer moves the app on; wait for where it lands, so that nothing updates after the test.
  await waitFor(() => {
    // Two landings are possible. After success the detail shows the title as a header; after a
    // refusal the form stays and its button can be pressed again. While neither holds, the
    // expectation throws and waitFor tries again.
    if (screen.queryByRole('header', { name: 'Caminhada ao almoço' })) return;
    expect(submit()).toBeEnabled();
  });
  return posted()[0];
}

describe('the new challenge form', () => {
  // Title, category and target have no default and are filled by fillAndSend; everything else in
  // the expected body comes from the initial form. Today and 13 days on make 14 days, both ends
  // counted.
  test('left untouched it runs today and 13 days on, individual and private', async () => {
    await openForm();
    expect(submit()).toBeDisabled();
    expect(chip('Privado')).toBeSelected();
    expect(chip('Passos')).toBeSelected();
    expect(chip('Individual')).toBeSelected();
    expect(screen.getByText('Meta total (passos)')).toBeTruthy();
    const body = await fillAndSend();
    expect(body).toEqual({
      title: 'Caminhada ao almoço',
      description: '',
      category: 'WALK',
      level: 'private',
      companyIds: [],
      goal: {
        metricType: 'steps',
        unit: 'steps',
        mode: 'individual',
        totalTarget: 100,
        startDate: dayAfterToday(0),
        endDate: dayAfterToday(13),
      },
    });
  });

  // Each row spoils one field and leaves the other acceptable, so a disabled button can be put
  // down to that field alone.
  test.each([
    ['a title of blanks', '   ', '100'],
    ['a target of 0', 'Título', '0'],
    ['a negative target', 'Título', '-5'],
    ['an empty target', 'Título', ''],
    ['a comma as decimal point', 'Título', '1,5'],
  ])('%s keeps the button disabled', async (_case, title, target) => {
    await openForm();
    // Category is required as well; without this press the button would be disabled in every row
    // for the wrong reason.
    fireEvent.press(chip('Corrida'));
    type('Nome do desafio', title);
    type('Meta total (passos)', target);
    expect(submit()).toBeDisabled();
  });

  // The target is kept as text in the form and has to arrive as a number, with blanks around it
  // dropped. The %j in the title quotes the text, which makes those blanks visible.
  test.each([
    ['1.5', 1.5],
    [' 100 ', 100],
  ])('the target %j is sent as %p', async (target, sent) => {
    await openForm();
    expect((await fillAndSend(target)).goal.totalTarget).toBe(sent);
  });

  test('a typed category is sent upper-cased and selects no chip; a chip writes its code', async () => {
    await openForm();
    // The chip compares the raw field with its code, so ' walk ' does not match 'WALK' and no chip
    // lights up. Trimming and upper-casing happen only when the body is built, and fillAndSend
    // leaves the field alone because it is not empty.
    type('Categoria', ' walk ');
    expect(chip('Caminhada')).not.toBeSelected();
    type('Descrição', '  Ao sol.  ');
    const body = await fillAndSend();
    expect(body.category).toBe('WALK');
    expect(body.description).toBe('Ao sol.');
  });

  test('choosing "Trilho" writes HIKE into the field and sends it', async () => {
    await openForm();
    fireEvent.press(chip('Trilho'));
    // Chips and text field work on the same form value, so pressing a chip shows up in both
    // places.
    expect(screen.getByLabelText('Categoria').props.value).toBe('HIKE');
    expect(chip('Trilho')).toBeSelected();
    expect((await fillAndSend()).category).toBe('HIKE');
  });

  test.each([
    ['an administrator', true, ['Privado', 'Empresa', 'Público']],
    ['a colleague', false, ['Privado', 'Público']],
  ])('%s (isAdmin %s) is offered the levels %j, private chosen', async (_who, isAdmin, labels) => {
    // Has to precede openForm, which makes the app load the profile.
    app.world.me = makeUser({ companyId: 'c7', isAdmin });
    await openForm();
    await screen.findByText('Meta total (passos)');
    // Until the profile arrives the form offers the levels of someone who is not an administrator.
    // "Empresa" therefore appears late, and an immediate check would fail for the first row.
    await waitFor(() => expect(levelChips()).toEqual(labels));
    expect(chip('Privado')).toBeSelected();
  });

  test.each([
    ['Privado', 'private', []],
    ['Empresa', 'organizational', ['c7']],
    ['Público', 'public', []],
  ])('the level %s sends %s with companies %j', async (label, level, companyIds) => {
    app.world.me = makeUser({ companyId: 'c7', isAdmin: true });
    await openForm();
    // Awaited in all three rows, also where another level is pressed: this chip shows that the
    // administrator's profile has arrived, and with it the company id.
    await screen.findByRole('button', { name: 'Empresa' });
    fireEvent.press(chip(label));
    const body = await fillAndSend();
    expect(body.level).toBe(level);
    // The company goes along with the organizational level only; the other two send an empty list.
    expect(body.companyIds).toEqual(companyIds);
  });

  // The unit shown and the unit sent are separate values: the streak metric is labelled "dias" but
  // sends "days".
  test.each([
    ['Passos', 'passos', 'steps', 'steps'],
    ['Distância', 'km', 'distance', 'km'],
    ['Calorias', 'kcal', 'calories', 'kcal'],
    ['Minutos ativos', 'min', 'active_minutes', 'min'],
    ['Sequência', 'dias', 'streak_days', 'days'],
  ])(
    'the metric %s labels the target in %s and sends %s in %s',
    async (label, short, metric, unit) => {
      await openForm();
      fireEvent.press(chip(label));
      expect(screen.getByText(`Meta total (${short})`)).toBeTruthy();
      // Pressed after the metric, which shows that changing one goal field keeps the other.
      fireEvent.press(chip('Por equipa'));
      const { goal } = await fillAndSend();
      expect(goal).toMatchObject({ metricType: metric, unit, mode: 'team' });
    },
  );

  test('picked dates are sent as the range', async () => {
    await openForm();
    // The calendar opens on the month of the default end.
    const [year, month] = dayAfterToday(13).split('-');
    // The month in the date text counts from 1 and the array from 0, hence the minus one.
    const name = MONTH_NAMES_PT[Number(month) - 1];
    expect(screen.getByText(`${name} ${year}`)).toBeTruthy();
    // Days 3 and 9 exist in every month, so the test holds on whatever day it runs. Run on 23
    // March, the default end is 5 April, the calendar shows April, and the range sent is 3 to 9
    // April.
    fireEvent.press(screen.getByRole('togglebutton', { name: `3 de ${name}` }));
    fireEvent.press(screen.getByRole('togglebutton', { name: `9 de ${name}` }));
    const { goal } = await fillAndSend();
    expect(goal).toMatchObject({
      startDate: `${year}-${month}-03`,
      endDate: `${year}-${month}-09`,
    });
  });

  // Starts on the home tab and pushes the form, so that there is a screen beneath it. openForm
  // would open the form directly and leave nothing to compare the stack with.
  test("a created challenge takes the form's place", async () => {
    const view = renderRouter('./screens', { initialUrl: '/' });
    await settledAt('/');
    act(() => router.push('/create-activity'));
    await settledAt('/create-activity');
    await waitFor(() =>
      expect(app.server.requests.some((r) => r.url === '/api/v1/auth/me')).toBe(true),
    );
    await fillAndSend();
    await settledAt('/activity/a42');
    expect(await screen.findByRole('header', { name: 'Caminhada ao almoço' })).toBeTruthy();
    type State = { routes: { name: string; state?: State }[] };
    // The first root route holds the app's stack in its own state. The form must be missing from
    // it: going back from the new challenge then leads to the tabs, not to a form already sent.
    const stack = (view.getRouterState() as State).routes[0].state!;
    expect(stack.routes.map((route) => route.name)).toEqual(['(tabs)', 'activity/[id]']);
  });

  test('a double press creates one challenge and opens it', async () => {
    await openForm();
    // Filled by hand because fillAndSend presses the button itself, and here the press is what is
    // being tested.
    type('Nome do desafio', 'Caminhada ao almoço');
    fireEvent.press(chip('Caminhada'));
    type(screen.getByText(/^Meta total/).props.children, '100');
    await pressTwice(submit());
    await settledAt('/activity/a42');
    // Counted only after the detail has opened, so a second request sent in the meantime would
    // show up.
    expect(posted()).toHaveLength(1);
  });

  // The last code is one the app has no entry for. The expected text comes from getErrorMessage
  // too, so these rows check that the code reaches the screen, not the wording.
  test.each([
    ['COMPANY_CHALLENGE_ADMIN_ONLY', 403],
    ['VALIDATION_ERROR', 400],
    ['A_CODE_THIS_APP_DOES_NOT_KNOW', 409],
  ])(
    'a request refused with %s says why until the next attempt, the form kept',
    async (code, status) => {
      const refusal = reply(status, { code, message: 'no' });
      const held = heldAnswer();
      let second = false;
      // The flag is read on each request: the first attempt is refused at once, the second stays
      // open until the test releases it.
      app.extra = { 'POST *': () => (second ? held.route() : refusal) };
      await openForm();
      await fillAndSend();
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(getErrorMessage(code));
      expect(submit()).toBeEnabled();
      expect(screen).toHavePathname('/create-activity');
      expect(screen.getByLabelText('Nome do desafio').props.value).toBe('Caminhada ao almoço');
      expect(screen.getByLabelText('Categoria').props.value).toBe('WALK');
      expect(screen.getByLabelText('Meta total (passos)').props.value).toBe('100');

      second = true;
      fireEvent.press(submit());
      await waitFor(() => expect(posted()).toHaveLength(2));
      // This can be observed only because the second answer is being held. The old message has to
      // go while the new attempt runs, then return with the new refusal.
      expect(screen.queryByRole('alert')).toBeNull();
      await act(async () => held.release(refusal));
      expect(await screen.findByRole('alert')).toHaveTextContent(getErrorMessage(code));
    },
  );
});

// Neither test types anything, so there is no draft to ask about on leaving.
describe('reaching and leaving the form', () => {
  test('the challenges list opens it from its header, and "Fechar" leads back to the list', async () => {
    renderRouter('./screens', { initialUrl: '/activities' });
    await settledAt('/activities');
    // The list's header button and the form's own submit button have the same name, so the path is
    // checked next to show that the form really opened.
    fireEvent.press(await screen.findByRole('button', { name: 'Criar desafio' }));
    await settledAt('/create-activity');
    expect(await screen.findByText('Nome do desafio')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await settledAt('/activities');
  });

  // With no screen beneath the form there is nothing to go back to, so closing needs a destination
  // of its own.
  test('opened by its address, "Fechar" leads to the home tab', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await settledAt('/');
  });
});

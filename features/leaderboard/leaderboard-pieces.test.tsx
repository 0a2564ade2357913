/*
 * Checks the animated ranking pieces on a fake clock: the podium, race track, rank badge, finish
 * flag and record card. runFrames moves time on in 16 ms steps, and between steps the tests read
 * the animated styles by test id. Three inner components are wrapped in counting mocks that still
 * draw the real thing, which shows whether motion costs React renders. Clock, counts and the
 * reduced-motion switch are reset before each test, so a test sets the switch before it renders.
 */
import { act, configure, render, screen, userEvent } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { formatCompactPt } from '../../domain/leaderboard-format';
import { FinishFlag } from '../../components/ranking/FinishFlag';
import { Podium } from '../../components/ranking/Podium';
import { RaceTrack, type RaceLane } from '../../components/ranking/RaceTrack';
import { RankDelta } from '../../components/ranking/RankDelta';
import { RecordCard } from '../../components/ranking/RecordCard';
import { SPARK_COUNT, sparkAngle, sparkDistance } from '../../components/ranking/spark-geometry';

// Ranked buttons speak a short label; the figures they draw are hidden from screen readers.
configure({ defaultIncludeHiddenElements: true });

/**
 * The "mock" prefix is required: Jest lifts jest.mock above this line and lets its factory refer
 * only to outer variables named that way. The hook reads the value at each call, so a test can
 * change it before rendering.
 */
let mockReduceMotion = false;
jest.mock('../../components/a11y/use-reduce-motion', () => ({
  useReduceMotion: () => mockReduceMotion,
}));

// Each piece is wrapped so the test can count how often React renders it.
jest.mock('../../components/ranking/PodiumStep', () => {
  // requireActual is needed because a plain require of this path would return the mock being
  // built.
  const actual = jest.requireActual('../../components/ranking/PodiumStep');
  // The other exports are kept and the real component runs inside jest.fn, so the podium looks as
  // usual while each render is recorded as a call.
  return { ...actual, PodiumStep: jest.fn(actual.PodiumStep) };
});
jest.mock('../../components/ranking/Lane', () => {
  const actual = jest.requireActual('../../components/ranking/Lane');
  return { ...actual, Lane: jest.fn(actual.Lane) };
});
jest.mock('../../components/ranking/CountUpText', () => {
  const actual = jest.requireActual('../../components/ranking/CountUpText');
  return { ...actual, CountUpText: jest.fn(actual.CountUpText) };
});

/**
 * Functions rather than numbers, so each reads the count at the moment it is called. One recorded
 * call is one render of one instance.
 */
const renders = {
  step: () =>
    (jest.requireMock('../../components/ranking/PodiumStep').PodiumStep as jest.Mock).mock.calls
      .length,
  lane: () =>
    (jest.requireMock('../../components/ranking/Lane').Lane as jest.Mock).mock.calls.length,
  countUp: () =>
    (jest.requireMock('../../components/ranking/CountUpText').CountUpText as jest.Mock).mock.calls
      .length,
};

/**
 * In order of place, with values that cover the compact format: 2500000 reads "2,50M", 12345 reads
 * "12.345" and 800 stays "800".
 */
const THREE = [
  { id: 'a', name: 'Equipa Azul', value: 2500000 },
  { id: 'b', name: 'Leões do Norte', value: 12345 },
  { id: 'c', name: 'Passo Certo', value: 800 },
];

const style = (testID: string) => getAnimatedStyle(screen.getByTestId(testID));

/** Advances the clock frame by frame, calling `each` after every frame. */
function runFrames(ms: number, each?: () => void) {
  // Time moves in whole frames, so a duration is rounded up: runFrames(140) takes 9 steps and
  // advances 144 ms.
  for (let t = 0; t < ms; t += 16) {
    // Each frame has its own act, so the updates it causes are on screen before `each` looks at
    // them.
    act(() => jest.advanceTimersByTime(16));
    each?.();
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations. Resetting the mocks instead would
  // take away the real components they wrap.
  jest.clearAllMocks();
  mockReduceMotion = false;
});

afterEach(() => {
  // Runs what an unfinished animation still has queued while the fake clock is in place. Only
  // timers already pending are run, since an animation that keeps scheduling itself would never
  // let the queue empty.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('Podium', () => {
  test('an entrance renders each step once while only the count-up figures redraw', () => {
    render(<Podium entries={THREE} formatValue={formatCompactPt} />);
    expect(renders.step()).toBe(3);
    // Taken after mounting, so that only redraws during the animation are counted. A 1300 ms count
    // at 16 ms a frame gives about 81 redraws per figure, some 240 for three, well over the bound
    // of 180 below.
    const countUpsAfterMount = renders.countUp();

    let highestFirstStep = 0;
    // The peak has to be caught frame by frame, because by the end the spring is back at its
    // resting height.
    runFrames(3000, () => {
      highestFirstStep = Math.max(highestFirstStep, Number(style('podium-rise-1').height));
    });

    // Still three after 188 frames: the rising heights are applied as animated styles, without
    // rendering the steps again.
    expect(renders.step()).toBe(3);
    // Three figures, each redrawn about once per frame of its 1300 ms count.
    expect(renders.countUp() - countUpsAfterMount).toBeGreaterThan(3 * 60);
    const settled = renders.countUp();
    // A further two seconds must add no redraw, which shows that the counting stops once it
    // reaches its value.
    runFrames(2000);
    expect(renders.countUp()).toBe(settled);

    // Unclamped springs overshoot before they settle at the full heights.
    expect(highestFirstStep).toBeGreaterThan(118);
    // Zero decimal digits allow a difference of just under 0.5, since a spring only comes close to
    // its end value.
    expect(style('podium-rise-1').height).toBeCloseTo(118, 0);
    expect(style('podium-rise-2').height).toBeCloseTo(88, 0);
    expect(style('podium-rise-3').height).toBeCloseTo(66, 0);
    expect(screen.getByText('2,50M')).toBeTruthy();
  });

  test('steps rise and pop in the order third, second, first', () => {
    render(<Podium entries={THREE} formatValue={formatCompactPt} />);
    // At 144 ms the third step has started while the second and first still wait at exactly 0.
    runFrames(140);
    expect(Number(style('podium-rise-3').height)).toBeGreaterThan(0);
    expect(style('podium-rise-2').height).toBe(0);
    expect(style('podium-rise-1').height).toBe(0);
    // Another 35 frames bring the clock to 704 ms, when the third place's label is appearing but
    // the first place's label and crown are not.
    runFrames(560); // ≈ 700 ms
    expect(Number(style('podium-pop-3').opacity)).toBeGreaterThan(0);
    expect(style('podium-pop-1').opacity).toBe(0);
    expect(style('podium-crown').opacity).toBe(0);
  });

  test('counts the value up through whole figures to its final text', () => {
    render(<Podium entries={THREE} formatValue={formatCompactPt} />);
    const seen = new Set<string>();
    runFrames(2400, () => {
      const label = screen.getByTestId('podium-pop-1');
      // The search also meets the other texts of the label, so the last plain string in the tree
      // is taken as the figure.
      const texts = label.findAll((node) => typeof node.props.children === 'string');
      seen.add(String(texts[texts.length - 1].props.children));
    });
    expect(seen.has('0')).toBe(true);
    // Matches only grouped whole numbers such as "1.234.567". Neither the starting "0" nor the
    // final "2,50M" fits, so a match proves that figures in between were shown.
    expect([...seen].some((text) => /^\d{1,3}(\.\d{3})+$/.test(text))).toBe(true);
    expect(screen.getByText('2,50M')).toBeTruthy();
  });

  test.each([
    [1, ['podium-step-1'], ['podium-empty-2', 'podium-empty-3']],
    [2, ['podium-step-1', 'podium-step-2'], ['podium-empty-3']],
    [3, ['podium-step-1', 'podium-step-2', 'podium-step-3'], []],
  ])('with %p entries fills only the places it has', (count, filled, empty) => {
    render(<Podium entries={THREE.slice(0, count)} formatValue={formatCompactPt} />);
    for (const id of filled) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of empty) expect(screen.getByTestId(id)).toBeTruthy();
    // Only filled places are buttons, so an empty step cannot be pressed.
    expect(screen.queryAllByRole('button')).toHaveLength(count);
  });

  test('names each place and reports the pressed entry', async () => {
    const onPressEntry = jest.fn();
    render(<Podium entries={THREE} formatValue={formatCompactPt} onPressEntry={onPressEntry} />);
    // userEvent waits on timers between its events; without this hook into the fake clock the
    // press would never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: '1.º lugar, Equipa Azul, 2,50M' }));
    // The callback receives the entry, not its place or index.
    expect(onPressEntry).toHaveBeenCalledWith(THREE[0]);
    expect(screen.getByRole('button', { name: '3.º lugar, Passo Certo, 800' })).toBeTruthy();
  });

  test('with reduced motion draws the finished podium at once, its glow still', () => {
    mockReduceMotion = true;
    render(<Podium entries={THREE} formatValue={formatCompactPt} />);
    // Compared exactly and before any frame has run, so the step must be drawn at full height and
    // not merely rise fast.
    expect(style('podium-rise-1').height).toBe(118);
    expect(style('podium-pop-2').opacity).toBe(1);
    expect(style('podium-crown').opacity).toBe(1);
    expect(screen.getByText('2,50M')).toBeTruthy();
    expect(screen.getByText('12.345')).toBeTruthy();
    runFrames(2400);
    // After 2400 ms the opacity is a fixed 0.35, so the glow does not pulse under reduced motion.
    expect(style('podium-glow').opacity).toBe(0.35);
  });

  test('a new replay key starts the entrance again from empty steps and zero values', () => {
    const { rerender } = render(
      <Podium entries={THREE} formatValue={formatCompactPt} replayKey="female" />,
    );
    runFrames(3000);
    expect(screen.getByText('2,50M')).toBeTruthy();
    rerender(<Podium entries={THREE} formatValue={formatCompactPt} replayKey="male" />);
    // Read straight after the rerender with no frame in between: the steps must not stay at their
    // old heights for even one frame.
    expect(style('podium-rise-1').height).toBe(0);
    expect(style('podium-pop-1').opacity).toBe(0);
    // All three figures go back to zero together, though the entries are the same objects as
    // before; the key alone triggers the replay.
    expect(screen.getAllByText('0')).toHaveLength(3);
    runFrames(3000);
    expect(screen.getByText('2,50M')).toBeTruthy();
  });
});

/**
 * Builds a lane that is not the user's own; `extra` is spread last and so overrides any default.
 */
const lane = (id: string, percent: number, extra: Partial<RaceLane> = {}): RaceLane => ({
  id,
  name: `Equipa ${id}`,
  percent,
  isMine: false,
  ...extra,
});

/** Each bar's drawn share of its track, in percent. */
const drawnPercents = () =>
  screen.getAllByTestId('lane-bar').map((bar) => {
    // The bar is scaled, not resized, so its share is scaleX times 100, kept to one decimal: 0.4
    // gives 40 and 0.3333 gives 33.3.
    const [{ scaleX }] = getAnimatedStyle(bar).transform as [{ scaleX: number }];
    return Math.round(scaleX * 1000) / 10;
  });
/**
 * The runner's shift is the percent minus 100, as text: a lane at 40% gives "-60%".
 */
const runnerShift = (i: number) =>
  (
    getAnimatedStyle(screen.getAllByTestId('lane-runner')[i]).transform as [{ translateX: string }]
  )[0].translateX;

describe('RaceTrack', () => {
  test('an entrance of a hundred lanes renders each lane once', () => {
    // Percentages run from 100 down to 1, so each lane has at least one value to count through.
    const lanes = Array.from({ length: 100 }, (_, i) => lane(String(i), 100 - i));
    render(<RaceTrack lanes={lanes} finishLabel="meta" />);
    // A screenful at once, the rest a few per frame.
    expect(renders.lane()).toBe(8);
    // Only the first eight lanes are mounted here. The first renders of the other 92 figures fall
    // into the later count, which the upper bound leaves room for.
    const countUps = renders.countUp();
    runFrames(3000);
    expect(renders.lane()).toBe(100);
    // A figure redraws only when its whole percent changes: at most once per value it passes.
    const redraws = renders.countUp() - countUps;
    // 100 + 99 + … + 1 = 5050, so the redraws must lie above 2525 and at or below 5050 + 200 =
    // 5250. Redrawing on every frame would go far past that.
    const passed = lanes.reduce((sum, l) => sum + l.percent, 0);
    expect(redraws).toBeGreaterThan(passed / 2);
    expect(redraws).toBeLessThanOrEqual(passed + 2 * lanes.length);
  });

  test('bars run from their lane delays and stop at the clamped percent', () => {
    render(
      <RaceTrack
        lanes={[lane('over', 130), lane('under', -5), lane('mid', 40)]}
        finishLabel="meta"
      />,
    );
    runFrames(280);
    // After 18 frames, or 288 ms, even the first lane is still waiting out its delay.
    expect(drawnPercents()).toEqual([0, 0, 0]);
    runFrames(2400);
    // 130 is cut to 100 and -5 is raised to 0, so a bar never leaves its track; the label and the
    // spoken name use the same clamped figure.
    expect(drawnPercents()).toEqual([100, 0, 40]);
    expect(runnerShift(2)).toBe('-60%');
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Equipa under, 0% da meta' })).toBeTruthy();
  });

  test('lanes from the thirteenth on share the last delay', () => {
    // Equal percentages make the start delay the only cause of a difference between the bars.
    const lanes = Array.from({ length: 16 }, (_, i) => lane(String(i), 50));
    render(<RaceTrack lanes={lanes} finishLabel="meta" />);
    // 80 frames, or 1280 ms: late enough for every bar to have started, early enough that the
    // later ones are still moving and can be compared.
    runFrames(1270);
    const drawn = drawnPercents();
    expect(drawn.every((percent) => percent > 0)).toBe(true);
    // Lanes drawn a frame late still start with the thirteenth, give or take that frame.
    expect(Math.abs(drawn[15] - drawn[12])).toBeLessThanOrEqual(2.5);
    // The twelfth lane is clearly ahead of the thirteenth, so the delays still grow up to there
    // and level off only afterwards.
    expect(drawn[11] - drawn[12]).toBeGreaterThan(5);
  });

  test('with reduced motion draws every bar, figure and badge at once', () => {
    mockReduceMotion = true;
    render(
      <RaceTrack lanes={[lane('a', 80, { previousRank: 3 }), lane('b', 20)]} finishLabel="meta" />,
    );
    expect(drawnPercents()).toEqual([80, 20]);
    expect(runnerShift(0)).toBe('-20%');
    expect(screen.getByText('80%')).toBeTruthy();
    // The badge belongs to lane a, first now and third before; it skips its pop as well.
    expect(getAnimatedStyle(screen.getByTestId('rank-delta')).opacity).toBe(1);
  });

  test('draws the scale only with ticks, and the finish row and lane flags always', () => {
    const { rerender } = render(<RaceTrack lanes={[lane('a', 10)]} finishLabel="meta" />);
    expect(screen.queryByTestId('race-ticks')).toBeNull();
    // One flag for the finish row and one for the single lane.
    expect(screen.getAllByTestId('finish-flag')).toHaveLength(2);
    expect(screen.getByText('meta')).toBeTruthy();
    rerender(
      <RaceTrack
        lanes={[lane('a', 10, { isMine: true })]}
        ticks={['0', '67k', '133k', '200k']}
        finishLabel="meta de cada equipa"
      />,
    );
    expect(screen.getByText('133k')).toBeTruthy();
    expect(screen.getByText(/a tua equipa/)).toBeTruthy();
  });

  test('reports the pressed lane', async () => {
    const onPressLane = jest.fn();
    const lanes = [lane('a', 10), lane('b', 20)];
    render(<RaceTrack lanes={lanes} finishLabel="meta" onPressLane={onPressLane} />);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: 'Equipa b, 20% da meta' }));
    expect(onPressLane).toHaveBeenCalledWith(lanes[1]);
  });
});

describe('RankDelta', () => {
  // The change is previousRank minus rank: from 4 to 2 is two places up, from 4 to 5 is one down.
  // The compact form drops the word from the drawn text but not from the spoken label, and a
  // change of one takes the singular "lugar".
  test.each([
    [2, 4, true, '▲ 2', 'Subiu 2 lugares desde ontem'],
    [5, 4, true, '▼ 1', 'Desceu 1 lugar desde ontem'],
    [2, 4, false, '▲ 2 lugares', 'Subiu 2 lugares desde ontem'],
    [5, 4, false, '▼ 1 lugar', 'Desceu 1 lugar desde ontem'],
    [1, 2, false, '▲ 1 lugar', 'Subiu 1 lugar desde ontem'],
  ])('rank %p from %p (compact %p) reads %p', (rank, previousRank, compact, text, label) => {
    render(<RankDelta rank={rank} previousRank={previousRank} compact={compact} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  // 0, null and undefined all count as having no earlier rank; 3 is an unchanged one. None of them
  // draws a badge.
  test.each([[0], [null], [undefined], [3]])(
    'shows nothing for a previous rank of %p at 3',
    (p) => {
      render(<RankDelta rank={3} previousRank={p} />);
      expect(screen.queryByTestId('rank-delta')).toBeNull();
    },
  );

  test('pops in after its delay, and a badge that appears later shows at once', () => {
    const { rerender } = render(<RankDelta rank={2} previousRank={null} delay={500} />);
    // No badge is drawn yet, but the 500 ms delay runs out during this time.
    runFrames(1500);
    rerender(<RankDelta rank={2} previousRank={3} delay={500} />);
    // No frame has passed since the rerender, so the badge came in fully visible instead of
    // waiting another 500 ms.
    expect(getAnimatedStyle(screen.getByTestId('rank-delta')).opacity).toBeCloseTo(1, 1);

    // A changed delay starts the pop again, hiding a badge that was already visible.
    rerender(<RankDelta rank={2} previousRank={3} delay={900} />);
    runFrames(16);
    expect(getAnimatedStyle(screen.getByTestId('rank-delta')).opacity).toBe(0);
    // 54 frames, or 864 ms. With the frame before, that makes 880 ms, just short of the 900 ms
    // delay, so the badge must still be hidden.
    runFrames(860);
    expect(getAnimatedStyle(screen.getByTestId('rank-delta')).opacity).toBe(0);
    runFrames(1000);
    expect(getAnimatedStyle(screen.getByTestId('rank-delta')).opacity).toBeCloseTo(1, 1);
  });
});

// A band for each 4 units of height, but never fewer than three: 24 gives 6, while 4 would give
// one and is raised to 3.
test.each([
  [24, 6],
  [12, 3],
  [4, 3],
  [40, 10],
])('a finish flag %p high has %p bands, navy first', (height, bands) => {
  render(<FinishFlag height={height} />);
  const drawn = screen.getAllByTestId('finish-flag-band');
  expect(drawn).toHaveLength(bands);
  // The style prop is an array, so the colour is looked for among its parts and not compared with
  // the whole.
  expect(drawn[0].props.style).toContainEqual({ backgroundColor: '#020f50' });
  expect(drawn[1].props.style).toContainEqual({ backgroundColor: '#ffffff' });
});

/**
 * The total is fractional on purpose: 12345.6 must be shown rounded, as "12.346".
 */
const renderRecord = () =>
  render(
    <RecordCard teamName="Equipa Azul" total={12345.6} unitLabel="passos" dateLabel="7 de março" />,
  );

describe('RecordCard', () => {
  test('sparks fly the distances of the burst', () => {
    const distances = Array.from({ length: SPARK_COUNT }, (_, i) => sparkDistance(sparkAngle(i)));
    // One distance per spark in index order, so a change to the angles or to the distance rule
    // shows up here.
    expect(distances).toEqual([30, 30, 36, 36, 36, 36, 42, 42, 42, 30]);
  });

  test('pops the badge, flies the sparks and counts the total in whole figures', () => {
    renderRecord();
    expect(screen.getAllByTestId('spark')).toHaveLength(10);
    expect(getAnimatedStyle(screen.getByTestId('record-badge')).opacity).toBe(0);
    const seen = new Set<string>();
    // Screen readers hear the total from the first frame while the drawn figure counts.
    const spoken = new Set<string>();
    // Collects both the drawn text and the spoken label of the figure; sets keep each distinct
    // value once.
    const look = () => {
      const figure = screen.getByText(/^[\d.]+$/);
      seen.add(String(figure.props.children));
      spoken.add(figure.props.accessibilityLabel);
    };
    runFrames(700, look);
    // After 44 frames, or 704 ms, the sparks have not left yet.
    expect(getAnimatedStyle(screen.getAllByTestId('spark')[0]).opacity).toBe(0);
    // 19 more frames reach 1008 ms, in the middle of the flight, which by 2208 ms is over and has
    // faded out again.
    runFrames(300);
    const spark = getAnimatedStyle(screen.getAllByTestId('spark')[0]);
    expect(Number(spark.opacity)).toBeGreaterThan(0);
    runFrames(1200, look);
    // A single value in the set means the spoken label never followed the count.
    expect([...spoken]).toEqual(['12.346']);
    expect(getAnimatedStyle(screen.getAllByTestId('spark')[0]).opacity).toBe(0);
    expect(screen.getByText('12.346')).toBeTruthy();
    expect([...seen].every((text) => /^\d{1,3}(\.\d{3})*$/.test(text))).toBe(true);
    // More than twenty distinct figures show a real count, not a jump from zero to the total.
    expect(seen.size).toBeGreaterThan(20);
    expect(screen.getByText('RECORDE NUM SÓ DIA')).toBeTruthy();
    expect(screen.getByText('Equipa Azul · 7 de março')).toBeTruthy();
  });

  test('with reduced motion shows the badge and total at once and no sparks', () => {
    mockReduceMotion = true;
    renderRecord();
    // The query form is used because getAllByTestId would throw when nothing is found.
    expect(screen.queryAllByTestId('spark')).toHaveLength(0);
    expect(getAnimatedStyle(screen.getByTestId('record-badge')).opacity).toBe(1);
    expect(screen.getByText('12.346')).toBeTruthy();
  });
});

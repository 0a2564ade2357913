/*
 * Checks the charts on two levels: the geometry functions by exact numbers, and the rendered
 * components by what assistive technology finds in them, such as roles, names and values. The date
 * range picker is driven by real presses through a small stateful wrapper. Expected texts are
 * Portuguese, with a point between thousands.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { DayRange } from '../../domain/date-range';
import { lineChartGeometry, ringGeometry } from './chart-geometry';
import { DateRangePicker } from './DateRangePicker';
import { MiniLineChart } from './MiniLineChart';
import { ProgressRing } from './ProgressRing';

describe('line chart geometry', () => {
  test('one value sits in the horizontal middle at the top, called out', () => {
    const g = lineChartGeometry([4200], 300, 96)!;
    // The plot is 300 - 10 - 16 = 274 wide, and a lone value is placed at half of it, x = 147. As
    // the largest value it sits at the top margin of 24.
    expect(g.points).toEqual([{ x: 10 + 274 / 2, y: 24 }]);
    // left is 147 - 60 and top is 24 - 24.
    expect(g.callout).toEqual({ left: 87, top: 0, text: '4.200' });
  });

  test('all zeros lie on the baseline and the call-out reads 0', () => {
    const g = lineChartGeometry([0, 0, 0], 300, 96)!;
    // The baseline is the height less the bottom margin, 96 - 10.
    expect(g.points.map((p) => p.y)).toEqual([86, 86, 86]);
    // Three points make two steps of 274 / 2 = 137 each.
    expect(g.points.map((p) => p.x)).toEqual([10, 147, 284]);
    expect(g.callout.text).toBe('0');
  });

  test('0 then 12 500: the second point at the top, the call-out clamped to the right edge', () => {
    const g = lineChartGeometry([0, 12500], 300, 96)!;
    expect(g.points).toEqual([
      { x: 10, y: 86 },
      { x: 284, y: 24 },
    ]);
    expect(g.callout).toEqual({ left: 224, top: 0, text: '12.500' });
    // The area follows the line, drops to the baseline below the last point, runs back below the
    // first and closes.
    expect(g.areaPath).toBe('M10 86 L284 24 L284 86 L10 86 Z');
  });

  test('a described chart is one image named by its summary, and its values a table', () => {
    render(
      <MiniLineChart
        values={[800, 12300]}
        xLabels={['Q', 'S']}
        description={{
          summary: 'Passos por dia, de 18 a 19 de dezembro: máximo 12.300 na sexta',
          title: 'Passos por dia',
          rowLabels: ['quinta, 18 de dezembro', 'sexta, 19 de dezembro'],
          headers: ['Dia', 'Passos'],
        }}
      />,
    );
    expect(
      screen.getByLabelText('Passos por dia, de 18 a 19 de dezembro: máximo 12.300 na sexta', {
        exact: true,
      }),
    ).toHaveProp('role', 'img');
    const table = screen.getByLabelText('Passos por dia');
    expect(table).toHaveProp('role', 'table');
    // The pattern matches any non-empty text, so the comparison below fixes the row order and role
    // of every text in the table.
    const cells = within(table)
      .getAllByText(/./)
      .map((cell) => [cell.props.role, cell.props.children]);
    expect(cells).toEqual([
      ['columnheader', 'Dia'],
      ['columnheader', 'Passos'],
      ['rowheader', 'quinta, 18 de dezembro'],
      ['cell', '800'],
      ['rowheader', 'sexta, 19 de dezembro'],
      ['cell', '12.300'],
    ]);
  });

  test('no values draw only the empty box with its text', () => {
    // Null is the signal for no data, which the component has to handle before it reads any
    // points.
    expect(lineChartGeometry([], 300, 96)).toBeNull();
    render(<MiniLineChart values={[]} emptyLabel="Nada ainda." />);
    expect(screen.getByText('Nada ainda.')).toBeTruthy();
  });
});

describe('progress ring', () => {
  // The columns are the input, the clamped percent, the text and the share of the circumference
  // left hidden. 49.5 shows that only the text is rounded: the arc keeps 1 - 0.495 = 0.505.
  test.each([
    [130, 100, '100%', 0],
    [-5, 0, '0%', 1],
    [49.5, 49.5, '50%', 0.505],
  ])('percent %p is clamped to %p and reads %p', (percent, clamped, text, offsetShare) => {
    const g = ringGeometry(percent, 96, 10);
    expect(g.percent).toBe(clamped);
    expect(g.text).toBe(text);
    expect(g.dashOffset).toBeCloseTo(g.circumference * offsetShare);
  });

  test('size 104 with stroke 10 has radius 47 and a 21-point figure', () => {
    // The radius is (104 - 10) / 2 and the font size is 104 * 0.2 = 20.8, rounded to 21.
    expect(ringGeometry(50, 104, 10)).toMatchObject({ radius: 47, center: 52, fontSize: 21 });
    render(<ProgressRing percent={75} size={104} label="da meta diária" />);
    expect(
      screen.getByRole('progressbar', {
        name: '75% da meta diária',
        value: { min: 0, max: 100, now: 75, text: '75%' },
      }),
    ).toBeTruthy();
    expect(screen.getByText('75%')).toBeTruthy();
    expect(screen.getByText('da meta diária')).toBeTruthy();
  });
});

describe('date range picker', () => {
  // Feeds each chosen range back in as the prop, as a real parent would, and logs it in seen.
  // Without the state every tap would be judged against the initial range.
  function Harness({ initial, seen }: { initial: DayRange; seen: DayRange[] }) {
    const [range, setRange] = useState(initial);
    return (
      <DateRangePicker
        range={range}
        onChange={(next) => {
          seen.push(next);
          setRange(next);
        }}
      />
    );
  }

  test('two taps close a span, a third starts again, and the arrows move across years', async () => {
    const user = userEvent.setup();
    const seen: DayRange[] = [];
    render(<Harness initial={{ start: '2025-03-10', end: '2025-03-10' }} seen={seen} />);
    expect(screen.getByText('março 2025')).toBeTruthy();

    await user.press(screen.getByLabelText('14 de março'));
    await user.press(screen.getByLabelText('12 de março'));
    await user.press(screen.getByLabelText('2 de março'));
    // The initial single day counts as an open start, so 14 closes the span. The span is then
    // complete, so 12 begins a new one, and 2 lies before that start, so it begins again too.
    expect(seen).toEqual([
      { start: '2025-03-10', end: '2025-03-14' },
      { start: '2025-03-12', end: '2025-03-12' },
      { start: '2025-03-02', end: '2025-03-02' },
    ]);

    // Three steps back from March 2025 cross the year boundary into December 2024.
    for (let i = 0; i < 3; i += 1) await user.press(screen.getByLabelText('Mês anterior'));
    expect(screen.getByText('dezembro 2024')).toBeTruthy();
    await user.press(screen.getByLabelText('Mês seguinte'));
    expect(screen.getByText('janeiro 2025')).toBeTruthy();
  });

  test('the days are toggle buttons, the chosen ones on, the ends named; the range is read out', () => {
    render(
      <DateRangePicker range={{ start: '2025-03-10', end: '2025-03-12' }} onChange={() => {}} />,
    );
    // Both ends belong to the range, so they are on as well as named, while the days just outside
    // it are off.
    const cases = [
      ['9 de março', false],
      ['10 de março, início do intervalo', true],
      ['11 de março', true],
      ['12 de março, fim do intervalo', true],
      ['13 de março', false],
    ] as const;
    for (const [name, checked] of cases) {
      expect(screen.getByRole('togglebutton', { name })).toHaveProp('accessibilityState', {
        checked,
      });
    }
    expect(screen.getByText('Intervalo escolhido: 10 – 12 de março')).toHaveProp(
      'aria-live',
      'polite',
    );
  });

  test('on the web the days are buttons with aria-pressed, a state their role allows', () => {
    // The explicit .web suffix loads the browser variant whatever platform the test run resolves
    // to, and requireActual bypasses any mock of it.
    const { toggleButtonProps } = jest.requireActual('../a11y/toggle-button-props.web');
    expect(toggleButtonProps(true)).toEqual({ role: 'button', 'aria-pressed': true });
    expect(toggleButtonProps(false)).toEqual({ role: 'button', 'aria-pressed': false });
  });
});

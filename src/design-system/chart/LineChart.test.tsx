/*
 * Renders the chart inside the real ThemeProvider and checks what a reader gets from it: the
 * spoken summary, the legend, the empty text and the view box after a layout event. The numbers
 * behind the paths are tested beside chartGeometry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/design-system/theme';

import { LineChart } from './LineChart';

/**
 * Months count from 0 in Date.UTC, so 9 is October: 14 October 2026, 08:00 UTC.
 */
const T0 = Date.UTC(2026, 9, 14, 8, 0);

function renderChart(props: Parameters<typeof LineChart>[0]) {
  return render(
    <ThemeProvider>
      <LineChart {...props} />
    </ThemeProvider>,
  );
}

describe('LineChart', () => {
  // The second series holds a single null, so it adds nothing to the count of 2 readings but still
  // gets its legend entry.
  it('describes its readings and shows a legend', async () => {
    renderChart({
      unit: '°C',
      series: [
        { name: 'Roof', points: [{ time: T0, value: 10 }, { time: T0 + 3600000, value: 20 }] },
        { name: 'Empty yard', points: [{ time: T0, value: null }] },
      ],
    });
    const chart = await screen.findByLabelText(
      '°C time series. 2 readings, minimum 10.0, maximum 20.0. Full readings available in the history table.',
    );
    expect(chart.props.accessibilityRole).toBe('image');
    expect(screen.getByText('Roof')).toBeTruthy();
    expect(screen.getByText('Empty yard')).toBeTruthy();
    expect(screen.getByText('Times in UTC · °C')).toBeTruthy();
  });

  // The point has a time but no value, which is not enough to draw; the legend goes too, while the
  // box keeps the height asked for.
  it('shows only the empty text without a finite value', async () => {
    renderChart({ unit: 'mm', height: 180, series: [{ name: 'Roof', points: [{ time: T0, value: null }] }] });
    expect(await screen.findByText('No readings in this time range.')).toBeTruthy();
    expect(screen.queryByText('Roof')).toBeNull();
    expect(screen.getByTestId('line-chart-empty').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ height: 180 })]),
    );
  });

  it.each`
    layout | viewBox
    ${180} | ${'0 0 250 225'}
    ${412} | ${'0 0 412 225'}
  `('draws a $layout-wide box with the view box $viewBox', async ({ layout, viewBox }) => {
    renderChart({ unit: '°C', series: [{ name: 'Roof', points: [{ time: T0, value: 1 }, { time: T0 + 3600000, value: 2 }] }] });
    const chart = await screen.findByTestId('line-chart');
    // Finds the drawing by its viewBox prop, as it has no test id of its own. It is a function
    // because the tree must be searched again after the layout event.
    const svg = () => screen.UNSAFE_root.findAll((node) => typeof node.props.viewBox === 'string')[0];
    // No layout event has arrived yet, so the default width of 760 applies.
    expect(svg().props.viewBox).toBe('0 0 760 225');
    // Test renderers do no layout, so the event is sent by hand; 180 is then raised to the minimum
    // of 250.
    fireEvent(chart, 'layout', { nativeEvent: { layout: { width: layout, height: 230, x: 0, y: 0 } } });
    expect(svg().props.viewBox).toBe(viewBox);
    expect(svg().props.preserveAspectRatio).toBe('none');
  });
});

/*
 * Checks the two chart record builders by calling them with literal answers and comparing the
 * plain objects they return, so no chart is drawn. The hour tests build their expected bars with
 * small helpers that yield 24 slots, null where an hour has no bar. A table of cases covers which
 * states and hour keys count, and the later tests pin series order, the full record and the pie's
 * sorting.
 */
import { HourCountAnswer, HourSeries, buildHourOption, buildPieOption } from './chart-options';

/**
 * Gives a new array per call, because `slots` writes into the one it gets.
 */
const empty = (): (number | null)[] => new Array<number | null>(24).fill(null);
const slots = (filled: Record<number, number>): (number | null)[] => {
  const data = empty();
  // `Object.entries` turns the hour keys into strings, hence `Number`; `slots({ 9: 15 })` holds 15
  // at index 9 and null in the other 23.
  for (const [hour, count] of Object.entries(filled)) data[Number(hour)] = count;
  return data;
};
const seriesOf = (answer: HourCountAnswer) => buildHourOption(answer)['series'] as HourSeries[];

describe('buildHourOption', () => {
  // In the five-state row 1 + 2 + 3 + 4 + 5 gives 15, with the 9 canceled left out. Key '24'
  // matches the two-digit pattern and is dropped by the range check, while 'x', '-1' and '1.5'
  // fail the pattern itself.
  it.each<[string, Record<string, Record<string, unknown>>, (number | null)[]]>([
    ['distributing or canceled only', { '9': { distributing: 3, canceled: 2 } }, empty()],
    ['zero counts', { '9': { sent: 0, received: 0 } }, empty()],
    [
      'the five states added',
      { '9': { distributed: 1, printed: 2, sent: 3, received: 4, prepared: 5, canceled: 9 } },
      slots({ 9: 15 }),
    ],
    [
      'negative, text and unknown counts',
      { '9': { sent: -2, received: '4', lost: 3, prepared: 1 } },
      slots({ 9: 1 }),
    ],
    ['hours 0 and 23', { '0': { sent: 1 }, '23': { received: 2 } }, slots({ 0: 1, 23: 2 })],
    [
      'keys that are no hour 0 to 23',
      { '24': { sent: 1 }, x: { sent: 1 }, '-1': { sent: 1 }, '1.5': { sent: 1 } },
      empty(),
    ],
  ])('%s', (_, hours, data) => {
    const series = seriesOf({ Meersen: hours });
    expect(series).toEqual([{ name: 'Meersen', type: 'bar', stack: 'one', data }]);
    // A count written at index 24 would grow the array to 25.
    expect(series[0].data).toHaveLength(24);
  });

  it('keeps the answer order for series and legend, merchants without bars included', () => {
    // Aalst has only canceled orders, so its slots are all null, yet it keeps its place. Names
    // like these keep insertion order; integer-like keys would be listed first.
    const option = buildHourOption({
      Zeebries: { '12': { sent: 2 } },
      Aalst: { '12': { canceled: 4 } },
      Meersen: { '13': { prepared: 1 } },
    });
    expect((option['series'] as HourSeries[]).map((s) => s.name)).toEqual([
      'Zeebries',
      'Aalst',
      'Meersen',
    ]);
    expect(option['legend']).toEqual({ data: ['Zeebries', 'Aalst', 'Meersen'], top: 30 });
  });

  it('builds the whole record', () => {
    expect(buildHourOption({ Meersen: { '8': { sent: 2 } } })).toEqual({
      title: { text: 'Orders per hour' },
      tooltip: {
        trigger: 'axis',
        axisPointer: { type: 'cross', label: { backgroundColor: '#6a7985' } },
      },
      legend: { data: ['Meersen'], top: 30 },
      toolbox: { feature: { saveAsImage: {} } },
      grid: { left: '3%', right: '4%', bottom: '3%', containLabel: true },
      xAxis: [
        {
          type: 'category',
          boundaryGap: false,
          data: [
            0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23,
          ],
        },
      ],
      yAxis: [{ type: 'value' }],
      series: [{ name: 'Meersen', type: 'bar', stack: 'one', data: slots({ 8: 2 }) }],
    });
  });
});

describe('buildPieOption', () => {
  const pie = (answer: Record<string, unknown>) => buildPieOption(answer);

  it('sorts the states by count, lowest first, ties in answer order', () => {
    // The ties show the stable sort: received stays before prepared at 2, and sent before printed
    // at 5.
    expect(pie({ sent: 5, received: 2, printed: 5, canceled: 1, prepared: 2 })).toEqual({
      title: { text: 'State', left: 'center', top: 20 },
      series: [
        {
          name: 'Counters',
          type: 'pie',
          data: [
            { name: 'canceled', value: 1 },
            { name: 'received', value: 2 },
            { name: 'prepared', value: 2 },
            { name: 'sent', value: 5 },
            { name: 'printed', value: 5 },
          ],
        },
      ],
    });
  });

  it('gives no entries for an empty answer', () => {
    expect(pie({})['series']).toEqual([{ name: 'Counters', type: 'pie', data: [] }]);
  });
});

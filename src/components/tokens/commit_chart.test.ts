/*
 * Pins down the two number steps behind the commit chart: labelling the points and choosing a
 * rounded axis.
 */
import { generateListBasicXYFromListInt } from '../../utils/chart_helpers';
import { valueAxis } from './commit_chart';

it('numbers the points from 1 in list order', () => {
  const series = Array.from({ length: 28 }, (_, i) => (i * 7) % 5);
  const points = generateListBasicXYFromListInt(series);
  expect(points).toHaveLength(28);
  expect(points[0]).toEqual({ x: '1', y: 0 });
  expect(points[27]).toEqual({ x: '28', y: series[27] });
  expect(points.map((p) => p.x)).toEqual(series.map((_, i) => String(i + 1)));
});

// For 13, a fifth is 2.6, rounded up to a step of 5: three sections reach 15. For 2, the step of
// 0.5 is raised to 1.
it.each([
  [[0, 0], 1, 1],
  [[5, 1], 5, 5],
  [[13, 2], 15, 3],
  [[2], 2, 2],
  [[393], 400, 4],
])('scales the value axis of %j to %d in %d sections', (values, maxValue, noOfSections) => {
  const axis = valueAxis(values);
  expect(axis.maxValue).toBeCloseTo(maxValue);
  expect(axis.noOfSections).toBe(noOfSections);
});

/**
 * The chart library with only what the dashboard draws: pie and bar charts with a title, a tooltip
 * with its axis pointer, a legend, a toolbox and a grid, drawn as SVG. Loaded on demand by the
 * chart component's providers; importing the whole `echarts` entry would pull in every chart kind.
 */
import { BarChart, PieChart } from 'echarts/charts';
import {
  AxisPointerComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  ToolboxComponent,
  TooltipComponent,
} from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

use([
  PieChart,
  BarChart,
  TitleComponent,
  TooltipComponent,
  AxisPointerComponent,
  LegendComponent,
  ToolboxComponent,
  GridComponent,
  SVGRenderer,
]);

export { init };

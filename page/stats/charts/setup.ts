// The one place the charting library is set up: only the statistics screens import it, so the
// library loads with them and never with the first screen.
import {
  BarElement, CategoryScale, Chart, Filler, Legend, LinearScale, LineElement, PointElement, Title, Tooltip, type Plugin,
} from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { halvikStore } from '../../core/store.js';

/** Marks a chart's canvas once it is drawn, for tests and benchmarks. */
const drawnMark: Plugin = {
  id: 'halvikDrawn',
  afterRender(chart) {
    if (chart.canvas.dataset.drawn !== 'true') chart.canvas.dataset.drawn = 'true';
  },
};

// A screen opens dozens of charts at once: an opening animation would draw every one of them again
// in each frame until it ends, and hold the finished picture back meanwhile.
Chart.defaults.animation = false;

// Chart texts take the theme's text colour, and follow it when the player changes it.
const textColour = (colour: string) => colour || '#000000';
Chart.defaults.color = textColour(halvikStore.getState().colorText);
halvikStore.subscribe((state, previous) => {
  if (state.colorText !== previous.colorText) Chart.defaults.color = textColour(state.colorText);
});

Chart.register(CategoryScale, LinearScale, BarElement, LineElement, PointElement, Filler, Title, Legend, Tooltip, drawnMark);

// Registered per chart, since only some charts carry labels.
export const barLabels = ChartDataLabels as unknown as Plugin<'bar'>;
export const lineLabels = ChartDataLabels as unknown as Plugin<'line'>;

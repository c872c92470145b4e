import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement, Plugin } from 'chart.js';
import { toFixedText } from '../utils/number-display';
import { DayView } from './dashboard.view-models';

// Only the parts a line chart needs, so the rest of chart.js stays out of the bundle.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale);

const BAND_COLOUR = '#f5f6f9';
const HIGH_COLOUR = '#F27405';
const LOW_COLOUR = '#1A80D9';

/** Shades every other category column across the plot area. */
export const categoryBands: Plugin<'line'> = {
  id: 'categoryBands',
  beforeDatasetsDraw(chart) {
    const count = chart.data.labels?.length ?? 0;
    if (!count) return;
    const { left, top, width, height } = chart.chartArea;
    const band = width / count;
    const ctx = chart.ctx;
    ctx.save();
    ctx.fillStyle = BAND_COLOUR;
    for (let i = 1; i < count; i += 2) ctx.fillRect(left + i * band, top, band, height);
    ctx.restore();
  },
};

/** Writes each point's value in whole degrees: highs above their point, lows below. */
export const pointLabels: Plugin<'line'> = {
  id: 'pointLabels',
  afterDatasetsDraw(chart) {
    const ctx = chart.ctx;
    ctx.save();
    ctx.font = '600 12px sans-serif';
    ctx.textAlign = 'center';
    chart.data.datasets.forEach((dataset, di) => {
      const meta = chart.getDatasetMeta(di);
      if (meta.hidden) return;
      const below = di === 1;
      ctx.fillStyle = String(dataset.borderColor ?? '#333');
      ctx.textBaseline = below ? 'top' : 'bottom';
      meta.data.forEach((point, i) => {
        const text = toFixedText(dataset.data[i], 0);
        if (text === null) return;
        ctx.fillText(text + ' ° ', point.x, point.y + (below ? 6 : -6));
      });
    });
    ctx.restore();
  },
};

function numbers(values: (number | null | undefined)[]): number[] {
  return values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
}

/** Draws the highs and lows of the days into the canvas, replacing any chart it held. */
export function drawFiveDayChart(canvas: HTMLCanvasElement, days: DayView[]): Chart<'line'> {
  Chart.getChart(canvas)?.destroy();
  const highs = days.map((d) => d.high);
  const lows = days.map((d) => d.low);
  const all = numbers([...highs, ...lows]);
  // Room above and below the lines for the labels, since the y axis is hidden.
  const span = all.length ? Math.max(...all) - Math.min(...all) : 0;
  const pad = Math.max(3, span * 0.45);
  return new Chart(canvas, {
    type: 'line',
    data: {
      labels: days.map((d) => d.label),
      datasets: [
        { label: 'high', data: highs, borderColor: HIGH_COLOUR, backgroundColor: HIGH_COLOUR, pointRadius: 0, pointHoverRadius: 0, borderWidth: 2 },
        { label: 'min', data: lows, borderColor: LOW_COLOUR, backgroundColor: LOW_COLOUR, pointRadius: 0, pointHoverRadius: 4, borderWidth: 2 },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: 0 },
      interaction: { mode: 'nearest', intersect: false },
      plugins: { legend: { display: false }, tooltip: { enabled: false }, title: { display: false } },
      scales: {
        x: { offset: true, border: { display: false }, grid: { display: false }, ticks: { color: '#737373', font: { size: 11 } } },
        y: { display: false, min: all.length ? Math.min(...all) - pad : undefined, max: all.length ? Math.max(...all) + pad : undefined },
      },
    },
    plugins: [categoryBands, pointLabels],
  });
}

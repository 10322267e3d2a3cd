/**
 * The line-chart engine: a smooth line with a soft fill and end dots, drawn
 * into an SVG and drawn again by itself when its box changes size (which also
 * finishes a chart first drawn while its tab was hidden).
 */
import { chartPoints, chartY, finiteValues, polylineLength, smoothPath, CHART_PAD_X, CHART_PAD_Y, type LineChartOpts } from '../pure/lineChartRules';
import './lineChart.css';

export type { LineChartOpts } from '../pure/lineChartRules';

/** The heart-rate wave: a thin red trace, redrawn many times a second, so no fill and no draw-in. */
export const HR_CHART_OPTS: Readonly<LineChartOpts> = Object.freeze({ color: 'var(--danger)', area: false, animate: false, width: 2, padY: 10 });

const SVG_NS = 'http://www.w3.org/2000/svg';
const DEFAULT_W = 300;
const DEFAULT_H = 150;
/** Smaller changes are layout jitter, not a new size worth a redraw. */
const RESIZE_SLACK_PX = 2;

interface ChartRecord {
  values: readonly unknown[];
  opts: LineChartOpts;
  w: number;
  h: number;
  observed?: { w: number; h: number };
}

const charts = new WeakMap<Element, ChartRecord>();
let observer: ResizeObserver | null = null;

function onResize(entries: ResizeObserverEntry[]): void {
  for (const e of entries) {
    const rec = charts.get(e.target);
    if (!rec) continue;
    const w = e.contentRect.width;
    const h = e.contentRect.height;
    rec.observed = { w, h };
    if (!w || !h) continue;
    if (Math.abs(w - rec.w) > RESIZE_SLACK_PX || Math.abs(h - rec.h) > RESIZE_SLACK_PX) {
      drawLineChart(e.target as SVGSVGElement, rec.values, { ...rec.opts, animate: false });
    }
  }
}

function observe(svg: Element): void {
  if (typeof ResizeObserver === 'undefined') return;
  observer ??= new ResizeObserver(onResize);
  observer.observe(svg);
}

function el(name: string, attrs: Record<string, string | number>): SVGElement {
  const node = document.createElementNS(SVG_NS, name);
  for (const k in attrs) node.setAttribute(k, String(attrs[k]));
  return node;
}

function chartSize(svg: SVGSVGElement, rec: ChartRecord | undefined): { w: number; h: number } {
  if (rec?.observed && rec.observed.w && rec.observed.h) return rec.observed;
  const box = svg.getBoundingClientRect?.();
  if (box && box.width > 0 && box.height > 0) return { w: box.width, h: box.height };
  return { w: DEFAULT_W, h: DEFAULT_H };
}

export function drawLineChart(svg: SVGSVGElement | null, values: readonly unknown[], options: LineChartOpts = {}): void {
  if (!svg) return;
  const prev = charts.get(svg);
  const { w, h } = chartSize(svg, prev);
  const opts = { ...options };
  const rec: ChartRecord = { values: Array.isArray(values) ? values.slice() : [], opts, w, h, observed: prev?.observed };
  charts.set(svg, rec);
  if (!prev) observe(svg);

  svg.setAttribute('viewBox', `0 0 ${w} ${h}`);
  svg.setAttribute('preserveAspectRatio', 'none');
  svg.classList.add('line-chart');
  svg.replaceChildren();

  const color = opts.color || 'var(--accent)';
  const lineW = opts.width ?? 3;
  const padY = opts.padY ?? CHART_PAD_Y;
  const vals = finiteValues(rec.values);
  if (!vals.length) {
    const base = el('line', { x1: CHART_PAD_X, y1: h / 2, x2: w - CHART_PAD_X, y2: h / 2, 'stroke-width': 1.5, class: 'lc-base' });
    base.style.setProperty('stroke', color);
    svg.appendChild(base);
    return;
  }

  const pts = chartPoints(vals, w, h, { ...opts, padY });
  if (typeof opts.goal === 'number' && Number.isFinite(opts.goal)) {
    const y = chartY(opts.goal, vals, h, { ...opts, padY });
    svg.appendChild(el('line', { x1: CHART_PAD_X, y1: y, x2: w - CHART_PAD_X, y2: y, 'stroke-width': 1.5, 'stroke-dasharray': '5 5', class: 'lc-goal' }));
  }
  const d = smoothPath(pts);
  const first = pts[0];
  const last = pts[pts.length - 1];

  if (opts.area !== false) {
    const gid = 'cg-' + (svg.id || 'chart');
    const defs = el('defs', {});
    const grad = el('linearGradient', { id: gid, x1: 0, y1: 0, x2: 0, y2: 1 });
    const top = el('stop', { offset: '0%' });
    top.style.setProperty('stop-color', color);
    top.style.setProperty('stop-opacity', '0.45');
    const bottom = el('stop', { offset: '100%' });
    bottom.style.setProperty('stop-color', color);
    bottom.style.setProperty('stop-opacity', '0');
    grad.append(top, bottom);
    defs.appendChild(grad);
    svg.appendChild(defs);
    const area = el('path', { d: `${d}L${last.x},${h}L${first.x},${h}Z`, fill: `url(#${gid})`, class: 'lc-area' });
    svg.appendChild(area);
  }

  const line = el('path', { d, fill: 'none', 'stroke-width': lineW, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', class: 'lc-line' });
  line.style.setProperty('stroke', color);
  svg.appendChild(line);

  const animate = opts.animate !== false;
  if (animate) {
    let len = 0;
    try {
      len = (line as SVGPathElement).getTotalLength();
    } catch {
      len = 0;
    }
    if (!(len > 0)) len = polylineLength(pts) * 1.2 + 1;
    line.style.setProperty('stroke-dasharray', String(len));
    line.style.setProperty('stroke-dashoffset', String(len));
    line.classList.add('lc-draw');
  }

  if (opts.marks) {
    const fill = opts.markColor || color;
    // A single value is drawn as two equal points; its mark goes on the last.
    const at = vals.length === 1 ? [pts.length - 1] : pts.map((_, i) => i);
    for (const i of at) {
      if (!opts.marks[vals.length === 1 ? 0 : i]) continue;
      const mark = el('circle', { cx: pts[i].x, cy: pts[i].y, r: 3.5, class: 'lc-mark' });
      mark.style.setProperty('fill', fill);
      if (animate) mark.classList.add('lc-fade');
      svg.appendChild(mark);
    }
  }

  [first, last].forEach((p, i) => {
    const dot = el('circle', { cx: p.x, cy: p.y, r: 4.5, 'stroke-width': 2.5, class: 'lc-dot' });
    dot.style.setProperty('stroke', color);
    dot.style.setProperty('fill', 'var(--bg)');
    if (animate) {
      dot.classList.add('lc-fade');
      dot.style.animationDelay = i === 0 ? '0.05s' : '0.9s';
    }
    svg.appendChild(dot);
  });
}

/** The record kept with a drawing (values, options, drawn size). */
export function lineChartRecord(svg: Element): Readonly<ChartRecord> | undefined {
  return charts.get(svg);
}

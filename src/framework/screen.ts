// Sizes of the design scaled to the current window (`w`, `h`, `sp`), and whether the app stands in a phone frame.
import { useSyncExternalStore } from 'react';

export interface ScreenConfig {
  designWidth: number;
  designHeight: number;
  /** A window wider than this shows the app in a phone frame of the design size. */
  frameMinWidth: number;
  /** Font sizes follow the width factor, or the smaller of both factors. */
  fontScale: 'width' | 'min';
}

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  readonly scaleText: number;
  readonly framed: boolean;
  readonly config: Readonly<ScreenConfig>;
}

export const DEFAULT_SCREEN_CONFIG: Readonly<ScreenConfig> = {
  designWidth: 375,
  designHeight: 812,
  frameMinWidth: 600,
  fontScale: 'width',
};

export function computeMetrics(windowWidth: number, windowHeight: number, config: Readonly<ScreenConfig>): ScreenMetrics {
  const framed = windowWidth > config.frameMinWidth;
  const width = framed ? config.designWidth : windowWidth;
  const height = framed ? config.designHeight : windowHeight;
  const scaleWidth = width / config.designWidth;
  const scaleHeight = height / config.designHeight;
  const scaleText = config.fontScale === 'width' ? scaleWidth : Math.min(scaleWidth, scaleHeight);
  return { width, height, scaleWidth, scaleHeight, scaleText, framed, config };
}

function windowSize(config: Readonly<ScreenConfig>): [number, number] {
  if (typeof window === 'undefined') return [config.designWidth, config.designHeight];
  return [window.innerWidth, window.innerHeight];
}

let metrics: ScreenMetrics = computeMetrics(...windowSize(DEFAULT_SCREEN_CONFIG), DEFAULT_SCREEN_CONFIG);
const listeners = new Set<() => void>();

/** Recomputes the metrics for a window size (the adapter calls it on resize). */
export function setScreenSize(windowWidth: number, windowHeight: number, config: Readonly<ScreenConfig> = metrics.config): void {
  const next = computeMetrics(windowWidth, windowHeight, config);
  const same =
    next.width === metrics.width && next.height === metrics.height && next.framed === metrics.framed && next.config === metrics.config;
  if (same) return;
  metrics = next;
  for (const l of [...listeners]) l();
}

export function configureScreen(config: Readonly<ScreenConfig>): void {
  setScreenSize(...windowSize(config), config);
}

export function subscribeScreen(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function screenMetrics(): ScreenMetrics {
  return metrics;
}

/** A width of the design in CSS pixels of this screen. */
export function w(n: number): number {
  return n * metrics.scaleWidth;
}

/** A height of the design in CSS pixels of this screen. */
export function h(n: number): number {
  return n * metrics.scaleHeight;
}

/** A font size of the design in CSS pixels of this screen. */
export function sp(n: number): number {
  return n * metrics.scaleText;
}

export function screenWidth(): number {
  return metrics.width;
}

export function screenHeight(): number {
  return metrics.height;
}

/** The current metrics; the component redraws when they change. */
export function useScreen(): ScreenMetrics {
  return useSyncExternalStore(subscribeScreen, screenMetrics, screenMetrics);
}

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

/** Sizes in the screens are units of a 1170 x 2532 design canvas. */
export const DESIGN_WIDTH = 1170;
export const DESIGN_HEIGHT = 2532;
/** A window lower than this (split screen) is laid out as if it were this high. */
export const MIN_LAYOUT_HEIGHT = 700;

export interface Canvas {
  /** Width factor: widths, horizontal spacing. */
  w(units: number): number;
  /** Height factor: heights, vertical spacing. */
  h(units: number): number;
  /** Font sizes follow the width factor. */
  sp(units: number): number;
  /** Border widths follow the width factor, never thinner than one device pixel. */
  line(units: number): number;
  /**
   * The smaller factor, for pictures that must keep their shape and their size to each other
   * whatever the window's proportions: both sides of each scale by it.
   */
  fit(units: number): number;
}

export function canvasFor(width: number, height: number): Canvas {
  const wf = width / DESIGN_WIDTH;
  const hf = Math.max(height, MIN_LAYOUT_HEIGHT) / DESIGN_HEIGHT;
  return {
    w: (u) => u * wf,
    h: (u) => u * hf,
    sp: (u) => u * wf,
    line: (u) => Math.max(StyleSheet.hairlineWidth, u * wf),
    fit: (u) => u * Math.min(wf, hf),
  };
}

const CanvasContext = createContext<Canvas>(canvasFor(DESIGN_WIDTH, DESIGN_HEIGHT));

/** Recomputes the factors whenever the window size changes. */
export function CanvasProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const canvas = useMemo(() => canvasFor(width, height), [width, height]);
  return <CanvasContext.Provider value={canvas}>{children}</CanvasContext.Provider>;
}

export function useCanvas(): Canvas {
  return useContext(CanvasContext);
}

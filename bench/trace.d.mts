import type { CDPSession } from '@playwright/test';

/** One event of Chromium's trace, as Tracing.dataCollected gives it; times in µs. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly cat?: string;
  readonly args?: Record<string, unknown>;
}

/** The main thread's time over a span, in ms. */
export interface Busy {
  busy: number;
  foreign: number;
  span: number;
  tasks: number;
  groups: Record<string, number>;
  counts: Record<string, number>;
  top: { what: string; ms: number }[];
}

export const GROUP_NAMES: readonly string[];
export function traced<T>(cdp: CDPSession, during: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }>;
export function markNamed(events: readonly TraceEvent[], name: string): TraceEvent;
export function busyOver(events: readonly TraceEvent[], thread: { pid: number; tid: number }, start: number, end: number): Busy;
export function taskStartAt(events: readonly TraceEvent[], mark: TraceEvent): number;
export function presentedAfter(events: readonly TraceEvent[], mark: TraceEvent): { presentation: number; shown: boolean };
export function framesOver(events: readonly TraceEvent[], thread: { pid: number; tid: number }, start: number, end: number): { frames: number; commits: number };
export function navigationToPresentation(events: readonly TraceEvent[], mark: TraceEvent): number;

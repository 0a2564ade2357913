import type { DateRange } from './types';

/** The device's figures and the server's are cached apart: connecting switches between them. */
export const progressKeys = {
  all: ['progress'] as const,
  metrics: (range: DateRange, isConnected: boolean) =>
    [...progressKeys.all, 'metrics', { start: range.start, end: range.end }, isConnected] as const,
  summary: (range: DateRange, isConnected: boolean) =>
    [...progressKeys.all, 'summary', { start: range.start, end: range.end }, isConnected] as const,
};

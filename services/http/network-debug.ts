/*
 * Keeps the latest transport failure in a zustand store and passes it to a single optional
 * listener.
 */
import { create } from 'zustand';

export interface NetworkErrorReport {
  url: string;
  method: string;
  name?: string;
  message: string;
  at: string;
}

interface NetworkDebugState {
  lastError: NetworkErrorReport | null;
}

/** The last transport failure, kept in memory for diagnostics; nothing displays it. */
export const useNetworkDebugStore = create<NetworkDebugState>(() => ({ lastError: null }));

type Listener = (report: NetworkErrorReport) => void;
/**
 * There is one slot: setting a listener replaces the previous one.
 */
let listener: Listener | null = null;

export function setOnNetworkError(next: Listener | null | undefined): void {
  listener = next ?? null;
}

/**
 * The store is written first, so a listener that reads it finds this report.
 */
export function reportNetworkError(report: Omit<NetworkErrorReport, 'at'>): NetworkErrorReport {
  const stamped: NetworkErrorReport = { ...report, at: new Date().toISOString() };
  useNetworkDebugStore.setState({ lastError: stamped });
  listener?.(stamped);
  return stamped;
}

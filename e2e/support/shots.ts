import path from 'node:path';

/** Where a feature's screenshots go: beside the failure artifacts unless a folder is named. */
export function shotsDir(feature: string): string {
  const root = process.env.E2E_SHOTS_DIR || path.join(__dirname, '..', 'artifacts', 'shots');
  return path.join(root, feature);
}

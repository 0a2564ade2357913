// Generated files are formatted as the repository's prettier settings would leave the file at
// `target`, so a regenerated file compares byte for byte with the committed one.
import { format, resolveConfig } from 'prettier';

export async function formatLike(target, text) {
  const options = (await resolveConfig(target)) ?? {};
  return format(text, { ...options, filepath: target });
}

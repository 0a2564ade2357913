import { useContext } from 'react';

import { SpokenByLabel } from '../a11y/LabelledButton';
import { visuallyHidden } from '../a11y/VisuallyHidden';
import { Text } from '../ui/Text';
import type { CountUpTextProps } from './CountUpText';
import { useCountUpAs } from './use-count-up';

export type { CountUpTextProps } from './CountUpText';

/**
 * Text without a role may not carry a name on the web: the counting figure is hidden from
 * screen readers instead, and the final one, drawn for no one, is what they read.
 */
export function CountUpText({ target, format, weight, style, ...options }: CountUpTextProps) {
  const text = useCountUpAs(target, format, options);
  const silent = useContext(SpokenByLabel);
  return (
    <Text weight={weight} style={[{ fontVariant: ['tabular-nums'] }, style]}>
      {silent ? text : <Text aria-hidden>{text}</Text>}
      {silent ? null : <Text style={visuallyHidden}>{format(target)}</Text>}
    </Text>
  );
}

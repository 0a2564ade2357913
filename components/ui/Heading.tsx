import { Text, type TextProps } from './Text';

export interface HeadingProps extends TextProps {
  /** 1 for the screen's title, 2 for its sections. */
  level: 1 | 2;
}

// The web build reads `aria-level` to draw h1 or h2; the phone announces both as headers.
export function Heading({ level, ...rest }: HeadingProps) {
  const webLevel = { 'aria-level': level } as object;
  return <Text accessibilityRole="header" {...webLevel} {...rest} />;
}

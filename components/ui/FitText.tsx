import { Text, type TextProps } from './Text';

/** One line of text that shrinks its face to fit the width it is given. */
export function FitText(props: TextProps) {
  return <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6} {...props} />;
}

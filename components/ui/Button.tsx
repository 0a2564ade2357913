// components/ui: the plain pieces every screen is built from (Button, TextField, Text, Card, Chip,
// ErrorBox, ProgressBar, Spinner, Avatar, TabScreen). A piece a second feature needs moves here;
// one feature's own pieces stay in its features/ folder.

import { useRef } from 'react';
import { Pressable, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';

import { useFocusableDisabled } from '../a11y/focusable-disabled';
import { keyActivationProps } from '../a11y/key-activation';
import { Spinner } from './Spinner';
import { Text } from './Text';
import {
  colors,
  radius,
  shadow,
  type ColorToken,
  type FontWeightName,
  space,
  type,
} from '../../theme/tokens';

export type ButtonLook = 'filled' | 'outlined' | 'link';
export type ButtonSize = 'small' | 'compact' | 'medium' | 'regular' | 'large';
/** How a pill that cannot be pressed now is drawn: the orange tint, or the plain white card. */
export type UnavailableLook = 'tint' | 'surface';
export type { IconName };

export interface ButtonProps {
  label: string;
  onPress: () => void;
  look?: ButtonLook;
  size?: ButtonSize;
  icon?: IconName;
  iconAfter?: boolean;
  /** It cannot be used yet: it keeps the focus, says so with aria-disabled and ignores presses. */
  disabled?: boolean;
  /** A request runs: presses are ignored and the focus stays; it shows `busyLabel` or a spinner. */
  busy?: boolean;
  busyLabel?: string;
  /** What the spinner is called while busy, when "A carregar" would not say what runs. */
  busyName?: string;
  unavailableLook?: UnavailableLook;
  /** The navy shadow of a call to action, while it can be pressed. */
  raised?: boolean;
  labelSize?: number;
  labelWeight?: FontWeightName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface SizeMetrics {
  height: number;
  fontSize: number;
  gap: number;
  paddingHorizontal: number;
}

// The narrow pills keep 18 from edge to label: browsers draw the 1.5 border as 1 pixel.
const SIZES: Readonly<Record<ButtonSize, SizeMetrics>> = {
  small: { height: 40, fontSize: type.s14, gap: space.s8, paddingHorizontal: space.s17 },
  compact: { height: 44, fontSize: type.s14_5, gap: space.s6, paddingHorizontal: space.s17 },
  medium: { height: 50, fontSize: type.s15, gap: space.s8, paddingHorizontal: space.s16 },
  regular: { height: 52, fontSize: type.s15, gap: space.s8, paddingHorizontal: space.s16 },
  large: { height: 54, fontSize: type.s15_5, gap: space.s8, paddingHorizontal: space.s16 },
};

interface Paint {
  fill: ColorToken | 'transparent';
  text: ColorToken;
  border: ColorToken;
}

const PAINTS: Readonly<Record<'filled' | 'outlined' | UnavailableLook, Paint>> = {
  filled: { fill: 'primary', text: 'onFill', border: 'primary' },
  outlined: { fill: 'transparent', text: 'primaryDark', border: 'primary' },
  tint: { fill: 'tintPrimary', text: 'primaryDark', border: 'tintPrimary' },
  surface: { fill: 'surface', text: 'ink3', border: 'surface' },
};

const paintColor = (name: Paint['fill']) => (name === 'transparent' ? name : colors[name]);

/** The app's one button: a filled or outlined pill, or a text link. */
export function Button({
  label,
  onPress,
  look = 'filled',
  size = 'regular',
  icon,
  iconAfter = false,
  disabled = false,
  busy = false,
  busyLabel,
  busyName,
  unavailableLook = 'tint',
  raised = false,
  labelSize,
  labelWeight = 'semibold',
  style,
  testID,
}: ButtonProps) {
  const ref = useRef<View>(null);
  const disabledProps = useFocusableDisabled(ref, disabled);
  const ready = !disabled && !busy;
  const press = () => {
    if (ready) onPress();
  };
  const role = look === 'link' ? 'link' : 'button';
  const text = busy && busyLabel ? busyLabel : label;
  const metrics = SIZES[size];

  if (look === 'link') {
    const glyph = icon ? (
      <Icon aria-hidden name={icon} size={16} color={colors.primaryDark} />
    ) : null;
    return (
      <Pressable
        ref={ref}
        accessibilityRole={role}
        {...disabledProps}
        {...keyActivationProps(role, press)}
        aria-busy={busy}
        onPress={press}
        hitSlop={8}
        testID={testID}
        style={[styles.link, style]}
      >
        {iconAfter ? null : glyph}
        <Text
          weight={labelWeight}
          style={[styles.linkLabel, labelSize !== undefined && { fontSize: labelSize }]}
        >
          {text}
        </Text>
        {iconAfter ? glyph : null}
      </Pressable>
    );
  }

  const paint = PAINTS[ready ? look : unavailableLook];
  const textColor = colors[paint.text];
  const glyph = icon ? <Icon aria-hidden name={icon} size={18} color={textColor} /> : null;
  return (
    // Busy is not disabled: a disabled button drops the keyboard focus to the page.
    <Pressable
      ref={ref}
      accessibilityRole={role}
      accessibilityLabel={text}
      {...disabledProps}
      aria-busy={busy}
      onPress={press}
      testID={testID}
      style={[
        styles.pill,
        { height: metrics.height, gap: metrics.gap, paddingHorizontal: metrics.paddingHorizontal },
        { backgroundColor: paintColor(paint.fill), borderColor: colors[paint.border] },
        ready && raised && styles.raised,
        !ready && unavailableLook === 'surface' && styles.card,
        style,
      ]}
    >
      {busy && !busyLabel ? (
        // In the busy pill's own ink: white would vanish on its pale tint.
        <Spinner color={textColor} accessibilityLabel={busyName} />
      ) : (
        <>
          {iconAfter ? null : glyph}
          <Text
            weight={labelWeight}
            style={{ fontSize: labelSize ?? metrics.fontSize, color: textColor }}
          >
            {text}
          </Text>
          {iconAfter ? glyph : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: radius.pill,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: {
    shadowColor: colors.navy,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.22,
    shadowRadius: 20,
    elevation: 6,
  },
  card: shadow.card,
  link: { flexDirection: 'row', alignItems: 'center', gap: space.s4 },
  linkLabel: { fontSize: type.s13, color: colors.primaryDark },
});

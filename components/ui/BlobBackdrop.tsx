/*
 * Paints pale shapes at the top left of its parent, out of the layout flow. The variant picks both
 * the set of shapes and the height of the coordinate box they are drawn in, and the SVG scales
 * that box to the size the caller asks for.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../theme/tokens';

export type BlobBackdropVariant = 'header' | 'main';

const BOX_WIDTH = 390;
/**
 * The shapes' coordinates are written for these boxes, so changing a height here also changes how
 * its shapes are scaled and cropped.
 */
const BOX_HEIGHT: Record<BlobBackdropVariant, number> = { header: 220, main: 260 };

export interface BlobBackdropProps {
  variant?: BlobBackdropVariant;
  /** Without one, the shapes span the parent, as they do on a page drawn before its script. */
  width?: number;
  height?: number;
}

/**
 * Some points lie outside the box, such as y = -20 or x = 410, so these shapes run off its edges.
 */
function HeaderShapes() {
  return (
    <>
      <Path
        d="M250 -20 C300 -30 400 -10 410 40 C420 110 380 190 320 180 C260 170 270 120 230 90 C190 60 200 -10 250 -20 Z"
        fill={colors.primary}
        fillOpacity={0.08}
      />
      <Circle cx={30} cy={20} r={46} fill={colors.navy} fillOpacity={0.05} />
    </>
  );
}

function MainShapes() {
  return (
    <>
      <Path
        d="M240 -30 C300 -40 410 -20 420 50 C430 130 380 210 310 200 C240 190 250 130 210 100 C170 70 180 -20 240 -30 Z"
        fill={colors.primary}
        fillOpacity={0.1}
      />
      <Path
        d="M330 150 C370 140 410 170 405 215 C400 255 360 270 330 255 C300 240 290 160 330 150 Z"
        fill={colors.primary}
        fillOpacity={0.08}
      />
      <Circle cx={44} cy={36} r={54} fill={colors.navy} fillOpacity={0.06} />
    </>
  );
}

/** Decorative shapes laid behind a screen's head; they take no touches. */
export function BlobBackdrop({ variant = 'header', width, height }: BlobBackdropProps) {
  const boxHeight = BOX_HEIGHT[variant];
  // Only the frame takes the caller's height; the viewBox keeps the variant's own. With "slice"
  // the larger ratio wins: a header 780 wide and 220 high scales by max(780 / 390, 220 / 220) = 2,
  // becomes 440 high and loses its lower half, since YMin holds the top in place.
  const drawnHeight = height ?? boxHeight;
  return (
    <View
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.frame, width === undefined ? styles.span : { width }, { height: drawnHeight }]}
    >
      <Svg
        width={width ?? '100%'}
        height={drawnHeight}
        viewBox={`0 0 ${BOX_WIDTH} ${boxHeight}`}
        preserveAspectRatio="xMidYMin slice"
      >
        {variant === 'main' ? <MainShapes /> : <HeaderShapes />}
      </Svg>
    </View>
  );
}

/**
 * Left 0 comes from the frame and right 0 from the span, which together stretch the backdrop when
 * no width is given.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  span: { right: 0 },
});

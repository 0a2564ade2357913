import type { ComponentType, ReactNode } from 'react';
import { View } from 'react-native';

import { PLACE_METRICS } from '../../theme/podium-theme';
import { lazyComponent } from '../ui/lazy-screen';
import { ReservedSpace } from '../ui/ReservedSpace';
import type { LaneProps } from './Lane';
import type { PodiumStepProps } from './PodiumStep';
import type { RankDeltaProps } from './RankDelta';
import type { RecordCardProps } from './RecordCard';

type Pieces = typeof import('./motion-pieces');

let loading: Promise<Pieces> | undefined;
// One request for every piece, made when a screen first draws one; a failed one is asked for
// again by the next render. Not as soon as the screen's code is here: on a slow link its 80 KB
// would hold back the answers that draw what is above the pieces.
const loadPieces = () => {
  loading ??= import('./motion-pieces').catch((cause: unknown) => {
    loading = undefined;
    throw cause;
  });
  return loading;
};

// The pieces share one bundle: when it failed, every piece has to ask again, not only the one
// whose error the screen showed.
const renewals: (() => void)[] = [];
const renewAll = () => renewals.forEach((renew) => renew());

/** A piece drawn from the motion bundle, with `fallback` in its place until that bundle is here. */
function lazyPiece<P extends object>(
  pick: (pieces: Pieces) => ComponentType<P>,
  fallback: (props: P) => ReactNode,
): ComponentType<P> {
  const piece = lazyComponent(() => loadPieces().then(pick), fallback, renewAll);
  renewals.push(piece.renew);
  return piece.Component;
}

// The usual heights of a record card (as home holds it while its answer loads) and of a lane,
// held while their code loads so that nothing below them moves.
const RECORD_CARD_HEIGHT = 95;
const LANE_HEIGHT = 48;

export const PodiumStep = lazyPiece<PodiumStepProps>(
  (pieces) => pieces.PodiumStep,
  // The podium has a fixed height: a step only needs its share of the width.
  ({ place }) => <View style={{ flex: PLACE_METRICS[place].widthShare }} />,
);
export const Lane = lazyPiece<LaneProps>(
  (pieces) => pieces.Lane,
  () => <View style={{ height: LANE_HEIGHT }} />,
);
export const RankDelta = lazyPiece<RankDeltaProps>(
  (pieces) => pieces.RankDelta,
  () => null,
);
export const RecordCard = lazyPiece<RecordCardProps>(
  (pieces) => pieces.RecordCard,
  () => <ReservedSpace height={RECORD_CARD_HEIGHT} />,
);

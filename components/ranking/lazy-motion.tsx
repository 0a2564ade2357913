// The phone's bundle holds everything in one file: the pieces are used as they are.
export { Lane, PodiumStep, RankDelta, RecordCard } from './motion-pieces';

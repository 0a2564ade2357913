// The ranking pieces that animate with reanimated. On the web they arrive together in one bundle of
// their own (see lazy-motion.web.tsx), so reanimated is not in the scripts of the first page.
export { Lane } from './Lane';
export { PodiumStep } from './PodiumStep';
export { RankDelta } from './RankDelta';
export { RecordCard } from './RecordCard';

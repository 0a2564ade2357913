/*
 * Offers the kinds of period as a segmented switch, with the selection held by the caller.
 */
import { RANGE_KINDS, RANGE_SEGMENT_LABELS, type RangeKind } from './progress-texts';
import { SegmentSwitch } from '../../components/ui/SegmentSwitch';

export interface RangeSegmentsProps {
  value: RangeKind;
  onChange: (kind: RangeKind) => void;
}

/**
 * Built once on load, so every render passes the same array.
 */
const SEGMENTS = RANGE_KINDS.map((kind) => ({ value: kind, label: RANGE_SEGMENT_LABELS[kind] }));

export function RangeSegments({ value, onChange }: RangeSegmentsProps) {
  return <SegmentSwitch segments={SEGMENTS} value={value} onChange={onChange} />;
}

/** The team screens' unit label: "min" stays "min" here, unlike the challenge cards' `unitLabelPt`. */
export function teamUnitLabelPt(unit: string): string {
  if (unit === 'steps') return 'passos';
  if (unit === 'days') return 'dias';
  return unit;
}

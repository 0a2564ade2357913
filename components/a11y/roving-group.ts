/**
 * Keyboard props for one option of a radio group or tab list. The phone's screen readers move
 * through such groups themselves, so there is nothing to add here; the web build adds keys.
 */
export function useRovingGroup<T>(
  _options: readonly T[],
  _value: T | null | undefined,
  _onSelect: (value: T, moved: boolean) => void,
  _disabled = false,
): (index: number) => object {
  return noProps;
}

const noProps = () => ({});

import { useRef, type KeyboardEvent } from 'react';

const NEXT_KEYS = ['ArrowRight', 'ArrowDown'];
const PREVIOUS_KEYS = ['ArrowLeft', 'ArrowUp'];

/**
 * A radio group's or tab list's keys: the chosen option is the group's one Tab stop, Space
 * chooses the focused option, and the arrows (Home, End) move to another and choose it;
 * `onSelect` is told which (`moved`), so that a choice passed on the way can wait to settle.
 */
export function useRovingGroup<T>(
  options: readonly T[],
  value: T | null | undefined,
  onSelect: (value: T, moved: boolean) => void,
  disabled = false,
): (index: number) => object {
  const nodes = useRef<(HTMLElement | null)[]>([]);
  const chosen = options.findIndex((option) => option === value);
  const tabStop = chosen >= 0 ? chosen : 0;

  return (index: number) => ({
    ref: (node: HTMLElement | null) => {
      nodes.current[index] = node;
    },
    tabIndex: index === tabStop && !disabled ? 0 : -1,
    onKeyDown: (event: KeyboardEvent) => {
      if (disabled) return;
      const count = options.length;
      let target: number;
      if (event.key === ' ' || event.key === 'Spacebar') target = index;
      else if (NEXT_KEYS.includes(event.key)) target = (index + 1) % count;
      else if (PREVIOUS_KEYS.includes(event.key)) target = (index - 1 + count) % count;
      else if (event.key === 'Home') target = 0;
      else if (event.key === 'End') target = count - 1;
      else return;
      event.preventDefault();
      if (target !== index) nodes.current[target]?.focus();
      onSelect(options[target], event.key !== ' ' && event.key !== 'Spacebar');
    },
  });
}

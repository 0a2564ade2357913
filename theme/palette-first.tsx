import { useEffect, useState, type ComponentType } from 'react';

import { systemAsksForMoreContrast } from './contrast-preference';
import { choosePalette } from './tokens';

// A platform that never answers must not hold the start: past this, the default palette it is.
export const CONTRAST_ANSWER_WAIT_MS = 400;

function paletteFor(moreContrast: boolean) {
  choosePalette(moreContrast ? 'highContrast' : 'light');
}

/** The system's answer, or false when it fails or takes longer than `waitMs`. */
export function askForMoreContrast(
  answer: Promise<boolean>,
  waitMs = CONTRAST_ANSWER_WAIT_MS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), waitMs);
  });
  return Promise.race([
    answer.then(
      (more) => more === true,
      () => false,
    ),
    late,
  ]).finally(() => clearTimeout(timer));
}

/**
 * The app's root, loaded by `loadApp` only once the palette is chosen: styles take their colours
 * when their module is first evaluated, so no module that draws may load before. Where the
 * answer is known at once (the web) the root is the app itself; elsewhere nothing is drawn (the
 * splash screen stays up) until the platform has answered.
 */
export function paletteFirst(loadApp: () => ComponentType): ComponentType {
  const answer = systemAsksForMoreContrast();
  if (typeof answer === 'boolean') {
    paletteFor(answer);
    return loadApp();
  }
  const chosen = askForMoreContrast(answer).then(paletteFor);
  function PaletteFirst() {
    const [App, setApp] = useState<ComponentType | null>(null);
    useEffect(() => {
      let alive = true;
      void chosen.then(() => {
        if (alive) setApp(() => loadApp());
      });
      return () => {
        alive = false;
      };
    }, []);
    return App ? <App /> : null;
  }
  return PaletteFirst;
}

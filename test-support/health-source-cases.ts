import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { HEALTH_SOURCE } from '../components/ui/health-source';
import { ICON_SHAPES } from '../components/ui/icon-shapes';
import { renderSignedIn } from './render-signed-in';

type HealthSource = typeof HEALTH_SOURCE;

// Each phone build's health store as a person should meet it: its name and its icon's outline.
const CASES = [
  ['Android', '../components/ui/health-source', 'Health Connect', ICON_SHAPES['logo-google'][0].d],
  ['iOS', '../components/ui/health-source.ios', 'Apple Saúde', ICON_SHAPES['logo-apple'][0].d],
] as const;

/** The outlines drawn inside a rendered tree, for telling icons apart. */
function drawnOutlines(tree: unknown): string[] {
  const found: string[] = [];
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { props, children } = node as { props?: { d?: unknown }; children?: unknown };
    if (typeof props?.d === 'string') found.push(props.d);
    walk(children);
  };
  walk(tree);
  return found;
}

/**
 * Renders `element` once per phone build, with that build's health-source module handed to
 * `useSource` (the caller's mock of components/ui/health-source), and expects the store's name,
 * the switch's name and the store's icon.
 */
export function testNamesTheStoreOfEachBuild(
  what: string,
  useSource: (source: HealthSource) => void,
  element: () => ReactElement,
) {
  test.each(CASES)(
    `on %s ${what} names its own store with that store icon`,
    async (_, path, label, outline) => {
      useSource((jest.requireActual(path) as { HEALTH_SOURCE: HealthSource }).HEALTH_SOURCE);
      // Under the session, as the cards are drawn: the switch asks about the person's consents.
      renderSignedIn(element());
      expect(await screen.findByText(label)).toBeTruthy();
      expect(screen.getByLabelText(`Ligar ${label}`)).toBeTruthy();
      expect(drawnOutlines(screen.toJSON())).toContain(outline);
    },
  );
}

// On the web a style made during render is written inline and outweighs style sheets: the shared
// surfaces must still let a card's own padding and a text's own size win.
import { expect, test } from '@playwright/test';

import { signIn } from './support/app';

test('a figure tile keeps its own vertical padding on the card surface', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Progresso' }).click();
  const tile = page.getByRole('group', { name: /^Passos: / });
  await expect(tile).toBeVisible();
  const padding = await tile.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft];
  });
  expect(padding).toEqual(['15px', '16px', '15px', '16px']);
});

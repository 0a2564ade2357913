import { defineConfig } from '@playwright/test';

import tour from './playwright.tour.config';

// The same screens tour at a desktop browser's width, for comparing the web layout too.
export default defineConfig({
  ...tour,
  use: { ...tour.use, viewport: { width: 1280, height: 844 } },
});

import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// The screens tour only: it keeps pictures and checks nothing, so the browser suite leaves it out.
export default defineConfig({ ...base, testMatch: '**/*.tour.ts' });

import type { StackOptions } from './stack-options';

// The phone draws the platform's own back button, named in the phone's language.
export const headerBackOptions: StackOptions = {};

import { demoHealthSource } from './config';

/** Off Android only a demo build has a health store to read; every other build has none. */
export const healthStoreOnThisDevice: boolean = demoHealthSource();

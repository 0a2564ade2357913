import type { IconName } from './Icon';

/** The health store this build reads, as the health card and the profile row name it. */
export const HEALTH_SOURCE: { label: string; icon: IconName } = {
  label: 'Health Connect',
  icon: 'logo-google',
};

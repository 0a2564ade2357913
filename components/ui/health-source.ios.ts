import type { IconName } from './Icon';

/** The health store this build reads, as the health card and the profile row name it. */
export const HEALTH_SOURCE: { label: string; icon: IconName; settingsPlace: string } = {
  label: 'Apple Saúde',
  /** Where a person takes back the app's access to it. */
  settingsPlace: 'nas definições da app Saúde (Partilha › Apps)',
  icon: 'logo-apple',
};

import type { ConsentKind as ServerConsentKind } from '../../server/src/privacy/privacy-schemas.ts';

export type ConsentKind = ServerConsentKind;

export interface Consents {
  /** The company's notice now; null where it has none. */
  privacyUrl: string | null;
  /** False while the person has not accepted the notice at its present address. */
  privacyAccepted: boolean;
  healthAccepted: boolean;
}

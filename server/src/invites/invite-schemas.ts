// The invitations' wire shapes: the path and the invitation as a reader without an account sees
// it. Imports only TypeBox, so that the app's record types can follow these with type-only imports.
import { Type } from '@sinclair/typebox';

export const InviteSchema = Type.Object({
  code: Type.String(),
  company: Type.Object({ id: Type.String(), name: Type.String() }),
  expiresAt: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
  // A personal invitation's address, which sign-up fills in; null for an open code.
  email: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
});

export const InviteParamsSchema = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 64 }),
});

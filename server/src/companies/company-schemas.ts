// The companies' wire shapes: the Company record and its figures. Imports only TypeBox, so that
// the app's record types can follow these with type-only imports.
import { Type, type Static } from '@sinclair/typebox';

export const CompanySchema = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    employeeCount: Type.Integer(),
    /** On the reader's own company: whether a day's figures may be typed by hand. */
    manualEntry: Type.Optional(Type.Boolean()),
  },
  { $id: 'Company' },
);
export type CompanyRecord = Static<typeof CompanySchema>;

/** Where another schema holds a company: a reference to the shared Company schema. */
export const CompanyRef = Type.Unsafe<CompanyRecord>({ $ref: 'Company#' });

/** The company's figures over the last seven days, and today's participation in percent. */
export const CompanyStatsSchema = Type.Object({
  company: CompanyRef,
  activeActivitiesCount: Type.Integer(),
  totalSteps: Type.Number(),
  totalDistanceKm: Type.Number(),
  totalCalories: Type.Number(),
  totalActiveMinutes: Type.Number(),
  participationRate: Type.Number(),
});
export type CompanyStatsRecord = Static<typeof CompanyStatsSchema>;

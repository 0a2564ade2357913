export interface Company {
  id: string;
  name: string;
  employeeCount: number;
}

/** The company's figures over the last seven days, and today's participation in percent. */
export interface CompanyStats {
  company: Company;
  activeActivitiesCount: number;
  totalSteps: number;
  totalDistanceKm: number;
  totalCalories: number;
  totalActiveMinutes: number;
  participationRate: number;
}

/** Company identifiers whose app is the reduced-team variant; compared exactly, case included. */
export class CompanyInfo {
  static readonly reducedTeam: readonly string[] = ['Vostra', 'Test'];

  static isReducedTeam(company: string): boolean {
    return CompanyInfo.reducedTeam.includes(company);
  }
}

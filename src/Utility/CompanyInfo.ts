import { CompanyTable, type CompanyTraits } from '../../core/companyTraits';
import type { RuntimeConfig } from '../../core/config';

let table = CompanyTable.of();

/** The company table as this deployment has it; every screen asks it what differs by company. */
export class CompanyInfo {
  /** Takes the deployment's companies and map centres; until then the built-in table holds. */
  static configure(config: Pick<RuntimeConfig, 'companyTraits' | 'mapCentres'>): void {
    table = CompanyTable.of(config.companyTraits, config.mapCentres);
  }

  static traitsOf(company: string): CompanyTraits {
    return table.traitsOf(company);
  }

  /** The companies whose app is the reduced-team variant. */
  static get reducedTeam(): readonly string[] {
    return table.companiesWith('reducedTeam');
  }

  static isReducedTeam(company: string): boolean {
    return table.traitsOf(company).reducedTeam;
  }

  /** The companies a maker's user may switch the device to, in the order offered. */
  static get offered(): readonly string[] {
    return table.companiesWith('offered');
  }
}

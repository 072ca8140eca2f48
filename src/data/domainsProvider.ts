import { domainsGet } from '../api/domainApi';
import type { Domain } from '../records/domain';
import { ChangeNotifier } from './changeNotifier';

/** The site's domain list, fetched once per process. */
export class DomainsModle extends ChangeNotifier {
  private static _domainsModle: DomainsModle | null = null;

  private _domains: Domain[] = [];

  static getInstance(): DomainsModle {
    if (!DomainsModle._domainsModle) {
      const modle = new DomainsModle();
      DomainsModle._domainsModle = modle;
      domainsGet().then(
        (domains) => {
          modle.domains = domains;
        },
        // The transport toast has been shown; the home screen keeps its loading view.
        (error: unknown) => console.log(`DomainsModle load failed: ${String(error)}`),
      );
    }
    return DomainsModle._domainsModle;
  }

  get domains(): Domain[] {
    return this._domains;
  }

  set domains(domains: Domain[]) {
    this._domains = domains;
    this.notifyListeners();
  }
}

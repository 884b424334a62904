import { JetShop } from './jet_shop';
import { reported, StoreEngine, type StoreSourceOptions, tableOf } from './store_engine';

export const JET_DOCUMENT = 'assets/recipes/digikalajet.json';
const PLATFORM_ID = 'digikalajet';

/** The way into Digikala Jet: the shops near a position with the products they sell for a query. */
export class DigikalaJetDS {
  private readonly engine: StoreEngine;

  constructor(options: StoreSourceOptions) {
    this.engine = new StoreEngine(JET_DOCUMENT, PLATFORM_ID, options);
  }

  async search(query: string, latitude: number, longitude: number): Promise<JetShop[]> {
    return reported('DigikalaJetDS.search', async () => {
      const outputs = await this.engine.run('searchProducts', { query, latitude, longitude });
      return tableOf(outputs, 'shops').map((row) => JetShop.fromRow(row));
    });
  }
}

/*
 * Holds the Bederr profiles, products and awards and the CardPlus clients in memory, starting from
 * a copy of the fixture. Lookups return the stored objects themselves, not copies, so a caller
 * that changes a balance changes the store. Nothing is removed or saved; a new instance starts
 * over.
 */
import {
  loyaltyFixture,
  type BederrProductFixture,
  type BederrProfileFixture,
  type CardPlusClientFixture,
  type LoyaltyFixture,
} from '../fixture/loyalty';

/** One award of Bederr points, as the programme records it. */
export interface BederrAward {
  uid: string;
  document: string;
  points: number;
  coins: number;
  amount: number;
  description: string;
  awardedAt: Date;
}

/** The loyalty programmes' side of the station, back to the fixture on every reset. */
export class LoyaltyStore {
  bederrProfiles: BederrProfileFixture[];
  bederrProducts: BederrProductFixture[];
  bederrAwards: BederrAward[] = [];
  cardplusClients: CardPlusClientFixture[];
  private nextCard = 1000000300;

  constructor(fixture: LoyaltyFixture = loyaltyFixture) {
    // The deep copy keeps awards and accruals out of the shared fixture, which the next store must
    // find unchanged.
    const f = structuredClone(fixture);
    this.bederrProfiles = f.bederrProfiles;
    this.bederrProducts = f.bederrProducts;
    this.cardplusClients = f.cardplusClients;
  }

  bederrProfile(document: string): BederrProfileFixture | undefined {
    return this.bederrProfiles.find((p) => p.document === document);
  }

  /** The programme enrols a customer on the first award, with the names the terminal sent. */
  awardBederr(
    document: string,
    amount: number,
    description: string,
    firstName: string,
    lastName: string,
  ): BederrAward {
    // Names sent for a document that already has a profile are ignored.
    let profile = this.bederrProfile(document);
    if (!profile) {
      profile = {
        document,
        uid: `bd-${document}`,
        firstName,
        lastName,
        email: null,
        mobileNumber: null,
        points: 0,
        coins: 0,
        isActive: true,
        level: null,
        externPin: String(1000 + this.bederrProfiles.length * 37),
      };
      // Pushed before the points are added; that works because the list and the variable share one
      // object.
      this.bederrProfiles.push(profile);
    }
    // One point per whole S/ 10, one coin per S/ 50.
    const points = Math.floor(amount / 10);
    // Rounded separately from the points: 125.5 gives 12 points and 2 coins.
    const coins = Math.floor(amount / 50);
    profile.points += points;
    profile.coins += coins;
    // Numbering by list length gives aw-1, aw-2 and so on, and stays unique while awards are only
    // appended.
    const award: BederrAward = {
      uid: `aw-${this.bederrAwards.length + 1}`,
      document,
      points,
      coins,
      amount,
      description,
      awardedAt: new Date(),
    };
    this.bederrAwards.push(award);
    return award;
  }

  cardplusClient(clientId: string): CardPlusClientFixture | undefined {
    return this.cardplusClients.find((c) => c.clientId === clientId);
  }

  cardplusByDocument(document: string): CardPlusClientFixture | undefined {
    return this.cardplusClients.find((c) => c.document === document);
  }

  /**
   * Does not look for an existing card, so callers must check cardplusByDocument first.
   */
  registerCardPlus(document: string, name: string): CardPlusClientFixture {
    // The first serial, 1000000300, gives client CP-000300 and card 70011000000300.
    const serial = this.nextCard++;
    const client: CardPlusClientFixture = {
      clientId: `CP-${String(serial % 1000000).padStart(6, '0')}`,
      document,
      name,
      card: `7001${serial}`,
      pointsBalance: 0,
    };
    this.cardplusClients.push(client);
    return client;
  }
}

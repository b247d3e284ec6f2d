import { dartDoubleToString, dartIntToString } from '@/core/utils/json';

/** What a product is made of: a nozzle of the pump configuration has these. */
export interface ProductNozzle {
  readonly fuelGradeName: string;
  readonly price: number;
  readonly fuelGradeId: number;
  readonly nozzle: number;
}

/** The fuel chosen for the kiosk sale in progress. */
export class Product {
  readonly name: string;
  /** Price per unit of the nozzle. */
  readonly price: number;
  readonly fuelGradeId: number;
  /** The nozzle's number on the pump. */
  readonly nozzle: number;

  constructor(args: { name: string; price: number; fuelGradeId: number; nozzle: number }) {
    this.name = args.name;
    this.price = args.price;
    this.fuelGradeId = args.fuelGradeId;
    this.nozzle = args.nozzle;
    Object.freeze(this);
  }

  static fromNozzle(nozzle: ProductNozzle): Product {
    return new Product({
      name: nozzle.fuelGradeName,
      price: nozzle.price,
      fuelGradeId: nozzle.fuelGradeId,
      nozzle: nozzle.nozzle,
    });
  }

  equals(other: Product): boolean {
    return (
      this.name === other.name &&
      this.price === other.price &&
      this.fuelGradeId === other.fuelGradeId &&
      this.nozzle === other.nozzle
    );
  }

  toString(): string {
    return (
      `Product(name: ${this.name}, price: ${dartDoubleToString(this.price)}, ` +
      `fuelGradeId: ${dartIntToString(this.fuelGradeId)}, nozzle: ${dartIntToString(this.nozzle)})`
    );
  }
}

/*
 * Reads the programme's answer about one customer into a frozen profile and writes it back as
 * JSON. The profile's reader takes plain fields through small helpers and hands the level,
 * segments, products and services to their own readers; writing descends the same tree. Absent
 * scalars become null and absent lists become empty, so callers can loop over the lists without a
 * check. A malformed birth date is dropped to null and does not stop the rest from loading.
 */
import {
  asBoolOrNull,
  asIntOrNull,
  asListOrNull,
  asMap,
  asMapOrNull,
  asNumOrNull,
  asStringOrNull,
  getField,
  parseDartDateTime,
  dartDateTimeIso,
  type DartDateTime,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

const text = (json: JsonObject, key: string) => asStringOrNull(getField(json, key));

/**
 * A missing list reads as empty. Each item is narrowed to an object before the reader sees it, so
 * the readers can rely on getting one.
 */
function listOf<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return (asListOrNull(getField(json, key)) ?? []).map((item) => read(asMap(item)));
}

/** The customer's level in the programme; the benefits are kept as the server sent them. */
export class LevelModel {
  constructor(
    readonly uid: string | null,
    readonly title: string | null,
    readonly points: number | null,
    readonly maxPoints: number | null,
    readonly color: string | null,
    readonly unlockedBenefits: JsonValue | null,
    readonly lockedBenefits: JsonValue | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LevelModel {
    // The benefits skip the converters because their shape is not fixed here; the ?? null turns an
    // absent key into null, so these fields are never undefined.
    return new LevelModel(
      text(json, 'uid'),
      text(json, 'title'),
      asNumOrNull(getField(json, 'points')),
      asNumOrNull(getField(json, 'max_points')),
      text(json, 'color'),
      getField(json, 'unlocked_benefits') ?? null,
      getField(json, 'locked_benefits') ?? null,
    );
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      title: this.title,
      points: this.points,
      max_points: this.maxPoints,
      color: this.color,
      unlocked_benefits: this.unlockedBenefits,
      locked_benefits: this.lockedBenefits,
    };
  }
}

/** A service or a product of the customer: the same three texts. */
class NamedItemModel {
  constructor(
    readonly uid: string | null,
    readonly name: string | null,
    readonly description: string | null,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { uid: this.uid, name: this.name, description: this.description };
  }
}

/**
 * Services and products have the same shape, so the compiler accepts one where the other is
 * expected; keeping them apart is up to the calling code.
 */
export class ServiceModel extends NamedItemModel {
  static fromJson(json: JsonObject): ServiceModel {
    return new ServiceModel(text(json, 'uid'), text(json, 'name'), text(json, 'description'));
  }
}

export class ProductModel extends NamedItemModel {
  static fromJson(json: JsonObject): ProductModel {
    return new ProductModel(text(json, 'uid'), text(json, 'name'), text(json, 'description'));
  }
}

export class SegmentModel {
  constructor(
    readonly uid: string | null,
    readonly name: string | null,
    readonly isActive: boolean | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SegmentModel {
    // A missing is_active stays null, which keeps "not sent" apart from an explicit false.
    return new SegmentModel(text(json, 'uid'), text(json, 'name'), asBoolOrNull(getField(json, 'is_active')));
  }

  toJson(): JsonObject {
    return { uid: this.uid, name: this.name, is_active: this.isActive };
  }
}

/** A birth date as sent; a text that is no date leaves it empty rather than failing the profile. */
function lenientDate(value: JsonValue | undefined): DartDateTime | null {
  // Numbers, objects and absent values are no text and give null without reaching the parser; a
  // text such as "no" reaches it and also ends as null.
  return typeof value === 'string' ? parseDartDateTime(value) : null;
}

export interface ClientByDocumentFields {
  uid?: string | null;
  documentType?: string | null;
  documentNumber?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  birthdate?: DartDateTime | null;
  gender?: string | null;
  segments?: readonly SegmentModel[];
  products?: readonly ProductModel[];
  isActive?: boolean | null;
  level?: LevelModel | null;
  points?: number | null;
  services?: readonly ServiceModel[];
  coins?: number | null;
  mobileNumber?: string | null;
  raffleEntries?: number | null;
  externPin?: string | null;
}

/**
 * The programme's profile of one customer. It holds personal data and a PIN: its text form names
 * none of them, so a stray log line cannot carry them.
 */
export class ClientByDocumentModel {
  readonly uid: string | null;
  readonly documentType: string | null;
  readonly documentNumber: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
  readonly birthdate: DartDateTime | null;
  readonly gender: string | null;
  readonly segments: readonly SegmentModel[];
  readonly products: readonly ProductModel[];
  readonly isActive: boolean | null;
  readonly level: LevelModel | null;
  readonly points: number | null;
  readonly services: readonly ServiceModel[];
  readonly coins: number | null;
  readonly mobileNumber: string | null;
  readonly raffleEntries: number | null;
  readonly externPin: string | null;

  constructor(f: ClientByDocumentFields = {}) {
    // The ?? operator replaces just undefined and null, so a balance of 0, an empty text and false
    // survive as given.
    this.uid = f.uid ?? null;
    this.documentType = f.documentType ?? null;
    this.documentNumber = f.documentNumber ?? null;
    this.firstName = f.firstName ?? null;
    this.lastName = f.lastName ?? null;
    this.email = f.email ?? null;
    this.birthdate = f.birthdate ?? null;
    this.gender = f.gender ?? null;
    this.segments = f.segments ?? [];
    this.products = f.products ?? [];
    this.isActive = f.isActive ?? null;
    this.level = f.level ?? null;
    this.points = f.points ?? null;
    this.services = f.services ?? [];
    this.coins = f.coins ?? null;
    this.mobileNumber = f.mobileNumber ?? null;
    this.raffleEntries = f.raffleEntries ?? null;
    this.externPin = f.externPin ?? null;
    // Freezing has to come last: modules run in strict mode, where assigning to a frozen object
    // throws. It protects the fields themselves, while the contents of the lists rely on their
    // readonly types.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ClientByDocumentModel {
    // The level is narrowed first because its reader needs an object; a profile without a level
    // keeps null.
    const level = asMapOrNull(getField(json, 'level'));
    // The item readers are passed to listOf as bare functions. This works because they name their
    // class explicitly; a reader that used "this" would lose it when called that way.
    return new ClientByDocumentModel({
      uid: text(json, 'uid'),
      documentType: text(json, 'document_type'),
      documentNumber: text(json, 'document_number'),
      firstName: text(json, 'first_name'),
      lastName: text(json, 'last_name'),
      email: text(json, 'email'),
      birthdate: lenientDate(getField(json, 'birthdate')),
      gender: text(json, 'gender'),
      segments: listOf(json, 'segments', SegmentModel.fromJson),
      products: listOf(json, 'products', ProductModel.fromJson),
      isActive: asBoolOrNull(getField(json, 'is_active')),
      level: level === null ? null : LevelModel.fromJson(level),
      points: asNumOrNull(getField(json, 'points')),
      services: listOf(json, 'services', ServiceModel.fromJson),
      coins: asNumOrNull(getField(json, 'coins')),
      mobileNumber: text(json, 'mobile_number'),
      raffleEntries: asIntOrNull(getField(json, 'raffle_entries')),
      externPin: text(json, 'extern_pin'),
    });
  }

  toJson(): JsonObject {
    // Unlike the text form, this output carries the personal data and the PIN. A birth date that
    // could not be read is already null by now, so its original text does not come back here.
    const b = this.birthdate;
    return {
      uid: this.uid,
      document_type: this.documentType,
      document_number: this.documentNumber,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      birthdate: b === null ? null : dartDateTimeIso(b),
      gender: this.gender,
      segments: this.segments.map((s) => s.toJson()),
      products: this.products.map((p) => p.toJson()),
      is_active: this.isActive,
      level: this.level === null ? null : this.level.toJson(),
      points: this.points,
      services: this.services.map((s) => s.toJson()),
      coins: this.coins,
      mobile_number: this.mobileNumber,
      raffle_entries: this.raffleEntries,
      extern_pin: this.externPin,
    };
  }

  toString(): string {
    // A field may be added here just if it is neither personal nor secret; the model test searches
    // this text for the document number, the first name and the PIN.
    return `ClientByDocumentModel(uid: ${this.uid}, points: ${this.points}, coins: ${this.coins})`;
  }
}

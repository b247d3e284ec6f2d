/** The events of `NFCBloc`. */
export abstract class NFCEvent {}

/** Sent by the reader itself, once, when it is created. */
export class InitializeNFC extends NFCEvent {}

/** A screen wants one sticker read. */
export class StartNFCScanning extends NFCEvent {}

/** A screen gives up reading (closing, cancel). */
export class StopNFCScanning extends NFCEvent {}

/** Sent by the reader itself when the reading session saw a tag. */
export class NFCTagDetected extends NFCEvent {
  constructor(readonly nfcId: string) {
    super();
  }
}

/** Re-checks availability without reading. */
export class ResetNFCState extends NFCEvent {}

/** Associates a scanned sticker: the operator's own (no target type) or a customer's ("customer"). */
export class AssociateNFCRequested extends NFCEvent {
  readonly baseUrl: string;
  readonly nfcId: string;
  readonly targetType: string | undefined;
  readonly customerId: number | undefined;

  constructor(args: { baseUrl: string; nfcId: string; targetType?: string; customerId?: number }) {
    super();
    this.baseUrl = args.baseUrl;
    this.nfcId = args.nfcId;
    this.targetType = args.targetType;
    this.customerId = args.customerId;
  }
}

interface UserStickerArgs {
  baseUrl: string;
  /** The listed user's or customer's id as decimal text. */
  userId: string;
  nfcId: string;
  /** "user" or "customer". */
  ownerType: string;
}

/** An administrator's change to the sticker of a listed user or customer. */
abstract class UserStickerEvent extends NFCEvent {
  readonly baseUrl: string;
  readonly userId: string;
  readonly nfcId: string;
  readonly ownerType: string;

  constructor(args: UserStickerArgs) {
    super();
    this.baseUrl = args.baseUrl;
    this.userId = args.userId;
    this.nfcId = args.nfcId;
    this.ownerType = args.ownerType;
  }
}

/** An administrator assigns a sticker to a listed user or customer. */
export class AssociateNFCToUserRequested extends UserStickerEvent {}

/** An administrator removes a sticker from a listed user or customer. */
export class DisassociateNFCFromUserRequested extends UserStickerEvent {}

// The action codes the decoder handles one by one. Codes from 0x80 up carry a length and a payload;
// the rest are written as bare `{ type }` records. The 303 to 309 codes exist only in movie
// objects: a SWF Push becomes one such record per pushed value.

export const ActionCode = {
  End: 0x00,
  Pop: 0x17,
  SetTarget2: 0x20,
  DefineLocal: 0x3c,
  GotoFrame: 0x81,
  GetUrl: 0x83,
  StoreRegister: 0x87,
  ConstantPool: 0x88,
  WaitForFrame: 0x8a,
  SetTarget: 0x8b,
  GoToLabel: 0x8c,
  WaitForFrame2: 0x8d,
  DefineFunction2: 0x8e,
  Try: 0x8f,
  With: 0x94,
  Push: 0x96,
  Jump: 0x99,
  GetUrl2: 0x9a,
  DefineFunction: 0x9b,
  If: 0x9d,
  Call: 0x9e,
  GotoFrame2: 0x9f,
  PushRegister: 303,
  PushConstant: 304,
  PushValue: 305,
  PushUndefined: 306,
  PushInfinity: 307,
  PushNegativeInfinity: 308,
  PushNaN: 309,
} as const;

/** SWF Push value types (the byte before each pushed value). */
export const PushType = {
  String: 0,
  Float: 1,
  Null: 2,
  Undefined: 3,
  Register: 4,
  Boolean: 5,
  Double: 6,
  Integer: 7,
  Constant8: 8,
  Constant16: 9,
} as const;

/** Registers that DefineFunction2 preloads, in the order the flags assign them from register 1. */
export const PRELOAD_FLAGS: ReadonlyArray<[flag: number, name: string]> = [
  [0x0001, 'this'],
  [0x0004, 'arguments'],
  [0x0010, 'super'],
  [0x0040, '_root'],
  [0x0080, '_parent'],
  [0x0100, '_global'],
];

/** DefineFunction2 suppression flags and the `suppress` bits they become. */
export const SUPPRESS_FLAGS: ReadonlyArray<[flag: number, bit: number]> = [
  [0x0020, 1],
  [0x0008, 2],
  [0x0002, 4],
];

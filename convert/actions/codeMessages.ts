// The one-line texts of the ConvertErrors raised while decoding script code (action bytes and ABC
// blocks). Offsets are byte positions inside the block being decoded.

export const codeMessages = {
  actionPastEnd: (code: number, offset: number) =>
    `broken action data: action 0x${hex(code)} at byte ${offset} runs past the end of its block`,
  blockPastEnd: (code: number, offset: number) =>
    `broken action data: the code block of action 0x${hex(code)} at byte ${offset} runs past the end of the enclosing block`,
  // Raised when the declared length is too short for the action's fields, and also when a string
  // has no terminator within them.
  payloadPastEnd: (code: number, offset: number) =>
    `broken action data: the fields of action 0x${hex(code)} at byte ${offset} run past its declared length`,
  unknownPushType: (kind: number, offset: number) =>
    `broken action data: unknown push value type ${kind} at byte ${offset}`,
  nestedTooDeeply: (offset: number, limit: number) =>
    `broken action data: code blocks nested more than ${limit} deep at byte ${offset}`,
  abcPastEnd: (block: string, what: string, offset: number) =>
    `broken ABC block${blockName(block)}: ${what} at byte ${offset} runs past the end of the block`,
  abcBadValue: (block: string, what: string, offset: number) =>
    `broken ABC block${blockName(block)}: bad ${what} at byte ${offset}`,
};

/**
 * Pads to two digits, so 6 prints as "06"; longer codes keep all their digits.
 */
function hex(code: number): string {
  return code.toString(16).padStart(2, '0');
}

/**
 * The leading space belongs to the label, so an empty name leaves "broken ABC block:" without a
 * gap. Longer names are cut to 60 characters.
 */
function blockName(name: string): string {
  return name ? ` "${name.slice(0, 60)}"` : '';
}

/** Shared operations on markup text: entity decoding, the two escapes of written XML, the name test. */

const NAMED_ENTITIES: ReadonlyMap<string, string> = new Map([
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&apos;', "'"],
  ['&#x9;', '\t'],
  ['&#xA;', '\n'],
  ['&#xD;', '\r'],
]);

// A run stops at another ampersand, so "AT&T&amp;" still decodes its entity.
const ENTITY_PATTERN = /&#?[^\s;&]+?;/g;

/** A "0" in front lets one conversion read both decimal and "x"-prefixed hexadecimal references. */
function characterReference(digits: string): string | undefined {
  const code = Number('0' + digits);
  if (!Number.isFinite(code)) return undefined;
  return String.fromCharCode(Math.trunc(code) % 65536);
}

export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY_PATTERN, (match) => {
    if (match[1] === '#' && match.length > 3) {
      const character = characterReference(match.slice(2, -1));
      if (character !== undefined) return character;
    }
    return NAMED_ENTITIES.get(match) ?? match;
  });
}

export function escapeElementText(text: string): string {
  return text.replace(/[<>&]/g, (character) =>
    character === '<' ? '&lt;' : character === '>' ? '&gt;' : '&amp;',
  );
}

const ATTRIBUTE_ESCAPES: Readonly<Record<string, string>> = {
  '<': '&lt;',
  '&': '&amp;',
  '"': '&quot;',
  '\t': '&#x9;',
  '\n': '&#xA;',
  '\r': '&#xD;',
};

export function escapeAttributeValue(text: string): string {
  return text.replace(/[<&"\t\n\r]/g, (character) => ATTRIBUTE_ESCAPES[character]!);
}

const NAME_START =
  'A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D' +
  '\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD';
const NAME_REST = NAME_START + '.0-9\\u00B7\\u0300-\\u036F\\u203F-\\u2040\\-';
const XML_NAME = new RegExp(`^[${NAME_START}][${NAME_REST}]*$`);

/** A colon-free XML name within the Basic Multilingual Plane; null and undefined are not names. */
export function isXmlName(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return XML_NAME.test(String(value));
}

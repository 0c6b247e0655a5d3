// Publishing on the page: the runtime's one global namespace object.

/** Puts `value` on the page-global namespace object `namespace`, creating the object if missing. */
export function publishOnPage(namespace: string, name: string, value: unknown): void {
  const page = globalThis as unknown as Record<string, unknown>;
  const existing = page[namespace];
  const target = typeof existing === 'object' && existing !== null ? (existing as Record<string, unknown>) : {};
  target[name] = value;
  page[namespace] = target;
}

/** The page's WebCrypto; missing where the origin is not secure (plain-http host names). */
export function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

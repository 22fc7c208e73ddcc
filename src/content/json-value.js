/**
 * Excludes null and arrays, for which typeof also gives 'object'.
 */
export function isJsonObject(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
}

import { isContentType } from './content-type.ts';
import { isJsonObject } from './json-value.ts';
export function createContentItem(fields) {
    // Every item gets every key in one order, so lists of them stay one object shape.
    return {
        id: fields.id,
        name: fields.name,
        type: fields.type,
        categoryId: fields.categoryId ?? '',
        image: fields.image ?? null,
        streamUrl: fields.streamUrl ?? null,
        rating: fields.rating ?? null,
        details: fields.details ?? null,
        added: fields.added ?? null,
        archiveDays: fields.archiveDays ?? null,
    };
}
/** A copy in which only the given fields differ; `details` and the rest are carried over. */
export function copyWith(item, changes) {
    return {
        ...item,
        id: changes.id ?? item.id,
        categoryId: changes.categoryId ?? item.categoryId,
        streamUrl: changes.streamUrl !== undefined ? changes.streamUrl : item.streamUrl,
    };
}
export function defaultItemKey(item) {
    return `${item.type}:${item.id}`;
}
export function nameItemKey(item) {
    return `${item.type}:name:${item.name}`;
}
export function contentItemToJson(item) {
    return {
        id: item.id,
        name: item.name,
        type: item.type,
        categoryId: item.categoryId,
        image: item.image,
        streamUrl: item.streamUrl,
        rating: item.rating,
        added: item.added,
        archiveDays: item.archiveDays,
    };
}
/**
 * Reads the JSON form back; `details` comes back as null. Throws a TypeError on anything else
 * than the form's own value kinds; callers decide whether to skip the entry.
 */
export function contentItemFromJson(json) {
    if (!isJsonObject(json))
        throw new TypeError('content item: not a JSON object');
    const { id, name, type } = json;
    if (typeof id !== 'string')
        throw new TypeError('content item: "id" is not a text');
    if (typeof name !== 'string')
        throw new TypeError('content item: "name" is not a text');
    if (!isContentType(type))
        throw new TypeError('content item: "type" is not a content type');
    return {
        id,
        name,
        type,
        categoryId: optionalText(json.categoryId, 'categoryId') ?? '',
        image: optionalText(json.image, 'image'),
        streamUrl: optionalText(json.streamUrl, 'streamUrl'),
        rating: optionalText(json.rating, 'rating'),
        details: null,
        added: optionalWholeNumber(json.added, 'added'),
        archiveDays: optionalWholeNumber(json.archiveDays, 'archiveDays'),
    };
}
function optionalText(value, key) {
    if (value === undefined || value === null)
        return null;
    if (typeof value === 'string')
        return value;
    throw new TypeError(`content item: "${key}" is not a text`);
}
function optionalWholeNumber(value, key) {
    if (value === undefined || value === null)
        return null;
    if (typeof value === 'number' && Number.isFinite(value)) {
        // Math.trunc(-0.4) is -0, which would stay visible to Object.is comparisons.
        return Math.trunc(value) + 0;
    }
    throw new TypeError(`content item: "${key}" is not a number`);
}

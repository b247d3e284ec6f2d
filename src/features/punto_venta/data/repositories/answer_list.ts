import { getField, isJsonObject, type JsonValue } from '@/core/utils/json';

/** The list of an answer: a bare array, or an object whose "data" holds one. */
export function listOfAnswer(body: JsonValue): JsonValue[] | null {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body)) {
    const data = getField(body, 'data');
    if (Array.isArray(data)) return data;
  }
  return null;
}

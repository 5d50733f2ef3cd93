// The readers moved to core/format/json; these names stay for the code that imports them from here.
export { isJsonList, isJsonMap, type JsonMap } from '@/core/format/json';

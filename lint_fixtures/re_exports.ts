// Lint must reject each re-export in api/ and core/: an importer takes a name from the module that
// declares it.
import { StoreApiException } from './request_frame';

export { networkFailure } from './request_frame';
export type { JsonMap } from './request_frame';
export * from './json_rules';
export { StoreApiException };
export const own = StoreApiException.name;

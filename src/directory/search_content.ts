import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';

/** The result frame before the first search: empty. */
export default definePage((ctx) => loadOnce(ctx, {}));

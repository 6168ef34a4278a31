import { definePage } from '../frame/page';

/** The result frame before the first search: empty. */
export default definePage((ctx) => ({
  onLoad(type) {
    if (type === 0) ctx.edges.off();
  },
}));

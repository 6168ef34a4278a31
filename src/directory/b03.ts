import { definePage } from '../frame/page';
import { addressWindow } from './address_window';

/** A category's stores nearest first, under the user's current address. */
export default definePage((ctx) => {
  const title = ctx.store.getLocVal('istorestitle');
  return addressWindow(ctx, { title: () => title, content: 'b03_content' });
});

import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';

export const FW_TEXT = { title: '展示' } as const;

/** The service display: a service item's pictures and description, nothing to buy. */
export default definePage((ctx) => windowPage(ctx, { title: FW_TEXT.title, content: 'fw_content' }));

import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';

export const SERVICES_TEXT = { title: '便民服务' } as const;

/** The convenience-services window: its grid of sub-categories below the header. */
export default definePage((ctx) => windowPage(ctx, { title: SERVICES_TEXT.title, content: 'Services_content' }));

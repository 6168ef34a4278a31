import { definePage } from '../../frame/page';
import { showcaseWindow } from './showcase';

/** Window `sindex` of both showcase themes; its frame is the home of the folder it was opened from. */
export default definePage((ctx) => showcaseWindow(ctx, 'index_content', false));

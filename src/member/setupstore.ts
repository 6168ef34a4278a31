/*
 * Opens a titled window whose body is the separate page `setupstore_content`.
 */
import { definePage } from '../frame/page';
import { windowPage } from '../chrome/windowpage';
import './member.css';

export const AGREEMENT_TITLE = '协议详细';

export default definePage((ctx) => windowPage(ctx, { title: AGREEMENT_TITLE, content: 'setupstore_content' }));

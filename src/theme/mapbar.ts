import type { TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import { openStoreMap } from './open';
import { mapBarView } from './mapbar_view';
import './themes.css';

export { MAP_BAR_TEXT } from './mapbar_view';

/** The footer bar of the scenic and supermarket stores: the store on the map. */
export const mapBar = (ctx: PageContext): TemplateResult => mapBarView(() => openStoreMap(ctx));

/*
 * Maps the page names of this folder to dynamic imports, so a module is fetched when its entry is
 * called. A key must match the name other pages open, such as `addfriend`.
 */
import type { PageRegistry } from '../frame/shell';

export const messagesPages: PageRegistry = {
  message: () => import('./message'),
  message_content: () => import('./message_content'),
  message_content1: () => import('./message_content1'),
  message_content2: () => import('./message_content2'),
  sendmsginfo: () => import('./sendmsginfo'),
  sendmsginfo_content: () => import('./sendmsginfo_content'),
  myfrined: () => import('./myfrined'),
  myfrined_content: () => import('./myfrined_content'),
  addfriend: () => import('./addfriend'),
  addfriend_content: () => import('./addfriend_content'),
};

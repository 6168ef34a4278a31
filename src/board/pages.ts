/*
 * Maps page names to functions that import the page's module when called. Windows and tabs refer
 * to pages by these keys, as the publish button does with `gongqiu_fabu`, so a key and its uses
 * must change together.
 */
import type { PageRegistry } from '../frame/shell';

export const boardPages: PageRegistry = {
  gongqiu: () => import('./gongqiu'),
  gongqiu_content: () => import('./gongqiu_content'),
  gongqiu_art: () => import('./gongqiu_art'),
  gongqiu_art_content: () => import('./gongqiu_art_content'),
  gongqiu_art_content1: () => import('./gongqiu_art_content1'),
  gongqiu_fabu: () => import('./gongqiu_fabu'),
  gongqiu_fabu_content: () => import('./gongqiu_fabu_content'),
  gongqiu_gl: () => import('./gongqiu_gl'),
  gongqiu_gl_content: () => import('./gongqiu_gl_content'),
  news: () => import('./news'),
  news_content: () => import('./news_content'),
};

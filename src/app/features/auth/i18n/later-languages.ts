import { defineLaterTexts } from '../../../core/i18n/text-scope';

/** The auth texts in Bengali, Marathi, Telugu, Tamil and Kannada: fetched when one is first chosen. */
export default defineLaterTexts({
  bn: () => import('./bn.json'),
  mr: () => import('./mr.json'),
  te: () => import('./te.json'),
  ta: () => import('./ta.json'),
  kn: () => import('./kn.json'),
});

import { IconName } from './icon.component';

export interface NavEntry {
  /** Text key of the entry's name. */
  label: string;
  path: string;
  icon: IconName;
  /** Home is highlighted only on its exact address; the others on every address below them. */
  exact: boolean;
  /** Phones have room for four entries: History lives on wide screens only. */
  wideOnly: boolean;
}

export const NAV_ENTRIES: readonly NavEntry[] = [
  { label: 'layout.nav.home', path: '/dashboard', icon: 'home', exact: true, wideOnly: false },
  { label: 'layout.nav.jobs', path: '/logistics', icon: 'jobs', exact: false, wideOnly: false },
  { label: 'layout.nav.money', path: '/earnings', icon: 'money', exact: false, wideOnly: false },
  { label: 'layout.nav.history', path: '/history', icon: 'history', exact: false, wideOnly: true },
  { label: 'layout.nav.profile', path: '/profile', icon: 'profile', exact: false, wideOnly: false },
];

export function isNavActive(url: string, entry: NavEntry): boolean {
  return entry.exact ? url === entry.path : url.startsWith(entry.path);
}
